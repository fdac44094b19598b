import { findReservation, replaceRecordMeals } from '../booking-records';
import { isHkDate, isHkTime } from '../hk-time';
import { checkMealOrder, mealDeadlineMinutes, MEAL_REFUSALS, mealNumbers, takesMeals } from '../meal-orders';
import { isMealClass, mealMenu, MEAL_PICTURES_PATH, type MealMenuLine } from '../meals';
import { isRecord } from '../values';
import { LOGIN_REFUSED, TOKEN_REFUSED } from './accounts';
import { checkCredentials } from './logins';
import { textParam } from './params';
import { BookingError, type BookingMethodGroup } from './types';

/** The keys every meal item must carry. */
const MEAL_ITEM_KEYS = ['ReservationNo', 'MealNo', 'MealType', 'MealPlan', 'MealClass'] as const;

/** `Trans_result` of a meal order made. */
export const MEAL_ORDER_DONE = '1';

/** A booked class that takes no meals: its menu is always empty. */
const NO_MEAL_CLASS = 'E';

/** Reads "yyyy-mm-dd HH:mm" into its date and time; refuses any other form. */
export function departureParam(value: string, name: string): { date: string; time: string } {
  const [date, time, ...rest] = value.split(' ');
  if (rest.length > 0 || !date || !time || !isHkDate(date) || !isHkTime(time)) {
    throw new BookingError(400, `Invalid web service call: parameter ${name} must be a Hong Kong time "yyyy-mm-dd HH:mm".`);
  }
  return { date, time };
}

/** The meal menus of the sailings, and the changes of booked meals. */
export const mealMethods: BookingMethodGroup = {
  /**
   * `{dtDeparture, sSeatClass}` → `{Menu}`: the lines of the set meals
   * served on sailings of that class leaving at that Hong Kong time, each
   * set's own line (`MealSeqNo` 1) before its components. No set at that
   * time, or class `E`: an empty menu. A malformed time or an unknown class
   * is a bad request.
   */
  getMealMenu(params, { db, origin }): { Menu: MealMenuLine[] } {
    const { time } = departureParam(textParam(params, 'dtDeparture'), 'dtDeparture');
    const seatClass = textParam(params, 'sSeatClass');
    if (seatClass === NO_MEAL_CLASS) return { Menu: [] };
    if (!isMealClass(seatClass)) throw new BookingError(400, 'Invalid web service call: parameter sSeatClass must be one of VR, C, S, E.');
    return { Menu: mealMenu(db, time, seatClass, origin() + MEAL_PICTURES_PATH) };
  },
  /**
   * `{sLoginId, sPassword, oMealItemList: [{ReservationNo, MealNo, MealType,
   * MealPlan, MealClass}]}` → `{Trans_result}`: "1" when the booking's meals
   * were replaced whole by the sets `MealNo` names (numbers separated by
   * blanks, empties ignored; type and plan from the menu), else a refusal
   * code and nothing changed: the login's own refusal ("E-9001", "E-9061");
   * a reservation of another account or none "E-9044"; a refunded booking
   * "E-9046"; a booking that takes no meals "E-9045"; from the meal-order
   * deadline on "E-9040"; a number not on the sailing's menu "E-9043"; more
   * than the allowance "E-9042". Not exactly one item, or a missing key: a
   * bad request (HTTP 400).
   */
  async updateMealOrder(params, context): Promise<{ Trans_result: string }> {
    const loginId = textParam(params, 'sLoginId');
    const credential = textParam(params, 'sPassword');
    const list = params.oMealItemList;
    if (!Array.isArray(list) || list.length !== 1 || !isRecord(list[0])) {
      throw new BookingError(400, 'Invalid web service call: parameter oMealItemList must hold exactly one meal item.');
    }
    const item = list[0];
    for (const key of MEAL_ITEM_KEYS) {
      if (!(key in item)) throw new BookingError(400, `Invalid web service call: oMealItemList[0].${key} is missing.`);
    }
    const reservation = textParam(item, 'ReservationNo', 20);
    const numbers = mealNumbers(item.MealNo, 'oMealItemList[0].MealNo');
    for (const key of ['MealType', 'MealPlan', 'MealClass'] as const) textParam(item, key, 20);

    const login = await checkCredentials(loginId, credential, context);
    if (!login.ok) return { Trans_result: login.refused === 'token' ? TOKEN_REFUSED : LOGIN_REFUSED };
    const { db } = context;
    const record = findReservation(db, login.account.loginId, reservation);
    if (!record) return { Trans_result: MEAL_REFUSALS.unknownReservation };
    if (record.recType === '2R') return { Trans_result: MEAL_REFUSALS.refunded };
    if (!takesMeals(record)) return { Trans_result: MEAL_REFUSALS.takesNoMeals };
    const now = Date.now();
    if (now >= record.departureMs - mealDeadlineMinutes(db) * 60_000) return { Trans_result: MEAL_REFUSALS.closed };
    const order = checkMealOrder(db, { ...record, numbers }, now);
    if (!order.ok) return { Trans_result: order.code };
    replaceRecordMeals(db, record.recordId, order.meals.map((m) => String(m.mealNo)), record.seatClass === 'S' ? 'S' : 'P');
    return { Trans_result: MEAL_ORDER_DONE };
  },
};
