/*
 * Orders meals for booking records through the service and compares both the reply and the stored
 * rows. Each test gets a fresh server under a faked clock, adds a booking through a test hook,
 * sends an order with the login's PIN and reads the meal lines back from the database. Refusals
 * are checked against a copy of the table taken beforehand, so an order that is refused must leave
 * no trace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OV, SV, startHarness, type Harness } from './harness';

/** Monday 2027-01-04, 09:10 in Hong Kong. */
const NOW = Date.parse('2027-01-04T01:10:00Z');
/** A sailing the next day at 10:00 Hong Kong time (a morning menu: sets 11 and 12, 13 for cabins too). */
const DEPARTS = '2027-01-05T02:00:00.000Z';

let h: Harness;
// The clock is set before the server is built, so the service sees NOW from its start. That is
// almost 25 hours before DEPARTS, well ahead of the order deadline.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  h = startHarness({ testHooks: true });
});
afterEach(async () => {
  await h.close();
  vi.useRealTimers();
});

/** Adds one booking record under a login; its reservation number as the app sends it (less the check character). */
async function booked(loginId: string, record: Record<string, unknown> = {}): Promise<string> {
  // The record's own fields are spread last and replace the defaults, so a test names only what
  // differs from a cabin booking from HKG to MAC without meals.
  const res = await h.app.inject({
    method: 'POST',
    url: '/__test/booking-records',
    payload: {
      sLoginId: loginId,
      records: [{ selling: '2027-01-03T02:00:00Z', departure: DEPARTS, fromPort: 'HKG', toPort: 'MAC', seatClass: 'C', mealLines: [], ...record }],
    },
  });
  expect(res.statusCode, res.body).toBe(200);
  return (res.json().Res_seq_no as string[])[0].slice(0, -1);
}

/**
 * MealType 'x' and MealPlan 'y' stand for no entry of the menu. When 'B' and 'C1' are read back,
 * they must have come from the menu and not from the request.
 */
function order(reservation: string, MealNo: unknown, login = SV, changes: Record<string, unknown> = {}) {
  return h.call('updateMealOrder', {
    sLoginId: login.loginId,
    sPassword: login.pin,
    oMealItemList: [{ ReservationNo: reservation, MealNo, MealType: 'x', MealPlan: 'y', MealClass: 'P', ...changes }],
  });
}

/**
 * Takes the number without its check character, as booked returns it, and cuts the stored one the
 * same way. A set's own line has meal_seq_no '1' and its components have other numbers; position
 * keeps them in the order stored.
 */
const mealLinesOf = (reservation: string) =>
  h.query<{ meal_seq_no: string; meal_no: string; meal_type: string; meal_plan: string; meal_class: string; desc_en: string }>(
    `SELECT m.meal_seq_no, m.meal_no, m.meal_type, m.meal_plan, m.meal_class, m.desc_en FROM booking_record_meals m
       JOIN booking_records r ON r.record_id = m.record_id
      WHERE substr(r.res_seq_no, 1, length(r.res_seq_no) - 1) = ? ORDER BY m.position`,
    reservation,
  );

describe('updateMealOrder', () => {
  it('replaces the meals whole, type and plan from the menu, and answers "1"', async () => {
    const reservation = await booked(SV.loginId);
    // The numbers are separated by blanks, with blanks allowed at both ends. The order of the
    // request is kept: 13 is stored before 11.
    const res = await order(reservation, ' 13 11 ');
    expect(res.json()).toEqual({ d: { Trans_result: '1' } });
    const lines = mealLinesOf(reservation);
    expect(lines.filter((l) => l.meal_seq_no === '1').map((l) => [l.meal_no, l.meal_type, l.meal_plan, l.meal_class])).toEqual([
      ['13', 'B', 'C1', 'P'],
      ['11', 'B', 'P1', 'P'],
    ]);
    expect(lines[0].desc_en).toBe('Dim Sum Basket');
    // A seat's one meal may come as a number; one blank orders none.
    const seat = await booked(SV.loginId, { seatClass: 'VR' });
    expect((await order(seat, 12)).json().d.Trans_result).toBe('1');
    expect(mealLinesOf(seat).filter((l) => l.meal_seq_no === '1').map((l) => l.meal_no)).toEqual(['12']);
    expect((await order(seat, ' ')).json().d.Trans_result).toBe('1');
    // No filter here: the components of set 12 must be gone as well as its own line.
    expect(mealLinesOf(seat)).toEqual([]);
  });

  // Each row departs from a valid order in one respect, so its code has one cause. One bad number
  // spoils the whole order: 11 is on the menu, 41 is not, and neither is stored. Repeats count
  // towards the maximum, so 11 four times and 12 once make five meals.
  it.each([
    ['another account\'s reservation', { owner: OV.loginId }, ' 11 ', 'E-9044'],
    ['an unknown reservation', { unknown: true }, ' 11 ', 'E-9044'],
    ['a refunded booking', { recType: '2R' }, ' 11 ', 'E-9046'],
    ['a booking of class E', { seatClass: 'E' }, ' 11 ', 'E-9045'],
    ['a booking on a route that takes no meals', { rcode: 'K', fromPort: 'KLN' }, ' 11 ', 'E-9045'],
    ['a number not on the sailing\'s menu', {}, ' 11 41 ', 'E-9043'],
    ['a seat with two meals', { seatClass: 'VR' }, '11 12', 'E-9042'],
    ['a cabin with five meals', {}, ' 11 11 11 11 12 ', 'E-9042'],
    ['from the deadline on', { late: true }, ' 11 ', 'E-9040'],
    ['a deletion from the deadline on', { late: true }, ' ', 'E-9040'],
  ])('refuses %s with its code and changes nothing', async (_case, setup, mealNo, code) => {
    // owner, unknown and late steer the test itself; whatever remains, such as recType or
    // seatClass, goes into the booking record.
    const { owner, unknown, late, ...record } = setup as { owner?: string; unknown?: boolean; late?: boolean } & Record<string, unknown>;
    // The booking starts with a meal, so that a refused replacement or deletion has something it
    // could wrongly remove.
    const meals = [{ MealSeqNo: '1', MealNo: '12', MealType: 'B', MealPlan: 'P2', MealClass: 'P', DescEN: 'Congee Set', DescTC: '粥', DescSC: '粥' }];
    const reservation = await booked(owner ?? SV.loginId, { ...record, mealLines: meals });
    const before = h.query('SELECT * FROM booking_record_meals ORDER BY record_id, position');
    // The deadline, 120 minutes before departure, by the service's clock.
    if (late) vi.setSystemTime(Date.parse(DEPARTS) - 120 * 60_000);
    // For the late rows the clock now reads 00:00Z, exactly 120 minutes before the 02:00Z
    // departure. An order at that very moment is already refused, so the last moment to order lies
    // before it.
    const res = await order(unknown ? '0000000000' : reservation, mealNo);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ d: { Trans_result: code } });
    expect(h.query('SELECT * FROM booking_record_meals ORDER BY record_id, position')).toEqual(before);
  });

  it('refuses wrong credentials as the records do', async () => {
    const reservation = await booked(SV.loginId);
    // The reservation and meal number are valid, so the code can only come from the PIN.
    expect((await order(reservation, ' 11 ', { ...SV, pin: '000000' })).json()).toEqual({ d: { Trans_result: 'E-9001' } });
  });

  it.each([
    ['no item', { oMealItemList: [] }],
    ['two items', { oMealItemList: [{}, {}] }],
    ['a missing key', { oMealItemList: [{ ReservationNo: '1', MealNo: ' ', MealType: '', MealPlan: '' }] }],
    ['a list as the meal numbers', { oMealItemList: [{ ReservationNo: '1', MealNo: ['11'], MealType: '', MealPlan: '', MealClass: '' }] }],
  ])('answers %s with HTTP 400', async (_case, body) => {
    // The credentials are right and the bodies are malformed, so the answer must come from the
    // check of their shape. Such a body gets HTTP 400 with a Message, whereas an order refused for
    // its content gets HTTP 200 with a code.
    const res = await h.call('updateMealOrder', { sLoginId: SV.loginId, sPassword: SV.pin, ...body });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('Message');
  });
});
