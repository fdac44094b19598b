/**
 * One entry of the booking records page per record: a booking card (with a
 * meal card and a land-transfer card below it when they apply) for a booking
 * or a refunded booking, a one-line card for a card event. Two forms, one per
 * list; they differ only in the booking card's header bar, the order of its
 * first rows and the prefix of the meal icon ids.
 *
 *     const flags = { surcharge: false };
 *     historyEntry(record, 'transaction', '2027-01-05', new Date(), flags);
 *
 * Every value of a record is escaped; only server texts pass as markup. The
 * meal icons' ids (`recordMealIconId`) hold blanks, so nothing selects by them.
 */

import { localeText } from '../platform/l10n';
import { html, icon, trusted, type Markup } from '../platform/markup';
import { serviceLines, serviceLinesMarkup } from '../search';
import { lookups, records, shell } from '../shell/state';
import { serverText } from '../shell/texts';
import { HHmm, jsonDateText, localizedText, yyyymmdd, type LocalizedText } from '../shell/time';
import { cal_meal_order_deadline, dollarText, mealDeadlineInstant, toCents } from '../checkout';
import type { BookingHistoryItem, MealDetailItem } from './historyTypes';

export type ListForm = 'transaction' | 'departure';

/** The list build's flag that an entry sets when its promotion code carries a surcharge. */
export interface BuildFlags {
  surcharge: boolean;
}

/** Classes that may carry meals, and the meal lines each holds. */
const MEAL_ALLOWANCE: Readonly<Record<string, number>> = { C: 4, VR: 1, S: 1 };
/** Route codes whose sailings serve meals. */
const MEAL_ROUTES: readonly string[] = ['H', 'M', 'Z', 'Y', 'N', 'A', 'J', 'G', '6', '8'];

const ICON_PREFIX: Readonly<Record<ListForm, { change: string; delete: string }>> = {
  transaction: { change: 'ttchangeicon', delete: 'ttdeleteicon' },
  departure: { change: 'dtchangeicon', delete: 'dtdeleteicon' },
};

/** The parts of a meal icon id are joined by this; the parts themselves hold single "_" and blanks. */
const PART_SEPARATOR = '__';
const SET_END = '_';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const st = (key: string): string => serverText(key) ?? '';

/** A server text without its first `count` ":" (a label of the record card). */
export function labelText(key: string, count = 1): Markup {
  let label = st(key);
  for (let i = 0; i < count; i += 1) label = label.replace(':', '');
  return trusted(label);
}

/** The instant of a record's date field, or null when it holds none. */
export function recordInstant(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const instant = jsonDateText(value);
  return instant && !Number.isNaN(instant.getTime()) ? instant : null;
}

const dateOf = (instant: Date | null) => (instant ? yyyymmdd(instant) : '');
const timeOf = (instant: Date | null) => (instant ? HHmm(instant) : '');

// ---- meals ------------------------------------------------------------------

export interface RecordMeal {
  mealNo: string;
  names: LocalizedText;
}

export interface RecordMeals {
  meals: RecordMeal[];
  /** Each meal's number followed by "_", in order. */
  set: string;
  /** The codes of the last line that starts a meal; one blank each without a meal. */
  codes: { MealType: string; MealPlan: string; MealClass: string };
}

/**
 * Groups `MealDetails`: a line of `MealSeqNo` "1" starts a meal, every other
 * line adds "+" and its names to the meal started last; lines before the
 * first meal belong to none and are skipped.
 */
export function groupMeals(details: readonly MealDetailItem[] | null | undefined): RecordMeals {
  const meals: RecordMeal[] = [];
  const codes = { MealType: ' ', MealPlan: ' ', MealClass: ' ' };
  for (const line of Array.isArray(details) ? details : []) {
    if (line === null || typeof line !== 'object') continue;
    const names = { EN: text(line.DescEN), TC: text(line.DescTC), SC: text(line.DescSC) };
    if (text(line.MealSeqNo) === '1') {
      meals.push({ mealNo: text(line.MealNo), names });
      codes.MealType = text(line.MealType);
      codes.MealPlan = text(line.MealPlan);
      codes.MealClass = text(line.MealClass);
      continue;
    }
    const meal = meals[meals.length - 1];
    if (!meal) continue;
    meal.names = { EN: `${meal.names.EN}+${names.EN}`, TC: `${meal.names.TC}+${names.TC}`, SC: `${meal.names.SC}+${names.SC}` };
  }
  return { meals, set: meals.map((m) => m.mealNo + SET_END).join(''), codes };
}

/** The meal-number set less the first entry equal to `mealNo` (compared whole), which becomes one blank. */
export function remainingMealSet(mealNos: readonly string[], mealNo: string): string {
  const k = mealNos.indexOf(mealNo);
  return mealNos.map((no, i) => (i === k ? ' ' : no) + SET_END).join('');
}

/** `recordMealIconId` of an edit icon. */
export function editMealIconId(form: ListForm, slot: number, departure: string, seatClass: string, resSeqNo: string, set: string): string {
  return [ICON_PREFIX[form].change, String(slot), departure, seatClass, resSeqNo, set].join(PART_SEPARATOR);
}

/** `recordMealIconId` of a trash icon. */
export function deleteMealIconId(
  form: ListForm,
  slot: number,
  codes: RecordMeals['codes'],
  resSeqNo: string,
  remaining: string,
): string {
  return [ICON_PREFIX[form].delete, String(slot), codes.MealType, codes.MealPlan, codes.MealClass, resSeqNo, remaining].join(PART_SEPARATOR);
}

/** Whether a booking gets a meal card: a class with meals, a route that serves them, not refunded. */
export function hasMealCard(record: BookingHistoryItem): boolean {
  return (
    text(record.Seat_Class) in MEAL_ALLOWANCE &&
    MEAL_ROUTES.includes(text(record.Rcode)) &&
    text(record.Rec_type) !== '2R'
  );
}

/** The meal card's state at `now`: 'open' before the deadline, 'closed' after it, 'neither' at it or without one. */
export function mealCardState(departure: Date | null, now: Date): 'open' | 'closed' | 'neither' {
  const deadline = departure ? mealDeadlineInstant(departure) : null;
  if (!deadline) return 'neither';
  if (now.getTime() < deadline.getTime()) return 'open';
  return now.getTime() > deadline.getTime() ? 'closed' : 'neither';
}

function iconButton(kind: 'change' | 'delete', id: string): Markup {
  const label = localeText(kind === 'change' ? 'change_meal_order' : 'label_delete_meal') ?? '';
  const action = kind === 'change' ? 'change' : 'delete';
  return html`<button type="button" class="record-meal-icon" data-meal-action="${action}" id="${id}" aria-label="${label}">${icon(kind === 'change' ? 'edit' : 'bin')}</button>`;
}

const ICON_SPACE = html`<span class="record-meal-icon-space" aria-hidden="true"></span>`;

function mealCard(record: BookingHistoryItem, form: ListForm, departure: Date | null, now: Date): Markup {
  const seatClass = text(record.Seat_Class);
  const resSeqNo = text(record.Res_seq_no);
  const allowance = MEAL_ALLOWANCE[seatClass];
  const { meals, set, codes } = groupMeals(record.MealDetails);
  const mealNos = meals.map((m) => m.mealNo);
  const departureText = departure ? `${yyyymmdd(departure)} ${HHmm(departure)}` : '';
  const state = mealCardState(departure, now);
  const open = state === 'open';
  const deadline = departureText ? cal_meal_order_deadline(departureText) : null;
  const closeWord = state === 'closed' ? html` ${trusted(st('Meal_order_close_word'))}` : '';

  const lines: Markup[] = meals.map((meal, j) => {
    const icons = open
      ? html`${iconButton('change', editMealIconId(form, j, departureText, seatClass, resSeqNo, set))}${iconButton(
          'delete',
          deleteMealIconId(form, j, codes, resSeqNo, remainingMealSet(mealNos, meal.mealNo)),
        )}`
      : '';
    return html`<li class="record-meal-line"><span class="record-meal-name">${j + 1}.${localizedText(meal.names, shell.sSystemLocale)}</span>${icons}</li>`;
  });
  for (let j = meals.length; j < allowance; j += 1) {
    const icons = open ? html`${iconButton('change', editMealIconId(form, j, departureText, seatClass, resSeqNo, set))}${ICON_SPACE}` : '';
    lines.push(html`<li class="record-meal-line record-meal-free"><span class="record-meal-name">${j + 1}.${trusted(st('No_order'))}</span>${icons}</li>`);
  }
  return html`<div class="record-card record-meals">${icon('meal')}<div class="record-card-main"><p class="record-meal-deadline">${trusted(
    st('KV_meal_order_close_time'),
  )}: ${deadline ?? ''}${closeWord}</p><ul class="record-meal-lines">${lines}</ul></div></div>`;
}

// ---- the cards ----------------------------------------------------------------

function row(left: Markup | string, right: Markup | string, kind: 'label' | 'value'): Markup {
  return html`<div class="record-row record-${kind}"><span>${left}</span><span>${right}</span></div>`;
}

function bar(label: string, date: string, time: string): Markup {
  return html`<div class="record-bar">${trusted(st(label))} ${date} ${time}</div>`;
}

/** The price of a booking: `Total_fare` and `Total_fee` added as numbers, in whole cents, even when they come as text. */
export function recordPrice(record: BookingHistoryItem): string {
  return dollarText(toCents(record.Total_fare) + toCents(record.Total_fee));
}

/** Whether a promotion code is one of the configured surcharge codes, exactly. */
export function carriesSurcharge(promoCode: string): boolean {
  return promoCode !== '' && records.systemConfig.promo_code_with_surcharge.includes(promoCode);
}

function portName(value: unknown): string {
  if (value === null || typeof value !== 'object') return '';
  return text(localizedText(value as LocalizedText, shell.sSystemLocale));
}

function bookingEntry(record: BookingHistoryItem, form: ListForm, transDate: string, now: Date, flags: BuildFlags): Markup {
  const selling = recordInstant(record.Selling_date);
  const departure = recordInstant(record.Departure_date_time);
  const depDate = dateOf(departure);
  const depTime = timeOf(departure);
  const promo = text(record.Promo_code);
  const surcharge = carriesSurcharge(promo);
  if (surcharge && form === 'transaction') flags.surcharge = true;
  const numbers = [row(labelText('transactionNo'), labelText('reservationno'), 'label'), row(text(record.Trans_id), text(record.Res_seq_no), 'value')];
  const head =
    form === 'transaction'
      ? [bar('storedvaluetime', transDate, timeOf(selling)), ...numbers, row(trusted(st('Departure_Date')), trusted(st('KV_departure_Time')), 'label'), row(depDate, depTime, 'value')]
      : [bar('sailingtime', depDate, depTime), row(labelText('transactionDate', 2), labelText('storedvaluetime'), 'label'), row(transDate, timeOf(selling), 'value'), ...numbers];
  const [headBar, ...firstRows] = head;
  const refund = text(record.Rec_type) === '2R' ? html` ${trusted(st('refund'))}` : '';
  const mark = surcharge ? html`<sup class="surcharge-mark">+</sup>` : '';
  const seatClass = lookupSeatClass(text(record.Seat_Class));
  const transfers = serviceLines(record, shell.sSystemLocale);

  return html`<div class="record-item">
<div class="record-card record-booking">${headBar}<div class="record-body">${icon('ship')}<div class="record-card-main">${firstRows}
<div class="record-row record-label"><span>${trusted(st('comefromplace'))}</span><span class="record-arrow" aria-hidden="true">\u2192</span><span>${trusted(st('gotoplace'))}</span></div>
${row(portName(record.FromPortName), portName(record.ToPortName), 'value')}
${row(trusted(st('seatclasses')), trusted(st('price')), 'label')}
${row(html`${seatClass}${mark} ${promo}${refund}`, `HK$${recordPrice(record)}`, 'value')}</div></div></div>
${hasMealCard(record) ? mealCard(record, form, departure, now) : ''}
${transfers.length > 0 ? html`<div class="record-card record-transfers">${icon('transfer')}<div class="record-card-main">${serviceLinesMarkup(transfers, 'long')}</div></div>` : ''}
</div>`;
}

/** The class label of `seat_class_lookup`; empty for a code the table lacks. */
function lookupSeatClass(code: string): string {
  const table = lookups.seat_class_lookup;
  return table && Object.hasOwn(table, code) ? table[code] : '';
}

/** The text of a card event by its record type (server texts), the amount or points as sent. */
export function cardEventText(record: BookingHistoryItem): Markup {
  const accum = text(record.Accum_value);
  const fareFee = text(record.Fare_fee);
  switch (text(record.Rec_type)) {
    case '3R':
    case '4S':
      return trusted(st('redemptionGift'));
    case '5A':
      return html`${trusted(st('bonusPointAdjust'))}${accum}`;
    case '5R':
      return html`${trusted(st('pointsLogout'))}${accum}`;
    case '6I':
      return trusted(st('newCard'));
    case '8R':
      return trusted(st('rejectCard'));
    case '7A':
    case '9P':
      return html`${trusted(st('storeValueAddValue'))} HK$ ${fareFee}`;
    case 'CV':
      return html`${trusted(st('changeCard'))} HK$ ${accum}`;
    case 'AJ':
      return html`${trusted(st('storeValueAdjust'))} HK$ ${fareFee}`;
    case 'PK':
      return trusted(st('OV_Booking_PK'));
    case 'SF':
      return trusted(st('OV_Booking_SF'));
    default:
      return trusted(st('noData'));
  }
}

function cardEventEntry(record: BookingHistoryItem, transDate: string): Markup {
  const selling = recordInstant(record.Selling_date);
  return html`<div class="record-item"><div class="record-card record-event">${bar('storedvaluetime', transDate, timeOf(selling))}<div class="record-body">${icon(
    'card',
  )}<div class="record-card-main"><p class="record-event-text">${cardEventText(record)}</p></div></div></div></div>`;
}

/** The entry of one record in a list's form; `transDate` is `yyyymmdd` of its `Selling_date`. */
export function historyEntry(record: BookingHistoryItem, form: ListForm, transDate: string, now: Date, flags: BuildFlags): Markup {
  const type = text(record.Rec_type);
  return type === '1B' || type === '2R' ? bookingEntry(record, form, transDate, now, flags) : cardEventEntry(record, transDate);
}
