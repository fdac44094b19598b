/**
 * The fields and popups of the card page, for the page itself and for the
 * card booking that reports into them.
 *
 *     showCardMessage(text('creditNoIncorrect'));
 */

import { afterNextClose, openedPopup, openPopup } from '../platform/screen';
import { setHtml, type Markup } from '../platform/markup';

/** Ids of the card page and its popups. */
export const CARD_PAGE = {
  page: 'p_credit_card_payment',
  confirmPopup: 'credit_card_payment_confirm_pop_up',
  confirmMessage: 'ConfirmPaymentStepid',
  processingPopup: 'credit_card_loading_pop_up',
  processingMessage: 'credit_card_loading_pop_up_message',
  messagePopup: 'credit_card_payment_content_pop_up',
  messageText: 'credit_card_payment_content_pop_up_message',
  errorPopup: 'credit_card_payment_error_pop_up',
  errorText: 'credit_card_payment_error_pop_up_message',
} as const;

function input(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

/** The card number and expiry fields. */
export const CARD_FIELDS = {
  number: () => input('txt_credit_card_no'),
  expiry: () => input('txt_credit_card_expiry'),
};

/** Opens a popup of the card page with a message; while another popup is open, once that one has closed. */
function show(popupId: string, textId: string, message: Markup): void {
  setHtml(document.getElementById(textId), message);
  const open = openedPopup();
  if (open && open !== popupId) afterNextClose(open, () => openPopup(popupId));
  else openPopup(popupId);
}

/** The card page's message popup (its Back button closes it). */
export function showCardMessage(message: Markup): void {
  show(CARD_PAGE.messagePopup, CARD_PAGE.messageText, message);
}

/** The card page's error popup (its Done button reloads the page state). */
export function showCardError(message: Markup): void {
  show(CARD_PAGE.errorPopup, CARD_PAGE.errorText, message);
}
