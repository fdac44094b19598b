import { historyPeriodStart, listBookingRecords, recordCompletedBookings, type StoredBookingRecord } from '../booking-records';
import type { LocalizedText } from '../land-transfers';
import type { Port } from '../timetable';
import { LOGIN_REFUSED, TOKEN_REFUSED } from './accounts';
import { checkCredentials } from './logins';
import { textParam } from './params';
import { portNames } from './sailings';
import type { BookingMethodGroup } from './types';

/** One line of a record's `MealDetails`. */
export interface MealDetailItem {
  MealSeqNo: string;
  MealNo: string;
  MealType: string;
  MealPlan: string;
  MealClass: string;
  DescEN: string;
  DescTC: string;
  DescSC: string;
}

/** One booking record as `DAVuv_getBookingHistory` gives it. */
export interface BookingHistoryItem {
  Rec_type: string;
  Rcode: string;
  Selling_date: string;
  Date_from: string;
  Date_to: string;
  Departure_date_time: string;
  Trans_id: string;
  Res_seq_no: string;
  FromPort: string;
  ToPort: string;
  FromPortName: LocalizedText | null;
  ToPortName: LocalizedText | null;
  Seat_Class: string;
  Promo_code: string;
  Total_fare: number;
  Total_fee: number;
  ServiceTypeMacL2O: 0 | 1;
  ServiceTypeMacO2L: 0 | 1;
  ServiceTypeHkg2Clk: 0 | 1;
  ServiceTypeClk2Hkg: 0 | 1;
  MealDetails: MealDetailItem[];
  Accum_value: number;
  Fare_fee: number;
  PaxHandlingFee: number;
}

const jsonDate = (ms: number) => `/Date(${ms})/`;

function item(r: StoredBookingRecord, names: Record<Port, LocalizedText>, fromMs: number, toMs: number): BookingHistoryItem {
  const name = (port: string) => names[port as Port] ?? null;
  return {
    Rec_type: r.recType,
    Rcode: r.routeCode,
    Selling_date: jsonDate(r.sellingMs),
    Date_from: jsonDate(fromMs),
    Date_to: jsonDate(toMs),
    Departure_date_time: jsonDate(r.departureMs),
    Trans_id: r.transId,
    Res_seq_no: r.resSeqNo,
    FromPort: r.fromPort,
    ToPort: r.toPort,
    FromPortName: name(r.fromPort),
    ToPortName: name(r.toPort),
    Seat_Class: r.seatClass,
    Promo_code: r.promoCode,
    Total_fare: r.fareCents / 100,
    Total_fee: r.feeCents / 100,
    ...r.transfers,
    MealDetails: r.meals.map((m) => ({
      MealSeqNo: m.mealSeqNo,
      MealNo: m.mealNo,
      MealType: m.mealType,
      MealPlan: m.mealPlan,
      MealClass: m.mealClass,
      DescEN: m.desc.EN,
      DescTC: m.desc.TC,
      DescSC: m.desc.SC,
    })),
    Accum_value: r.accumValue,
    Fare_fee: r.fareFeeCents / 100,
    PaxHandlingFee: r.feeCents / 100,
  };
}

/** Booking records. */
export const historyMethods: BookingMethodGroup = {
  /**
   * `{sLoginId, sPassword}` (a PIN or an access token of that login) → the
   * login's records of the past year and of its coming sailings, in
   * reservation-number order; `Date_from` and `Date_to` give the period
   * covered (a year ago to the last sailing). Bookings completed since the
   * last call (paid by card or charged) become records of type "1B" first. Credentials that are not valid
   * get `{"Trans_result": "E-9001"}`, an access token that has run out
   * "E-9061", never a list.
   */
  async DAVuv_getBookingHistory(params, context): Promise<BookingHistoryItem[] | { Trans_result: string }> {
    const loginId = textParam(params, 'sLoginId');
    const credential = textParam(params, 'sPassword');
    const result = await checkCredentials(loginId, credential, context);
    if (!result.ok) return { Trans_result: result.refused === 'token' ? TOKEN_REFUSED : LOGIN_REFUSED };
    const now = Date.now();
    const fromMs = historyPeriodStart(now);
    recordCompletedBookings(context.db, result.account.loginId);
    const records = listBookingRecords(context.db, result.account.loginId, fromMs);
    const toMs = records.reduce((last, r) => Math.max(last, r.departureMs), now);
    const names = portNames(context.db);
    return records.map((r) => item(r, names, fromMs, toMs));
  },
};
