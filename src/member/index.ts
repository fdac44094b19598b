/**
 * The member account screens and the meal pages. `bindMember()` binds their
 * pages; call it once, before the first page shows.
 */

import { bindMealOrderPage } from './mealOrderPage';

export function bindMember(): void {
  bindMealOrderPage();
}
