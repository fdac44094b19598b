/**
 * Small helpers of the checkout and card page fields: a clear button that
 * shows only while its field holds text, and the length cut of the phone
 * fields (whose inputs accept more than their longest value).
 *
 *     clearbtn('txt_checkout_member_email');
 *     maxLengthCheck(areaCodeInput);   // on every input
 */

import { localeText } from '../platform/l10n';
import { icon, setHtml } from '../platform/markup';
import { onTap } from '../platform/screen';
import { serverText } from '../shell/texts';

/** Longest value of each phone field: 3 for an area code, 17 for a phone number. */
export const PHONE_FIELD_MAX: Readonly<Record<string, number>> = {
  contactpersionphoneareanoid: 3,
  contactpersionphonenoid: 17,
  contactpersionphoneareanoid2: 3,
  contactpersionphonenoid2: 17,
};

const CLEAR_CLASS = 'field-clear';
const following = new WeakSet<HTMLInputElement>();

export function inputById(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

/** The value of a field as typed; empty when the page has no such field. */
export function fieldValue(id: string): string {
  return inputById(id)?.value ?? '';
}

/** Writes a field and brings its clear button up to date. */
export function setFieldValue(id: string, value: string): void {
  const field = inputById(id);
  if (!field) return;
  field.value = value;
  updateClearButton(field);
}

function clearButtonOf(field: HTMLInputElement): HTMLButtonElement | null {
  let button = field.parentElement?.querySelector<HTMLButtonElement>(`:scope > .${CLEAR_CLASS}`) ?? null;
  if (!button && field.parentElement) {
    button = document.createElement('button');
    button.type = 'button';
    button.className = CLEAR_CLASS;
    button.hidden = true;
    button.setAttribute('aria-label', localeText('label_clear') ?? 'Clear');
    setHtml(button, icon('clear'));
    field.after(button);
    field.parentElement.classList.add('clearable');
  }
  return button;
}

function updateClearButton(field: HTMLInputElement): void {
  const button = clearButtonOf(field);
  if (button) button.hidden = field.value === '';
}

/**
 * Shows the field's clear button while the field holds text and hides it
 * while it is empty: now, and from then on whenever the field gains or
 * loses focus or is typed in. Its tap empties the field.
 */
export function clearbtn(id: string): void {
  const field = inputById(id);
  if (!field) return;
  updateClearButton(field);
  if (following.has(field)) return;
  following.add(field);
  const update = () => updateClearButton(field);
  for (const event of ['focusin', 'focusout', 'keyup', 'input']) field.addEventListener(event, update);
}

let clearBound = false;

/** Makes every clear button empty its field. Once. */
export function bindClearButtons(): void {
  if (clearBound) return;
  clearBound = true;
  onTap(`.${CLEAR_CLASS}`, (button) => {
    const field = button.previousElementSibling;
    if (!(field instanceof HTMLInputElement)) return;
    field.value = '';
    updateClearButton(field);
    field.focus();
  });
}

/** Cuts a phone field's value to its longest value. */
export function maxLengthCheck(field: HTMLInputElement): void {
  const max = PHONE_FIELD_MAX[field.id];
  if (max !== undefined && field.value.length > max) field.value = field.value.slice(0, max);
}

/** Gives a field the server text of a key as its placeholder and accessible name, when the service sent one. */
export function labelField(id: string, key: string): void {
  const field = inputById(id);
  const text = serverText(key);
  if (!field || text === undefined) return;
  field.placeholder = text;
  field.setAttribute('aria-label', text);
}
