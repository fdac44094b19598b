/**
 * The fields of the ticket page taken as data, read in place, and the two
 * colours of a picker field: grey while it shows its prompt, gold once a
 * value is set in it.
 *
 *     ticketSearchForm.origin();          // "HKG"
 *     showPrompt('pass_goto', 'select_go_to');
 *     showPicked('dpquatity', '2');
 */

import { markPicked } from '../platform/pickerField';
import { serverText } from '../shell/texts';

/** The prompt of a field: its server text, or empty while the service has sent none. */
export function promptText(key: string): string {
  return serverText(key) ?? '';
}

/** A form field of the ticket page by id. */
export function formField(id: string): HTMLInputElement | HTMLSelectElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? el : null;
}

function valueOf(id: string): string {
  return formField(id)?.value ?? '';
}

function checkedValue(name: string): string {
  for (const el of document.getElementsByName(name)) {
    if (el instanceof HTMLInputElement && el.checked) return el.value;
  }
  return '';
}

/** Turns an element's text gold: a value has been set in it. */
export function converttextcolor(el: HTMLElement | null): void {
  if (el) markPicked(el, true);
}

/** Puts a field back to its prompt (a server text), grey. */
export function showPrompt(id: string, promptKey: string): void {
  const el = formField(id);
  if (!el) return;
  el.value = promptText(promptKey);
  markPicked(el, false);
}

/** Writes a set value into a field, gold. */
export function showPicked(id: string, value: string): void {
  const el = formField(id);
  if (!el) return;
  el.value = value;
  converttextcolor(el);
}

/** Shows or hides an element by id. */
export function setShown(id: string, shown: boolean): void {
  const el = document.getElementById(id);
  if (el) el.hidden = !shown;
}

/** The current search as the ticket page's fields hold it, read in place. */
export const ticketSearchForm = {
  /** "oneway" or "roundtrip". */
  tripType: (): string => checkedValue('rblroundtrip'),
  isRoundTrip: (): boolean => checkedValue('rblroundtrip') === 'roundtrip',
  /** Origin port code; before a pick, the list's first entry. */
  origin: (): string => valueOf('select-comefrom'),
  /** Origin name as shown, or its prompt. */
  originShown: (): string => valueOf('pass_comefrom'),
  /** Destination port code; before a pick, the list's first entry. */
  destination: (): string => valueOf('select-goto'),
  /** Destination name as shown, or its prompt. */
  destinationShown: (): string => valueOf('pass_goto'),
  /** "yyyy-mm-dd", or the prompt. */
  departureDate: (): string => valueOf('select-dp-date'),
  /** Slot key "HH:mm" of the departure list; before a pick, the preset slot. */
  departureSlot: (): string => valueOf('select-dp-time'),
  /** The picked departure slot, or the prompt. */
  departureTimeShown: (): string => valueOf('dptime'),
  returnDate: (): string => valueOf('select-dp-date-to'),
  returnSlot: (): string => valueOf('select-dp-time-to'),
  returnTimeShown: (): string => valueOf('dptime-to'),
  /** Flight numbers as typed (possibly empty). */
  flightNo: (): string => valueOf('flightno'),
  flightNo2: (): string => valueOf('flightno2'),
  /** "VR", "C", or empty when no seat class is checked. */
  seatClass: (): string => checkedValue('passtype2'),
  /** The quantity as decimal text. */
  quantity: (): string => valueOf('dpquatity'),
};
