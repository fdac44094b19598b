/**
 * The member page `p_member_info`: the card title, the member's id and
 * name, and for stored-value members the balance and points, redrawn before
 * every show from the account records; its Search Booking Records fetches
 * the records and opens the records page. The logout here and on the records
 * page forgets the member and every record of theirs that the app holds.
 *
 *     account.customerInfo.parseJSONP();   // draws the member lines from the held record
 */

import { account, memberLoginFields, type CardRecord, type CustomerRecord } from '../checkout';
import { html, setHtml, trusted, type Markup } from '../platform/markup';
import { changePage, onPage, onTap } from '../platform/screen';
import { credentialStore, kvStore, storeKeys } from '../platform/store';
import { records } from '../shell/state';
import { serverText } from '../shell/texts';
import { BOOKING_HISTORY_PAGE, bindBookingHistory, emptyRecordLists, getBookingHistoryAjaxCall } from './bookingHistory';

export const MEMBER_PAGE = 'p_member_info';

/** The corporate id that means none. */
const NO_CORPORATE_ID = 'S8QCMEULS';
/** The operator's name before the `member` text, the same in every language. */
const OPERATOR_TITLE = 'Orvanta ';

const byId = (id: string) => document.getElementById(id);
const st = (key: string) => trusted(serverText(key) ?? '');
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The member lines: the id with the corporate part and the name, or the `noInfo` line without a record. */
export function memberLines(customer: CustomerRecord | null): Markup {
  if (!customer) return html`<p id="member_info_detail">${st('noInfo')}</p>`;
  const corporate = text(customer._IdNumber);
  const corporatePart = corporate !== '' && corporate !== NO_CORPORATE_ID ? html` [${corporate}]` : '';
  return html`<p id="member_info_member_id"> ${st('MB_Member_ID')}${text(customer._LoginId)}${corporatePart}</p>
<p id="member_info_member_name"> ${st('name')}${text(customer._FamilyName)}\u00a0${text(customer._GivenName)}</p>`;
}

/** The card title of a card type. */
export function cardTitle(cardType: unknown): Markup {
  switch (cardType) {
    case 'V':
      return st('personalStoreValueMember');
    case 'E':
    case 'J':
    case 'H':
      return st('zandrelBusinessCardMember');
    default:
      return html`${OPERATOR_TITLE}${st('member')}`;
  }
}

/** The card lines: the title, and for stored-value cards the balance then the points, as sent. */
export function cardLines(card: CardRecord | null): { type: Markup; storedValue: Markup } {
  if (!card) return { type: html``, storedValue: html`` };
  const storedValue =
    card._CardType === 'V'
      ? html`<p id="member_info_stv_value">${st('accountRemain')}: HK$${text(card._StoredValue)}</p>
<p id="member_info_stv_bonus">${st('bonusPoint')}:${text(card._BonusPoint)}</p>`
      : html``;
  return { type: html`<h2 id="member_card_type">${cardTitle(card._CardType)}</h2>`, storedValue };
}

function drawMemberLines(): void {
  setHtml(byId('member_info'), memberLines(account.customerInfo.data));
}

function drawCardLines(): void {
  const lines = cardLines(account.cardInfo.data);
  setHtml(byId('member_type_info'), lines.type);
  setHtml(byId('member_stv_info'), lines.storedValue);
}

/**
 * Search Booking Records: the login id in capitals (its blanks kept) and the
 * password as typed; the records page slides in once the records are held.
 * A failed fetch leaves the member page as it is.
 */
export function BookingHistorySearchButton_onClick(): void {
  const sLoginId = memberLoginFields.loginId().toUpperCase();
  const sPassword = memberLoginFields.password();
  getBookingHistoryAjaxCall(sLoginId, sPassword).then(() => changePage(BOOKING_HISTORY_PAGE, { transition: 'slide' }));
}

function emptyField(id: string): void {
  const field = byId(id);
  if (field instanceof HTMLInputElement) field.value = '';
}

/**
 * Logout: the account records and the login fields emptied, the checkout
 * page's password and e-mail fields too; with a remembered login id its
 * access token forgotten (the id stays; without one the stores are left
 * alone). The held booking records and both lists are emptied as well: a
 * deep link or a push message can open the records page later, and it must
 * not show a logged-out member's bookings. Then the landing page.
 */
export function LogoutButton_onClick(): void {
  account.customerInfo.data = null;
  account.cardInfo.data = null;
  memberLoginFields.set('', '');
  emptyField('txt_checkout_member_password');
  emptyField('txt_checkout_member_email');
  records.bookingHistoryList.data = [];
  emptyRecordLists();
  try {
    if (kvStore.getItem(storeKeys.loginId) !== null) credentialStore.remove(storeKeys.accessToken);
  } catch {
    // Without a store there is no remembered login to forget.
  }
  changePage('p_landing', { transition: 'slide', reverse: true });
}

let bound = false;

/** Binds the member page and the records page. Once. */
export function bindMemberPage(): void {
  if (bound) return;
  bound = true;
  account.customerInfo.parseJSONP = drawMemberLines;
  account.cardInfo.parseJSONP = drawCardLines;
  onPage(MEMBER_PAGE, 'beforeshow', () => {
    account.customerInfo.parseJSONP();
    account.cardInfo.parseJSONP();
  });
  onTap('#btn_member_info_logout', () => LogoutButton_onClick());
  onTap('#btn_booking_history_search', () => BookingHistorySearchButton_onClick());
  bindBookingHistory(LogoutButton_onClick);
}
