/**
 * Changing the meals of booked sailings: a record's edit icon opens
 * `p_change_meal_order` with the sailing's menu, whose Order sends the new
 * meal order (replacing the booked one whole) with a blocking
 * `updateMealOrder`; a meal's trash icon sends the order without that meal
 * after a confirmation. Either way the records are then fetched again: drawn
 * in place when the records page is on screen, else the records page opens.
 *
 *     recordMealHooks.change_meal_order = change_meal_order;      // bindBookedMealChange()
 *     update_meal_order_ajax('0001234567', ' 4 6 ', 'L', 'P2', 'P');
 *
 * Icon ids split on "__": edit "ttchangeicon"/"dtchangeicon", line, departure
 * ("yyyy-mm-dd HH:mm", Hong Kong), seat class, `Res_seq_no`, meal numbers;
 * trash "ttdeleteicon"/"dtdeleteicon", line, type, plan, class, `Res_seq_no`,
 * the meal numbers without that meal ("_"-separated). The reservation number
 * sent is `Res_seq_no` less its last character.
 *
 * A refusal in the reply (its `Trans_result` an "E-" code) is shown with its
 * text and reference in the page's message popup; the records are fetched
 * again once it has closed, so they show what the service holds.
 */

import { cal_meal_order_deadline, memberLoginFields, refusalMessage } from '../checkout';
import { callService } from '../platform/call';
import { setHtml, trusted, type Markup } from '../platform/markup';
import { activePageId, afterNextClose, changePage, closePopup, onTap, openPopup } from '../platform/screen';
import { meals, records } from '../shell/state';
import { serverText } from '../shell/texts';
import { BOOKING_HISTORY_PAGE, DELETE_POPUP, getBookingHistoryAjaxCall } from './bookingHistory';
import { createMealCounter, latestMenuRequests, showDepartureLines } from './mealCounter';
import type { MealMenuEntry } from './mealMenu';
import { CABIN_MEALS } from './mealSlots';
import { recordMealHooks } from './recordHooks';

const PAGE = 'p_change_meal_order';
const SEPARATOR = '__';
const CHANGE_POPUP = 'change_meal_order_pop_up';
/** The records page's own message popup, for a refused deletion. */
const RECORDS_POPUP = 'booking_history_content_pop_up';

/** The seat class of the booking being changed (the edit icon's). */
let seatClassShown = '';

const counter = createMealCounter(
  {
    list: 'change_meal_order_menu_html_tag',
    total: 'change_meal_order_total_meal_number_div',
    limit: 'change_meal_order_meal_limit_div',
    popup: CHANGE_POPUP,
    popupMessage: 'change_meal_order_pop_up_message',
    popupBack: 'change_meal_order_pop_up_back',
    controlPrefix: 'change_meal_order_',
  },
  (units) => update_change_meal_oder_ordered_meal(units),
);

/** The reservation number the service knows: `Res_seq_no` less its last character. */
export function reservationNo(resSeqNo: string): string {
  return resSeqNo.slice(0, -1);
}

function resetResult(): void {
  meals.change_meal_order_ordered_meal = ' ';
  meals.change_meal_order_MealType = '';
  meals.change_meal_order_MealPlan = '';
  meals.change_meal_order_MealClass = '';
}

/**
 * Rebuilds the page's result from the ordered units (menu order): a seat's
 * (`VR`, `S`) one meal number as the menu gave it, class "P" or "S"; a
 * cabin's blank followed by each number and a blank, class "P"; one blank
 * and empty codes for none.
 */
export function update_change_meal_oder_ordered_meal(units: readonly MealMenuEntry[] = counter.units()): void {
  resetResult();
  for (const unit of units) {
    meals.change_meal_order_ordered_meal =
      seatClassShown === 'C' ? `${String(meals.change_meal_order_ordered_meal)}${String(unit.MealNo)} ` : unit.MealNo;
    meals.change_meal_order_MealType = unit.MealType;
    meals.change_meal_order_MealPlan = unit.MealPlan;
    meals.change_meal_order_MealClass = seatClassShown === 'S' ? 'S' : 'P';
  }
}

/** Sets the page up for a booking's sailing and class from the joined menu held now; all counts 0. */
export function initial_change_meal_order(departure: string, seatClass: string): void {
  seatClassShown = seatClass;
  resetResult();
  showDepartureLines('change_meal_order_time', 'change_meal_order_end_time', departure, cal_meal_order_deadline(departure) ?? '');
  const menu = Array.isArray(meals.change_meal_order_menu) ? (meals.change_meal_order_menu as MealMenuEntry[]) : [];
  counter.setUp(menu, seatClass === 'C' ? CABIN_MEALS : 1);
  window.scrollTo?.(0, 0);
}

/** Only the latest menu request sets the page up, so the page and its reservation belong to the last icon tapped. */
const requestMenu = latestMenuRequests();

/** Asks for the menu (the records page stays usable meanwhile); its reply sets up and shows the change page. */
export function ajax_get_change_meal_order_menu(departure: string, seatClass: string): void {
  requestMenu(departure, seatClass, (entries) => {
    meals.change_meal_order_menu = entries;
    initial_change_meal_order(departure, seatClass);
    changePage(PAGE, { transition: 'slide' });
  });
}

/** An edit icon of a booking's meals: the reservation to change and its sailing's menu. */
export function change_meal_order(iconId: string): void {
  const [, , departure, seatClass, resSeqNo] = iconId.split(SEPARATOR);
  if (departure === undefined || seatClass === undefined || resSeqNo === undefined) return;
  meals.change_meal_order_current_reservation_no = reservationNo(resSeqNo);
  ajax_get_change_meal_order_menu(departure, seatClass);
}

/** The refusal code of an `updateMealOrder` reply, or null when it reports no refusal. */
export function refusalOf(d: unknown): string | null {
  const result = d !== null && typeof d === 'object' ? (d as { Trans_result?: unknown }).Trans_result : d;
  return typeof result === 'string' && result.startsWith('E') ? result : null;
}

/** Shows a message in a popup and runs `then` once it has closed. */
function showThen(popup: string, message: Markup, then: () => void): void {
  setHtml(document.getElementById(`${popup}_message`), message);
  if (openPopup(popup)) afterNextClose(popup, then);
  else then();
}

/** The records again: drawn in place on the records page, else the records page opens (its before-show draws them). */
function fetchRecords(sLoginId: string, sPassword: string): void {
  getBookingHistoryAjaxCall(sLoginId, sPassword).then(() => {
    if (activePageId() === BOOKING_HISTORY_PAGE) {
      records.bookingHistoryList.parseJSONP_by_transaction(records.bookingHistoryList.data);
      records.bookingHistoryList.parseJSONP_by_departure(records.bookingHistoryList.data);
    } else {
      changePage(BOOKING_HISTORY_PAGE, { transition: 'slide' });
    }
  });
}

/**
 * Sends one meal order (blocking), then fetches the records again. A
 * transport failure shows nothing and fetches nothing; a refusal shows its
 * message first.
 */
export function update_meal_order_ajax(reservation: string, mealNo: string | number, mealType: unknown, mealPlan: unknown, mealClass: string): void {
  const sLoginId = memberLoginFields.loginId().toUpperCase();
  const sPassword = memberLoginFields.password();
  const oMealItemList = [{ ReservationNo: reservation, MealNo: mealNo, MealType: mealType, MealPlan: mealPlan, MealClass: mealClass }];
  callService('updateMealOrder', { sLoginId, sPassword, oMealItemList }, { blocking: true }).then((d) => {
    const code = refusalOf(d);
    if (code === null) {
      fetchRecords(sLoginId, sPassword);
      return;
    }
    const popup = activePageId() === PAGE ? CHANGE_POPUP : RECORDS_POPUP;
    showThen(popup, refusalMessage(code), () => fetchRecords(sLoginId, sPassword));
  });
}

/** Order: the page's result as it stands now, for the reservation of the icon that opened the page. */
export function changeMealOrderOrder(): void {
  update_meal_order_ajax(
    meals.change_meal_order_current_reservation_no ?? '',
    meals.change_meal_order_ordered_meal,
    meals.change_meal_order_MealType,
    meals.change_meal_order_MealPlan,
    meals.change_meal_order_MealClass,
  );
}

/** What Confirm of the delete popup sends: bound afresh at each opening. */
let pendingDelete: { reservation: string; mealNo: string; mealType: string; mealPlan: string; mealClass: string } | null = null;

/** A trash icon of a booking's meal: asks before sending the order without it. */
export function delete_meal_order(iconId: string): void {
  const [, , mealType, mealPlan, mealClass, resSeqNo, remaining] = iconId.split(SEPARATOR);
  if (resSeqNo === undefined || remaining === undefined) return;
  pendingDelete = { reservation: reservationNo(resSeqNo), mealNo: remaining.replace(/_/g, ' '), mealType, mealPlan, mealClass };
  setHtml(document.getElementById(`${DELETE_POPUP}_message`), trusted(serverText('confirmDelete')));
  openPopup(DELETE_POPUP);
}

function confirmDelete(): void {
  closePopup(DELETE_POPUP);
  const pending = pendingDelete;
  pendingDelete = null;
  if (pending) update_meal_order_ajax(pending.reservation, pending.mealNo, pending.mealType, pending.mealPlan, pending.mealClass);
}

let bound = false;

/** Binds the change page, the records' meal icons and the delete popup's Confirm. Call once. */
export function bindBookedMealChange(): void {
  if (bound) return;
  bound = true;
  recordMealHooks.change_meal_order = change_meal_order;
  recordMealHooks.delete_meal_order = delete_meal_order;
  counter.bind();
  onTap('#change_meal_order_order_button_html_tag', changeMealOrderOrder);
  onTap('#btn_change_meal_order_back', () => changePage(BOOKING_HISTORY_PAGE, { transition: 'slide', reverse: true }));
  onTap('#booking_history_delete_comfirm_button', confirmDelete);
  onTap(`#${RECORDS_POPUP}_back`, () => closePopup(RECORDS_POPUP));
}
