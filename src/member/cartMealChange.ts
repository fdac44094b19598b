/**
 * Meal orders inside the cart: a record's edit icon opens
 * `p_shopping_cart_change_meal_order` with the sailing's menu, whose Order
 * writes the new meals into the record (replacing them whole) and returns to
 * the cart; a meal's trash icon removes that meal after a confirmation and
 * draws the cart again at once, without re-pricing.
 *
 *     cartHooks.shopping_cart_change_meal_order = shopping_cart_change_meal_order;   // bindCartMealChange()
 *     shopping_cart_change_meal_order('scchangeicon##0##2027-01-05 10:00##C');
 *
 * Icon ids split on "##": edit "scchangeicon", cart index, departure
 * ("yyyy-mm-dd HH:mm", Hong Kong), seat class; trash "scdeleteicon", cart
 * index, the record's meal description and meal numbers without that meal.
 * The cart's re-pricing drops a reply to a request sent before a change here
 * (the cart then no longer holds what was priced), so a late reply cannot
 * bring the old meals back.
 */

import { cal_meal_order_deadline, cartHooks, renderCart } from '../checkout';
import { setHtml, trusted } from '../platform/markup';
import { changePage, closePopup, onTap, openPopup } from '../platform/screen';
import { meals, records } from '../shell/state';
import { serverText } from '../shell/texts';
import { createMealCounter, latestMenuRequests, showDepartureLines } from './mealCounter';
import type { MealMenuEntry } from './mealMenu';
import { CABIN_MEALS } from './mealSlots';

const PAGE = 'p_shopping_cart_change_meal_order';
const CART_PAGE = 'p_shopping_cart';
const DELETE_POPUP = 'shopping_cart_delete_meal_confirm_pop_up';
const SEPARATOR = '##';
const NAME_END = '__';
const LANGUAGE_SEPARATOR = '@@';
/** The meal class that a meal ordered in the cart carries. */
const CART_MEAL_CLASS = 'P';

/** The seat class of the record being changed (the edit icon's). */
let seatClassShown = '';

const counter = createMealCounter(
  {
    list: 'shopping_cart_change_meal_order_menu_html_tag',
    total: 'shopping_cart_change_meal_order_total_meal_number_div',
    limit: 'shopping_cart_change_meal_order_meal_limit_div',
    popup: 'shopping_cart_change_meal_order_pop_up',
    popupMessage: 'shopping_cart_change_meal_order_pop_up_message',
    popupBack: 'shopping_cart_change_meal_order_pop_up_back',
    controlPrefix: 'shopping_cart_change_meal_order_',
  },
  (units) => update_change_meal_oder_ordered_meal(units),
);

function resetResult(): void {
  meals.shopping_cart_change_meal_order_ordered_meal = '';
  meals.shopping_cart_change_meal_order_MealType = '';
  meals.shopping_cart_change_meal_order_MealPlan = '';
  meals.shopping_cart_change_meal_order_MealClass = '';
  meals.shopping_cart_change_meal_order_DescEN = '';
  meals.shopping_cart_change_meal_order_DescTC = '';
  meals.shopping_cart_change_meal_order_DescSC = '';
}

/** Rebuilds the page's result from the ordered units (menu order): a seat's one meal, or a cabin's meals in turn. */
export function update_change_meal_oder_ordered_meal(units: readonly MealMenuEntry[] = counter.units()): void {
  resetResult();
  const cabin = seatClassShown === 'C';
  for (const unit of units) {
    meals.shopping_cart_change_meal_order_ordered_meal = cabin
      ? `${String(meals.shopping_cart_change_meal_order_ordered_meal)}${String(unit.MealNo)} `
      : unit.MealNo;
    meals.shopping_cart_change_meal_order_MealType = unit.MealType;
    meals.shopping_cart_change_meal_order_MealPlan = unit.MealPlan;
    meals.shopping_cart_change_meal_order_MealClass = CART_MEAL_CLASS;
    const keep = (text: string) => (cabin ? text : '');
    meals.shopping_cart_change_meal_order_DescEN = keep(meals.shopping_cart_change_meal_order_DescEN) + unit.DescEN + NAME_END;
    meals.shopping_cart_change_meal_order_DescTC = keep(meals.shopping_cart_change_meal_order_DescTC) + unit.DescTC + NAME_END;
    meals.shopping_cart_change_meal_order_DescSC = keep(meals.shopping_cart_change_meal_order_DescSC) + unit.DescSC + NAME_END;
  }
}

/** Sets the page up for a record's sailing and class from the joined menu held now; all counts 0. */
export function initial_shopping_cart_change_meal_order(departure: string, seatClass: string): void {
  seatClassShown = seatClass;
  resetResult();
  showDepartureLines('shopping_cart_change_meal_order_time', 'shopping_cart_change_meal_order_end_time', departure, cal_meal_order_deadline(departure) ?? '');
  const menu = Array.isArray(meals.shopping_cart_change_meal_order_menu) ? (meals.shopping_cart_change_meal_order_menu as MealMenuEntry[]) : [];
  counter.setUp(menu, seatClass === 'C' ? CABIN_MEALS : 1);
  window.scrollTo?.(0, 0);
}

/** Only the latest menu request sets the page up, so a page always belongs to the last icon tapped. */
const requestMenu = latestMenuRequests();

/** Asks for the menu (the cart stays usable meanwhile); its reply sets up and shows the change page. */
export function ajax_shopping_cart_get_change_meal_order_menu(departure: string, seatClass: string): void {
  requestMenu(departure, seatClass, (entries) => {
    meals.shopping_cart_change_meal_order_menu = entries;
    initial_shopping_cart_change_meal_order(departure, seatClass);
    changePage(PAGE, { transition: 'slide' });
  });
}

/** An edit icon of the cart: the record to change and its sailing's menu. */
export function shopping_cart_change_meal_order(iconId: string): void {
  const [, index, departure, seatClass] = iconId.split(SEPARATOR);
  if (!/^\d+$/.test(index ?? '') || departure === undefined || seatClass === undefined) return;
  meals.current_shopping_cart_index = Number(index);
  ajax_shopping_cart_get_change_meal_order_menu(departure, seatClass);
}

/** Order: the result into the record being changed, then the cart (whose showing re-prices it). */
export function shoppingCartChangeMealOrderOrder(): void {
  const item = records.shoppingCartList.data[meals.current_shopping_cart_index ?? -1];
  if (item) {
    item.MealType = meals.shopping_cart_change_meal_order_MealType;
    item.MealPlan = meals.shopping_cart_change_meal_order_MealPlan;
    item.MealClass = meals.shopping_cart_change_meal_order_MealClass;
    item.MealNo = meals.shopping_cart_change_meal_order_ordered_meal;
    item.MealDesc = [
      meals.shopping_cart_change_meal_order_DescEN,
      meals.shopping_cart_change_meal_order_DescTC,
      meals.shopping_cart_change_meal_order_DescSC,
    ].join(LANGUAGE_SEPARATOR);
  }
  changePage(CART_PAGE, { transition: 'slide' });
}

/** What Confirm of the delete popup removes: bound afresh at each opening. */
let pendingDelete: { index: number; mealDesc: string; mealNo: string } | null = null;

/** A trash icon of the cart: asks before removing that meal. */
export function shopping_cart_delete_meal_order(iconId: string): void {
  const [, index, mealDesc, mealNo] = iconId.split(SEPARATOR);
  if (!/^\d+$/.test(index ?? '') || mealDesc === undefined || mealNo === undefined) return;
  pendingDelete = { index: Number(index), mealDesc, mealNo };
  setHtml(document.getElementById(`${DELETE_POPUP}_message`), trusted(serverText('confirmDelete')));
  openPopup(DELETE_POPUP);
}

/** Confirm: the record keeps the remainders the icon carried (type, plan and class stay); the cart is drawn again, not re-priced. */
export function shoppingCartDeleteMealConfirm(): void {
  closePopup(DELETE_POPUP);
  const pending = pendingDelete;
  pendingDelete = null;
  const item = pending ? records.shoppingCartList.data[pending.index] : undefined;
  if (!pending || !item) return;
  item.MealDesc = pending.mealDesc;
  item.MealNo = pending.mealNo;
  renderCart();
}

let bound = false;

/** Binds the change page, the cart's meal icons and the delete popup. Call once. */
export function bindCartMealChange(): void {
  if (bound) return;
  bound = true;
  cartHooks.shopping_cart_change_meal_order = shopping_cart_change_meal_order;
  cartHooks.shopping_cart_delete_meal_order = shopping_cart_delete_meal_order;
  counter.bind();
  onTap('#shopping_cart_change_meal_order_order_button_html_tag', shoppingCartChangeMealOrderOrder);
  onTap('#btn_shopping_cart_change_meal_order_back', () => changePage(CART_PAGE, { transition: 'slide', reverse: true }));
  onTap('#shopping_cart_delete_meal_comfirm_button', shoppingCartDeleteMealConfirm);
  onTap('#shopping_cart_delete_meal_cancel_button', () => {
    pendingDelete = null;
    closePopup(DELETE_POPUP);
  });
}
