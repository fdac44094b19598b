/*
 * Pins how the service re-prices a shopping cart and which contact numbers it takes when a
 * non-member account is opened. The clock stands still, so weekday, holiday and night prices are
 * fixed numbers. `record` builds what the app sends, `reprice` returns the raw response for
 * refusals, and `priced` adds the check for success and unwraps the list, which `prices` cuts down
 * to code, fare and fee.
 */
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from './harness';

/** Monday 2027-01-04, 09:10 in Hong Kong. */
const NOW = Date.parse('2027-01-04T01:10:00Z');

let h: Harness;
beforeEach(() => {
  // Only `Date` is faked, so real timers keep the awaited calls going. The clock has to be set
  // before the harness starts, so that the whole start-up sees the fixed time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  h = startHarness();
});
afterEach(async () => {
  await h.close();
  vi.useRealTimers();
});

type CartRecord = Record<string, unknown>;

/** A cart record as the app sends it, for a departure given in Hong Kong time. */
function record(from: string, to: string, hkDeparture: string, seatClass: string, more: CartRecord = {}): CartRecord {
  // `2027-01-05 10:00` becomes `2027-01-05T10:00:00+08:00` and is sent as
  // `2027-01-05T02:00:00.000Z`. The route is A when either port is CLK, otherwise M when either is
  // KLN, otherwise H. The fare 1, the fee 2 and the code SENT match no expected price, so a reply
  // that merely echoes them fails. `more` comes last and can replace any field.
  return {
    FromPortNameTC: '',
    FromPort: from,
    ToPort: to,
    ServiceTypeMacL2O: 0,
    ServiceTypeMacO2L: 1,
    ServiceTypeHkg2Clk: 0,
    ServiceTypeClk2Hkg: 0,
    FlightNo: '<b>CX 123</b>',
    Route: from === 'CLK' || to === 'CLK' ? 'A' : from === 'KLN' || to === 'KLN' ? 'M' : 'H',
    DepartureDate: new Date(Date.parse(`${hkDeparture.replace(' ', 'T')}:00+08:00`)).toISOString(),
    SeatClass: seatClass,
    Fare: 1,
    Fee: 2,
    Fare_and_fee: 999,
    NumOfTickets: 1,
    PromotionCode: 'SENT',
    SubTotal: 998,
    ClkPaxInfo: null,
    MealNo: '',
    MealDesc: '@@@@',
    ...more,
  };
}

async function reprice(oShoppingCart: unknown, sLoginId = '', sPassword = '') {
  return h.call('DAVuv_getSpecialPromotion', { sLoginId, sPassword, oShoppingCart });
}

async function priced(cart: CartRecord[], sLoginId = '', sPassword = ''): Promise<CartRecord[]> {
  const res = await reprice(cart, sLoginId, sPassword);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().d as CartRecord[];
}

const prices = (records: CartRecord[]) => records.map((r) => [r.PromotionCode, r.Fare, r.Fee]);

describe('re-pricing the cart', () => {
  it('gives every record back in order, each field as sent, with the timetable price and the departure as a reply date', async () => {
    const cart = [
      record('HKG', 'MAC', '2027-01-05 10:00', 'VR', { MealNo: '12', MealDesc: 'Beef__@@牛肉__@@牛肉__', MealPlan: 'P1', Telephone: '85291234567' }),
      record('HKG', 'MAC', '2027-01-05 10:00', 'VR'),
      record('CLK', 'MAC', '2027-01-05 12:30', 'C', { MealNo: '7 7 9 ', ServiceTypeClk2Hkg: 1 }),
      // A sailing the night promotion covers: its code carries no handling charge.
      record('HKG', 'MAC', '2027-01-05 22:30', 'VR'),
    ];
    const reply = await priced(cart);
    expect(reply).toHaveLength(4);
    reply.forEach((r, i) => {
      const sent = cart[i];
      // `toEqual` ignores key order, so the order is compared separately.
      expect(Object.keys(r)).toEqual(Object.keys(sent));
      // Four fields may differ from what was sent. `Fare_and_fee` and `SubTotal` must come back as
      // 999 and 998, although fare and fee are new.
      expect(r).toEqual({
        ...sent,
        DepartureDate: `/Date(${Date.parse(String(sent.DepartureDate))})/`,
        Fare: expect.any(Number),
        Fee: expect.any(Number),
        PromotionCode: expect.any(String),
      });
    });
    expect(prices(reply)).toEqual([
      ['WEBI', 346, 10],
      ['WEBI', 346, 10],
      ['ANSO', 3360, 10],
      ['NITE', 346, 0],
    ]);
  });

  it('gives member fares and codes for a member PIN or token, and everybody else the timetable price', async () => {
    const cart = [
      record('HKG', 'MAC', '2027-01-05 10:00', 'VR'),
      // Saturday: the holiday fares.
      record('MAC', 'KLN', '2027-01-09 10:00', 'C'),
    ];
    const token = (await h.call('getAccessToken', { sLoginId: 'OV100001', sPassword: '246810' })).json().d.Password as string;
    const nonMember = (await h.call('DAVuv_createNonMemberAccountWithPhoneNo', { sEmail: 'guest@example.com', sPhoneNo: '' })).json().d;
    // The member fares equal 90 percent of the guest fares without the fraction: 346 gives 311.4
    // and so 311, 2868 gives 2581.2 and so 2581. Members also pay no fee here.
    const member = [['MEMV', 311, 0], ['MEMC', 2581, 0]];
    const guest = [['WEBI', 346, 10], ['ANSN', 2868, 10]];
    // Bad credentials are no error in this call: the cart is still priced, at the guest rate. The
    // non-member account has a valid login and password and gets that rate too.
    const cases: Array<[string, string, string, unknown[]]> = [
      ['member PIN, id in another case with blanks', ' ov100001 ', '246810', member],
      ['member token', 'OV100001', token, member],
      ['wrong PIN', 'OV100001', '000000', guest],
      ['empty PIN', 'OV100001', '', guest],
      ['nobody', '', '', guest],
      ['a non-member account', nonMember.Login_id, nonMember.Password, guest],
    ];
    for (const [name, id, pin, expected] of cases) {
      expect(prices(await priced(cart, id, pin)), name).toEqual(expected);
    }
  });

  it('prices a full sailing and one that has left, and takes no places', async () => {
    // A second connection changes the server's own database file; `finally` closes it even if the
    // update throws.
    const db = new BetterSqlite3(join(h.dataDir, 'orvanta.db'));
    try {
      db.prepare("UPDATE sailing_classes SET booked = capacity WHERE seat_class = 'C'").run();
    } finally {
      db.close();
    }
    const before = h.query('SELECT SUM(booked) AS booked FROM sailing_classes');
    // The first record asks for a full class; the second left at 07:00, over two hours before the
    // fixed 09:10.
    const reply = await priced([record('HKG', 'MAC', '2027-01-05 10:00', 'C'), record('HKG', 'MAC', '2027-01-04 07:00', 'VR')]);
    expect(prices(reply)).toEqual([['ANSM', 2768, 10], ['WEBI', 346, 10]]);
    expect(h.query('SELECT SUM(booked) AS booked FROM sailing_classes')).toEqual(before);
  });

  it('answers an empty cart with an empty list', async () => {
    expect(await priced([])).toEqual([]);
  });

  // Record numbers in the messages count from zero. The departure at 10:10 is in the second
  // record, so the message names `oShoppingCart[1]`, and that one refuses the whole cart although
  // the first record is good.
  it.each<[string, unknown, RegExp]>([
    ['no cart', undefined, /oShoppingCart/],
    ['a cart that is no list', { FromPort: 'HKG' }, /oShoppingCart/],
    ['a record that is no record', ['HKG'], /oShoppingCart\[0\]/],
    ['a record without a seat class', [record('HKG', 'MAC', '2027-01-05 10:00', '')], /oShoppingCart\[0\].*SeatClass/],
    ['a departure in local text', [{ ...record('HKG', 'MAC', '2027-01-05 10:00', 'VR'), DepartureDate: '2027-01-05 10:00' }], /DepartureDate/],
    ['a departure of no sailing', [record('HKG', 'MAC', '2027-01-05 10:00', 'VR'), record('HKG', 'MAC', '2027-01-05 10:10', 'VR')], /oShoppingCart\[1\] names no sailing/],
    ['a class the route does not offer', [record('KLN', 'MAC', '2027-01-05 10:00', 'VR')], /names no sailing/],
    ['the wrong route code', [record('HKG', 'MAC', '2027-01-05 10:00', 'VR', { Route: 'A' })], /names no sailing/],
  ])('refuses %s with HTTP 400 naming the fault', async (_name, cart, message) => {
    const res = await reprice(cart);
    expect(res.statusCode).toBe(400);
    expect(res.json().Message).toMatch(message);
  });

  it('refuses a body that is no JSON record and a password that is no text', async () => {
    for (const body of ['{"sLoginId": ', '[]']) {
      expect((await h.call('DAVuv_getSpecialPromotion', body)).statusCode).toBe(400);
    }
    const res = await h.call('DAVuv_getSpecialPromotion', { sLoginId: '', sPassword: 5, oShoppingCart: [] });
    expect(res.statusCode).toBe(400);
    expect(res.json().Message).toMatch(/sPassword/);
  });
});

describe('contact number of a non-member account', () => {
  const open = (sPhoneNo: string) =>
    h.call('DAVuv_createNonMemberAccountWithPhoneNo', { sEmail: 'phone@example.com', sPhoneNo }).then((res) => res.json().d);

  // Blanks, plus signs and hyphens are refused, and 5 or 21 digits are too few or too many. The
  // list below accepts 6 and 20 digits, which fixes both limits, and also an empty number.
  it.each(['12345', '852 91234567', '+85291234567', '852-9123-4567', '1'.repeat(21)])('refuses %j with "E-9006" and opens nothing', async (phone) => {
    expect(await open(phone)).toEqual({ Login_id: '', Password: '', Trans_result: 'E-9006' });
    // The reply alone would not prove that no account was written, so the table is checked as
    // well.
    expect(h.query("SELECT 1 FROM accounts WHERE email_key = 'phone@example.com'")).toHaveLength(0);
  });

  it.each(['', '123456', '85291234567', '1'.repeat(20)])('accepts %j', async (phone) => {
    expect((await open(phone)).Trans_result).toBe('1');
  });
});
