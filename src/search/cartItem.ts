/**
 * The cart ticket record: one seat of class `VR` or one four-seat cabin of
 * class `C` of a chosen sailing. The cart shows it, re-pricing and both kinds
 * of booking send it to the service (`oShoppingCart`), and the meal changes
 * in the cart edit it.
 *
 *     callService('DAVuv_getSpecialPromotion', { oShoppingCart: cart.map(serializeCartItem), ... });
 */

import type { ServiceFlagValue } from './voyageTypes';

/** The fields of a cart ticket record, in the order they are created and sent. */
export interface ShoppingCartItem {
  FromPortNameTC: string;
  ToPortNameTC: string;
  FromPortNameSC: string;
  ToPortNameSC: string;
  FromPortNameEN: string;
  ToPortNameEN: string;
  /** Port code the sailing leaves from. */
  FromPort: string;
  /** Port code the sailing goes to. */
  ToPort: string;
  /** Land-transfer flags: 1 when the transfer is booked with this ticket. */
  ServiceTypeMacL2O: ServiceFlagValue;
  ServiceTypeMacO2L: ServiceFlagValue;
  ServiceTypeHkg2Clk: ServiceFlagValue;
  ServiceTypeClk2Hkg: ServiceFlagValue;
  /** The traveller's flight number for the leg, or "". */
  FlightNo: string;
  /** One-character route code. */
  Route: string;
  /** Departure instant. */
  DepartureDate: Date;
  /** "VR" (one seat) or "C" (one cabin). */
  SeatClass: string;
  /** Fare, fee and both together, Hong Kong dollars. */
  Fare: number;
  Fee: number;
  Fare_and_fee: number;
  VesselType: unknown;
  AcType: unknown;
  AlType: unknown;
  NumOfTickets: number;
  PromotionCode: string;
  BookingType: unknown;
  /** Price of the record, Hong Kong dollars. */
  SubTotal: number;
  ReservationNo: string;
  StaffIndex: string;
  ClkPaxFirstName: string;
  ClkPaxLastName: string;
  ClkPaxInfo: Record<string, unknown> | null;
  /** The meal numbers of the record (a meal number list); "" without meals. */
  MealNo: string | number;
  /** The meal names of the record in the three languages (a meal description text). */
  MealDesc: string;
  /** Meal plan and type codes as the menu gave them; not set without meals. */
  MealPlan?: unknown;
  MealType?: unknown;
  MealClass?: string;
  /** The contact phone given at checkout. */
  Telephone?: string;
}

/** The 37 field names in the order of the record. */
export const CART_ITEM_FIELDS = [
  'FromPortNameTC', 'ToPortNameTC', 'FromPortNameSC', 'ToPortNameSC', 'FromPortNameEN', 'ToPortNameEN',
  'FromPort', 'ToPort',
  'ServiceTypeMacL2O', 'ServiceTypeMacO2L', 'ServiceTypeHkg2Clk', 'ServiceTypeClk2Hkg',
  'FlightNo', 'Route', 'DepartureDate', 'SeatClass', 'Fare', 'Fee', 'Fare_and_fee',
  'VesselType', 'AcType', 'AlType', 'NumOfTickets', 'PromotionCode', 'BookingType', 'SubTotal',
  'ReservationNo', 'StaffIndex', 'ClkPaxFirstName', 'ClkPaxLastName', 'ClkPaxInfo',
  'MealNo', 'MealDesc', 'MealPlan', 'MealType', 'MealClass', 'Telephone',
] as const satisfies readonly (keyof ShoppingCartItem)[];

/** A cart record as it travels in a request: plain JSON values, the departure as ISO 8601 UTC text. */
export type ShoppingCartItemJson = Partial<Record<(typeof CART_ITEM_FIELDS)[number], unknown>>;

/**
 * The request form of a cart record: its fields in record order, fields not
 * set left out, null kept, and the departure as ISO 8601 text in UTC with
 * milliseconds and "Z" ("2027-01-05T02:00:00.000Z"); an unreadable
 * departure goes as null.
 */
export function serializeCartItem(item: ShoppingCartItem): ShoppingCartItemJson {
  const out: ShoppingCartItemJson = {};
  for (const field of CART_ITEM_FIELDS) {
    const value = item[field];
    if (value === undefined) continue;
    if (field === 'DepartureDate') {
      const time = value instanceof Date ? value.getTime() : Number.NaN;
      out[field] = Number.isNaN(time) ? null : new Date(time).toISOString();
    } else {
      out[field] = value;
    }
  }
  return out;
}
