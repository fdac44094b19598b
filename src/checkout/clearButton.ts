/**
 * Clear buttons of text fields: a field's clear button (the button whose
 * `data-clear-for` names the field) shows only while the field holds text,
 * and a tap on it empties the field.
 *
 *     followClearButton(document.getElementById('txt_credit_card_no') as HTMLInputElement);
 */

import { onTap } from '../platform/screen';

const followed = new WeakSet<HTMLInputElement>();
let tapsBound = false;

function buttonOf(field: HTMLInputElement): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-clear-for="${field.id}"]`);
}

function update(field: HTMLInputElement): void {
  const button = buttonOf(field);
  if (button) button.hidden = field.value === '';
}

/** Makes a field's clear button follow its content from now on; calling again only brings it up to date. */
export function followClearButton(field: HTMLInputElement): void {
  update(field);
  if (!tapsBound) {
    tapsBound = true;
    onTap('[data-clear-for]', (button) => {
      const target = document.getElementById(button.dataset.clearFor ?? '');
      if (!(target instanceof HTMLInputElement)) return;
      target.value = '';
      update(target);
      target.focus();
    });
  }
  if (followed.has(field)) return;
  followed.add(field);
  field.addEventListener('input', () => update(field));
  field.addEventListener('keyup', () => update(field));
}
