/**
 * The meal slots of a leg while booking (`departure_order_meal`,
 * `return_order_meal`): eight slots, rebuilt whole from the ordered units at
 * every count change. Seats (`VR`) take one unit each, slot k the k-th unit;
 * cabins (`C`) take units 1 to 4 in slot 0 and the rest in slot 1, each meal
 * number followed by a blank. Names end with "__"; type and plan are the last
 * unit's.
 *
 *     buildMealSlots(units, 'C')[0].MealNo;      // "11 11 12 13 "
 */

import type { OrderMealSlot } from '../shell/state';
import type { MealMenuEntry } from './mealMenu';

/** Slots of each leg. */
export const MEAL_SLOT_COUNT = 8;

/** Meals a cabin holds. */
export const CABIN_MEALS = 4;

const NAME_END = '__';

/** A slot with all six fields empty. */
function emptySlot(): OrderMealSlot {
  return { MealNo: '', MealType: '', MealPlan: '', EN: '', TC: '', SC: '' };
}

/** The eight slots of a leg for the ordered units (in menu order) of a seat class. */
export function buildMealSlots(units: readonly MealMenuEntry[], seatClass: string): OrderMealSlot[] {
  const slots = Array.from({ length: MEAL_SLOT_COUNT }, emptySlot);
  units.forEach((unit, n) => {
    const cabin = seatClass === 'C';
    const index = cabin ? (n < CABIN_MEALS ? 0 : 1) : n;
    const slot = slots[index];
    if (!slot) return;
    slot.MealNo = cabin ? `${String(slot.MealNo)}${String(unit.MealNo)} ` : unit.MealNo;
    slot.MealType = unit.MealType;
    slot.MealPlan = unit.MealPlan;
    slot.EN = (cabin ? slot.EN : '') + unit.DescEN + NAME_END;
    slot.TC = (cabin ? slot.TC : '') + unit.DescTC + NAME_END;
    slot.SC = (cabin ? slot.SC : '') + unit.DescSC + NAME_END;
  });
  return slots;
}
