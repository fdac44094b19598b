/**
 * The booking records page `p_booking_history`: the member's records in two
 * lists, by transaction time (newest first) and by sailing time (latest
 * first), a band with the period, a notice and the handling-charge message,
 * and a sort picker that shows one list or the other. Both lists are built
 * before every show from the held records; switching the order only changes
 * which one shows.
 *
 *     getBookingHistoryAjaxCall('SV300001', pin).then(() => changePage(BOOKING_HISTORY_PAGE, { transition: 'slide' }));
 */

import { callService } from '../platform/call';
import { RequestHandle } from '../platform/handle';
import { html, setHtml, trusted, type Markup } from '../platform/markup';
import { buildSelectPicker, openPicker } from '../platform/pickers';
import { changePage, closePopup, onPage, onTap } from '../platform/screen';
import { timed } from '../platform/timing';
import { records, shell } from '../shell/state';
import { serverText } from '../shell/texts';
import { yyyymmdd } from '../shell/time';
import { historyEntry, recordInstant, type BuildFlags, type ListForm } from './historyEntry';
import type { BookingHistoryItem } from './historyTypes';
import { recordMealHooks } from './recordHooks';

export const BOOKING_HISTORY_PAGE = 'p_booking_history';
const MEMBER_PAGE = 'p_member_info';
export const TRANSACTION_LIST = 'booking_history_Lists_sort_by_transaction_time';
export const DEPARTURE_LIST = 'booking_history_Lists_sort_by_departure_time';
const SORT_SELECT = 'booking_history_sorting_select';
const SORT_PICKER = 'booking_history_sorting_picker';
export const DELETE_POPUP = 'booking_history_delete_confirm_pop_up';
/** The value of the sort select that shows the sailing time list. */
const BY_DEPARTURE = 'Departure_Time';

/** Route codes whose sailings carry the handling charge. */
const HANDLING_CHARGE_ROUTES: readonly string[] = ['N', 'A', '3', '4'];

const byId = (id: string) => document.getElementById(id);
const st = (key: string) => serverText(key) ?? '';

/**
 * Asks for the member's records (not blocking, with the spinner). On success
 * the reply replaces `bookingHistoryList.data` whole before the caller's
 * step runs; a failure, or a reply that holds no list, changes nothing and
 * runs only the failure steps.
 */
export function getBookingHistoryAjaxCall(sLoginId: string, sPassword: string): RequestHandle<BookingHistoryItem[]> {
  const handle = new RequestHandle<BookingHistoryItem[]>();
  callService<unknown>('DAVuv_getBookingHistory', { sLoginId, sPassword })
    .then((d) => {
      if (!Array.isArray(d)) {
        handle.reject();
        return;
      }
      records.bookingHistoryList.data = d as BookingHistoryItem[];
      handle.resolve(records.bookingHistoryList.data);
    })
    .fail(() => handle.reject());
  return handle;
}

/** The records ordered by one date field, latest first; records without a readable date go last. */
export function latestFirst(list: readonly BookingHistoryItem[], field: 'Selling_date' | 'Departure_date_time'): BookingHistoryItem[] {
  return list
    .map((record) => ({ record, t: recordInstant(record[field])?.getTime() ?? -Infinity }))
    .sort((a, b) => (a.t === b.t ? 0 : b.t > a.t ? 1 : -1))
    .map(({ record }) => record);
}

const dateText = (value: unknown) => {
  const instant = recordInstant(value);
  return instant ? yyyymmdd(instant) : '';
};

const DIVIDER = html`<div class="record-divider"></div>`;

/** What a build of the transaction list yields besides its markup. */
export interface TransactionBuild {
  markup: Markup;
  periodStart: string;
  periodEnd: string;
  surcharge: boolean;
  handlingCharge: boolean;
}

/** The transaction time list of the records: newest first, each record's entry, and what the band shows. */
export function transactionList(list: readonly BookingHistoryItem[], now: Date): TransactionBuild {
  const flags: BuildFlags = { surcharge: false };
  let handlingCharge = false;
  let periodStart = '';
  let periodEnd = '';
  const entries = latestFirst(list, 'Selling_date').map((record) => {
    if (HANDLING_CHARGE_ROUTES.includes(String(record.Rcode ?? ''))) handlingCharge = true;
    periodStart = dateText(record.Date_from);
    periodEnd = dateText(record.Date_to);
    return historyEntry(record, 'transaction', dateText(record.Selling_date), now, flags);
  });
  return { markup: html`${DIVIDER}${entries}`, periodStart, periodEnd, surcharge: flags.surcharge, handlingCharge };
}

/** The sailing time list of the records: latest sailing first. */
export function departureList(list: readonly BookingHistoryItem[], now: Date): Markup {
  const flags: BuildFlags = { surcharge: false };
  const form: ListForm = 'departure';
  const entries = latestFirst(list, 'Departure_date_time').map((record) => historyEntry(record, form, dateText(record.Selling_date), now, flags));
  return html`${DIVIDER}${entries}`;
}

/** The server text of the charge message, or null for none. */
export function chargeMessageKey(surcharge: boolean, handlingCharge: boolean): string | null {
  if (surcharge) return handlingCharge ? 'addchargemsg3' : 'addchargemsg';
  return handlingCharge ? 'addchargemsg2' : null;
}

/** Builds the transaction time list and the band. The cart's `addchargeflag` plays no part. */
export function parseJSONP_by_transaction(list: readonly BookingHistoryItem[]): void {
  const build = transactionList(list, new Date());
  setHtml(byId(TRANSACTION_LIST), build.markup);
  setHtml(byId('booking_history_header'), html`${trusted(st('recordfrom'))} ${build.periodStart} ${trusted(st('recordto'))} ${build.periodEnd}`);
  setHtml(byId('booking_history_header2'), trusted(st('Passenger_available_order_message')));
  const key = chargeMessageKey(build.surcharge, build.handlingCharge);
  setHtml(byId('booking_history_header3'), trusted(key ? st(key) : ''));
}

/** Builds the sailing time list; the band stays as the transaction list wrote it. */
export function parseJSONP_by_departure(list: readonly BookingHistoryItem[]): void {
  setHtml(byId(DEPARTURE_LIST), departureList(list, new Date()));
}

/** Shows the list of the order in the sort select (the transaction list until another is picked). */
export function applySortOrder(): void {
  const select = byId(SORT_SELECT);
  const byDeparture = select instanceof HTMLSelectElement && select.value === BY_DEPARTURE;
  setHtml(byId('booking_history_sorting_word'), trusted(st(byDeparture ? 'Order_by_sailing_time' : 'Order_by_transaction_time')));
  const transactions = byId(TRANSACTION_LIST);
  const departures = byId(DEPARTURE_LIST);
  if (transactions) transactions.hidden = byDeparture;
  if (departures) departures.hidden = !byDeparture;
}

/** Empties both lists (the logout leaves no records on the page). */
export function emptyRecordLists(): void {
  setHtml(byId(TRANSACTION_LIST), html``);
  setHtml(byId(DEPARTURE_LIST), html``);
}

/** Before every show: the order in use, then both lists from the held records. */
export const showRecords = timed('records-page', (): void => {
  applySortOrder();
  records.bookingHistoryList.parseJSONP_by_transaction(records.bookingHistoryList.data);
  records.bookingHistoryList.parseJSONP_by_departure(records.bookingHistoryList.data);
});

/** The sort icon: a select picker over the two orders; a pick shows its list. */
export function booking_history_sorting(): void {
  buildSelectPicker(SORT_PICKER, {
    listId: SORT_SELECT,
    header: st('Order_by'),
    cancel: st('btn_Cancel'),
    confirm: st('btn_Confirm'),
    lang: shell.language,
    onSet: timed('records-sort', () => applySortOrder()),
  });
  openPicker(SORT_PICKER);
}

let bound = false;

/** Binds the records page: its builders, before-show, sort icon, back button, meal icons and popup. Once. */
export function bindBookingHistory(logout: () => void): void {
  if (bound) return;
  bound = true;
  records.bookingHistoryList.parseJSONP_by_transaction = parseJSONP_by_transaction;
  records.bookingHistoryList.parseJSONP_by_departure = parseJSONP_by_departure;
  onPage(BOOKING_HISTORY_PAGE, 'beforeshow', showRecords);
  onTap('#booking_history_sorting', () => booking_history_sorting());
  onTap('#btn_booking_history_back', () => changePage(MEMBER_PAGE, { transition: 'slide', reverse: true }));
  onTap('#btn_booking_history_logout', () => logout());
  onTap('#booking_history_delete_cancel_button', () => closePopup(DELETE_POPUP));
  onTap('.record-meal-icon', (el) => {
    if (el.dataset.mealAction === 'change') recordMealHooks.change_meal_order?.(el.id);
    else recordMealHooks.delete_meal_order?.(el.id);
  });
}
