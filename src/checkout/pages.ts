/** The pages of the cart and checkout, whose code loads as one chunk. */
export const CHECKOUT_PAGES: readonly string[] = ['p_shopping_cart', 'p_term_and_condition', 'p_checkout_login'];

/** The pages of the payment screens, whose code loads as a chunk of its own. */
export const PAYMENT_PAGES: readonly string[] = ['p_credit_card_payment', 'p_ticket_collection'];
