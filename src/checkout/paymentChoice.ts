/**
 * The payment choice at the end of a successful checkout: the card type of
 * the held card record decides how the cart is paid. Ordinary members and
 * agent cash accounts pay by credit card on the card page; every other
 * account (stored-value and corporate cards) is charged directly, after a
 * confirmation on the cart page.
 *
 *     doBooking();   // once customerInfo and cardInfo hold the checked-out account
 */

import { changePage } from '../platform/screen';
import { account } from './accountState';
import { paymentHooks } from './paymentHooks';

/** The card types that pay by credit card through the bank's pages. */
export const CARD_PAYMENT_TYPES: readonly string[] = ['L', 'AGTCASH'];

/** The card page, where the card number and expiry are typed. */
export const CARD_PAYMENT_PAGE = 'p_credit_card_payment';
/** The cart page, where an account charge is confirmed. */
export const CART_PAGE = 'p_shopping_cart';

/** Whether an account of this card type pays by credit card (else it is charged to the account). */
export function paysByCreditCard(cardType: unknown): boolean {
  return typeof cardType === 'string' && CARD_PAYMENT_TYPES.includes(cardType);
}

/**
 * Goes on to payment: the card page with a forward slide for the card types
 * that pay by credit card, else the cart page with no transition and at once
 * the account charge's confirmation.
 */
export function doBooking(): void {
  if (paysByCreditCard(account.cardInfo.data?._CardType)) {
    changePage(CARD_PAYMENT_PAGE, { transition: 'slide' });
    return;
  }
  changePage(CART_PAGE, { transition: 'none' });
  paymentHooks.doSTVLOCBookingPromptAgreeMessage?.();
}
