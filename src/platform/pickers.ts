/**
 * Picker controls that slide up from the bottom of the screen: a select list
 * over a `<select>` and a month calendar. A tap on an entry or a day picks it
 * and closes the picker at once, as Confirm does; Cancel closes it and
 * changes nothing. Building a picker again under the same id replaces it
 * (new entries, texts or range). One picker shows at a time.
 *
 *     buildSelectPicker('origin', { listId: 'select-comefrom', header, cancel, confirm, lang,
 *       onSet: (value) => originPicked(value) });
 *     buildCalendarPicker('dp-date', { header, cancel, confirm, lang, min, max,
 *       onSet: (date) => datePicked(date) });       // date as "yyyy-mm-dd"
 *     openPicker('origin');
 *
 * Every tap runs through the event queue and is ignored while a call holds
 * the screen.
 */

import { html, setHtml, type Markup } from './markup';
import { queued } from './queue';
import { onTap } from './screen';

/** The texts every picker shows. */
export interface PickerLabels {
  /** Heading of the picker. */
  header: string;
  /** Label of the button that closes the picker without a change. */
  cancel: string;
  /** Label of the button that picks the highlighted entry or day. */
  confirm: string;
  /** Language of the picker ("zh", "en_us", ...): month and weekday names where none are given. */
  lang: string;
}

/** A select list over the options of a `<select>` element. */
export interface SelectPickerOptions extends PickerLabels {
  /** Id of the `<select>` whose options are the entries; the picked value is written into it. */
  listId: string;
  /** Runs after the picker has closed with a pick. */
  onSet: (value: string, text: string) => void;
}

/** Texts of a month calendar beyond the labels. */
export interface CalendarTexts extends PickerLabels {
  /** The twelve month names, January first; without them the language's own names. */
  monthNames?: readonly string[];
  /** Written after the year, the month number and the day number ("年", "月", "日"). */
  yearSuffix?: string;
  monthSuffix?: string;
  daySuffix?: string;
  /** Caption of the days. */
  dayText?: string;
}

/** A month calendar whose days from `min` to `max` (device dates) can be picked. */
export interface CalendarPickerOptions extends CalendarTexts {
  /** First moment that can be picked; its whole day can be picked. */
  min: Date;
  /** Last moment that can be picked; its whole day can be picked. */
  max: Date;
  /** Runs after the calendar has closed with a pick; the date as "yyyy-mm-dd". */
  onSet: (date: string) => void;
}

type PickerSpec =
  | { kind: 'select'; options: SelectPickerOptions }
  | { kind: 'calendar'; options: CalendarPickerOptions; selected: string | null };

const HOST_ID = 'picker_host';
const pickers = new Map<string, PickerSpec>();
let openId: string | null = null;
/** The entry or day that Confirm picks. */
let highlighted: string | null = null;
let returnFocus: HTMLElement | null = null;
let tapsBound = false;
let keysBound = false;

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** A language code as the browser's date formatting takes it ("en_us" → "en-us"). */
function intlLocale(lang: string): string {
  const tag = lang.replace(/_/g, '-');
  try {
    return Intl.DateTimeFormat.supportedLocalesOf(tag).length > 0 ? tag : 'en';
  } catch {
    return 'en';
  }
}

// ---- Building and opening --------------------------------------------------

/** Builds (or builds again) a select list picker under an id. */
export function buildSelectPicker(id: string, options: SelectPickerOptions): void {
  bindTaps();
  pickers.set(id, { kind: 'select', options });
  if (openId === id) render();
}

/** Builds (or builds again) a month calendar under an id; a day picked earlier is forgotten. */
export function buildCalendarPicker(id: string, options: CalendarPickerOptions): void {
  bindTaps();
  pickers.set(id, { kind: 'calendar', options, selected: null });
  if (openId === id) {
    highlighted = firstPickableDay(options);
    render();
  }
}

/** The id of the picker now open, or null. */
export function openedPicker(): string | null {
  return openId;
}

/** Opens a picker (closing any other); an unknown id does nothing. */
export function openPicker(id: string): void {
  const spec = pickers.get(id);
  if (!spec) return;
  if (openId && openId !== id) closePicker();
  if (openId === null) {
    returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  }
  openId = id;
  highlighted = spec.kind === 'select' ? selectList(spec.options)?.value ?? null : spec.selected ?? firstPickableDay(spec.options);
  render();
  focusHighlighted();
}

/** Closes the picker now open without picking anything. */
export function closePicker(): void {
  if (openId === null) return;
  openId = null;
  highlighted = null;
  const host = document.getElementById(HOST_ID);
  if (host) {
    host.hidden = true;
    setHtml(host, html``);
  }
  const back = returnFocus;
  returnFocus = null;
  if (back?.isConnected) back.focus({ preventScroll: true });
}

/** Picks a value in the open picker: it closes first, then its set handler runs. */
function pick(value: string): void {
  const id = openId;
  const spec = id ? pickers.get(id) : undefined;
  if (!spec) return;
  if (spec.kind === 'select') {
    const list = selectList(spec.options);
    const option = list ? Array.from(list.options).find((o) => o.value === value) : undefined;
    if (!list || !option) return;
    closePicker();
    list.value = value;
    spec.options.onSet(value, option.text);
  } else {
    if (!isPickable(spec.options, value)) return;
    spec.selected = value;
    closePicker();
    spec.options.onSet(value);
  }
}

function selectList(options: SelectPickerOptions): HTMLSelectElement | null {
  const el = document.getElementById(options.listId);
  return el instanceof HTMLSelectElement ? el : null;
}

// ---- Taps ------------------------------------------------------------------

/** Runs a handler for a tap inside the open picker only. */
function inOpenPicker(handler: (el: HTMLElement) => void): (el: HTMLElement) => void {
  return (el) => {
    const host = el.closest<HTMLElement>(`#${HOST_ID}`);
    if (!host || openId === null || host.dataset.picker !== openId) return;
    handler(el);
  };
}

function bindTaps(): void {
  if (tapsBound) return;
  tapsBound = true;
  onTap('.picker-option, .picker-day', inOpenPicker((el) => {
    if (el.getAttribute('aria-disabled') === 'true') return;
    pick(el.dataset.value ?? '');
  }));
  onTap('.picker-cancel', inOpenPicker(() => closePicker()));
  onTap('.picker-confirm', inOpenPicker(() => {
    if (highlighted !== null) pick(highlighted);
  }));
  if (keysBound) return;
  keysBound = true;
  document.addEventListener('keydown', queued((ev: KeyboardEvent) => {
    if (ev.key === 'Escape' && openId !== null) closePicker();
  }));
}

// ---- Drawing -----------------------------------------------------------------

function host(): HTMLElement {
  let el = document.getElementById(HOST_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = HOST_ID;
    el.className = 'picker-host';
    el.hidden = true;
    document.body.appendChild(el);
  }
  return el;
}

function render(): void {
  const spec = openId ? pickers.get(openId) : undefined;
  if (!openId || !spec) return;
  const el = host();
  el.dataset.picker = openId;
  el.lang = intlLocale(spec.options.lang);
  const body = spec.kind === 'select' ? selectBody(spec.options) : calendarBody(spec.options);
  const { header, cancel, confirm } = spec.options;
  setHtml(
    el,
    html`<div class="picker-scrim"></div>
<div class="picker-sheet picker-${spec.kind}" role="dialog" aria-modal="true" aria-labelledby="picker_title">
  <div class="picker-bar">
    <button type="button" class="picker-cancel">${cancel}</button>
    <h2 class="picker-title" id="picker_title">${header}</h2>
    <button type="button" class="picker-confirm">${confirm}</button>
  </div>
  ${body}
</div>`,
  );
  el.hidden = false;
}

function focusHighlighted(): void {
  const el = document.getElementById(HOST_ID);
  const current = el?.querySelector<HTMLElement>('[aria-pressed="true"]') ?? el?.querySelector<HTMLElement>('.picker-confirm');
  current?.focus({ preventScroll: true });
  current?.scrollIntoView?.({ block: 'center' });
}

function selectBody(options: SelectPickerOptions): Markup {
  const list = selectList(options);
  const entries = list ? Array.from(list.options) : [];
  return html`<div class="picker-list">${entries.map(
    (o) => html`<button type="button" class="picker-option" data-value="${o.value}" aria-pressed="${o.value === highlighted ? 'true' : 'false'}">${o.text}</button>`,
  )}</div>`;
}

// ---- Calendar days -----------------------------------------------------------

/** A device date as a day number (days since 1970-01-01), free of zone shifts. */
function dayOf(moment: Date): number {
  return Math.round(Date.UTC(moment.getFullYear(), moment.getMonth(), moment.getDate()) / 86400000);
}

function dayText(day: number): string {
  const d = new Date(day * 86400000);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

function dayFromText(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayText(ms / 86400000) === text ? ms / 86400000 : null;
}

function isPickable(options: CalendarPickerOptions, text: string): boolean {
  const day = dayFromText(text);
  return day !== null && day >= dayOf(options.min) && day <= dayOf(options.max);
}

function firstPickableDay(options: CalendarPickerOptions): string | null {
  const first = dayOf(options.min);
  return first <= dayOf(options.max) ? dayText(first) : null;
}

function monthName(options: CalendarTexts, month: number, year: number): string {
  if (options.monthNames?.[month]) return options.monthNames[month];
  return new Intl.DateTimeFormat(intlLocale(options.lang), { month: 'long', timeZone: 'UTC' }).format(Date.UTC(year, month, 1));
}

function monthHeading(options: CalendarTexts, year: number, month: number): string {
  const name = monthName(options, month, year);
  return options.yearSuffix !== undefined ? `${year}${options.yearSuffix} ${name}` : `${name} ${year}`;
}

function dayLabel(options: CalendarTexts, day: number): string {
  const d = new Date(day * 86400000);
  if (options.yearSuffix !== undefined) {
    return `${d.getUTCFullYear()}${options.yearSuffix}${d.getUTCMonth() + 1}${options.monthSuffix ?? ''}${d.getUTCDate()}${options.daySuffix ?? ''}`;
  }
  return new Intl.DateTimeFormat(intlLocale(options.lang), { dateStyle: 'full', timeZone: 'UTC' }).format(d);
}

function weekdayNames(options: CalendarTexts): string[] {
  const format = new Intl.DateTimeFormat(intlLocale(options.lang), { weekday: 'narrow', timeZone: 'UTC' });
  // 1970-01-04 was a Sunday; the week starts on Sunday.
  return Array.from({ length: 7 }, (_, i) => format.format((3 + i) * 86400000));
}

function monthMarkup(options: CalendarPickerOptions, year: number, month: number): Markup {
  const first = Date.UTC(year, month, 1) / 86400000;
  const days = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  const lead = new Date(first * 86400000).getUTCDay();
  const from = dayOf(options.min);
  const to = dayOf(options.max);
  const today = dayOf(new Date());
  const cells: Markup[] = [];
  for (let i = 0; i < lead; i += 1) cells.push(html`<span class="picker-blank"></span>`);
  for (let n = 0; n < days; n += 1) {
    const day = first + n;
    const text = dayText(day);
    const off = day < from || day > to;
    cells.push(
      html`<button type="button" class="picker-day${day === today ? ' today' : ''}" data-value="${text}" aria-label="${dayLabel(options, day)}" aria-pressed="${text === highlighted ? 'true' : 'false'}"${off ? html` aria-disabled="true" disabled` : ''}>${n + 1}</button>`,
    );
  }
  const heading = monthHeading(options, year, month);
  return html`<section class="picker-month"><h3 class="picker-month-title">${heading}</h3><div class="picker-days" role="group" aria-label="${options.dayText ? `${heading} ${options.dayText}` : heading}">${cells}</div></section>`;
}

function calendarBody(options: CalendarPickerOptions): Markup {
  const from = new Date(dayOf(options.min) * 86400000);
  const to = new Date(Math.max(dayOf(options.min), dayOf(options.max)) * 86400000);
  const months: Markup[] = [];
  let year = from.getUTCFullYear();
  let month = from.getUTCMonth();
  while (year < to.getUTCFullYear() || (year === to.getUTCFullYear() && month <= to.getUTCMonth())) {
    months.push(monthMarkup(options, year, month));
    month += 1;
    if (month === 12) {
      month = 0;
      year += 1;
    }
  }
  return html`<div class="picker-weekdays" aria-hidden="true">${weekdayNames(options).map((w) => html`<span>${w}</span>`)}</div>
  <div class="picker-months">${months}</div>`;
}

/** For tests: forget every picker. */
export function resetPickers(): void {
  pickers.clear();
  tapsBound = false;
  openId = null;
  highlighted = null;
  returnFocus = null;
  document.getElementById(HOST_ID)?.remove();
}
