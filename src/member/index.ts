/**
 * The member account screens, the meal pages and the meal questionnaire.
 * `bindMember()` binds their pages; call it once, before the first page shows.
 */

// The member and meal pages' styles come with their code.
import '../../Assets/css/member.css';
import '../../Assets/css/meals.css';
import { paymentHooks } from '../checkout';
import { bindBookedMealChange } from './bookedMealChange';
import { bindCartMealChange } from './cartMealChange';
import { bindMealOrderPage } from './mealOrderPage';
import { bindMemberLogin } from './memberLogin';
import { bindMemberPage } from './memberPage';
import { CheckQuestionnaire } from './questionnaire';

export function bindMember(): void {
  bindMemberLogin();
  bindMemberPage();
  bindMealOrderPage();
  bindCartMealChange();
  bindBookedMealChange();
  paymentHooks.CheckQuestionnaire = CheckQuestionnaire;
}

export { getBookingHistoryAjaxCall, BOOKING_HISTORY_PAGE, DELETE_POPUP } from './bookingHistory';
export { LogoutButton_onClick } from './memberPage';
export { recordMealHooks, type RecordMealHooks } from './recordHooks';
export type { BookingHistoryItem, MealDetailItem } from './historyTypes';
