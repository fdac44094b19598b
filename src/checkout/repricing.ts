/**
 * Re-pricing of the cart by the booking service. The reply replaces the
 * cart's records (a new list) without redrawing the page; a failure changes
 * nothing and goes to the console.
 *
 *     ajaxgetSpecialPromotion(customer._LoginId, customer._Password);
 */

import { callService } from '../platform/call';
import type { RequestHandle } from '../platform/handle';
import { serializeCartItem, type ShoppingCartItem } from '../search';
import { records } from '../shell/state';
import { jsonDateText } from '../shell/time';

/** Starts a re-pricing of the cart as held now; returns at once. */
export function ajaxgetSpecialPromotion(sLoginId: string, sPassword: string): RequestHandle<unknown> {
  const sent = records.shoppingCartList.data;
  const count = sent.length;
  const handle = callService<unknown>('DAVuv_getSpecialPromotion', {
    sLoginId,
    sPassword,
    oShoppingCart: sent.map(serializeCartItem),
  });
  handle.then((d) => {
    // A reply to a cart that has changed since (a record removed, the cart emptied) is out of date.
    if (!Array.isArray(d) || records.shoppingCartList.data !== sent || sent.length !== count) return;
    records.shoppingCartList.data = (d as Record<string, unknown>[]).map((item) => ({
      ...(item as unknown as ShoppingCartItem),
      DepartureDate: jsonDateText(String(item.DepartureDate)) ?? new Date(Number.NaN),
    }));
  });
  handle.fail(() => console.error('Re-pricing of the cart failed'));
  return handle;
}
