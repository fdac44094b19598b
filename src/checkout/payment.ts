/**
 * The payment screens, loaded as a chunk of their own after the first page
 * has shown: the card page and card booking, the account charge's popups on
 * the cart page, and the confirmation page (whose map library is a further
 * chunk, see `confirmation.ts`). `bindPaymentScreens` binds their pages and
 * fills the payment steps of `paymentHooks`.
 *
 *     import('./checkout/payment').then((m) => m.bindPaymentScreens());
 */

// The payment pages' styles come with their code.
import '../../Assets/css/checkout.css';
import { bindAccountCharge, doSTVLOCBookingPromptAgreeMessage } from './accountCharge';
import { bindCardPage } from './cardPage';
import { bindConfirmation } from './confirmation';
import { paymentHooks } from './paymentHooks';

/** The pages whose events and taps this chunk handles. */
export { PAYMENT_PAGES } from './pages';

export function bindPaymentScreens(): void {
  bindCardPage();
  bindAccountCharge();
  bindConfirmation();
  paymentHooks.doSTVLOCBookingPromptAgreeMessage = doSTVLOCBookingPromptAgreeMessage;
}
