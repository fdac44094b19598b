/**
 * Device calendar entries of a booking: one hour-long entry per distinct
 * sailing and seat class of the cart, with reminders a day and an hour ahead.
 * On the Android family in the default calendar; elsewhere in the app's own
 * calendar "Orvanta". The booking does not wait for the calendar; its errors
 * go to the console only.
 *
 *     doCalendar(reply.Trans_id);   // before the cart is emptied
 */

import { bridge, type CalendarEntry } from '../platform/bridge';
import type { ShoppingCartItem } from '../search';
import { checkout, lookups, records, shell } from '../shell/state';
import { serverText } from '../shell/texts';
import { HHmm, yyyymmdd } from '../shell/time';
import { heldReply, replyText } from './bookingOutcome';

/** The platform names of the Android family, whose entries go into the default calendar. */
export const ANDROID_FAMILY: readonly string[] = ['android', 'Android', 'amazon-fireos'];

/** The app's own calendar on the other platforms. */
export const APP_CALENDAR = { name: 'Orvanta', color: '#D62828' } as const;

/** Reminders of every entry, in minutes before the departure. */
export const REMINDERS = { firstReminderMinutes: 1440, secondReminderMinutes: 60 } as const;

function logError(message: string): void {
  console.error(`Error: ${message}`);
}

/** The cart records of distinct sailings: the first of each departure, ports and seat class, in cart order. */
export function distinctSailings(cart: readonly ShoppingCartItem[]): ShoppingCartItem[] {
  const seen = new Set<string>();
  return cart.filter((item) => {
    const key = [item.DepartureDate.getTime(), item.FromPort, item.ToPort, item.SeatClass].join(' ');
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The Hong Kong date and time of a departure as the same date and time on the device's own clock. */
function onDeviceClock(departure: Date, addHours = 0): Date {
  const [y, m, d] = yyyymmdd(departure).split('-').map(Number);
  const [hh, mm] = HHmm(departure).split(':').map(Number);
  return new Date(y, m - 1, d, hh + addHours, mm, 0, 0);
}

/** The calendar entry of one sailing of a booking. */
export function calendarEntry(item: ShoppingCartItem, transId: string, letterUrl: string): CalendarEntry {
  const number = `${serverText('transactionNo') ?? ''}${transId}`;
  const route = `${lookups.port_lookup?.[item.FromPort] ?? ''} >> ${lookups.port_lookup?.[item.ToPort] ?? ''}`;
  return {
    title: `${number}\n${route}`,
    location: '',
    notes: [
      number,
      route,
      `${yyyymmdd(item.DepartureDate)} ${HHmm(item.DepartureDate)}`,
      lookups.seat_class_lookup?.[item.SeatClass] ?? '',
      serverText('calendarRemark') ?? '',
      `URL:${letterUrl}`,
    ].join('\n'),
    startDate: onDeviceClock(item.DepartureDate),
    endDate: onDeviceClock(item.DepartureDate, 1),
  };
}

/** Makes the calendar entries of the cart as held, for the held booking reply. */
export function doCalendar(transId: string): void {
  checkout.calendar_result_url = replyText(heldReply()?.ConfirmationLetterUrl, shell.sSystemLocale);
  const cart = records.shoppingCartList.data;
  if (cart.length === 0) return;
  const android = ANDROID_FAMILY.includes(String(shell.device?.platform ?? ''));
  const calendar = bridge.calendar;
  for (const item of distinctSailings(cart)) {
    const entry = calendarEntry(item, transId, checkout.calendar_result_url);
    try {
      if (android) {
        calendar.createEventWithOptions(entry, { ...REMINDERS }, () => {}, logError);
      } else {
        calendar.createCalendar({ calendarName: APP_CALENDAR.name, calendarColor: APP_CALENDAR.color, ...REMINDERS }, () => {}, logError);
        calendar.createEventInNamedCalendar(entry, APP_CALENDAR.name, () => {}, logError);
      }
    } catch (error) {
      // Outside the app there is no calendar; the booking goes on.
      logError(error instanceof Error ? error.message : String(error));
    }
  }
}
