/**
 * The booking records of a member as `DAVuv_getBookingHistory` gives them:
 * one record per ticket, cabin or card event.
 */

import type { LocalizedText } from '../shell/time';

/** One line of a record's meals: `MealSeqNo` "1" starts a meal, any other value makes it a component of the meal started last. */
export interface MealDetailItem {
  MealSeqNo?: unknown;
  MealNo?: unknown;
  MealType?: unknown;
  MealPlan?: unknown;
  MealClass?: unknown;
  DescEN?: unknown;
  DescTC?: unknown;
  DescSC?: unknown;
}

/** One booking record (the fields the app reads; every one may be missing or of another form). */
export interface BookingHistoryItem {
  /** "1B" a booking, "2R" a refunded booking, any other a card event. */
  Rec_type?: unknown;
  /** One-character route code. */
  Rcode?: unknown;
  Selling_date?: unknown;
  Date_from?: unknown;
  Date_to?: unknown;
  Departure_date_time?: unknown;
  Trans_id?: unknown;
  Res_seq_no?: unknown;
  FromPort?: unknown;
  ToPort?: unknown;
  FromPortName?: LocalizedText | null;
  ToPortName?: LocalizedText | null;
  Seat_Class?: unknown;
  Promo_code?: unknown;
  Total_fare?: unknown;
  Total_fee?: unknown;
  ServiceTypeMacL2O?: unknown;
  ServiceTypeMacO2L?: unknown;
  ServiceTypeHkg2Clk?: unknown;
  ServiceTypeClk2Hkg?: unknown;
  MealDetails?: MealDetailItem[] | null;
  Accum_value?: unknown;
  Fare_fee?: unknown;
  [field: string]: unknown;
}
