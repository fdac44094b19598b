/**
 * The quantity, date and time pickers of the ticket page. The quantity list
 * follows the seat class checked; the departure and return legs each have a
 * calendar of the next 45 days and a list of the 48 half-hour slots. Picking
 * a date opens the time list of the same leg at once.
 *
 *     bindTicketPickers();   // once; start-up and the ticket page call the builders
 *     InitCalendar();        // dates and times back to their prompts, new range
 *     InitTicketattr();      // quantity list for the class checked now
 */

import { buildCalendarPicker, buildSelectPicker, openPicker, type CalendarTexts } from '../platform/pickers';
import { html, setHtml } from '../platform/markup';
import { onTap } from '../platform/screen';
import { hooks } from '../shell/hooks';
import { booking, lookups, shell } from '../shell/state';
import { serverText, TIME_SLOTS } from '../shell/texts';
import { showPicked, showPrompt, ticketSearchForm } from './ticketFields';

/** How many seats, and how many cabins, one search may ask for. */
const SEAT_LIMIT = 6;
const CABIN_LIMIT = 2;

/** The days after today that can still be picked: today and 44 more, 45 in all. */
const DAYS_AHEAD = 44;

const QUANTITY_PICKER = 'quantity';
const DEPARTURE_TIME_PICKER = 'departure-time';
const RETURN_TIME_PICKER = 'return-time';
const DEPARTURE_DATE_PICKER = 'departure-date';
const RETURN_DATE_PICKER = 'return-date';

const CHINESE_MONTHS = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'];

interface CalendarLocale {
  departure: string;
  return: string;
  chinese: boolean;
}

/** Calendar headers by display locale; any other locale reads as English. */
const CALENDAR_LOCALES: Record<string, CalendarLocale> = {
  zh_tw: { departure: '出發日期', return: '返程日期', chinese: true },
  zh_cn: { departure: '出发日期', return: '返程日期', chinese: true },
};
const OTHER_CALENDAR_LOCALE: CalendarLocale = { departure: 'Departure Date', return: 'Return Date', chinese: false };

function buttonTexts() {
  return { cancel: serverText('btn_Cancel') ?? '', confirm: serverText('btn_Confirm') ?? '' };
}

// ---------------------------------------------------------------------------
// Quantity

/** The most one search may ask for in a class: 6 seats, or 2 cabins (also when no class is checked). */
export function quantityLimit(seatClass: string): number {
  return seatClass === 'VR' ? SEAT_LIMIT : CABIN_LIMIT;
}

function fillList(id: string, entries: ReadonlyArray<readonly [string, string]>): void {
  setHtml(document.getElementById(id), html`${entries.map(([value, text]) => html`<option value="${value}">${text}</option>`)}`);
}

/**
 * Builds the quantity list and picker for the seat class checked now: 1 to 6
 * seats under "people", or 1 to 2 cabins under "room". The quantity shown is
 * left as it is (callers set it).
 */
export function InitTicketattr(): void {
  const seats = ticketSearchForm.seatClass() === 'VR';
  const limit = quantityLimit(ticketSearchForm.seatClass());
  booking.ticketlimit = limit;
  fillList('select-pass', Array.from({ length: limit }, (_, i) => [String(i + 1), String(i + 1)] as const));
  buildSelectPicker(QUANTITY_PICKER, {
    listId: 'select-pass',
    header: serverText(seats ? 'people' : 'room') ?? '',
    ...buttonTexts(),
    lang: shell.language,
    onSet: (value) => showPicked('dpquatity', value),
  });
}

// ---------------------------------------------------------------------------
// Dates and times

/** The slot a time list opens on: the current hour of the device, "HH:00". */
export function presetSlot(now: Date): string {
  return `${String(now.getHours()).padStart(2, '0')}:00`;
}

/** The range of both calendars: from now to 23:59 (device time) on the 44th day after today. */
export function calendarRange(now: Date): { min: Date; max: Date } {
  const max = new Date(now.getFullYear(), now.getMonth(), now.getDate() + DAYS_AHEAD, 23, 59);
  return { min: new Date(now.getTime()), max };
}

/** The calendar texts of a display locale. */
export function calendarTexts(locale: string): { departure: string; return: string; texts: Omit<CalendarTexts, 'header'> } {
  const own = CALENDAR_LOCALES[locale];
  const base = { ...buttonTexts(), lang: own ? shell.language : locale };
  const texts = own
    ? { ...base, monthNames: CHINESE_MONTHS, yearSuffix: '年', monthSuffix: '月', daySuffix: '日', dayText: 'day' }
    : base;
  const names = own ?? OTHER_CALENDAR_LOCALE;
  return { departure: names.departure, return: names.return, texts };
}

function buildTimeLeg(listId: string, fieldId: string, promptKey: string, pickerId: string, headerKey: string, slot: string): void {
  const slotTexts = lookups.time_slot_lookup ?? {};
  // A slot without its text shows its key, so that it can still be picked.
  fillList(listId, TIME_SLOTS.map((key) => [key, slotTexts[key] || key] as const));
  showPrompt(fieldId, promptKey);
  const list = document.getElementById(listId);
  if (list instanceof HTMLSelectElement) list.value = slot;
  buildSelectPicker(pickerId, {
    listId,
    header: serverText(headerKey) ?? '',
    ...buttonTexts(),
    lang: shell.language,
    onSet: (value) => showPicked(fieldId, value),
  });
}

/**
 * Builds both time lists and pickers and both calendars, and puts the four
 * date and time fields back to their prompts. The date range and the preset
 * slot are those of this moment until the next build.
 */
export function InitCalendar(): void {
  const now = new Date();
  const slot = presetSlot(now);
  buildTimeLeg('select-dp-time', 'dptime', 'Select_time', DEPARTURE_TIME_PICKER, 'KV_departure_Time', slot);
  buildTimeLeg('select-dp-time-to', 'dptime-to', 'Select_time_to', RETURN_TIME_PICKER, 'KV_return_Time', slot);

  const range = calendarRange(now);
  const texts = calendarTexts(shell.sSystemLocale);
  buildCalendarPicker(DEPARTURE_DATE_PICKER, {
    ...texts.texts,
    ...range,
    header: texts.departure,
    onSet: (date) => {
      showPicked('select-dp-date', date);
      openPicker(DEPARTURE_TIME_PICKER);
    },
  });
  buildCalendarPicker(RETURN_DATE_PICKER, {
    ...texts.texts,
    ...range,
    header: texts.return,
    onSet: (date) => {
      showPicked('select-dp-date-to', date);
      openPicker(RETURN_TIME_PICKER);
    },
  });
  showPrompt('select-dp-date', 'Select_a_date');
  showPrompt('select-dp-date-to', 'Select_a_date_to');
}

/** Binds the taps that open the pickers and gives start-up its two builders. Call once. */
export function bindTicketPickers(): void {
  hooks.InitTicketattr = InitTicketattr;
  hooks.InitCalendar = InitCalendar;
  onTap('#dpquatity', () => openPicker(QUANTITY_PICKER));
  onTap('#dptime', () => openPicker(DEPARTURE_TIME_PICKER));
  onTap('#dptime-to', () => openPicker(RETURN_TIME_PICKER));
  onTap('#select-dp-date', () => openPicker(DEPARTURE_DATE_PICKER));
  onTap('#select-dp-date-to', () => openPicker(RETURN_DATE_PICKER));
}
