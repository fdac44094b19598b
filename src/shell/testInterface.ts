/**
 * On the simulated phone only (the demo and the end-to-end tests), the app
 * offers `window.orvantaApp`:
 *  - `showPage(id)` changes the page as the app's own buttons do, so that a
 *    test can reach a page whose way in is not built on this screen;
 *  - `cartRecords()` gives the cart's records as they travel to the booking
 *    service (`oShoppingCart`).
 * A real phone or a web document never has it.
 */

import { appSettings } from '../platform/settings';
import { hrefChangePage } from './navigation';
import { post } from '../platform/queue';
import { records } from './state';
import { serializeCartItem } from '../search/cartItem';

declare global {
  interface Window {
    orvantaApp?: { showPage(id: string): void; cartRecords(): unknown[] };
  }
}

export function exposeTestInterface(): void {
  if (appSettings.phoneBridge !== 'simulated') return;
  window.orvantaApp = {
    showPage: (id) => post(() => hrefChangePage(id)),
    cartRecords: () => records.shoppingCartList.data.map(serializeCartItem),
  };
}
