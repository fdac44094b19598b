/**
 * Booking by charging the account (stored-value card V, corporate cards H, J
 * and E): the confirmation on the cart page with the promotion prices, the
 * booking request, and the confirmation page once booked.
 *
 *     doSTVLOCBookingPromptAgreeMessage();   // the payment choice, on the cart page
 */

import { callService, LONG_CALL_TIMEOUT_MS } from '../platform/call';
import type { RequestHandle } from '../platform/handle';
import { html, setHtml } from '../platform/markup';
import { afterNextClose, closePopup, onTap, openPopup } from '../platform/screen';
import { serializeCartItem } from '../search';
import { records, shell } from '../shell/state';
import { getCardInfoAjaxCall, getCustomerInfoAjaxCall, refusalMessage } from './account';
import { account } from './accountState';
import {
  clearHeldReply,
  closeProcessing,
  emptyCartAfterBooking,
  heldReply,
  holdReply,
  openProcessing,
  qrCodeText,
  qrParagraph,
  showConfirmation,
  showMessage,
  text,
  type ProcessingPopup,
} from './bookingOutcome';
import { doCalendar } from './calendar';
import { dollarText, discountedFareCents, regularFareCents } from './cartTotals';
import { refreshPage } from './refreshPage';
import { ajaxgetSpecialPromotion } from './repricing';

/** Ids of the cart page's popups of an account charge. */
export const CHARGE_POPUPS = {
  confirm: 'shopping_cart_confirm_pop_up',
  confirmMessage: 'shopping_cart_confirm_pop_up_message',
  processing: 'shopping_cart_loading_pop_up',
  processingMessage: 'shopping_cart_loading_pop_up_message',
  message: 'shopping_cart_content_pop_up',
  messageText: 'shopping_cart_content_pop_up_message',
  error: 'shopping_cart_error_pop_up',
  errorText: 'shopping_cart_error_pop_up_message',
} as const;

const PROCESSING: ProcessingPopup = { popupId: CHARGE_POPUPS.processing, messageId: CHARGE_POPUPS.processingMessage };

/** Fetches both account records again, one after the other, each holding the screen. */
function fetchAccountRecords(sLoginId: string, sPassword: string, then?: () => void): void {
  getCustomerInfoAjaxCall(sLoginId, sPassword).always(() => {
    const card = getCardInfoAjaxCall(sLoginId, sPassword);
    if (then) card.always(then);
  });
}

/** The account charge's confirmation: the promotion prices when the re-priced cart costs less, else the plain question. */
export function doSTVLOCBookingPromptAgreeMessage(): void {
  const customer = account.customerInfo.data;
  const sLoginId = customer?._LoginId ?? '';
  const sPassword = customer?._Password ?? '';
  ajaxgetSpecialPromotion(sLoginId, sPassword);
  const discounted = discountedFareCents(records.shoppingCartList.data);
  const regular = regularFareCents(records.shoppingCartList.data);
  fetchAccountRecords(sLoginId, sPassword, () => {
    const message =
      regular - discounted > 0
        ? html`${text('ticketPromotion')}<br/><br/>${text('originalPrice')} HK$ ${dollarText(regular)}<br/>${text('discountPrice')} HK$ ${dollarText(discounted)}`
        : text('ConfirmPaymentStep');
    setHtml(document.getElementById(CHARGE_POPUPS.confirmMessage), message);
    openPopup(CHARGE_POPUPS.confirm);
  });
}

/** Confirm: books with the held account's login. */
export function STVLOCPaymentConfirmButton_onClick(): void {
  const customer = account.customerInfo.data;
  doSTVLOCBooking(customer?._LoginId ?? '', customer?._Password ?? '', customer?._Email ?? '');
}

/** Closes the confirmation and books at once. */
export function doSTVLOCBooking(sLoginId: string, sPassword: string, sEmail: string): void {
  closePopup(CHARGE_POPUPS.confirm);
  handleajaxstv(sLoginId, sPassword, sEmail);
}

/** A `Trans_result` read as a decimal whole number from its start (blanks and a sign allowed); NaN when none. */
export function transResultNumber(value: unknown): number {
  return typeof value === 'string' || typeof value === 'number' ? Number.parseInt(String(value), 10) : Number.NaN;
}

/** Sends the account charge; "error" when its precondition fails and nothing is sent. The e-mail is not sent. */
export function doSTVLOCBookingAjaxCall(sLoginId: string, sPassword: string, _sEmail: string): RequestHandle<unknown> | 'error' {
  const cart = records.shoppingCartList.data;
  if (cart.length === 0 || !sLoginId || !sPassword || !shell.sSystemLocale || Object.keys(shell.mydevNvp).length === 0) {
    return 'error';
  }
  clearHeldReply();
  const handle = callService<unknown>('DAVuv_doSTVLOCBooking', {
    sLoginId,
    sPassword,
    sPhoneToken: shell.sPhoneToken,
    sLocale: shell.sSystemLocale,
    oShoppingCart: cart.map(serializeCartItem),
    oDeviceInfo: shell.mydevNvp,
  }, { timeoutMs: LONG_CALL_TIMEOUT_MS, store: holdReply });
  openProcessing(PROCESSING);
  return handle;
}

/** The cart page's message popup. */
function showChargeMessage(message: Parameters<typeof showMessage>[2]): void {
  showMessage(CHARGE_POPUPS.message, CHARGE_POPUPS.messageText, message);
}

/** Sends the account charge and handles its outcome. */
export function handleajaxstv(sLoginId: string, sPassword: string, sEmail: string): void {
  const call = doSTVLOCBookingAjaxCall(sLoginId, sPassword, sEmail);
  if (call === 'error') {
    afterNextClose(CHARGE_POPUPS.confirm, () => {
      setHtml(document.getElementById(CHARGE_POPUPS.errorText), text('doBookError'));
      openPopup(CHARGE_POPUPS.error);
    });
    return;
  }
  call.fail(() => closeProcessing(PROCESSING));
  call.then(() => {
    const reply = heldReply();
    if (!reply || reply.Trans_result === undefined || reply.Trans_result === null) {
      closeProcessing(PROCESSING, () => showChargeMessage(text('storeCarrdBookErrMsg')));
      return;
    }
    const result = String(reply.Trans_result);
    if (result.startsWith('E')) {
      closeProcessing(PROCESSING, () => showChargeMessage(refusalMessage(result)));
      return;
    }
    if (reply.Trans_id === undefined || reply.Trans_id === null) {
      closeProcessing(PROCESSING);
      return;
    }
    if (!(transResultNumber(reply.Trans_result) >= 1)) {
      closeProcessing(PROCESSING, () => showChargeMessage(text('notCompleteTransaction')));
      return;
    }
    closeProcessing(PROCESSING);
    const transId = String(reply.Trans_id);
    doCalendar(transId);
    const qr = qrCodeText(reply, shell.sSystemLocale);
    emptyCartAfterBooking();
    const after = account.cardInfo.data?._CardType === 'V' ? 'transactionAfterMsg' : 'transactionAfterMsg2';
    const message = html`${text('transactionMsg')} [ ${transId} ] ${text(after)}${qrParagraph(qr)}`;
    setHtml(document.getElementById('ticket_collection_content_pop_up_message'), message);
    fetchAccountRecords(sLoginId, sPassword, () => showConfirmation(message));
  });
}

let bound = false;

/** Binds the buttons of the cart page's account-charge popups. Call once. */
export function bindAccountCharge(): void {
  if (bound) return;
  bound = true;
  onTap('#shopping_cart_confirm_cancel', () => closePopup(CHARGE_POPUPS.confirm));
  onTap('#shopping_cart_confirm_confirm', STVLOCPaymentConfirmButton_onClick);
  onTap('#shopping_cart_content_done', () => closePopup(CHARGE_POPUPS.message));
  onTap('#shopping_cart_error_done', () => {
    closePopup(CHARGE_POPUPS.error);
    refreshPage();
  });
}
