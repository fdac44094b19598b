/**
 * The home page `p_landing`: the two premium tiles, the Book Ticket entry to
 * the sailing search, and the check of a remembered member login each time
 * the page shows.
 *
 *     bindLanding();   // once, when the main script runs
 */

import type { AccessTokenReply } from '../checkout/accountState';
import { doGetAccessToken } from '../checkout/account';
import { changePage, onPage, onTap } from '../platform/screen';
import { credentialStore, kvStore, storeKeys } from '../platform/store';
import { hooks } from './hooks';
import { contentHeight, InitTabbarMenubar, showBadges, showCartIcons } from './navigation';

/** The reply that says the remembered login is still good. */
const LOGIN_ACCEPTED = '1';

/** Shows the premium-services page. */
export function redirectVelmoraService(): void {
  changePage('p_velmora_services', { transition: 'none' });
}

/** Shows the premium-plus page. */
export function redirectVelmoraPlus(): void {
  changePage('velmora_plus', { transition: 'none' });
}

/**
 * The Book Ticket button: requests the ticket page, rebuilds its pickers,
 * resets the badges and the cart page's buttons, and applies the display
 * language again (which also clears part of the ticket form). The ticket
 * page's own show handler runs once the page has shown.
 */
export function redirectTicket(): void {
  changePage('p_pass', { transition: 'none' });
  hooks.InitRouteNames?.();
  hooks.InitCalendar?.();
  InitTabbarMenubar();
  hooks.initlanguage?.();
}

function input(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

function setStaySignedIn(ticked: boolean): void {
  const box = input('pwsave');
  if (box) box.checked = ticked;
}

function fillMemberLogin(loginId: string, token: string): void {
  const id = input('txt_member_login_id');
  const password = input('txt_member_password');
  if (id) id.value = loginId;
  if (password) password.value = token;
  setStaySignedIn(true);
}

/** The remembered login, or null when the device's store cannot be read. */
function readRememberedLogin(): { loginId: string | null; token: string | null } | null {
  try {
    return {
      loginId: kvStore.getItem(storeKeys.loginId),
      token: credentialStore.get(storeKeys.accessToken),
    };
  } catch {
    return null;
  }
}

/**
 * Checks a remembered login with the service. `next` runs once the check
 * is over (at once when no call is made).
 */
function checkRememberedLogin(next: () => void): void {
  const remembered = readRememberedLogin();
  if (!remembered) {
    // Without the store, "Stay signed in" keeps its state.
    next();
    return;
  }
  const { loginId, token } = remembered;
  if (loginId === null || token === null) {
    setStaySignedIn(false);
    next();
    return;
  }

  const call = doGetAccessToken(loginId, token);
  call.then((reply: AccessTokenReply | null) => {
    // A reply without a record says nothing about the login: keep it, fill nothing.
    if (reply === null || typeof reply !== 'object') return;
    if (reply.Trans_result !== LOGIN_ACCEPTED) {
      kvStore.removeItem(storeKeys.loginId);
      credentialStore.remove(storeKeys.accessToken);
      return;
    }
    fillMemberLogin(loginId, token);
  });
  // Offline or timed out: the remembered values are used as they are.
  call.fail(() => fillMemberLogin(loginId, token));
  call.always(next);
}

/** Each show of the landing page: the remembered-login check, then badges and content height. */
export function landingShown(): void {
  checkRememberedLogin(() => {
    showBadges();
    contentHeight();
  });
}

let bound = false;

/** Binds the landing page's tiles, buttons and page events. Call it once; a second call does nothing. */
export function bindLanding(): void {
  if (bound) return;
  bound = true;
  onTap('#landing_velmora_service_tile, #btn_landing_velmora_services', () => redirectVelmoraService());
  onTap('#landing_velmora_plus_tile', () => redirectVelmoraPlus());
  onTap('#btn_landing_book_ticket', () => redirectTicket());
  onPage('p_landing', 'beforeshow', showCartIcons);
  onPage('p_landing', 'show', landingShown);
}
