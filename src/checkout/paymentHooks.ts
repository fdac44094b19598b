/**
 * The payment steps that the checkout runs but the payment screens' chunk
 * provides (see `payment.ts`); a member is missing until that chunk has
 * loaded, and the caller then skips the step.
 *
 *     paymentHooks.doSTVLOCBookingPromptAgreeMessage?.();
 */

export interface PaymentHooks {
  /** The account charge's confirmation on the cart page. */
  doSTVLOCBookingPromptAgreeMessage?: () => void;
}

/** The steps provided so far. */
export const paymentHooks: PaymentHooks = {};

/** The pages of the payment screens' chunk. */
export const PAYMENT_PAGES: readonly string[] = ['p_credit_card_payment', 'p_ticket_collection'];
