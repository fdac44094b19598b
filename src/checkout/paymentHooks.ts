/**
 * The payment steps that the checkout runs but the payment screens' chunk
 * provides (see `payment.ts`), and the one the payment screens run but the
 * member area provides; a member is missing until its chunk has loaded, and
 * the caller then skips the step (or takes its plain way).
 *
 *     paymentHooks.doSTVLOCBookingPromptAgreeMessage?.();
 */

export interface PaymentHooks {
  /** The account charge's confirmation on the cart page. */
  doSTVLOCBookingPromptAgreeMessage?: () => void;
  /** Done of the confirmation page: the meal questionnaire's check (member area). */
  CheckQuestionnaire?: () => void;
}

/** The steps provided so far. */
export const paymentHooks: PaymentHooks = {};
