/** The pages of the member account and the meals, whose code loads as one chunk. */
export const MEMBER_PAGES: readonly string[] = ['p_member_login', 'p_member_info', 'p_booking_history', 'p_meal_order', 'p_shopping_cart_change_meal_order', 'p_change_meal_order'];
