/**
 * The drawing of the cart page `p_shopping_cart` from the cart's records:
 * per record a card with its sailing and price, a meal card and, when it
 * books any, a land-transfer card; above them the counts, the total and the
 * handling-charge notice. The drawing never changes the records.
 *
 *     records.shoppingCartList.parseJSONP();   // draws `data`, as every caller does
 *     cartMarkup(records.shoppingCartList.data, new Date());   // the list alone, for tests
 *
 * Every value of a record (flight numbers, meal names, promotion codes) is
 * escaped; only server texts pass as markup.
 */

import { localeText } from '../platform/l10n';
import { appendHtml, html, icon, setHtml, trusted, type Markup } from '../platform/markup';
import { post } from '../platform/queue';
import { timed } from '../platform/timing';
import { mealDescNames, serviceLines, serviceLinesMarkup, type ShoppingCartItem } from '../search';
import { updateCartBadges } from '../shell/navigation';
import { checkout, lookups, records, shell } from '../shell/state';
import { serverText } from '../shell/texts';
import { HHmm, hkDateTime, yyyymmdd } from '../shell/time';
import { deleteIconId, editIconId } from './cartMealIcons';
import { cal_meal_order_deadline, mealDeadlinePassed, mealsMarkedClosed } from './mealDeadline';
import { recordCents } from './cartTotals';

/** The delete control of record i has the id this prefix followed by i. */
export const DELETE_CONTROL_PREFIX = 'shoppingCartListItem_';

/** Meals a record may hold: four for a cabin, one for a seat. */
export function mealLimit(seatClass: string): number {
  return seatClass === 'C' ? 4 : 1;
}

const text = (key: string): Markup => trusted(serverText(key));

function lookup(table: Record<string, string> | null, code: unknown): string {
  return table && typeof code === 'string' && Object.hasOwn(table, code) ? table[code] : '';
}

function validDate(value: unknown): Date | null {
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value : null;
}

/** Whether a record's promotion code carries the handling charge (a whole-code match). */
export function carriesSurcharge(item: ShoppingCartItem): boolean {
  const codes = records.systemConfig.promo_code_with_surcharge;
  return Array.isArray(codes) && typeof item.PromotionCode === 'string' && codes.includes(item.PromotionCode);
}

function recordCard(item: ShoppingCartItem, index: number, ordinal: number, surcharge: boolean): Markup {
  const departure = validDate(item.DepartureDate);
  const title = item.SeatClass === 'VR' ? text('ticket') : text('room_word');
  const price = recordCents(item) / 100;
  return html`<div class="cart-card cart-record">
<div class="cart-card-head"><h2 class="cart-card-title">${title} ${ordinal}</h2><button type="button" class="cart-delete" id="${DELETE_CONTROL_PREFIX}${index}" aria-label="${localeText('label_delete_ticket') ?? 'X'}">X</button></div>
<div class="cart-card-body">${icon('ship')}<dl class="cart-facts">
<div class="cart-fact"><dt>${text('Departure_Date')}</dt><dd>${departure ? yyyymmdd(departure) : ''}</dd></div>
<div class="cart-fact"><dt>${text('KV_departure_Time')}</dt><dd>${departure ? HHmm(departure) : ''}</dd></div>
<div class="cart-fact"><dt>${text('comefromplace')}</dt><dd>${lookup(lookups.port_lookup, item.FromPort)}</dd></div>
<div class="cart-fact cart-fact-to"><dt>${text('gotoplace')}</dt><dd>${lookup(lookups.port_lookup, item.ToPort)}</dd></div>
<div class="cart-fact"><dt>${text('seatclasses')}</dt><dd>${lookup(lookups.seat_class_lookup, item.SeatClass)}${surcharge ? html`<sup class="surcharge-mark">+</sup>` : ''} ${item.PromotionCode}</dd></div>
<div class="cart-fact"><dt>${text('price')}</dt><dd>HK$${price}</dd></div>
</dl></div>
</div>`;
}

function mealLine(number: number, name: Markup | string, icons: Markup | string): Markup {
  return html`<li class="cart-meal-line"><span class="cart-meal-name">${number}.${name}</span>${icons}</li>`;
}

function editIcon(id: string): Markup {
  return html`<button type="button" class="cart-meal-icon scchangeicon" id="${id}" aria-label="${localeText('change_meal_order') ?? ''}">${icon('edit')}</button>`;
}

function deleteIcon(id: string): Markup {
  return html`<button type="button" class="cart-meal-icon scdeleteicon" id="${id}" aria-label="${localeText('label_delete_meal') ?? ''}">${icon('bin')}</button>`;
}

const ICON_SPACE = html`<span class="cart-meal-icon-space"></span>`;

/** The meal card of record i at `now`: icons only before the deadline, the close word only after it. */
function mealCard(item: ShoppingCartItem, index: number, now: Date): Markup {
  const departure = validDate(item.DepartureDate);
  const limit = mealLimit(item.SeatClass);
  const open = departure !== null && mealDeadlinePassed(departure, now) === false;
  const closed = departure !== null && mealsMarkedClosed(departure, now) === true;
  const deadline = departure ? cal_meal_order_deadline(hkDateTime(departure)) : null;
  const edit = open && departure ? editIcon(editIconId(index, departure, item.SeatClass)) : '';

  const lines: Markup[] = [];
  const hasMeals = item.MealNo !== '' && item.MealNo !== null && item.MealNo !== undefined;
  const names = hasMeals ? mealDescNames(String(item.MealDesc ?? ''), shell.sSystemLocale) : [];
  names.forEach((name, j) => {
    lines.push(mealLine(j + 1, name, open ? html`${edit}${deleteIcon(deleteIconId(index, item, j))}` : ''));
  });
  for (let j = names.length; j < limit; j += 1) {
    lines.push(mealLine(j + 1, text('No_order'), open ? html`${edit}${hasMeals ? ICON_SPACE : ''}` : ''));
  }
  return html`<div class="cart-card cart-meals">
<p class="cart-meal-title">${text('KV_meal_order_close_time')}: ${deadline ?? ''}${closed ? html` ${text('Meal_order_close_word')}` : ''}</p>
<ol class="cart-meal-lines">${lines}</ol>
</div>`;
}

/** The land-transfer card of a record, or nothing when it books no transfer (its flight number then stays unseen). */
function transferCard(item: ShoppingCartItem): Markup | '' {
  const lines = serviceLines(item, shell.sSystemLocale);
  if (lines.length === 0) return '';
  const flight = item.FlightNo ? html`<strong class="cart-flight">${text('flightno')}:${item.FlightNo}</strong>` : '';
  return html`<div class="cart-card cart-transfers">${icon('transfer')}<p>${serviceLinesMarkup(lines, 'long')}${flight}</p></div>`;
}

/** What a drawing of the cart shows besides its cards. */
export interface CartSummary {
  seats: number;
  cabins: number;
  /** Sum of `Fare` + `Fee`, Hong Kong dollars. */
  total: number;
  /** A drawn record carries a handling-charge promotion code. */
  surcharge: boolean;
}

/** The counts, total and handling-charge mark of the whole cart. */
export function cartSummary(cart: readonly ShoppingCartItem[]): CartSummary {
  const summary: CartSummary = { seats: 0, cabins: 0, total: 0, surcharge: false };
  let cents = 0;
  for (const item of cart) {
    if (item.SeatClass === 'VR') summary.seats += 1;
    else summary.cabins += 1;
    cents += recordCents(item);
    summary.surcharge ||= carriesSurcharge(item);
  }
  summary.total = cents / 100;
  return summary;
}

/**
 * The cards of the records from index `from` up to (not including) `to`, in
 * cart order; seats and cabins are numbered on from the records before `from`.
 */
export function cartItemsMarkup(cart: readonly ShoppingCartItem[], now: Date, from = 0, to = cart.length): Markup {
  let seats = 0;
  let cabins = 0;
  for (const item of cart.slice(0, from)) {
    if (item.SeatClass === 'VR') seats += 1;
    else cabins += 1;
  }
  const items: Markup[] = [];
  for (let i = from; i < Math.min(to, cart.length); i += 1) {
    const item = cart[i];
    const isSeat = item.SeatClass === 'VR';
    const ordinal = isSeat ? (seats += 1) : (cabins += 1);
    items.push(html`<li class="cart-item">${recordCard(item, i, ordinal, carriesSurcharge(item))}${mealCard(item, i, now)}${transferCard(item)}</li>`);
  }
  return html`${items}`;
}

/** The whole list (a thin divider, then every record's cards) with the summary of the drawing. */
export function cartMarkup(cart: readonly ShoppingCartItem[], now: Date): { markup: Markup; summary: CartSummary } {
  return { markup: html`${DIVIDER}${cartItemsMarkup(cart, now)}`, summary: cartSummary(cart) };
}

const DIVIDER = html`<li class="cart-divider" aria-hidden="true"></li>`;

/** The counts line: "<ticket>:<seats> " when any seat, then "<room>:<cabins>" when any cabin. */
export function countsText(summary: CartSummary): Markup {
  return html`${summary.seats > 0 ? html`${text('ticket')}:${summary.seats} ` : ''}${summary.cabins > 0 ? html`${text('room')}:${summary.cabins}` : ''}`;
}

const byId = (id: string) => document.getElementById(id);

function show(id: string, shown: boolean): void {
  const el = byId(id);
  if (el) el.hidden = !shown;
}

/** The header while the cart is empty (home button in the back button's place) or not (back, then home). */
function headerFor(empty: boolean): void {
  show('btn_shopping_cart_checkout', !empty);
  show('btn_shopping_cart_empty_cart', !empty);
  show('btn_shopping_cart_back', !empty);
  const home = byId('btn_shopping_cart_home');
  if (home) {
    home.classList.toggle('footer-btn-home', empty);
    home.classList.toggle('footer-btn-home-left', !empty);
  }
  updateCartBadges();
}

/** Records drawn at once, enough to fill the screen; the others follow once that frame is painted. */
export const FIRST_DRAWN_RECORDS = 3;

/** Counts the drawings, so that the rest of an earlier one is dropped once a newer one has begun. */
let drawings = 0;

/** Runs a step as an event of its own once the frame now being made has been painted. */
function afterPaint(step: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    step();
    return;
  }
  requestAnimationFrame(() => setTimeout(() => post(step), 0));
}

/**
 * Draws the cart page from `data`; `result` only decides whether the cart
 * counts as empty (every caller passes `data`). Sets `addchargeflag` and
 * `totalamount_s` for the pages that read them. The first records are drawn
 * at once and the others right after the first frame, so that a long cart
 * shows as soon as a short one.
 */
function drawCart(result: readonly ShoppingCartItem[] | null | undefined): void {
  checkout.addchargeflag = false;
  const cart = records.shoppingCartList.data;
  const now = new Date();
  const summary = cartSummary(cart);
  const list = byId('shoppingCartLists');
  setHtml(list, html`${DIVIDER}${cartItemsMarkup(cart, now, 0, FIRST_DRAWN_RECORDS)}`);
  const drawing = (drawings += 1);
  if (cart.length > FIRST_DRAWN_RECORDS) {
    afterPaint(() => {
      if (drawing === drawings) appendHtml(list, cartItemsMarkup(cart, now, FIRST_DRAWN_RECORDS));
    });
  }
  checkout.addchargeflag = summary.surcharge;
  show('surchargeid', summary.surcharge);
  const total = byId('ShoppingCartTotalAmount');
  if (total) total.textContent = String(summary.total);
  checkout.totalamount_s = summary.total;
  setHtml(byId('ShoppingCartQuatity'), countsText(summary));
  headerFor(!result || result.length === 0);
}

/** The cart page's renderer (timed for the benchmark). */
export const parseJSONP: (result: readonly ShoppingCartItem[] | null | undefined) => void = timed('cart-render', drawCart);
