/*
 * Checks the path of the server's texts from reply to use: a list of key and value entries is
 * merged into a shared record, read back by key, loaded through a stubbed fetch and turned into
 * code-to-text tables. Merging writes to records.SystemMessage, and building reads from there into
 * lookups, so a test that wants new tables must merge first and build second. Both are module
 * state that outlives a test. The setup replaces the record and resets the queue, while the tables
 * stay as they are until the next build.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceBase } from '../../src/platform/call';
import { isHeld, resetQueue } from '../../src/platform/queue';
import { lookups, records, shell } from '../../src/shell/state';
import { buildLookupTables, getSmartPhoneSystemMessage, mergeServerTexts, serverText } from '../../src/shell/texts';

const entry = (key: string, value: string) => ({ SystemMessageKey: key, SystemMessageValue: value });
/**
 * A zero timeout runs after the promise steps already waiting, which lets the stubbed call, the
 * reading of its body and the merge finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // A hold left over from an earlier test would make isHeld true before any call was made.
  resetQueue();
  // Merging keeps keys that a reply lacks, so only a new record stops texts leaking from one test
  // into the next.
  records.SystemMessage = { data: null };
  setServiceBase('https://booking.example/svc');
});
afterEach(() => vi.unstubAllGlobals());

describe('merging the server texts', () => {
  it('keeps the list as received and sets each key in list order, the last repeat winning', () => {
    const reply = [entry('btn_Confirm', 'OK'), entry('Book_Ticket', 'Book'), entry('btn_Confirm', 'Confirm')];
    mergeServerTexts(reply);
    // The list must be the very same array with both btn_Confirm entries still in it; only the
    // look-up by key settles on the last one.
    expect(records.SystemMessage.data).toBe(reply);
    expect(serverText('btn_Confirm')).toBe('Confirm');
    expect(serverText('Book_Ticket')).toBe('Book');
  });

  it.each([
    ['velmoraplus_v3_1', "a'b'c@d"],
    ['velmoraplus_v3_5', "a'b'c@d"],
    ['velmoraplus_v3_7', "a'b'c@d"],
    ['KV_shuttle_more_details', "a'b'c@d"],
    ['KV_meal_more_details', "a'b'c@d"],
    ['velmoraplus_v3_2', 'a@b@c@d'],
    ['kv_meal_more_details', 'a@b@c@d'],
  ])('under %s stores "a@b@c@d" as %s', (key, stored) => {
    // For the five listed keys the first two @ signs become apostrophes and the third stays. The
    // match is exact, case included: the lower-case kv_meal_more_details is left alone.
    mergeServerTexts([entry(key, 'a@b@c@d')]);
    expect(serverText(key)).toBe(stored);
  });

  it('keeps a text that a later reply (another language) lacks', () => {
    mergeServerTexts([entry('OV_Member', '會員'), entry('OV_Non_Member', '非會員')]);
    mergeServerTexts([entry('OV_Member', 'Member')]);
    expect(serverText('OV_Member')).toBe('Member');
    expect(serverText('OV_Non_Member')).toBe('非會員');
  });

  it.each([[null], [{ SystemMessageKey: 'a', SystemMessageValue: 'b' }], ['text']])('changes nothing for a reply %j that is no list', (d) => {
    mergeServerTexts([entry('a', 'kept')]);
    const before = records.SystemMessage.data;
    // The three replies are null, a single entry outside a list, and a bare text. Each must leave
    // both the held list and the texts read from it untouched.
    mergeServerTexts(d);
    expect(records.SystemMessage.data).toBe(before);
    expect(serverText('a')).toBe('kept');
  });

  it('never lets a text take the place of the reply list', () => {
    // The entry's key is the name of the property that holds the list, so setting it blindly would
    // overwrite the list with 'oops'.
    const reply = [entry('data', 'oops')];
    mergeServerTexts(reply);
    expect(records.SystemMessage.data).toBe(reply);
    expect(serverText('data')).toBeUndefined();
  });
});

describe('loading the server texts', () => {
  it('asks for the display language, holds the screen, and merges the reply', async () => {
    const sent: string[] = [];
    // Records address and body together, so one comparison covers both and also proves that a
    // single request went out. The reply wraps the list in a d property.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      sent.push(`${url} ${String(init.body)}`);
      return new Response(JSON.stringify({ d: [entry('vplus', 'Velmora Plus')] }));
    });
    shell.sSystemLocale = 'en_us';
    const handle = getSmartPhoneSystemMessage();
    // Checked before anything is awaited: the screen must be held from the moment of the call, not
    // from when the request gets going.
    expect(isHeld()).toBe(true);
    await flush();
    expect(sent).toEqual(['https://booking.example/svc/getSystemMessage {"sLocale":"en_us"}']);
    expect(handle.status).toBe('done');
    expect(serverText('vplus')).toBe('Velmora Plus');
    expect(isHeld()).toBe(false);
  });

  it('changes nothing when the call fails', async () => {
    mergeServerTexts([entry('vplus', 'kept')]);
    // The body is empty as well, so the failure has to be handled without any reply to parse.
    vi.stubGlobal('fetch', async () => new Response('', { status: 500 }));
    const handle = getSmartPhoneSystemMessage();
    await flush();
    expect(handle.status).toBe('failed');
    expect(serverText('vplus')).toBe('kept');
  });
});

describe('code-to-text tables', () => {
  it('builds each table from the texts held now, an entry without text where a key is missing', () => {
    // Server keys differ from the table codes: HK fills HKG, HKIA fills CLK, SC fills C, E9040
    // fills E-9040, and HKMFTN and HKMFTD fill the name and detail of HKMFT.
    mergeServerTexts([
      entry('HK', 'Hong Kong'), entry('HKIA', 'Airport'), entry('SC', 'Cabin'), entry('VR', 'Seat'),
      entry('00:00', 'midnight'), entry('23:30', 'late'), entry('E9040', 'Card refused'), entry('E9061', 'Token'),
      entry('HKMFTN', 'Sheung Wan'), entry('HKMFTD', 'Shun Tak Centre'),
    ]);
    buildLookupTables();
    expect(lookups.port_lookup).toEqual({ HKG: 'Hong Kong', MAC: '', KLN: '', CLK: 'Airport' });
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(lookups.port_lookup ?? {})).toEqual(['HKG', 'MAC', 'KLN', 'CLK']);
    expect(lookups.seat_class_lookup).toEqual({ E: '', S: '', VR: 'Seat', C: 'Cabin' });
    expect(lookups.error_message_lookup?.['E-9040']).toBe('Card refused');
    expect(lookups.ticket_pick_up_location_lookup.HKMFT).toEqual({ location_name: 'Sheung Wan', location_detail: 'Shun Tak Centre' });
    // Missing texts differ by table: pick-up locations get null, while the other tables checked
    // here get an empty text.
    expect(lookups.ticket_pick_up_location_lookup.MTFT).toEqual({ location_name: null, location_detail: null });
    expect(lookups.time_slot_lookup?.['00:00']).toBe('midnight');
    expect(lookups.time_slot_lookup?.['12:30']).toBe('');
  });

  it('lists the 48 half-hour slots in time order', () => {
    buildLookupTables();
    const slots = Object.keys(lookups.time_slot_lookup ?? {});
    expect(slots).toHaveLength(48);
    expect(slots.slice(0, 3)).toEqual(['00:00', '00:30', '01:00']);
    expect(slots.at(-1)).toBe('23:30');
    // The times are zero-padded, so sorting them as text is the same as sorting them by time.
    expect([...slots].sort()).toEqual(slots);
  });

  it('holds exactly the 43 refusal codes: none for the stored-token refusal', () => {
    buildLookupTables();
    const codes = Object.keys(lookups.error_message_lookup ?? {});
    // The fixed count catches a code added or dropped; the named absences below catch a swap that
    // would leave the count at 43.
    expect(codes).toHaveLength(43);
    expect(codes.every((c) => /^E-\d{4}$/.test(c))).toBe(true);
    expect(codes).toEqual(expect.arrayContaining(['E-8001', 'E-8004', 'E-9013', 'E-9021', 'E-9037', 'E-9054', 'E-9080']));
    expect(codes).not.toContain('E-9061');
    expect(codes).not.toContain('E-9014');
    expect(codes).not.toContain('E-9039');
  });

  it('is rebuilt in full, so a language change reaches the tables at the next build', () => {
    mergeServerTexts([entry('HK', '香港')]);
    buildLookupTables();
    const first = lookups.port_lookup;
    mergeServerTexts([entry('HK', 'Hong Kong')]);
    // Merging alone does not touch the tables, so the old text remains until the next build.
    expect(lookups.port_lookup?.HKG).toBe('香港');
    buildLookupTables();
    // A rebuild makes a new object, so code that kept the earlier table goes on reading the old
    // language.
    expect(lookups.port_lookup).not.toBe(first);
    expect(lookups.port_lookup?.HKG).toBe('Hong Kong');
  });
});
