/**
 * The member account screens, the meal pages and the meal questionnaire.
 * `bindMember()` binds their pages; call it once, before the first page shows.
 */

import { paymentHooks } from '../checkout';
import { bindCartMealChange } from './cartMealChange';
import { bindMealOrderPage } from './mealOrderPage';
import { bindMemberLogin } from './memberLogin';
import { CheckQuestionnaire } from './questionnaire';

export function bindMember(): void {
  bindMemberLogin();
  bindMealOrderPage();
  bindCartMealChange();
  paymentHooks.CheckQuestionnaire = CheckQuestionnaire;
}
