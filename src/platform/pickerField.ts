/**
 * The two looks of a read-only field that opens a picker: its prompt in grey
 * until a value is set in it, then the value in gold, each on the field
 * surface it can be read on (the style sheet's `.picker-field` and
 * `.picked`).
 *
 *     markPicked(field, true);    // a value has been set
 */

/** Text colour of the field while it shows its prompt. */
export const PROMPT_COLOUR = '#BBB';
/** Text colour of the field once a value is set in it. */
export const PICKED_COLOUR = '#816f4a';

/** Shows the field as holding a set value, or as showing its prompt. */
export function markPicked(el: HTMLElement, picked: boolean): void {
  el.style.color = picked ? PICKED_COLOUR : PROMPT_COLOUR;
  el.classList.toggle('picked', picked);
}
