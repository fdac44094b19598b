/**
 * The counted menu list that the three meal pages share: one block per set
 * meal with its picture, its number and name, a minus control, the count and
 * a plus control; a running total against a limit; and the page's message
 * popup for a plus beyond the limit or a minus at zero.
 *
 *     const counter = createMealCounter(MEAL_ORDER_IDS, (units) => rebuild(units));
 *     counter.bind();                         // once
 *     counter.setUp(entries, 4);              // each set-up: all counts 0
 *
 * `onChange` hears every accepted change with the ordered units, set meal by
 * set meal in menu order (not in the order of the taps).
 */

import { localeText } from '../platform/l10n';
import { html, setHtml, trusted, type Markup } from '../platform/markup';
import { closePopup, onTap, openPopup } from '../platform/screen';
import { shell } from '../shell/state';
import { serverText } from '../shell/texts';
import { entryName, entryPicture, getMealMenu, joinMealMenu, type MealMenuEntry } from './mealMenu';

/** The elements of one meal page. */
export interface MealCounterIds {
  /** The menu list. */
  list: string;
  /** The running total and the limit. */
  total: string;
  limit: string;
  /** The message popup, its text and its Back button. */
  popup: string;
  popupMessage: string;
  popupBack: string;
  /** Before "remove", "meal_input" and "add" in the ids of entry n's controls (from 1). */
  controlPrefix: string;
}

export interface MealCounter {
  /** A fresh list of the entries, every count 0, with this limit. */
  setUp(entries: readonly MealMenuEntry[], limit: number): void;
  /** Plus on entry i (from 0). */
  plus(i: number): void;
  /** Minus on entry i (from 0). */
  minus(i: number): void;
  /** The ordered units in menu order. */
  units(): MealMenuEntry[];
  /** The running total. */
  total(): number;
  /** Binds the controls and the popup's Back; call once. */
  bind(): void;
}

/** The ordered units, each set meal's units one after the other, in menu order. */
export function unitsInMenuOrder(entries: readonly MealMenuEntry[], counts: readonly number[]): MealMenuEntry[] {
  const units: MealMenuEntry[] = [];
  entries.forEach((entry, i) => {
    for (let k = 0; k < (counts[i] ?? 0); k += 1) units.push(entry);
  });
  return units;
}

function label(key: string, fallback: string): string {
  return localeText(key) ?? fallback;
}

function entryBlock(ids: MealCounterIds, entry: MealMenuEntry, i: number, names: { add: string; remove: string; count: string }): Markup {
  const n = i + 1;
  const shown = entryName(entry, shell.sSystemLocale);
  return html`<div class="meal-entry">${entryPicture(entry)}<p class="meal-name">${n}.${shown}</p><div class="meal-stepper"><button type="button" class="meal-step" id="${ids.controlPrefix}remove${n}" data-meal-step="remove" data-entry="${i}" aria-label="${names.remove}: ${shown}">−</button><input type="text" class="meal-count" id="${ids.controlPrefix}meal_input${n}" value="0" readonly aria-label="${names.count}: ${shown}"><button type="button" class="meal-step" id="${ids.controlPrefix}add${n}" data-meal-step="add" data-entry="${i}" aria-label="${names.add}: ${shown}">+</button></div></div><hr class="meal-rule">`;
}

export function createMealCounter(ids: MealCounterIds, onChange: (units: MealMenuEntry[]) => void): MealCounter {
  let entries: readonly MealMenuEntry[] = [];
  let counts: number[] = [];
  let total = 0;
  let limit = 0;

  const el = (id: string) => document.getElementById(id);
  const showNumber = (id: string, value: number) => {
    const target = el(id);
    if (target) target.textContent = String(value);
  };
  const showCount = (i: number) => {
    const field = el(`${ids.controlPrefix}meal_input${i + 1}`);
    if (field instanceof HTMLInputElement) field.value = String(counts[i]);
  };
  const message = (key: string) => {
    setHtml(el(ids.popupMessage), trusted(serverText(key)));
    openPopup(ids.popup);
  };
  const changed = (i: number) => {
    showCount(i);
    showNumber(ids.total, total);
    onChange(unitsInMenuOrder(entries, counts));
  };

  const counter: MealCounter = {
    setUp(next, nextLimit) {
      entries = next;
      counts = next.map(() => 0);
      total = 0;
      limit = nextLimit;
      showNumber(ids.limit, limit);
      showNumber(ids.total, 0);
      const names = { add: label('label_meal_add', '+'), remove: label('label_meal_remove', '−'), count: label('label_meal_count', '') };
      setHtml(el(ids.list), html`${next.map((entry, i) => entryBlock(ids, entry, i, names))}`);
    },
    plus(i) {
      if (i < 0 || i >= entries.length) return;
      if (total >= limit) {
        message('Adding_meal_error_message');
        return;
      }
      counts[i] += 1;
      total += 1;
      changed(i);
    },
    minus(i) {
      if (i < 0 || i >= entries.length) return;
      if (total <= 0 || counts[i] <= 0) {
        message('Substracting_meal_error_message');
        return;
      }
      counts[i] -= 1;
      total -= 1;
      changed(i);
    },
    units: () => unitsInMenuOrder(entries, counts),
    total: () => total,
    bind() {
      onTap(`#${ids.list} [data-meal-step]`, (control) => {
        const i = Number(control.dataset.entry);
        if (control.dataset.mealStep === 'add') counter.plus(i);
        else counter.minus(i);
      });
      onTap(`#${ids.popupBack}`, () => closePopup(ids.popup));
    },
  };
  return counter;
}

/**
 * The header lines of a change page: the departure after `OV_Boarding_From_Time`,
 * and its meal-order deadline in red after `KV_order_End_Time`.
 */
export function showDepartureLines(timeId: string, endTimeId: string, departure: string, deadline: string): void {
  setHtml(document.getElementById(timeId), html`${trusted(serverText('OV_Boarding_From_Time'))}: ${departure}`);
  setHtml(document.getElementById(endTimeId), html`${trusted(serverText('KV_order_End_Time'))} <span class="deadline">${deadline}</span>`);
}

/**
 * A change page's menu requests: each asks for the menu (the page below stays
 * usable meanwhile), and only the reply of the latest one runs its step, so
 * the page shown always belongs to the last icon tapped.
 *
 *     const requestMenu = latestMenuRequests();
 *     requestMenu('2027-01-05 10:00', 'C', (entries) => { ...set up, show... });
 */
export function latestMenuRequests(): (departure: string, seatClass: string, onMenu: (entries: MealMenuEntry[]) => void) => void {
  let latest = 0;
  return (departure, seatClass, onMenu) => {
    latest += 1;
    const request = latest;
    getMealMenu(departure, seatClass, { blocking: false }).then((d) => {
      if (request === latest) onMenu(joinMealMenu(d));
    });
  };
}
