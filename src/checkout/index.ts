/** What the cart, checkout and payment screens offer the rest of the app. */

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
export { paymentHooks, PAYMENT_PAGES } from './paymentHooks';
export { CARD_PAYMENT_TYPES, doBooking, paysByCreditCard } from './paymentChoice';
