/**
 * The member login page `p_member_login`: a login id or card number and a
 * PIN; with "Stay signed in" ticked the login survives a restart by an
 * access token that the service issues. A login succeeds when the service
 * returns the account and its card and both name the same member; the member
 * page then opens.
 *
 *     bindMemberLogin();   // once, at start
 *
 * The Login button has a hidden mode: when the PIN typed is the configured
 * five-digit code, it subscribes this device to the push topic named after
 * the typed id and reports the subscription in the id field; nothing is
 * checked, called or stored.
 */

import {
  account,
  doGetAccessToken,
  getAccountInfoAjaxCalls,
  memberLoginFields,
  normalLoginId,
  type AccessTokenReply,
} from '../checkout';
import { html, setHtml, trusted, type Markup } from '../platform/markup';
import { changePage, closePopup, onPage, onTap, openPopup } from '../platform/screen';
import { appSettings } from '../platform/settings';
import { credentialStore, kvStore, storeKeys } from '../platform/store';
import { checkout, shell } from '../shell/state';
import { serverText } from '../shell/texts';

export const MEMBER_LOGIN_PAGE = 'p_member_login';
const MEMBER_PAGE = 'p_member_info';
const POPUP = 'member_login_pop_up';

/** A hidden-mode code is five digits; any other setting turns hidden mode off. */
const HIDDEN_CODE_FORM = /^\d{5}$/;
/** The characters a push topic name may hold. */
const TOPIC_NAME = /^[A-Za-z0-9_.~%-]+$/;

const byId = (id: string) => document.getElementById(id);

function show(id: string, shown: boolean): void {
  const el = byId(id);
  if (el) el.hidden = !shown;
}

/** Whether a typed PIN is the hidden-mode code: never for an empty PIN or a code setting that is not five digits. */
export function isHiddenModeCode(password: string, code: string): boolean {
  return HIDDEN_CODE_FORM.test(code) && password === code;
}

/**
 * The push topic of the hidden mode: the platform prefix and the id; null
 * without a prefix (push never set up) or when the topic would hold other
 * characters than a topic name may.
 */
export function hiddenModeTopic(prefix: string | undefined, loginId: string): string | null {
  if (prefix === undefined) return null;
  const topic = prefix + loginId;
  return TOPIC_NAME.test(topic) ? topic : null;
}

/** Subscribes the hidden-mode topic; on success the id field reports it and the PIN field is emptied. */
function subscribeHiddenTopic(topic: string): void {
  const push = shell.push;
  if (!push) return;
  try {
    push.subscribe(
      topic,
      () => memberLoginFields.set(`success:${topic}`, ''),
      () => {},
    );
  } catch {
    // A push service that cannot subscribe: nothing happens.
  }
}

/** The inline list and the popup's message of the failed checks; null when both fields are given. */
export function validationMessages(loginId: string, password: string): { inline: Markup; popup: string } | null {
  const failed: string[] = [];
  if (loginId === '') failed.push('pleaseEnterMemberOrIdentifyCardNo');
  if (password === '') failed.push('EnterMemPwd');
  if (failed.length === 0) return null;
  return {
    inline: html`${failed.map((key, i) => html`${i + 1}:${trusted(serverText(key))}<br />`)}`,
    popup: failed[failed.length - 1],
  };
}

function openMessage(message: Markup): void {
  setHtml(byId('member_login_pop_up_message'), message);
  openPopup(POPUP);
}

/** The failure: `loginFailure` inline and in the popup. The records of the failed login are dropped. */
function loginFailed(): void {
  account.customerInfo.data = null;
  account.cardInfo.data = null;
  const message = trusted(serverText('loginFailure'));
  setHtml(byId('loginidmsg1'), message);
  show('loginidmsg1', true);
  openMessage(message);
}

/** Both lookups answered: the member page when both records name the same member, else the failure. */
export function getCustomerAndCardInfoSuccessFunc(): void {
  const customer = account.customerInfo.data;
  const card = account.cardInfo.data;
  if (customer != null && card != null && customer._LoginId === card._CardNo) {
    show('erricon', false);
    show('erricon2', false);
    changePage(MEMBER_PAGE, { transition: 'none' });
    return;
  }
  loginFailed();
}

/** Either lookup failed in transport. */
export function getCustomerAndCardInfoErrorFunc(): void {
  loginFailed();
}

function lookUp(loginId: string, password: string): void {
  checkout.non_Member_login = false;
  getAccountInfoAjaxCalls(loginId, password).then(getCustomerAndCardInfoSuccessFunc, getCustomerAndCardInfoErrorFunc);
}

/** Keeps the login across restarts: the id in the plain store, the token only in the protected one. */
function remember(loginId: string, token: string): void {
  try {
    kvStore.setItem(storeKeys.loginId, loginId);
    credentialStore.set(storeKeys.accessToken, token);
  } catch {
    // Without a store the login holds for this run only.
  }
}

function forgetToken(): void {
  try {
    credentialStore.remove(storeKeys.accessToken);
  } catch {
    // Nothing stored that could be removed.
  }
}

/**
 * The Login button: hidden mode, or the checks (each failed one numbered
 * inline, the last in the popup), then with "Stay signed in" the token call
 * whose reply's id and token are used and kept, then both lookups.
 */
export function BookingHistoryMemberLoginButton_onClick(): void {
  const loginId = normalLoginId(memberLoginFields.loginId());
  const password = memberLoginFields.password();

  if (isHiddenModeCode(password, appSettings.hidden_topic_code)) {
    const topic = hiddenModeTopic(shell.devicetype_subscribe, loginId);
    if (topic !== null) subscribeHiddenTopic(topic);
    return;
  }

  const failed = validationMessages(loginId, password);
  show('erricon', loginId === '');
  show('erricon2', password === '');
  if (failed) {
    setHtml(byId('loginidmsg1'), failed.inline);
    show('loginidmsg1', true);
    openMessage(trusted(serverText(failed.popup)));
    return;
  }
  show('loginidmsg1', false);

  if (!memberLoginFields.staySignedIn()) {
    forgetToken();
    lookUp(loginId, password);
    return;
  }
  const call = doGetAccessToken(loginId, password);
  call.then((reply: AccessTokenReply | null) => {
    if (reply === null || typeof reply !== 'object') {
      lookUp(loginId, password);
      return;
    }
    const id = String(reply.Login_id ?? '');
    const token = String(reply.Password ?? '');
    remember(id, token);
    lookUp(id, token);
  });
  call.fail(() => lookUp(loginId, password));
}

/** Writes the placeholders and accessible names of the two fields from the server texts. */
function labelFields(): void {
  for (const [id, key] of [['txt_member_login_id', 'txt_member_login_id'], ['txt_member_password', 'txt_member_password']] as const) {
    const field = byId(id);
    const text = serverText(key);
    if (field instanceof HTMLInputElement && text !== undefined) field.placeholder = text;
  }
}

let bound = false;

/** Binds the member login page's button, popup and page events. Once. */
export function bindMemberLogin(): void {
  if (bound) return;
  bound = true;
  onPage(MEMBER_LOGIN_PAGE, 'beforeshow', labelFields);
  onTap('#btn_member_login', BookingHistoryMemberLoginButton_onClick);
  onTap('#member_login_pop_up_back', () => closePopup(POPUP));
}
