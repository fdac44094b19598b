/*
 * Checks which device calendar entries a booking produces, by replacing the calendar bridge with
 * recorders and reading back what was recorded. A test fills the shared shopping cart, calls
 * doCalendar with a transaction number, and then inspects the kind and arguments of the recorded
 * calls in order. The texts, locale, platform and transaction result are module state, so they are
 * set again before each test, and a test that needs another platform or time zone changes it
 * before calling doCalendar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doCalendar } from '../../src/checkout/calendar';
import { account } from '../../src/checkout/accountState';
import { checkout, records, shell, type ShoppingCartItem } from '../../src/shell/state';
import { buildLookupTables, mergeServerTexts } from '../../src/shell/texts';

/**
 * vi.mock is moved above the imports, so the array its factory writes to has to be hoisted too.
 */
const calls = vi.hoisted(() => [] as { kind: string; args: unknown[] }[]);
vi.mock('../../src/platform/bridge', () => ({
  bridge: {
    calendar: {
      createEventWithOptions: (...args: unknown[]) => calls.push({ kind: 'event', args }),
      createCalendar: (...args: unknown[]) => calls.push({ kind: 'calendar', args }),
      createEventInNamedCalendar: (...args: unknown[]) => calls.push({ kind: 'named', args }),
    },
  },
}));

const TEXTS = { transactionNo: 'No.: ', calendarRemark: 'Come early', HK: 'Hong Kong', MAC: 'Macau', VR: 'Premium', SC: 'Cabin' };

function item(departure: string, changes: Partial<ShoppingCartItem> = {}): ShoppingCartItem {
  return { FromPort: 'HKG', ToPort: 'MAC', SeatClass: 'VR', DepartureDate: new Date(departure), ...changes } as ShoppingCartItem;
}

const zone = process.env.TZ;

beforeEach(() => {
  // Emptied in place, because the mocked bridge keeps pushing to this same array.
  calls.length = 0;
  records.SystemMessage = { data: null };
  mergeServerTexts(Object.entries(TEXTS).map(([SystemMessageKey, SystemMessageValue]) => ({ SystemMessageKey, SystemMessageValue })));
  buildLookupTables();
  shell.sSystemLocale = 'zh_cn';
  shell.device = { platform: 'android' };
  // The three letter addresses differ so that a test can tell which language was picked.
  account.transReturnResult = {
    Trans_result: '1', Trans_id: 'OV1', ConfirmationLetterQRCode: {}, ConfirmationLetterUrl: { TC: 'u-tc', EN: 'u-en', SC: 'u-sc' },
  };
});
afterEach(() => {
  process.env.TZ = zone;
});

/**
 * Both ways of creating an entry take the entry itself as first argument; requests for a calendar
 * are left out, so the count is the same on either platform.
 */
const events = () => calls.filter((c) => c.kind !== 'calendar').map((c) => c.args[0] as { title: string; notes: string; startDate: Date; endDate: Date });

describe('calendar entries', () => {
  it.each([
    ['four seats of one sailing', [1, 1, 1, 1].map(() => item('2027-01-05T01:30:00Z')), 1],
    ['a round trip of two seats each way, the outbound first', [
      item('2027-01-05T01:30:00Z'), item('2027-01-05T01:30:00Z'),
      item('2027-01-06T09:00:00Z', { FromPort: 'MAC', ToPort: 'HKG' }), item('2027-01-06T09:00:00Z', { FromPort: 'MAC', ToPort: 'HKG' }),
    ], 2],
    ['one sailing as a seat and as a cabin', [item('2027-01-05T01:30:00Z'), item('2027-01-05T01:30:00Z', { SeatClass: 'C' })], 2],
  ])('%s gives %s entries', (_name, cart, count) => {
    records.shoppingCartList.data = cart;
    doCalendar('OV1');
    expect(events()).toHaveLength(count);
    expect(events()[0].title).toBe('No.: OV1\nHong Kong >> Macau');
    // Only the round trip has a fourth record and two entries; its second entry must name the
    // ports the other way round.
    if (count === 2 && cart[3]) expect(events()[1].title).toBe('No.: OV1\nMacau >> Hong Kong');
    if (cart[1]?.SeatClass === 'C') expect(events().map((e) => e.notes.split('\n')[3])).toEqual(['Premium', 'Cabin']);
  });

  it('writes the six note lines with the letter of the display language, into the default calendar on Android', () => {
    records.shoppingCartList.data = [item('2027-01-05T15:30:00Z')];
    doCalendar('OV1');
    expect(checkout.calendar_result_url).toBe('u-sc');
    expect(calls.map((c) => c.kind)).toEqual(['event']);
    expect(calls[0].args[1]).toEqual({ firstReminderMinutes: 1440, secondReminderMinutes: 60 });
    // 15:30 UTC is 23:30 in Hong Kong, and zh_cn selects the SC letter.
    expect(events()[0].notes).toBe('No.: OV1\nHong Kong >> Macau\n2027-01-05 23:30\nPremium\nCome early\nURL:u-sc');
  });

  it.each(['UTC', 'America/New_York', 'Asia/Hong_Kong'])('keeps Hong Kong clock time on a phone set to %s, across midnight', (tz) => {
    process.env.TZ = tz;
    records.shoppingCartList.data = [item('2027-01-05T15:30:00Z'), item('2027-01-05T01:30:00Z', { SeatClass: 'C' })];
    doCalendar('OV1');
    const [late, morning] = events();
    // The local getters read the phone's zone, so the Date must carry Hong Kong's clock in its
    // local fields. Under New York time that is a different instant from the real departure.
    expect([late.startDate.getDate(), late.startDate.getHours(), late.startDate.getMinutes()]).toEqual([5, 23, 30]);
    // An entry lasts one hour, so 23:30 on the 5th ends at 00:30 on the 6th.
    expect([late.endDate.getDate(), late.endDate.getHours(), late.endDate.getMinutes()]).toEqual([6, 0, 30]);
    expect([morning.startDate.getHours(), morning.startDate.getMinutes()]).toEqual([9, 30]);
  });

  it.each(['ios', 'IOS'])('on %s asks for the calendar "Orvanta" before every entry', (platform) => {
    shell.device = { platform };
    records.shoppingCartList.data = [item('2027-01-05T01:30:00Z'), item('2027-01-06T01:30:00Z')];
    doCalendar('OV1');
    expect(calls.map((c) => c.kind)).toEqual(['calendar', 'named', 'calendar', 'named']);
    expect(calls[0].args[0]).toEqual({ calendarName: 'Orvanta', calendarColor: '#D62828', firstReminderMinutes: 1440, secondReminderMinutes: 60 });
    expect(calls[1].args[1]).toBe('Orvanta');
  });

  it('logs a calendar error as "Error: " and the message, and makes nothing for an empty cart', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    records.shoppingCartList.data = [item('2027-01-05T01:30:00Z')];
    doCalendar('OV1');
    // The fourth argument is the error callback; the test calls it as the device would.
    (calls[0].args[3] as (message: string) => void)('denied');
    expect(log).toHaveBeenCalledWith('Error: denied');
    calls.length = 0;
    records.shoppingCartList.data = [];
    doCalendar('OV1');
    expect(calls).toEqual([]);
  });
});
