/**
 * The ids of the meal icons on the cart page (`cartMealIconId`), read by the
 * meal changes inside the cart. Parts are joined by "##", which no part
 * holds (the parts themselves hold "@@" and "__"):
 *  - edit: "scchangeicon", the record's cart index, its departure as
 *    "yyyy-mm-dd HH:mm" on the Hong Kong clock, its seat class;
 *  - delete: "scdeleteicon", the cart index, the record's meal description
 *    without that meal, and its meal numbers without that meal's number.
 *
 *     editIconId(0, departure, 'VR');             // "scchangeicon##0##2027-01-05 10:00##VR"
 *     deleteIconId(0, seatWithOneMeal, 0);         // "scdeleteicon##0##@@@@##"
 */

import { hkDateTime } from '../shell/time';

const PART_SEPARATOR = '##';
const LANGUAGE_SEPARATOR = '@@';
const NAME_END = '__';

export const EDIT_ICON = 'scchangeicon';
export const DELETE_ICON = 'scdeleteicon';

/** The id of a record's meal edit icon (the same on every meal line of the record). */
export function editIconId(index: number, departure: Date, seatClass: string): string {
  return [EDIT_ICON, String(index), hkDateTime(departure), seatClass].join(PART_SEPARATOR);
}

/**
 * The meal description without meal j: in each of the three language parts,
 * taken by position whatever the display language, the names other than
 * name j, each followed by "__".
 */
export function remainingMealDesc(mealDesc: string, j: number): string {
  const parts = String(mealDesc ?? '').split(LANGUAGE_SEPARATOR);
  const kept = [0, 1, 2].map((p) => {
    const names = (parts[p] ?? '').split(NAME_END).slice(0, -1);
    return names.filter((_, k) => k !== j).map((name) => name + NAME_END).join('');
  });
  return kept.join(LANGUAGE_SEPARATOR);
}

/**
 * The meal numbers without meal j's number, each left followed by one blank
 * (a seat's single number counts as that number and a blank). The number is
 * taken off by its position, so a number that holds another ("12" and "2")
 * is never cut into.
 */
export function remainingMealNo(mealNo: string | number, seatClass: string, j: number): string {
  const text = seatClass === 'VR' ? `${String(mealNo ?? '').trim()} ` : String(mealNo ?? '');
  const pieces = text.split(' ');
  // The text ends with a blank: the last piece is empty and holds no number.
  const numbers = pieces.slice(0, -1);
  if (j < 0 || j >= numbers.length) return text;
  return numbers
    .filter((_, k) => k !== j)
    .map((n) => `${n} `)
    .join('');
}

/** The id of the delete icon of meal j of a record. */
export function deleteIconId(index: number, item: { MealDesc: string; MealNo: string | number; SeatClass: string }, j: number): string {
  return [DELETE_ICON, String(index), remainingMealDesc(item.MealDesc, j), remainingMealNo(item.MealNo, item.SeatClass, j)].join(PART_SEPARATOR);
}
