/**
 * The cart page `p_shopping_cart`: each showing re-prices the cart in the
 * background and draws it at once; a record's "X" deletes it after a
 * confirmation, the bin empties the cart after one, Checkout opens the
 * booking terms, and the back button returns to the sailing search.
 *
 *     bindCartPage();   // once, at start
 *
 * The meal icons hand their ids to the meal changes inside the cart, which
 * plug in through `cartHooks`.
 */

import { bridge } from '../platform/bridge';
import { setHtml, trusted } from '../platform/markup';
import { changePage, closePopup, onPage, onTap, openPopup } from '../platform/screen';
import { ticketSearchForm } from '../search';
import { records } from '../shell/state';
import { serverText } from '../shell/texts';
import { parseJSONP, DELETE_CONTROL_PREFIX } from './cartRender';
import { ShoppingCartCheckoutAgreeButton_onClick } from './checkoutPage';
import { memberCredentials } from './memberFields';
import { ajaxgetSpecialPromotion } from './repricing';

export const CART_PAGE_ID = 'p_shopping_cart';
export const TERMS_PAGE_ID = 'p_term_and_condition';

const DELETE_POPUP = 'shopping_cart_delete_confirm_pop_up';
const EMPTY_POPUP = 'shopping_cart_empty_cart_confirm_pop_up';
export const TERMS_POPUP = 'shopping_cart_tc_pop_up';
const DELETE_INDEX_FIELD = 'shopping_cart_delete_item_index';

/** Steps that the meal changes inside the cart provide; until they are set, a meal icon's tap does nothing. */
export interface CartHooks {
  /** The edit icon of a record's meals was tapped; the argument is the icon's id. */
  shopping_cart_change_meal_order?: (iconId: string) => void;
  /** The delete icon of one meal was tapped; the argument is the icon's id. */
  shopping_cart_delete_meal_order?: (iconId: string) => void;
}

export const cartHooks: CartHooks = {};

const byId = (id: string) => document.getElementById(id);

/** Draws the cart page from the records held now. */
export function renderCart(): void {
  parseJSONP(records.shoppingCartList.data);
}

let offlineOnEntry = false;

/** Before each showing: re-price with the member's credentials, then draw the records held now. */
function cartBeforeShow(): void {
  offlineOnEntry = !bridge.network.isOnline();
  ajaxgetSpecialPromotion(...memberCredentials());
  renderCart();
}

/** Offline on entry, the error page follows once the cart page has shown. */
function cartShown(): void {
  if (!offlineOnEntry) return;
  offlineOnEntry = false;
  changePage('p_errorPage', { transition: 'none' });
}

function writeMessage(id: string, key: string): void {
  setHtml(byId(id), trusted(serverText(key)));
}

/** The "X" of record i: asks before deleting it. */
function askDelete(control: HTMLElement): void {
  const index = control.id.slice(DELETE_CONTROL_PREFIX.length);
  const field = byId(DELETE_INDEX_FIELD);
  if (field instanceof HTMLInputElement) field.value = index;
  writeMessage(`${DELETE_POPUP}_message`, 'confirmDelete');
  openPopup(DELETE_POPUP);
}

/** Confirm of the delete popup: removes the record, re-prices what is left and draws it. */
export function ShoppingCartDeleteItemConfirmButton_onClicked(): void {
  closePopup(DELETE_POPUP);
  const field = byId(DELETE_INDEX_FIELD);
  const text = field instanceof HTMLInputElement ? field.value : '';
  const index = /^\d+$/.test(text) ? Number(text) : -1;
  const cart = records.shoppingCartList.data;
  if (index >= 0 && index < cart.length) cart.splice(index, 1);
  ajaxgetSpecialPromotion(...memberCredentials());
  renderCart();
}

/** The bin: asks before emptying the cart. */
export function ShoppingCartEmptyCartButton_onClicked(): void {
  writeMessage(`${EMPTY_POPUP}_message`, 'confirmClearShoppingCart');
  openPopup(EMPTY_POPUP);
}

/** Confirm of the empty-cart popup: empties the same list in place (no re-pricing) and draws it. */
export function ShoppingCartEmptyCartConfirmButton_onClick(): void {
  closePopup(EMPTY_POPUP);
  records.shoppingCartList.data.length = 0;
  renderCart();
}

/** Checkout: the booking terms to agree to. */
export function ShoppingCartCheckoutButton_onClick(): void {
  openPopup(TERMS_POPUP);
}

/** Read More of the terms popup: the terms page. */
export function ShoppingCartMoreButton_onClick(): void {
  closePopup(TERMS_POPUP);
  changePage(TERMS_PAGE_ID, { transition: 'slideup' });
}

/** The back button: the sailing list of a one-way trip, the ticket page of a round trip. */
export function redirectbackshoppingcart(): void {
  changePage(ticketSearchForm.isRoundTrip() ? 'p_pass' : 'p_voyage_list', { transition: 'none' });
}

let bound = false;

/** Binds the cart page's renderer, page events, buttons and popups. Once. */
export function bindCartPage(): void {
  if (bound) return;
  bound = true;
  records.shoppingCartList.parseJSONP = renderCart;
  onPage(CART_PAGE_ID, 'beforeshow', cartBeforeShow);
  onPage(CART_PAGE_ID, 'show', cartShown);

  onTap(`[id^="${DELETE_CONTROL_PREFIX}"]`, askDelete);
  onTap('#shopping_cart_delete_cancel', () => closePopup(DELETE_POPUP));
  onTap('#shopping_cart_delete_confirm', ShoppingCartDeleteItemConfirmButton_onClicked);
  onTap('#btn_shopping_cart_empty_cart', ShoppingCartEmptyCartButton_onClicked);
  onTap('#shopping_cart_empty_cart_cancel', () => closePopup(EMPTY_POPUP));
  onTap('#shopping_cart_empty_cart_confirm', ShoppingCartEmptyCartConfirmButton_onClick);
  onTap('#btn_shopping_cart_checkout', ShoppingCartCheckoutButton_onClick);
  onTap('#shopping_cart_tc_read_more', ShoppingCartMoreButton_onClick);
  onTap('#shopping_cart_tc_disagree', () => closePopup(TERMS_POPUP));
  onTap('#shopping_cart_tc_agree', () => {
    closePopup(TERMS_POPUP);
    ShoppingCartCheckoutAgreeButton_onClick();
  });
  onTap('#btn_shopping_cart_back', redirectbackshoppingcart);

  onTap('#shoppingCartLists .scchangeicon', (el) => cartHooks.shopping_cart_change_meal_order?.(el.id));
  onTap('#shoppingCartLists .scdeleteicon', (el) => cartHooks.shopping_cart_delete_meal_order?.(el.id));
}
