/**
 * A tap on a seat-class radio of the ticket page, which the post-localisation
 * start-up binds and the ticket page also runs when it writes the radios of
 * a route.
 *
 *     seatClassTapped();
 */

import { setHtml, trusted } from '../platform/markup';
import { markPicked } from '../platform/pickerField';
import { hooks } from './hooks';
import { serverText } from './texts';

function showElement(id: string): void {
  const el = document.getElementById(id);
  if (el) el.hidden = false;
}

/**
 * A seat-class radio was tapped: the quantity label and row show, the label
 * reads "people" for seats and "room" for cabins, the quantity starts again
 * at 1 and the quantity picker is rebuilt for the class.
 */
export function seatClassTapped(): void {
  const checked = document.querySelector<HTMLInputElement>('input[name="passtype2"]:checked');
  const label = serverText(checked?.value === 'VR' ? 'people' : 'room');
  if (label !== undefined) setHtml(document.getElementById('lbldpquatity'), trusted(label));
  showElement('lbldpquatity');
  showElement('passdiv');
  const quantity = document.getElementById('dpquatity');
  if (quantity instanceof HTMLInputElement) {
    quantity.value = '1';
    markPicked(quantity, true);
  }
  hooks.InitTicketattr?.();
}
