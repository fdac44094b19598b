/**
 * The sums of the cart, in whole cents and as the amount text the screens show.
 *
 *     getDiscountedFareTotal(records.shoppingCartList.data)   // 692 for two seats of HK$346
 */

import type { ShoppingCartItem } from '../search';

/** Whole cents of an amount in Hong Kong dollars. */
export function toCents(dollars: unknown): number {
  const value = typeof dollars === 'number' ? dollars : Number(dollars);
  return Number.isFinite(value) ? Math.round(value * 100) : 0;
}

/** The dollar amount of whole cents as a plain decimal text ("692", "12.5"). */
export function dollarText(cents: number): string {
  return String(cents / 100);
}

function sumCents(list: readonly ShoppingCartItem[] | null | undefined, amount: (item: ShoppingCartItem) => number): number {
  if (!list || list.length === 0) return 0;
  let cents = 0;
  for (const item of list) cents += amount(item);
  return cents;
}

/** Cents of one record as priced now: its `Fare` plus its `Fee`. */
export function recordCents(item: Pick<ShoppingCartItem, 'Fare' | 'Fee'>): number {
  return toCents(item.Fare) + toCents(item.Fee);
}

/** Cents of the fares as priced now: `Fare` plus `Fee` of every record; 0 for no list. */
export function discountedFareCents(list: readonly ShoppingCartItem[] | null | undefined): number {
  return sumCents(list, recordCents);
}

/** Cents of the regular fares: `Fare_and_fee` of every record; 0 for no list. */
export function regularFareCents(list: readonly ShoppingCartItem[] | null | undefined): number {
  return sumCents(list, (item) => toCents(item.Fare_and_fee));
}

/** The cart total in dollars as priced now (`Fare` plus `Fee` of every record). */
export function getDiscountedFareTotal(list: readonly ShoppingCartItem[] | null | undefined): number {
  return discountedFareCents(list) / 100;
}

/** The regular total in dollars (`Fare_and_fee` of every record). */
export function getRegularFareTotal(list: readonly ShoppingCartItem[] | null | undefined): number {
  return regularFareCents(list) / 100;
}
