/**
 * The member account screens and the meal pages. `bindMember()` binds their
 * pages; call it once, before the first page shows.
 */

import { paymentHooks } from '../checkout';
import { bindMealOrderPage } from './mealOrderPage';
import { CheckQuestionnaire } from './questionnaire';

export function bindMember(): void {
  bindMealOrderPage();
  paymentHooks.CheckQuestionnaire = CheckQuestionnaire;
}
