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
import { appendHtml, html, setHtml, trusted, type Markup } from '../platform/markup';
import { buildSelectPicker, openPicker } from '../platform/pickers';
import { post } from '../platform/queue';
import { changePage, closePopup, onPage, onTap } from '../platform/screen';
import { markNow, timed } from '../platform/timing';
import { records, shell } from '../shell/state';
import { serverText } from '../shell/texts';
import { yyyymmdd } from '../shell/time';
import { carriesSurcharge, historyEntry, recordInstant, type BuildFlags, type ListForm } from './historyEntry';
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

/** What the band of the transaction list shows, from all the records. */
export interface TransactionBand {
  periodStart: string;
  periodEnd: string;
  /** A booking carries a surcharge promotion code. */
  surcharge: boolean;
  /** A record's route carries the handling charge. */
  handlingCharge: boolean;
}

/** The band's figures over the records in transaction order: the period of the last record, and both charge flags (false at each build). */
export function transactionBand(sorted: readonly BookingHistoryItem[]): TransactionBand {
  const band: TransactionBand = { periodStart: '', periodEnd: '', surcharge: false, handlingCharge: false };
  for (const record of sorted) {
    if (HANDLING_CHARGE_ROUTES.includes(String(record.Rcode ?? ''))) band.handlingCharge = true;
    band.periodStart = dateText(record.Date_from);
    band.periodEnd = dateText(record.Date_to);
    const type = String(record.Rec_type ?? '');
    if ((type === '1B' || type === '2R') && carriesSurcharge(String(record.Promo_code ?? ''))) band.surcharge = true;
  }
  return band;
}

/** The entries of records `from` to `to` (exclusive) of a sorted list, in its form. */
export function entriesMarkup(sorted: readonly BookingHistoryItem[], form: ListForm, now: Date, from = 0, to = sorted.length): Markup {
  const flags: BuildFlags = { surcharge: false };
  const entries: Markup[] = [];
  for (let i = from; i < Math.min(to, sorted.length); i += 1) {
    entries.push(historyEntry(sorted[i], form, dateText(sorted[i].Selling_date), now, flags));
  }
  return html`${entries}`;
}

/** The server text of the charge message, or null for none. */
export function chargeMessageKey(surcharge: boolean, handlingCharge: boolean): string | null {
  if (surcharge) return handlingCharge ? 'addchargemsg3' : 'addchargemsg';
  return handlingCharge ? 'addchargemsg2' : null;
}

/**
 * Long lists are drawn in steps: the first entries at once, enough to fill
 * the screen, the others in events of their own once that frame has been
 * painted, the visible list first. Whatever needs a whole list (the sort
 * switch, the next build) finishes the drawing first, so no one meets a list
 * half drawn.
 */
const FIRST_ENTRIES = 6;
const ENTRIES_PER_STEP = 60;

interface ListDrawing {
  el: HTMLElement;
  sorted: readonly BookingHistoryItem[];
  form: ListForm;
  now: Date;
  next: number;
}

const drawings = new Map<string, ListDrawing>();
let stepPlanned = false;

function drawSome(drawing: ListDrawing, count: number): void {
  const to = Math.min(drawing.sorted.length, drawing.next + count);
  appendHtml(drawing.el, entriesMarkup(drawing.sorted, drawing.form, drawing.now, drawing.next, to));
  drawing.next = to;
}

/** Draws what is left of both lists now. */
export function finishRecordLists(): void {
  for (const [id, drawing] of drawings) {
    drawSome(drawing, drawing.sorted.length);
    drawings.delete(id);
  }
}

/** Runs a step as an event of its own once the frame now being made has been painted (and the next one has begun). */
function afterPaint(step: () => void): void {
  if (typeof requestAnimationFrame !== 'function') post(step);
  else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => post(step), 0)));
}

function planStep(): void {
  if (stepPlanned || drawings.size === 0) return;
  stepPlanned = true;
  const step = () => {
    stepPlanned = false;
    // The list on screen first.
    const drawing = [...drawings.values()].sort((a, b) => Number(a.el.hidden) - Number(b.el.hidden))[0];
    if (!drawing) return;
    drawSome(drawing, ENTRIES_PER_STEP);
    if (drawing.next >= drawing.sorted.length) drawings.delete(drawing.el.id);
    // For the benchmark: both lists are whole now.
    if (drawings.size === 0) markNow('records-lists-whole');
    planStep();
  };
  afterPaint(step);
}

/** Writes a list: the divider and its first entries now, the others in steps. */
function drawList(id: string, sorted: readonly BookingHistoryItem[], form: ListForm): void {
  drawings.delete(id);
  const old = byId(id);
  if (!old) return;
  // A new, empty list takes the old one's place; the old one, out of sight,
  // is taken away after the frame (removing a long list at once costs as
  // much as drawing it).
  const el = old.cloneNode(false) as HTMLElement;
  old.removeAttribute('id');
  old.hidden = true;
  old.after(el);
  afterPaint(() => old.remove());
  setHtml(el, DIVIDER);
  const drawing: ListDrawing = { el, sorted, form, now: new Date(), next: 0 };
  drawSome(drawing, FIRST_ENTRIES);
  if (drawing.next < sorted.length) {
    drawings.set(id, drawing);
    planStep();
  }
}

/** Builds the transaction time list and the band. The cart's `addchargeflag` plays no part. */
export function parseJSONP_by_transaction(list: readonly BookingHistoryItem[]): void {
  const sorted = latestFirst(list, 'Selling_date');
  drawList(TRANSACTION_LIST, sorted, 'transaction');
  const band = transactionBand(sorted);
  setHtml(byId('booking_history_header'), html`${trusted(st('recordfrom'))} ${band.periodStart} ${trusted(st('recordto'))} ${band.periodEnd}`);
  setHtml(byId('booking_history_header2'), trusted(st('Passenger_available_order_message')));
  const key = chargeMessageKey(band.surcharge, band.handlingCharge);
  setHtml(byId('booking_history_header3'), trusted(key ? st(key) : ''));
}

/** Builds the sailing time list; the band stays as the transaction list wrote it. */
export function parseJSONP_by_departure(list: readonly BookingHistoryItem[]): void {
  drawList(DEPARTURE_LIST, latestFirst(list, 'Departure_date_time'), 'departure');
}

/** Shows the list of the order in the sort select (the transaction list until another is picked). */
export function applySortOrder(): void {
  finishRecordLists();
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
  drawings.clear();
  setHtml(byId(TRANSACTION_LIST), html``);
  setHtml(byId(DEPARTURE_LIST), html``);
}

/** Before every show: the order in use, then both lists from the held records. */
export const showRecords = timed('records-page', (): void => {
  drawings.clear();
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
