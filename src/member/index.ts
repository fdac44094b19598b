/**
 * The member account screens. `bindMember()` binds their pages; call it
 * once, before the first page shows.
 */

import { bindMemberLogin } from './memberLogin';
import { bindMemberPage } from './memberPage';

export function bindMember(): void {
  bindMemberLogin();
  bindMemberPage();
}

export { getBookingHistoryAjaxCall, BOOKING_HISTORY_PAGE, DELETE_POPUP } from './bookingHistory';
export { LogoutButton_onClick } from './memberPage';
export { recordMealHooks, type RecordMealHooks } from './recordHooks';
export type { BookingHistoryItem, MealDetailItem } from './historyTypes';
