import { isHkDate, isHkTime } from '../hk-time';
import { isMealClass, mealMenu, MEAL_PICTURES_PATH, type MealMenuLine } from '../meals';
import { textParam } from './params';
import { BookingError, type BookingMethodGroup } from './types';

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

/** The meal menus of the sailings. */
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
};
