/** What the cart, checkout and payment screens offer the rest of the app. */

import { bindAccountCharge } from './accountCharge';
import { bindCardPage } from './cardPage';
import { bindConfirmation } from './confirmation';

/** Binds the payment screens: the card page, the account charge's popups and the confirmation page. Call once, before the first page shows. */
export function bindCheckout(): void {
  bindCardPage();
  bindAccountCharge();
  bindConfirmation();
}

export {
  createNonMemberAccountSyncAjaxCall,
  doGetAccessToken,
  getAccountInfoAjaxCalls,
  GENERIC_REFUSAL_TEXT_KEY,
  getCardInfoAjaxCall,
  getCustomerInfoAjaxCall,
  refusalMessage,
} from './account';
export { account } from './accountState';
export type { AccessTokenReply, BookingReply, CardRecord, CustomerRecord } from './accountState';
export { doSTVLOCBookingPromptAgreeMessage } from './accountCharge';
export { CARD_PAYMENT_TYPES, doBooking, paysByCreditCard } from './paymentChoice';
