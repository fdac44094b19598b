/**
 * The device calendar of the simulated phone: a default calendar and the
 * calendars the app asks for, with the entries made in them. Requests are
 * handled at once, in the order made; their answers come through the queue.
 */

import { answer } from './listeners';
import type { SimCalendar, SimCalendarEvent } from './sim-types';
import type { CalendarEntry, CalendarReminders, DeviceCalendar } from './types';

/**
 * Copied by spread into each new calendar list, so this constant is never changed by an entry or a
 * request.
 */
const DEFAULT_CALENDAR: SimCalendar = {
  name: 'Calendar',
  color: '#1E88E5',
  firstReminderMinutes: null,
  secondReminderMinutes: null,
  isDefault: true,
};

/**
 * `calendar` takes the requests; the two functions read back what they stored, as copies.
 */
export interface SimCalendarControl {
  calendar: DeviceCalendar;
  calendars(): SimCalendar[];
  events(): SimCalendarEvent[];
}

/**
 * An invalid Date must be refused here: its time is NaN, and the end-before-start comparison in
 * `entryProblem` would let it pass.
 */
function isDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/**
 * Null means no reminder and 0 is allowed; undefined, NaN, infinite and negative values are
 * refused.
 */
function isMinutes(value: unknown): value is number | null {
  return value === null || (typeof value === 'number' && Number.isFinite(value) && value >= 0);
}

/** Why an entry cannot be made, or null when it can. */
function entryProblem(entry: CalendarEntry | null | undefined): string | null {
  if (!entry || typeof entry.title !== 'string') return 'The entry has no title.';
  // The dates are checked before they are compared; an entry that ends the moment it starts is
  // accepted, and so is an empty title.
  if (!isDate(entry.startDate) || !isDate(entry.endDate)) return 'The entry has no valid start and end.';
  if (entry.endDate.getTime() < entry.startDate.getTime()) return 'The entry ends before it starts.';
  return null;
}

/**
 * Keeps the order and drops nulls: 30 and null give [30], while a 0 stays.
 */
function remindersOf(options: CalendarReminders): number[] {
  return [options.firstReminderMinutes, options.secondReminderMinutes].filter((m): m is number => typeof m === 'number');
}

export function createSimCalendar(): SimCalendarControl {
  // The default calendar stays at index 0, because later calendars are only appended;
  // `createEventWithOptions` relies on that.
  const calendars: SimCalendar[] = [{ ...DEFAULT_CALENDAR }];
  const entries: SimCalendarEvent[] = [];

  // Expects an entry that has passed `entryProblem`. The dates are copied, so a caller changing
  // its own Date later does not move the stored entry.
  function add(entry: CalendarEntry, calendar: SimCalendar, reminders: CalendarReminders): void {
    entries.push({
      calendarName: calendar.name,
      title: entry.title,
      location: String(entry.location ?? ''),
      notes: String(entry.notes ?? ''),
      startDate: new Date(entry.startDate.getTime()),
      endDate: new Date(entry.endDate.getTime()),
      reminders: remindersOf(reminders),
    });
  }

  return {
    calendar: {
      createEventWithOptions(entry, options, success, error) {
        const problem =
          entryProblem(entry) ??
          (options && isMinutes(options.firstReminderMinutes) && isMinutes(options.secondReminderMinutes)
            ? null
            : 'The reminders are not valid minute counts.');
        // Nothing is stored on a refusal; exactly one of the two callbacks is posted.
        if (problem) return answer(error, problem);
        add(entry, calendars[0], options);
        answer(success);
      },
      createCalendar(calendar, success, error) {
        // A missing calendar becomes an empty name and is refused below, before its reminder
        // fields are read.
        const name = typeof calendar?.calendarName === 'string' ? calendar.calendarName : '';
        if (!name.trim()) return answer(error, 'The calendar has no name.');
        if (!isMinutes(calendar.firstReminderMinutes) || !isMinutes(calendar.secondReminderMinutes)) {
          return answer(error, 'The reminders are not valid minute counts.');
        }
        // Asking again for a calendar of the same name keeps that one calendar.
        if (!calendars.some((c) => c.name === name)) {
          // The name is stored untrimmed, so "Trips" and "Trips " are two calendars. A repeated
          // name still succeeds but leaves the first colour and reminders in place.
          calendars.push({
            name,
            color: String(calendar.calendarColor ?? ''),
            firstReminderMinutes: calendar.firstReminderMinutes,
            secondReminderMinutes: calendar.secondReminderMinutes,
            isDefault: false,
          });
        }
        answer(success);
      },
      createEventInNamedCalendar(entry, calendarName, success, error) {
        const problem = entryProblem(entry);
        if (problem) return answer(error, problem);
        // The match is exact, including case.
        const calendar = calendars.find((c) => c.name === calendarName);
        if (!calendar) return answer(error, `There is no calendar named "${calendarName}".`);
        // The calendar also supplies the reminders: one created with 60 and null gives its entry
        // [60].
        add(entry, calendar, calendar);
        answer(success);
      },
    },
    calendars: () => calendars.map((c) => ({ ...c })),
    // Dates and reminder lists are copied too, since a shallow copy would let a reader alter the
    // stored entries.
    events: () =>
      entries.map((e) => ({ ...e, startDate: new Date(e.startDate.getTime()), endDate: new Date(e.endDate.getTime()), reminders: [...e.reminders] })),
  };
}
