/**
 * The card page `p_credit_card_payment`: the card number and expiry with
 * their key filter and clear buttons, the checks of Pay, the confirmation
 * with the cart's total, and the popups of the card booking.
 *
 *     bindCardPage();                       // once, before the first page shows
 *     changePage('p_credit_card_payment');  // from the payment choice
 */

import { html, setHtml } from '../platform/markup';
import { changePage, closePopup, onPage, onTap, openPopup } from '../platform/screen';
import { checkout, records } from '../shell/state';
import { account } from './accountState';
import { text } from './bookingOutcome';
import { doCreditCardBooking } from './cardBooking';
import { CARD_FIELDS, CARD_PAGE, showCardMessage } from './cardPopups';
import { clearbtn } from './fields';
import { paysByCreditCard } from './paymentChoice';
import { ajaxgetSpecialPromotion } from './repricing';
import { refreshPage } from './refreshPage';

/** Longest card number and expiry (MMYY). */
export const CARD_NUMBER_LENGTH = 16;
export const EXPIRY_LENGTH = 4;

/** Keys that always pass the filter: Delete, Backspace, Tab, Escape, Enter, the decimal point and the full stop. */
const PASSING_KEYS = new Set([46, 8, 9, 27, 13, 110, 190]);

/** Whether the key filter of the card fields lets a key-down through, by its key code. */
export function keyPasses(event: Pick<KeyboardEvent, 'keyCode' | 'shiftKey' | 'ctrlKey' | 'metaKey'>): boolean {
  const code = event.keyCode;
  if (PASSING_KEYS.has(code)) return true;
  if (code === 65 && (event.ctrlKey || event.metaKey)) return true;
  if (code >= 35 && code <= 40) return true;
  if (code >= 96 && code <= 105) return true;
  return code >= 48 && code <= 57 && !event.shiftKey;
}

/** Cuts a field's value to its first `maxChar` characters when it has that many or more. */
export function limitText(field: HTMLInputElement, maxChar: number): void {
  if (field.value.length >= maxChar) field.value = field.value.slice(0, maxChar);
}

/** Why a typed card number or expiry cannot be paid with, as the server text to show; null when both pass. */
export function cardProblem(cardNo: string, expiry: string): string | null {
  if (!/^[45]\d{15}$/.test(cardNo)) return 'creditNoIncorrect';
  const month = Number(expiry.slice(0, 2));
  if (!/^\d{4}$/.test(expiry) || month < 1 || month > 12) return 'creditExpireDateIncorrect';
  return null;
}

/** Pay: checks the fields, re-prices the cart, draws the cart page again and asks for confirmation with the total. */
export function CreditCardPaymentPayButton_onClick(): void {
  const problem = cardProblem(CARD_FIELDS.number().value, CARD_FIELDS.expiry().value);
  if (problem) {
    showCardMessage(text(problem));
    return;
  }
  const customer = account.customerInfo.data;
  ajaxgetSpecialPromotion(customer?._LoginId ?? '', customer?._Password ?? '');
  records.shoppingCartList.parseJSONP();
  setHtml(
    document.getElementById(CARD_PAGE.confirmMessage),
    html`${text('ConfirmPaymentStep')}<br/>${text('Total')}$${checkout.totalamount_s ?? ''}`,
  );
  openPopup(CARD_PAGE.confirmPopup);
}

/** Confirm: starts the card booking when the account pays by card. */
export function CreditCardPaymentConfirmButton_onClick(): void {
  if (paysByCreditCard(account.cardInfo.data?._CardType)) doCreditCardBooking();
}

/** The header back button: the cart page, sliding back. */
export function CreditCardPaymentBackButton_onClick(): void {
  changePage('p_shopping_cart', { transition: 'slide', reverse: true });
}

function filterKeys(field: HTMLInputElement, maxChar: number): void {
  field.addEventListener('keydown', (event) => {
    if (!keyPasses(event)) event.preventDefault();
  });
  field.addEventListener('keyup', () => limitText(field, maxChar));
}

let bound = false;

/** Binds the card page's fields, buttons and popups. Call once. */
export function bindCardPage(): void {
  if (bound) return;
  bound = true;
  const number = CARD_FIELDS.number();
  const expiry = CARD_FIELDS.expiry();
  if (number) filterKeys(number, CARD_NUMBER_LENGTH);
  if (expiry) filterKeys(expiry, EXPIRY_LENGTH);

  onPage(CARD_PAGE.page, 'show', () => {
    clearbtn('txt_credit_card_no');
    clearbtn('txt_credit_card_expiry');
    setHtml(document.getElementById('icci_id'), text('Please_input_credit_card_information'));
  });
  onTap('#btn_credit_card_payment_pay', CreditCardPaymentPayButton_onClick);
  onTap('#btn_credit_card_payment_back', CreditCardPaymentBackButton_onClick);
  onTap('#credit_card_payment_confirm_cancel', () => closePopup(CARD_PAGE.confirmPopup));
  onTap('#credit_card_payment_confirm_confirm', () => {
    closePopup(CARD_PAGE.confirmPopup);
    CreditCardPaymentConfirmButton_onClick();
  });
  onTap('#credit_card_payment_content_back', () => closePopup(CARD_PAGE.messagePopup));
  onTap('#credit_card_payment_error_done', () => {
    closePopup(CARD_PAGE.errorPopup);
    refreshPage();
  });
}
