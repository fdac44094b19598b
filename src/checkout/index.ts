/**
 * What the cart, checkout and payment screens offer the rest of the app.
 * `bindCheckout()` binds their pages; call it once, before the first page shows.
 */

// The cart and checkout pages' styles come with their code.
import '../../Assets/css/checkout.css';
import '../../Assets/css/meals.css';
import { bindCartPage } from './cartPage';
import { bindCheckoutPage } from './checkoutPage';
import { bindClearButtons } from './fields';
import { bindTermsPage } from './termsPage';

export function bindCheckout(): void {
  bindClearButtons();
  bindCartPage();
  bindTermsPage();
  bindCheckoutPage();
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
export { paymentHooks } from './paymentHooks';
export { CARD_PAYMENT_TYPES, doBooking, paysByCreditCard } from './paymentChoice';
export { cartHooks, renderCart, type CartHooks } from './cartPage';
export { ajaxgetSpecialPromotion } from './repricing';
export { dollarText, getDiscountedFareTotal, getRegularFareTotal, toCents } from './cartTotals';
export { clearbtn } from './fields';
export { memberCredentials, memberLoginFields, normalLoginId } from './memberFields';
export { cal_meal_order_deadline, mealDeadlineInstant, mealDeadlinePassed, mealsMarkedClosed } from './mealDeadline';
