/**
 * Re-pricing of the cart: the whole cart goes to the booking service, whose
 * reply (the same records with the service's prices and promotion codes)
 * replaces the cart when it comes. The caller never waits for it, and the
 * page is not redrawn on a reply: the next drawing shows the new prices.
 *
 *     ajaxgetSpecialPromotion(...memberCredentials());   // returns at once
 *
 * A reply counts only while the cart still holds what was sent: a record
 * added, removed or emptied, a meal changed or a contact number written
 * after the request left makes its reply stale, and a stale reply is
 * dropped, so it can never bring back a removed record or undo a change.
 * Replies to the same cart are applied as they arrive. A failed call, or a
 * reply whose result is no readable list, keeps the cart and is written to
 * the console (never the request, which carries the PIN).
 */

import { callService } from '../platform/call';
import { timed } from '../platform/timing';
import { serializeCartItem, type ShoppingCartItem } from '../search';
import { records } from '../shell/state';
import { jsonDateText } from '../shell/time';

const METHOD = 'DAVuv_getSpecialPromotion';

/** The fields a re-pricing reply may change; every other field must still be as sent. */
const PRICE_FIELDS = new Set(['Fare', 'Fee', 'PromotionCode']);

type CartJson = ReturnType<typeof serializeCartItem>;

/** What the cart holds apart from its prices, as one text: equal texts mean the same cart. */
function cartContent(cart: readonly CartJson[]): string {
  return JSON.stringify(cart, (key, value: unknown) => (PRICE_FIELDS.has(key) ? undefined : value));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The cart records of a reply, each departure turned back into an instant;
 * null when the reply is no list of records with readable departures.
 */
export function readRepricedCart(d: unknown): ShoppingCartItem[] | null {
  if (!Array.isArray(d)) return null;
  const cart: ShoppingCartItem[] = [];
  for (const entry of d) {
    if (!isRecord(entry) || typeof entry.DepartureDate !== 'string') return null;
    const departure = jsonDateText(entry.DepartureDate);
    if (!departure || Number.isNaN(departure.getTime())) return null;
    cart.push({ ...entry, DepartureDate: departure } as unknown as ShoppingCartItem);
  }
  return cart;
}

/** Applies a reply to a request whose cart content was `sent`: only while the cart still holds it. */
function applyReply(d: unknown, sent: string): void {
  if (cartContent(records.shoppingCartList.data.map(serializeCartItem)) !== sent) return;
  const cart = readRepricedCart(d);
  if (!cart) {
    console.error('The re-pricing reply could not be read; the cart keeps its prices.');
    return;
  }
  records.shoppingCartList.data = cart;
}

const applyTimed = timed('cart-reprice-apply', applyReply);

/**
 * Starts the re-pricing of the cart as it is now, with the given credentials
 * (empty texts for nobody), and returns at once. The request is built and
 * serialised now, so later changes to the cart do not reach it.
 */
export function ajaxgetSpecialPromotion(sLoginId: string, sPassword: string): void {
  const oShoppingCart = records.shoppingCartList.data.map(serializeCartItem);
  const sent = cartContent(oShoppingCart);
  callService(METHOD, { sLoginId, sPassword, oShoppingCart }, { store: (d) => applyTimed(d, sent) }).fail(() => {
    console.error('The re-pricing of the cart failed; the cart keeps its prices.');
  });
}
