/*
 * Exercises the booking history call against a fresh server per test: who may read the records,
 * what the list looks like, and how records get into it. Most requests go through `history`, which
 * insists on HTTP 200 and hands back the reply's `d`. The records come from the seed, from the
 * `/__test/` addresses, or from a booking made with the data of a voyage reply. The owner of a
 * record is looked up straight in the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reservationCheckCharacter } from '../../../service/booking-records';
import { MEMBERS, SV, startHarness, type Harness, type TokenReply } from './harness';

let h: Harness;

beforeEach(() => {
  h = startHarness({ testHooks: true });
});
afterEach(async () => {
  await h.close();
});

/**
 * Only the fields that the tests index or map are typed; the others stay unknown, so a date has to
 * pass through `ms` below.
 */
type Item = Record<string, unknown> & { Res_seq_no: string; Trans_id: string; MealDetails: Record<string, string>[] };

/**
 * A refused login also arrives with HTTP 200, as an object with `Trans_result` instead of a list,
 * so callers cast to `Item[]` only where they expect success. Calls that should end in 400 must
 * use `h.call` directly.
 */
async function history(body: unknown): Promise<Item[] | { Trans_result: string }> {
  const res = await h.call('DAVuv_getBookingHistory', body);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().d;
}
const member = (id: string) => MEMBERS.find((m) => m.loginId === id)!;
const addRecords = (sLoginId: string, records: unknown[]) =>
  h.app.inject({ method: 'POST', url: '/__test/booking-records', payload: { sLoginId, records } });
/**
 * Gives undefined for a number without a row, which fails the comparison with a login id instead
 * of throwing.
 */
const ownerOf = (resSeqNo: string) =>
  h.query<{ login_id: string }>('SELECT login_id FROM booking_records WHERE res_seq_no = ?', resSeqNo)[0]?.login_id;

describe('a member asks for the booking records', () => {
  it('gets only that account\'s records, by PIN and by access token, in reservation order with the period', async () => {
    const before = Date.now();
    // The id ends in a blank, which the service has to ignore.
    const byPin = (await history({ sLoginId: 'SV300001 ', sPassword: SV.pin })) as Item[];
    expect(byPin.length).toBeGreaterThan(5);
    for (const r of byPin) expect(ownerOf(r.Res_seq_no)).toBe('SV300001');
    // `map` builds a new array for `sort` to reorder, so the received order is compared with a
    // sorted copy. Text order equals number order here because the next check fixes ten digits
    // before the letter.
    expect(byPin.map((r) => r.Res_seq_no)).toEqual([...byPin.map((r) => r.Res_seq_no)].sort());
    for (const r of byPin) expect(r.Res_seq_no).toMatch(/^\d{10}[A-Z]$/);
    expect(new Set(byPin.map((r) => r.Res_seq_no)).size).toBe(byPin.length);

    // Turns `/Date(1798596000000)/` into 1798596000000. Other text makes `exec` return null, and
    // the index then throws and fails the test.
    const ms = (text: unknown) => Number(/^\/Date\((-?\d+)\)\/$/.exec(String(text))![1]);
    const from = ms(byPin[0].Date_from);
    const to = ms(byPin[0].Date_to);
    expect(before - from).toBeGreaterThan(364 * 86400000);
    // The period ends with the latest departure in the list, and the next line requires that one
    // to lie in the future.
    expect(to).toBe(Math.max(...byPin.map((r) => ms(r.Departure_date_time))));
    expect(to).toBeGreaterThan(before);

    const cabin = byPin.find((r) => r.Seat_Class === 'C' && r.Rec_type === '1B' && ms(r.Departure_date_time) > before)!;
    expect(cabin.FromPortName).toMatchObject({ EN: 'Hong Kong (Sheung Wan)' });
    expect(cabin.MealDetails.map((m) => m.MealSeqNo)).toEqual(['1', '2', '3']);
    expect(byPin.some((r) => r.Rec_type === '2R')).toBe(true);
    expect(byPin.some((r) => r.Rec_type === '7A' && r.Fare_fee === 1000)).toBe(true);

    const token = (
      (await (await h.call('getAccessToken', { sLoginId: 'SV300001', sPassword: SV.pin })).json()).d as TokenReply
    ).Password;
    const byToken = (await history({ sLoginId: 'SV300001', sPassword: token })) as Item[];
    expect(byToken.map((r) => r.Res_seq_no)).toEqual(byPin.map((r) => r.Res_seq_no));
  });

  it('refuses wrong credentials, another member\'s token and an expired token without a list', async () => {
    const tokenOf = async (id: string) =>
      ((await (await h.call('getAccessToken', { sLoginId: id, sPassword: member(id).pin })).json()).d as TokenReply).Password;
    const chToken = await tokenOf('CH400001');
    const svToken = await tokenOf('SV300001');
    // Both tokens are fetched before this step, so the one of SV300001 was issued normally and is
    // refused for its expiry, while the one of CH400001 is refused because it belongs to another
    // account.
    await h.app.inject({ method: 'POST', url: '/__test/accounts/expire-tokens', payload: { sLoginId: 'SV300001' } });
    // A wrong PIN and an unknown id share E-9001, so the reply does not tell whether an account
    // exists. Another member's token and an expired one share E-9061.
    const cases: [unknown, string][] = [
      [{ sLoginId: 'SV300001', sPassword: '000000' }, 'E-9001'],
      [{ sLoginId: 'NOSUCH01', sPassword: SV.pin }, 'E-9001'],
      [{ sLoginId: 'SV300001', sPassword: chToken }, 'E-9061'],
      [{ sLoginId: 'SV300001', sPassword: svToken }, 'E-9061'],
    ];
    for (const [body, code] of cases) expect(await history(body), JSON.stringify(body)).toEqual({ Trans_result: code });
  });

  it('answers a missing or non-text parameter with HTTP 400 and a message', async () => {
    for (const body of [{ sPassword: SV.pin }, { sLoginId: 'SV300001' }, { sLoginId: 7, sPassword: SV.pin }, { sLoginId: 'SV300001', sPassword: null }]) {
      const res = await h.call('DAVuv_getBookingHistory', body);
      expect(res.statusCode, JSON.stringify(body)).toBe(400);
      expect(res.json().Message).toMatch(/sLoginId|sPassword/);
    }
  });

  it('gives the member without history an empty list', async () => {
    expect(await history({ sLoginId: 'AG200001', sPassword: member('AG200001').pin })).toEqual([]);
  });
});

describe('test records', () => {
  it('adds records with chosen times, class and meals, and restores the seed', async () => {
    const selling = '2026-12-30T02:00:00Z';
    const res = await addRecords('ag200001', [
      { selling, departure: '2027-01-20T04:00:00Z', seatClass: 'C', fromPort: 'HKG', toPort: 'MAC', fare: 2768, fee: 10, meals: ['41', '42'] },
      { recType: '5A', selling, accumValue: 40 },
    ]);
    expect(res.statusCode, res.body).toBe(200);
    const [first] = res.json().Res_seq_no as string[];
    const list = (await history({ sLoginId: 'AG200001', sPassword: member('AG200001').pin })) as Item[];
    expect(list).toHaveLength(2);
    expect(list[0]).toMatchObject({ Res_seq_no: first, Rcode: 'H', Total_fare: 2768, Total_fee: 10, Seat_Class: 'C' });
    expect(list[0].MealDetails.filter((m) => m.MealSeqNo === '1').map((m) => [m.MealNo, m.DescEN])).toEqual([['41', 'Steamed Fish Dinner'], ['42', 'Cabin Banquet']]);

    // Each entry is spread last over a valid record, so one fault is present at a time: the port
    // XXX replaces HKG, or meal 99 is added.
    for (const bad of [{ fromPort: 'XXX' }, { meals: ['99'] }]) {
      const res = await addRecords('AG200001', [{ selling, seatClass: 'VR', fromPort: 'HKG', toPort: 'MAC', departure: selling, ...bad }]);
      expect(res.statusCode, JSON.stringify(bad)).toBe(400);
    }

    // The delete must remove the two added records yet keep the seeded ones, so a member with seed
    // records is read as well.
    await h.app.inject({ method: 'DELETE', url: '/__test/booking-records' });
    expect(await history({ sLoginId: 'AG200001', sPassword: member('AG200001').pin })).toEqual([]);
    expect(((await history({ sLoginId: 'SV300001', sPassword: SV.pin })) as Item[]).length).toBeGreaterThan(5);
  });

  it('reservation numbers carry a check character that a changed digit changes', () => {
    expect(reservationCheckCharacter('4000000001')).not.toBe(reservationCheckCharacter('4000000002'));
    // Both numbers have the digit sum 5, so a plain sum would give them the same character; the
    // position of a digit has to count too.
    expect(reservationCheckCharacter('4000000010')).not.toBe(reservationCheckCharacter('4000000100'));
  });
});

describe('completed bookings', () => {
  it('become "1B" records of the member, one per seat, with their meals, once', async () => {
    const member = { sLoginId: 'SV300001', sPassword: SV.pin };
    // The first sailing of the day after tomorrow at 10:00 in Hong Kong.
    const day = new Date(Date.now() + 8 * 3600_000 + 2 * 86_400_000).toISOString().slice(0, 10);
    // Adding eight hours before cutting the UTC text gives the Hong Kong date: at
    // 2027-01-04T17:00Z it is already 5 January there, so `day` becomes 2027-01-07.
    const list = ((await h.call('DAVuv_getVoyage', { sFromPort: 'HKG', sToPort: 'MAC', sDeparture: `${day} 10:00`, sSeatClass: 'VR', iQuantity: '2' })).json().d) as Record<string, unknown>[];
    const v = list[0];
    // Builds a cart record from the voyage reply, so route, prices and code match the sailing. The
    // digits in `/Date(...)/` become an ISO time, the form the cart takes. `changes` comes last
    // and overrides.
    const record = (changes: Record<string, unknown>) => ({
      FromPort: 'HKG', ToPort: 'MAC', ServiceTypeMacL2O: 0, ServiceTypeMacO2L: 0, ServiceTypeHkg2Clk: 0, ServiceTypeClk2Hkg: 0,
      FlightNo: '', Route: v._Route, DepartureDate: new Date(Number(/\d+/.exec(String(v._DepartureDate))![0])).toISOString(),
      SeatClass: 'VR', Fare: v._Fare, Fee: v._Fee, Fare_and_fee: v._Fare_Fee, NumOfTickets: 1, PromotionCode: v._DefaultPromotionCode,
      SubTotal: v._Fare_Fee, MealNo: '', MealDesc: '@@@@', ...changes,
    });
    const booked = (
      await h.call('DAVuv_doSTVLOCBooking', {
        ...member, sPhoneToken: '', sLocale: 'en_us', oDeviceInfo: { Platform: 'android' },
        oShoppingCart: [record({ MealNo: 11, MealDesc: 'Harbour Breakfast__@@海港早餐__@@海港早餐__' }), record({ ServiceTypeMacO2L: 1 })],
      })
    ).json().d as { Trans_result: string; Trans_id: string };
    expect(booked.Trans_result, JSON.stringify(booked)).toBe('1');

    // The second round would find extra records if reading the history created them again.
    for (let call = 0; call < 2; call += 1) {
      const items = ((await history(member)) as Item[]).filter((r) => r.Trans_id === booked.Trans_id);
      expect(items.map((r) => r.Rec_type)).toEqual(['1B', '1B']);
      expect(items[0].MealDetails[0]).toMatchObject({ MealSeqNo: '1', MealNo: '11', DescEN: 'Harbour Breakfast', MealClass: 'P' });
      expect(items[0].MealDetails.slice(1).every((m) => m.MealSeqNo !== '1' && m.MealNo === '11')).toBe(true);
      // Priced as the service prices a member's booking.
      expect(items[1]).toMatchObject({ ServiceTypeMacO2L: 1, Seat_Class: 'VR', Rcode: 'H', Promo_code: 'MEMV' });
      expect(items[1].Departure_date_time).toBe(v._DepartureDate);
    }
  });
});
