/**
 * The meal changes of booked sailings, which the records page's meal icons
 * start. The module that provides them sets the members; until then a tap
 * on an icon does nothing.
 *
 *     recordMealHooks.change_meal_order = openChangePage;
 *     recordMealHooks.change_meal_order?.(iconId);
 */

export interface RecordMealHooks {
  /** An edit icon was tapped; its id is a `recordMealIconId` of the edit form. */
  change_meal_order?: (iconId: string) => void;
  /** A trash icon was tapped; its id is a `recordMealIconId` of the delete form. */
  delete_meal_order?: (iconId: string) => void;
}

export const recordMealHooks: RecordMealHooks = {};
