/**
 * The meal page `p_meal_order` while booking: the set-meal menu of the leg's
 * sailing and seat class, counted within one meal per seat (`VR`) or four
 * per cabin (`C`) of the search. Every accepted count change rebuilds the
 * leg's eight meal slots, which the cart records take when they are built.
 * On a round trip with both meal switches on the page serves the outbound
 * leg first and is then set up again in place for the return leg.
 *
 *     bindMealOrderPage();                   // once; fills the services page's set-up steps
 *     initial_departure_meal_page().then(() => changePage('p_meal_order', { transition: 'slide' }));
 *
 * Each set-up fetches the menu first (blocking); a failed fetch sets up
 * nothing, so the page on screen stays as it was.
 */

import type { RequestHandle } from '../platform/handle';
import { html, setHtml, trusted } from '../platform/markup';
import { changePage, onTap } from '../platform/screen';
import { booking, meals, records } from '../shell/state';
import { serverText } from '../shell/texts';
import { mealPageSteps, serviceSwitches, submit_voyage_to_shopping_cart, ticketSearchForm } from '../search';
import { createMealCounter } from './mealCounter';
import { getMealMenu, joinMealMenu, type MealMenuEntry } from './mealMenu';
import { buildMealSlots, CABIN_MEALS } from './mealSlots';

/** The leg the page serves now. */
export type MealLeg = 'departure' | 'return';

let leg: MealLeg = 'departure';

const counter = createMealCounter(
  {
    list: 'meal_order_menu',
    total: 'total_meal_number_div',
    limit: 'meal_limit_div',
    popup: 'meal_order_pop_up',
    popupMessage: 'meal_order_pop_up_message',
    popupBack: 'meal_order_pop_up_back',
    controlPrefix: '',
  },
  (units) => (leg === 'departure' ? update_departure_order_meal(units) : update_return_order_meal(units)),
);

/** The meal limit of the search: the quantity for seats, four meals per cabin. */
export function mealLimit(seatClass: string, quantity: string): number {
  const q = Number.parseInt(quantity, 10);
  if (!Number.isFinite(q) || q < 0) return 0;
  return seatClass === 'C' ? CABIN_MEALS * q : q;
}

/** Rebuilds the outbound leg's slots from the ordered units. */
export function update_departure_order_meal(units: readonly MealMenuEntry[] = counter.units()): void {
  records.departure_order_meal = buildMealSlots(units, ticketSearchForm.seatClass());
}

/** Rebuilds the return leg's slots from the ordered units. */
export function update_return_order_meal(units: readonly MealMenuEntry[] = counter.units()): void {
  records.return_order_meal = buildMealSlots(units, ticketSearchForm.seatClass());
}

/** Fetches the outbound leg's menu (blocking) into `departure_menu`. */
export function ajax_get_departure_meal_menu(): RequestHandle<unknown> {
  meals.departure_menu = null;
  return getMealMenu(booking.departure_time_for_meal_order ?? '', ticketSearchForm.seatClass(), { blocking: true }).then((d) => {
    meals.departure_menu = joinMealMenu(d);
  });
}

/** Fetches the return leg's menu (blocking) into `return_menu`. */
export function ajax_get_return_meal_menu(): RequestHandle<unknown> {
  meals.return_menu = null;
  return getMealMenu(booking.return_time_for_meal_order ?? '', ticketSearchForm.seatClass(), { blocking: true }).then((d) => {
    meals.return_menu = joinMealMenu(d);
  });
}

function text(id: string, markup: ReturnType<typeof html>): void {
  setHtml(document.getElementById(id), markup);
}

/** Lays the page out for a leg from its joined menu; the slots stay as they are. */
function setUpPage(next: MealLeg, entries: readonly MealMenuEntry[]): void {
  leg = next;
  window.scrollTo?.(0, 0);
  const outbound = next === 'departure';
  const [from, to] = [ticketSearchForm.originShown(), ticketSearchForm.destinationShown()];
  booking.searchRoutehead = outbound ? `${from}>>${to}` : `${to}>>${from}`;
  const route = booking.searchRoutehead;
  text(
    'meal_order_title',
    ticketSearchForm.isRoundTrip() ? html`${trusted(serverText(outbound ? 'setout' : 'return_trip'))}<br/>${route}<br/>` : html`${route}`,
  );
  const departure = outbound ? booking.departure_time_for_meal_order : booking.return_time_for_meal_order;
  const deadline = outbound ? booking.departure_order_end_time : booking.return_order_end_time;
  text('meal_order_time', html`${trusted(serverText(outbound ? 'OV_Boarding_From_Time' : 'OV_Boarding_To_Time'))}: ${departure}`);
  text('meal_order_end_time', html`${trusted(serverText('KV_order_End_Time'))} <span class="deadline">${deadline}</span>`);
  counter.setUp(entries, mealLimit(ticketSearchForm.seatClass(), ticketSearchForm.quantity()));
}

function menuOf(value: unknown): MealMenuEntry[] {
  return Array.isArray(value) ? (value as MealMenuEntry[]) : [];
}

/** Sets the page up for the outbound leg once its menu has come. */
export function initial_departure_meal_page(): RequestHandle<unknown> {
  return ajax_get_departure_meal_menu().then(() => setUpPage('departure', menuOf(meals.departure_menu)));
}

/** Sets the page up for the return leg once its menu has come. */
export function initial_return_meal_page(): RequestHandle<unknown> {
  return ajax_get_return_meal_menu().then(() => setUpPage('return', menuOf(meals.return_menu)));
}

/** Order on the outbound leg: the return leg's meals in place when its switch is on, else the cart. */
export function enter_return_meal_order_page(): void {
  if (serviceSwitches.return_meal_switch.on) initial_return_meal_page();
  else submit_voyage_to_shopping_cart();
}

let bound = false;

/** Binds the page and provides the services page's meal set-up. Call once. */
export function bindMealOrderPage(): void {
  if (bound) return;
  bound = true;
  mealPageSteps.initial_departure_meal_page = initial_departure_meal_page;
  mealPageSteps.initial_return_meal_page = initial_return_meal_page;
  counter.bind();
  onTap('#meal_order_button', () => (leg === 'departure' ? enter_return_meal_order_page() : submit_voyage_to_shopping_cart()));
  onTap('#btn_meal_order_back', () => changePage('p_shuttle_meal', { transition: 'slide', reverse: true }));
}
