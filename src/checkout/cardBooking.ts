/**
 * The card booking and the hand-off to the bank: the booking request with the
 * payment record, the bank's order record `dr_json`, the in-app browser
 * through the redirect page `loading`, and the bank's result read from the
 * address of its result page.
 *
 *     doCreditCardBooking();                 // Confirm on the card page
 *     showTranResult(resultPageAddress);     // the result page has loaded
 */

import { bridge, type InAppBrowserWindow } from '../platform/bridge';
import { callService } from '../platform/call';
import type { RequestHandle } from '../platform/handle';
import { html } from '../platform/markup';
import { afterNextClose, changePage } from '../platform/screen';
import { appSettings } from '../platform/settings';
import { credentialStore, storeKeys } from '../platform/store';
import { markNow } from '../platform/timing';
import { serializeCartItem } from '../search';
import { checkout, records, shell } from '../shell/state';
import { isAppMode } from '../shell/appMode';
import { getURLParameter } from '../shell/url';
import { refusalMessage } from './account';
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
import { dollarText, discountedFareCents } from './cartTotals';
import { CARD_FIELDS, CARD_PAGE, showCardError, showCardMessage } from './cardPopups';
import { ajaxgetSpecialPromotion } from './repricing';

/** The payment record of a card booking, fields in request order. */
export interface PaymentRecord {
  _Collector: '';
  _TransactionId: '';
  _CreditCardType: '';
  /** Local midnight of day 1 of the expiry month, as ISO 8601 in UTC. */
  _CardExpiryDate: string;
  /** The card number as a JSON number (16 digits are exact below 2^53). */
  _CreditCardNumber: number;
  _Amount: 0;
  _CardHolderName: '';
  _CardSecurityCode: '';
  _Currency: '';
  _AuthorizationCode: '';
  _PaymentMethod: '';
  _Status: 0;
  _PaymentGatewayUrl: '';
  _IdNumber: 'S8QCMEULS';
}

/** The options of the payment browser: no toolbar, no location bar. */
export const PAYMENT_BROWSER_OPTIONS = 'toolbar=no,location=no';

/** The redirect page that hands the order over to the bank. */
export const REDIRECT_PAGE = 'loading.html';

const PROCESSING: ProcessingPopup = { popupId: CARD_PAGE.processingPopup, messageId: CARD_PAGE.processingMessage };

/** The payment record of a typed card number and expiry (MMYY), both checked by Pay. */
export function paymentRecord(cardNo: string, expiry: string): PaymentRecord {
  const month = Number(expiry.slice(0, 2));
  const year = 2000 + Number(expiry.slice(2, 4));
  return {
    _Collector: '',
    _TransactionId: '',
    _CreditCardType: '',
    _CardExpiryDate: new Date(year, month - 1, 1).toISOString(),
    _CreditCardNumber: Number(cardNo),
    _Amount: 0,
    _CardHolderName: '',
    _CardSecurityCode: '',
    _Currency: '',
    _AuthorizationCode: '',
    _PaymentMethod: '',
    _Status: 0,
    _PaymentGatewayUrl: '',
    _IdNumber: 'S8QCMEULS',
  };
}

/** The bank's order record as JSON text: all values texts, fields in order, no blanks between items. */
export function drJson(cardNo: string, expiry: string, transId: string, totalCents: number, locale: string): string {
  return JSON.stringify({
    Customer_Name: 'SmartPhone User',
    Card_Number: cardNo,
    Card_Month: expiry.slice(0, 2),
    Card_Year: expiry.slice(2, 4),
    MerchTxnRef: transId,
    PurchaseAmount: `${dollarText(totalCents)}00`,
    Locale: locale,
  });
}

/** The address of the redirect page with the order, form-encoded: `dr_json`, then `production`. */
export function handOffAddress(order: string, prod: boolean): string {
  return `${REDIRECT_PAGE}?${new URLSearchParams([['dr_json', order], ['production', String(prod)]]).toString()}`;
}

/** True when the web view reports a screen orientation, or runs a mobile browser of those families. */
export function isMobileDevice(): boolean {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return typeof (window as { orientation?: unknown }).orientation !== 'undefined' || ua.includes('IEMobile') || (ua.includes('Firefox') && ua.includes('Mobile'));
}

/** The bytes of a standard Base64 text, one character per byte; null when it is no such text. */
export function decodeBase64(value: string): string | null {
  if (value.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(value)) return null;
  try {
    return atob(value);
  } catch {
    return null;
  }
}

/** Whether an address lies within a root address: the same origin, and a path that begins with the root's. */
export function isWithin(address: string, root: string): boolean {
  try {
    const at = new URL(address);
    const base = new URL(root);
    return at.origin === base.origin && at.pathname.startsWith(base.pathname);
  } catch {
    return false;
  }
}

/**
 * Sends the card booking; "error" when its precondition fails and nothing is
 * sent. The processing popup opens once the confirmation popup has closed.
 */
export function doCreditCardBookingAjaxCall(sLoginId: string, sPassword: string, oPayment: PaymentRecord): RequestHandle<unknown> | 'error' {
  const cart = records.shoppingCartList.data;
  if (cart.length === 0 || !sLoginId || !sPassword || !shell.sSystemLocale || Object.keys(shell.mydevNvp).length === 0) {
    return 'error';
  }
  clearHeldReply();
  const handle = callService<unknown>('DAVuv_doCreditCardBooking', {
    sLoginId,
    sPassword,
    sPhoneToken: shell.sPhoneToken,
    sLocale: shell.sSystemLocale,
    oPayment,
    oShoppingCart: cart.map(serializeCartItem),
    oDeviceInfo: shell.mydevNvp,
  }, {
    store: (d) => {
      credentialStore.set(storeKeys.accessToken, sPassword);
      holdReply(d);
    },
  });
  afterNextClose(CARD_PAGE.confirmPopup, () => openProcessing(PROCESSING));
  return handle;
}

/** Starts a card booking from the card page's fields and the held account. */
export function doCreditCardBooking(): void {
  const customer = account.customerInfo.data;
  const sLoginId = customer?._LoginId ?? '';
  const sPassword = customer?._Password ?? '';
  ajaxgetSpecialPromotion(sLoginId, sPassword);
  const cardNo = CARD_FIELDS.number().value;
  const expiry = CARD_FIELDS.expiry().value;
  const call = doCreditCardBookingAjaxCall(sLoginId, sPassword, paymentRecord(cardNo, expiry));
  checkout.ajaxCall2 = call;
  if (call === 'error') {
    afterNextClose(CARD_PAGE.confirmPopup, () => showCardError(text('doBookError')));
    return;
  }
  call.then(() => {
    const reply = heldReply();
    if (!reply || typeof reply.Trans_result !== 'string') {
      closeProcessing(PROCESSING, () => showCardMessage(text('buyTicketError')));
      return;
    }
    if (reply.Trans_result.startsWith('E')) {
      const code = reply.Trans_result;
      closeProcessing(PROCESSING, () => showCardMessage(refusalMessage(code)));
      return;
    }
    const order = drJson(cardNo, expiry, String(reply.Trans_id), discountedFareCents(records.shoppingCartList.data), shell.sSystemLocale);
    closeProcessing(PROCESSING);
    handOff(order);
  });
  call.fail(() => closeProcessing(PROCESSING));
}

/** The cart page's message popup with `notCompleteTransaction`, the cart as it was. */
function notCompletedOnCart(): void {
  changePage('p_shopping_cart', { transition: 'none' });
  showMessage('shopping_cart_content_pop_up', 'shopping_cart_content_pop_up_message', text('notCompleteTransaction'));
}

/** Opens the payment browser on the redirect page and follows it to the bank's result (app mode on a phone only). */
function handOff(order: string): void {
  if (!isMobileDevice() || !isAppMode(bridge.documentAddress())) return;
  let win: InAppBrowserWindow;
  try {
    win = bridge.inAppBrowser.open(handOffAddress(order, shell.prod), '_blank', PAYMENT_BROWSER_OPTIONS);
  } catch {
    return;
  }
  win.on('loadstart', ({ url }) => {
    if (!isWithin(url, appSettings.operatorSiteRoot)) return;
    notCompletedOnCart();
    win.close();
  });
  win.on('loadstop', ({ url }) => {
    if (!url.startsWith(shell.bank_redirect_url)) return;
    markNow('payment-result');
    showTranResult(url);
    win.close();
  });
  win.on('loaderror', () => win.close());
}

/** The bank's result record carried in `dr` of an address, or null. */
function bankResultOf(address: string): Record<string, unknown> | null {
  const dr = getURLParameter(address, 'dr');
  const bytes = dr === null ? null : decodeBase64(dr);
  if (bytes === null) return null;
  try {
    const value: unknown = JSON.parse(bytes);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Applies the result that a loaded result-page address carries. */
export function showTranResult(address: string | null): void {
  if (address === null) return;
  const reply = heldReply();
  const result = bankResultOf(address);
  const transId = result?.Trans_ID;
  if (!reply || typeof transId !== 'string' || transId.toUpperCase() !== reply.Trans_id) {
    showCardMessage(text('notCompleteTransaction'));
    return;
  }
  const paymentResult = result?.Payment_Result;
  reply.Trans_result = paymentResult as string;
  if (paymentResult === undefined) return;
  if (paymentResult === '0' || paymentResult === 0) {
    const qr = qrCodeText(reply, shell.sSystemLocale);
    showConfirmation(
      html`${text('congratulationsYourbooking')} [${reply.Trans_id}] ${text('wasSuccessfullyCompleted')}${qrParagraph(qr)}`,
    );
    doCalendar(reply.Trans_id);
    emptyCartAfterBooking();
    return;
  }
  notCompletedOnCart();
}
