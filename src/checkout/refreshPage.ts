/**
 * Done of the popups that report a booking whose precondition failed: the
 * popup has closed, and the app goes back to its first page with what it
 * holds (the cart, the login) kept, as a fresh start of the document would
 * show it without losing them.
 *
 *     onTap('#credit_card_payment_error_done', () => { closePopup(id); refreshPage(); });
 */

import { changePage } from '../platform/screen';

/** The page the main document opens on. */
export const FIRST_PAGE = 'p_landing';

export function refreshPage(): void {
  changePage(FIRST_PAGE, { transition: 'none' });
}
