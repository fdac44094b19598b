/**
 * What both kinds of booking share once the service has answered: the held
 * reply, the QR code of the confirmation, the processing popup and the
 * messages that show after it, and the steps of a booked outcome.
 *
 *     const qr = qrCodeText(reply, shell.sSystemLocale);
 *     showConfirmation(html`${trusted(serverText('transactionMsg'))} [ ${reply.Trans_id} ] ${qrParagraph(qr)}`);
 */

import { html, setHtml, trusted, type Markup } from '../platform/markup';
import { afterNextClose, changePage, closePopup, openedPopup, openPopup } from '../platform/screen';
import { records } from '../shell/state';
import { serverText } from '../shell/texts';
import { localizedText, type LocalizedText } from '../shell/time';
import { account, type BookingReply } from './accountState';

/** The message of the confirmation page's result popup. */
export const RESULT_MESSAGE_ID = 'ticket_collection_content_pop_up_message';

/** A Base64 text, as the QR picture must be before it enters an address. */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A server text as markup (the operator's texts may carry markup); empty when the service sent none. */
export function text(key: string): Markup {
  return trusted(serverText(key) ?? '');
}

/** Clears the held booking reply before a booking request. */
export function clearHeldReply(): void {
  account.reserveTicketResult = null;
  account.transReturnResult = null;
}

/** Keeps a booking reply's record in both holders. */
export function holdReply(d: unknown): void {
  const reply = isRecord(d) ? (d as unknown as BookingReply) : null;
  account.reserveTicketResult = reply;
  account.transReturnResult = reply;
}

/** The held booking reply, or null. */
export function heldReply(): BookingReply | null {
  const held = account.transReturnResult;
  return isRecord(held) ? (held as BookingReply) : null;
}

/** The text of one language of a `localizedText` field of a reply; empty when it is none. */
export function replyText(value: unknown, locale: string): string {
  if (!isRecord(value)) return '';
  const picked = localizedText(value as unknown as LocalizedText, locale);
  return typeof picked === 'string' ? picked : '';
}

/** The QR picture of the display language, when it is a Base64 text; empty otherwise. */
export function qrCodeText(reply: BookingReply | null, locale: string): string {
  const qr = replyText(reply?.ConfirmationLetterQRCode, locale);
  return BASE64.test(qr) ? qr : '';
}

/** A line break and the QR picture centred in a paragraph of its own; nothing without a picture. */
export function qrParagraph(qr: string): Markup {
  if (!qr) return html``;
  return html`<br/><p class="qr-code"><img src="data:image/png;base64,${qr}" alt="QR code" width="174" height="174"></p>`;
}

/** Puts the message into the confirmation page's result popup and shows the page (which opens the popup). */
export function showConfirmation(message: Markup): void {
  setHtml(document.getElementById(RESULT_MESSAGE_ID), message);
  changePage('p_ticket_collection', { transition: 'none' });
}

/** Empties the cart in place after a booking and hides the cart badges. */
export function emptyCartAfterBooking(): void {
  records.shoppingCartList.data.splice(0);
  for (const badge of document.querySelectorAll<HTMLElement>('.badged')) {
    badge.setAttribute('data-count', '0');
    badge.hidden = true;
  }
}

/** Writes a message into a popup's text element and opens the popup. */
export function showMessage(popupId: string, messageId: string, message: Markup): void {
  setHtml(document.getElementById(messageId), message);
  openPopup(popupId);
}

/** The processing popup of a booking: opened while the request runs, closed by the app. */
export interface ProcessingPopup {
  popupId: string;
  messageId: string;
}

/** Opens the processing popup with `systemprocessing`. */
export function openProcessing(popup: ProcessingPopup): void {
  setHtml(document.getElementById(popup.messageId), text('systemprocessing'));
  openPopup(popup.popupId);
}

/**
 * Closes the processing popup; `next` (the message the reply produced) runs
 * once it has closed, or at once when it is not open.
 */
export function closeProcessing(popup: ProcessingPopup, next?: () => void): void {
  if (openedPopup() === popup.popupId) {
    if (next) afterNextClose(popup.popupId, next);
    closePopup(popup.popupId);
  } else {
    next?.();
  }
}
