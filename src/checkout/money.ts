/**
 * Money of the cart, summed in whole cents so that no float drift creeps
 * into a total (0.1 + 0.2 is 0.3 here).
 *
 *     getDiscountedFareTotal(records.shoppingCartList.data);   // 712 for two seats of 346 + 10
 *     getRegularFareTotal(records.shoppingCartList.data);      // the fares the sailing list offered
 */

import type { ShoppingCartItem } from '../shell/state';

/** An amount in Hong Kong dollars as whole cents; an amount that is no number counts as 0. */
export function toCents(amount: unknown): number {
  const value = typeof amount === 'number' ? amount : Number(amount);
  return Number.isFinite(value) ? Math.round(value * 100) : 0;
}

/** Whole cents back as dollars. */
export function fromCents(cents: number): number {
  return cents / 100;
}

/** What one record costs now: its fare and its handling charge, in cents. */
export function recordPriceCents(item: Pick<ShoppingCartItem, 'Fare' | 'Fee'>): number {
  return toCents(item.Fare) + toCents(item.Fee);
}

/** The cart total as priced now: the sum of `Fare` + `Fee` over the records; 0 for none. */
export function getDiscountedFareTotal(list: readonly ShoppingCartItem[] | null | undefined): number {
  if (!list || list.length === 0) return 0;
  let cents = 0;
  for (const item of list) cents += recordPriceCents(item);
  return fromCents(cents);
}

/** The cart total at the fares the sailing search offered: the sum of `Fare_and_fee`; 0 for none. */
export function getRegularFareTotal(list: readonly ShoppingCartItem[] | null | undefined): number {
  if (!list || list.length === 0) return 0;
  let cents = 0;
  for (const item of list) cents += toCents(item.Fare_and_fee);
  return fromCents(cents);
}
