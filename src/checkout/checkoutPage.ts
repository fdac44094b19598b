/**
 * The checkout page `p_checkout_login`: after the booking terms, the
 * traveller checks out as a member (login id or card number and PIN) or as
 * a non-member (an e-mail address, for which the service opens an account).
 * With a land transfer in the cart a contact number with its area code is
 * required and is written into every cart record. A checkout that ends with
 * the account and its card held goes on to the payment choice.
 *
 *     bindCheckoutPage();                           // once, at start
 *     ShoppingCartCheckoutAgreeButton_onClick();    // Agree of the terms
 */

import { setHtml, trusted, type Markup } from '../platform/markup';
import { changePage, closePopup, onPage, onTap, openPopup } from '../platform/screen';
import { credentialStore, kvStore, storeKeys } from '../platform/store';
import { checkout, records } from '../shell/state';
import { serverText } from '../shell/texts';
import { createNonMemberAccountSyncAjaxCall, doGetAccessToken, getAccountInfoAjaxCalls, refusalMessage } from './account';
import { account, type AccessTokenReply } from './accountState';
import { cartHoldsLandTransfer, contactNumber, isRefusal, memberCheck, nonMemberCheck, type ContactFields } from './checkoutChecks';
import { clearbtn, fieldValue, labelField, maxLengthCheck, PHONE_FIELD_MAX, setFieldValue } from './fields';
import { memberLoginFields, normalLoginId } from './memberFields';
import { doBooking } from './paymentChoice';

export const CHECKOUT_PAGE_ID = 'p_checkout_login';
const MESSAGE_POPUP = 'checkout_login_content_pop_up';

/** The two tabs by name: their link, content and the value of `member_login_type`. */
const TABS = {
  member: { link: 'member_Open', content: 'member', loginType: 'm' },
  non_member: { link: 'non_member_Open', content: 'non_member', loginType: 'Nm' },
} as const;
export type CheckoutTab = keyof typeof TABS;

const F = {
  loginId: 'txt_checkout_member_login_id',
  password: 'txt_checkout_member_password',
  area: 'contactpersionphoneareanoid',
  phone: 'contactpersionphonenoid',
  email: 'txt_checkout_member_email',
  area2: 'contactpersionphoneareanoid2',
  phone2: 'contactpersionphonenoid2',
} as const;

/** The fields, each with the server text of its placeholder. */
const PLACEHOLDERS: ReadonlyArray<readonly [string, string]> = [
  [F.loginId, 'txt_checkout_member_login_id'],
  [F.password, 'txt_checkout_member_password'],
  [F.email, 'txt_checkout_member_email'],
  [F.area, 'areanumber'],
  [F.phone, 'phonenumber'],
  [F.area2, 'areanumber'],
  [F.phone2, 'phonenumber'],
];

const byId = (id: string) => document.getElementById(id);

/** Shows a message of this page: a server text, or ready markup (a refusal with its reference). */
function showMessage(message: string | Markup): void {
  setHtml(byId(`${MESSAGE_POPUP}_message`), typeof message === 'string' ? trusted(serverText(message)) : message);
  openPopup(MESSAGE_POPUP);
}

/** Writes the contact number into every cart record. */
function writeTelephone(contact: string): void {
  for (const item of records.shoppingCartList.data) item.Telephone = contact;
}

/** Forgets an account that did not pass: customer and card records that name different members count as no login. */
function dropAccount(): void {
  account.customerInfo.data = null;
  account.cardInfo.data = null;
}

/** Whether the lookups hold a customer and a card record of the same member. */
function accountHeld(): boolean {
  const customer = account.customerInfo.data;
  const card = account.cardInfo.data;
  return customer != null && card != null && customer._LoginId === card._CardNo;
}

// ---------------------------------------------------------------------------
// Agree, tabs, page events

/**
 * Agree of the terms: the checkout id takes the member login id when one is
 * typed there; the checkout password and e-mail are emptied; the checkout
 * page slides up.
 */
export function ShoppingCartCheckoutAgreeButton_onClick(): void {
  const memberId = normalLoginId(memberLoginFields.loginId());
  if (memberId !== '') setFieldValue(F.loginId, memberId);
  setFieldValue(F.password, '');
  setFieldValue(F.email, '');
  changePage(CHECKOUT_PAGE_ID, { transition: 'slideup' });
}

/**
 * Shows the content of one tab and hides the other. A tap marks the tapped
 * link active; without one the links are coloured: the named tab's link
 * highlighted, the other greyed.
 */
export function openCity(ev: Event | null, tab: CheckoutTab): void {
  for (const { link, content } of Object.values(TABS)) {
    const el = byId(content);
    if (el) el.hidden = true;
    byId(link)?.classList.remove('active');
  }
  const shown = byId(TABS[tab].content);
  if (shown) shown.hidden = false;
  if (ev) {
    byId(TABS[tab].link)?.classList.add('active');
  } else {
    colourTabs(tab);
  }
}

function colourTabs(highlighted: CheckoutTab): void {
  for (const [name, { link }] of Object.entries(TABS)) {
    const el = byId(link);
    if (!el) continue;
    const on = name === highlighted;
    el.classList.toggle('tab-highlight', on);
    el.classList.toggle('tab-greyed', !on);
    el.setAttribute('aria-selected', String(on));
  }
}

/** A tab link's tap: that tab, and the other tab's fields emptied. */
function tabTapped(link: HTMLElement, ev: Event): void {
  const tab: CheckoutTab = link.id === TABS.member.link ? 'member' : 'non_member';
  openCity(ev, tab);
  colourTabs(tab);
  checkout.member_login_type = TABS[tab].loginType;
  const emptied = tab === 'non_member' ? [F.password, F.loginId, F.area, F.phone] : [F.email, F.area2, F.phone2];
  for (const id of emptied) setFieldValue(id, '');
}

/** Before each showing: the member tab while a card record is held, else the non-member tab. */
function checkoutBeforeShow(): void {
  const tab: CheckoutTab = account.cardInfo.data != null ? 'member' : 'non_member';
  openCity(null, tab);
  checkout.member_login_type = TABS[tab].loginType;
}

/** The remembered login id, or null when none is stored (or the store cannot be read). */
function rememberedLogin(): { loginId: string; token: string } | null {
  try {
    const loginId = kvStore.getItem(storeKeys.loginId);
    if (loginId === null) return null;
    return { loginId, token: credentialStore.get(storeKeys.accessToken) ?? '' };
  } catch {
    return null;
  }
}

/** After each showing: a remembered login fills the member fields; the clear buttons follow their fields. */
function checkoutShown(): void {
  const remembered = rememberedLogin();
  if (remembered) {
    setFieldValue(F.loginId, remembered.loginId);
    setFieldValue(F.password, remembered.token);
  }
  for (const [id, key] of PLACEHOLDERS) {
    labelField(id, key);
    clearbtn(id);
  }
  const label = serverText('OV_Non_Member');
  if (label !== undefined) for (const el of document.querySelectorAll('.OV_Non_Member')) setHtml(el, trusted(label));
}

// ---------------------------------------------------------------------------
// Member checkout

/** Account lookups of a member checkout, then the decision. */
function memberLookups(loginId: string, password: string): void {
  getAccountInfoAjaxCalls(loginId, password).then(CheckoutMemberLoginSuccessFunc, CheckoutMemberLoginErrorFunc);
}

/**
 * Both lookups answered: the member login fields take the checkout id and
 * password (later calls send them as the member's credentials); then the
 * payment choice when both records name the same member, else the failure.
 */
export function CheckoutMemberLoginSuccessFunc(): void {
  memberLoginFields.set(normalLoginId(fieldValue(F.loginId)), fieldValue(F.password));
  if (accountHeld()) {
    doBooking();
    return;
  }
  dropAccount();
  showMessage('loginFailure');
}

/** Either lookup failed. */
export function CheckoutMemberLoginErrorFunc(): void {
  showMessage('loginFailure');
}

/**
 * Member checkout: the checks, then the login check (holding the screen),
 * whose reply's id and token feed the two lookups. With a land transfer
 * the contact number goes into every record once the login check has
 * replied. A failed login check does not stop the checkout: the lookups
 * then use the typed id and PIN, and no contact number is written.
 */
export function CheckoutMemberLoginButton_onClicked(): void {
  const contact: ContactFields = { phone: fieldValue(F.phone), areaCode: fieldValue(F.area) };
  const typed = { loginId: fieldValue(F.loginId), password: fieldValue(F.password) };
  const transfer = cartHoldsLandTransfer(records.shoppingCartList.data);
  const failed = memberCheck({ ...typed, ...contact }, transfer);
  if (failed) {
    showMessage(failed);
    return;
  }
  const loginId = normalLoginId(typed.loginId);
  const number = contactNumber(contact, transfer);
  const call = doGetAccessToken(loginId, typed.password);
  call.then((reply: AccessTokenReply | null) => {
    if (transfer) writeTelephone(number);
    // A reply without a record gives no credentials: the typed ones serve.
    if (reply !== null && typeof reply === 'object') memberLookups(String(reply.Login_id ?? ''), String(reply.Password ?? ''));
    else memberLookups(loginId, typed.password);
  });
  call.fail(() => memberLookups(loginId, typed.password));
}

// ---------------------------------------------------------------------------
// Non-member checkout

/** Both lookups of a non-member account answered: the payment choice when they name the same member. */
export function CheckoutNonMemberContinueSuccessFunc(): void {
  if (accountHeld()) {
    doBooking();
    return;
  }
  dropAccount();
  showMessage('nonMemberBookTicketSystemError');
}

/** Either lookup of a non-member account failed. */
export function CheckoutNonMemberContinueErrorFunc(): void {
  showMessage('nonMemberBookTicketSystemError');
}

/**
 * Non-member checkout: the checks, then the account request, which does not
 * hold the screen. Each request keeps the contact number it was sent with:
 * its reply writes that number into the records (a later tap may have sent
 * another), marks the traveller as a non-member and, for an account, runs
 * the two lookups with the account's id and token.
 */
export function CheckoutNonMemberContinueButton_onClicked(): void {
  const contact: ContactFields = { phone: fieldValue(F.phone2), areaCode: fieldValue(F.area2) };
  const email = fieldValue(F.email);
  const transfer = cartHoldsLandTransfer(records.shoppingCartList.data);
  const failed = nonMemberCheck({ email, ...contact }, transfer);
  if (failed) {
    showMessage(failed);
    return;
  }
  const number = contactNumber(contact, transfer);
  createNonMemberAccountSyncAjaxCall(email, number).then((reply) => {
    checkout.non_Member_login = true;
    if (transfer) writeTelephone(number);
    if (reply === null || typeof reply !== 'object') {
      showMessage('nonMemberBookTicketSystemError');
      return;
    }
    if (isRefusal(reply.Trans_result)) {
      showMessage(refusalMessage(reply.Trans_result));
      return;
    }
    getAccountInfoAjaxCalls(String(reply.Login_id ?? ''), String(reply.Password ?? '')).then(
      CheckoutNonMemberContinueSuccessFunc,
      CheckoutNonMemberContinueErrorFunc,
    );
  });
}

/** Continue: the non-member checkout on the non-member tab, otherwise the member checkout. */
export function CheckoutContinueButton_onClick(): void {
  if (checkout.member_login_type === TABS.non_member.loginType) CheckoutNonMemberContinueButton_onClicked();
  else CheckoutMemberLoginButton_onClicked();
}

let bound = false;

/** Binds the checkout page's events, tabs, fields and buttons. Once. */
export function bindCheckoutPage(): void {
  if (bound) return;
  bound = true;
  onPage(CHECKOUT_PAGE_ID, 'beforeshow', checkoutBeforeShow);
  onPage(CHECKOUT_PAGE_ID, 'show', checkoutShown);
  onTap('#member_Open, #non_member_Open', tabTapped);
  onTap('#btn_checkout_continue', CheckoutContinueButton_onClick);
  onTap('#checkout_login_content_pop_up_back', () => closePopup(MESSAGE_POPUP));
  onTap('#btn_checkout_login_back', () => changePage('p_shopping_cart', { transition: 'slide', reverse: true }));
  // The phone fields take more than their longest value; each input is cut back.
  document.addEventListener('input', (ev) => {
    const field = ev.target;
    if (field instanceof HTMLInputElement && Object.hasOwn(PHONE_FIELD_MAX, field.id)) maxLengthCheck(field);
  });
}
