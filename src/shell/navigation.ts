/**
 * Getting around the app: the two page changes that code uses, the tab bar,
 * the header cart icon with its badge, the header home buttons, the fitting
 * of the content area between header and tab bar, and the hardware back key
 * with its exit popup.
 *
 *     bindNavigation();               // once, when the main script runs
 *     hrefChangePage_slide('p_promotion');
 *     bridge.onBackKey(backKeyDown);  // from device-ready on
 *
 * Popups need no placement code: the stylesheet fixes every
 * `pop_up_center_screen_80` popup at the centre of the window at 80 per cent
 * of its width, and every `pop_up_center_screen` popup at the centre at its
 * own width, whenever and wherever it opens.
 */

import { account } from '../checkout/accountState';
import { bridge } from '../platform/bridge';
import { onLocaleLoaded } from '../platform/l10n';
import { setHtml, trusted } from '../platform/markup';
import { activePageId, changePage, closePopup, onPage, onTap, openedPopup, openPopup } from '../platform/screen';
import { devicePlatform } from './config';
import { nameControls } from './controlNames';
import { changelanguagepopup } from './settingsTab';
import { checkout, records } from './state';
import { serverText } from './texts';

/** Platforms on which a page change plays no transition. */
const NO_TRANSITION_PLATFORMS: readonly string[] = ['android', 'Android'];

/** The exit popup, which opens over any page. */
export const EXIT_POPUP_ID = 'exit_app_pop_up';

/** The page on which the back key does nothing at all. */
const BACK_KEY_IGNORED_ON = 'p_credit_card_payment';

/** The cart page's buttons that its renderer shows again by the cart's content. */
const CART_PAGE_BUTTONS = ['btn_shopping_cart_checkout', 'btn_shopping_cart_empty_cart', 'btn_shopping_cart_back'];

/** The pages whose Promotions and Schedule tabs (and, on the landing page, cart icon) change the page with a fade. */
const FADING_TAB_PAGES: readonly string[] = ['p_landing', 'p_pass'];

function cartHoldsRecords(): boolean {
  return (records.shoppingCartList.data?.length ?? 0) > 0;
}

/**
 * Shows a page: without a transition on Android, with a fade elsewhere.
 * A change to the page already shown does nothing; the page is never reloaded.
 */
export function hrefChangePage(id: string): void {
  changePage(id, { transition: NO_TRANSITION_PLATFORMS.includes(devicePlatform()) ? 'none' : 'fade' });
}

/** Shows a page with a forward fade on every platform. */
export function hrefChangePage_slide(id: string): void {
  changePage(id, { transition: 'fade', reverse: false });
}

/**
 * The My Account tab: the member page while a member is logged in (card and
 * customer records held, the customer record with a login id, and no
 * non-member checkout since), otherwise the member login page.
 */
export function adbar_onclick_my_account(): void {
  const loggedIn =
    account.cardInfo.data != null &&
    account.customerInfo.data?._LoginId != null &&
    !checkout.non_Member_login;
  changePage(loggedIn ? 'p_member_info' : 'p_member_login', { transition: 'none' });
}

/** Offline, the network error page instead (no transition); true when it was shown. */
export function checknetwork(): boolean {
  if (bridge.network.isOnline()) return false;
  changePage('p_errorPage', { transition: 'none' });
  return true;
}

/** Shows every cart badge while the cart holds records, and hides it when the cart is empty. */
export function showBadges(): void {
  const hide = !cartHoldsRecords();
  for (const badge of document.querySelectorAll<HTMLElement>('.badged')) badge.hidden = hide;
}

/** Gives every cart badge the number of records in the cart, shown while it holds any and hidden when it is empty. */
export function updateCartBadges(): void {
  const count = records.shoppingCartList.data?.length ?? 0;
  for (const badge of document.querySelectorAll<HTMLElement>('.badged')) {
    badge.setAttribute('data-count', String(count));
    badge.hidden = count === 0;
  }
}

/** Shows every header cart icon while the cart holds records, and hides it when the cart is empty. */
export function showCartIcons(): void {
  const hide = !cartHoldsRecords();
  for (const icon of document.querySelectorAll<HTMLElement>('.shoppingcarticon')) icon.hidden = hide;
}

/**
 * Resets the badges by the cart's size and hides the cart page's Checkout,
 * Empty and Back buttons until the cart page is drawn again.
 */
export function InitTabbarMenubar(): void {
  showBadges();
  for (const id of CART_PAGE_BUTTONS) {
    const button = document.getElementById(id);
    if (button) button.hidden = true;
  }
}

function visibleIn(page: HTMLElement, selector: string): HTMLElement | null {
  for (const el of page.querySelectorAll<HTMLElement>(selector)) {
    if (!el.hidden && el.closest('section.page') === page) return el;
  }
  return null;
}

/** Sets one style property of elements, leaving alone those that already hold the value. */
export function setStyle(elements: Iterable<HTMLElement>, property: 'height' | 'left' | 'right' | 'top' | 'paddingTop', value: string): void {
  for (const el of elements) {
    if (el.style[property] !== value) el.style[property] = value;
  }
}

/**
 * Fits the content area between the shown page's header and tab bar: every
 * content area of the document and every frame container gets that height.
 */
export function contentHeight(): void {
  const id = activePageId();
  const page = id ? document.getElementById(id) : null;
  if (!page) return;
  const header = visibleIn(page, '.page-header');
  const footer = visibleIn(page, '.tabbar');
  const content = visibleIn(page, '.ui-content');
  const windowHeight = window.innerHeight;
  const headerHeight = header?.offsetHeight ?? 0;
  const footerHeight = footer?.offsetHeight ?? 0;

  let height = windowHeight - headerHeight - footerHeight;
  if (content && content.offsetHeight - headerHeight - footerHeight <= windowHeight) {
    // The content's own border stays inside the space.
    height -= content.offsetHeight - content.clientHeight;
  }
  // Only changed heights are written: an unchanged one would make the next
  // reading of the layout (the next page show or resize) lay out anew.
  setStyle(document.querySelectorAll<HTMLElement>('.ui-content, .iframe_scrollee'), 'height', `${height}px`);
}

/**
 * The hardware back key: does nothing on the card payment page; elsewhere
 * opens the exit popup (which stays as it is when it is already open).
 */
export function backKeyDown(): void {
  if (activePageId() === BACK_KEY_IGNORED_ON) return;
  if (openedPopup() === EXIT_POPUP_ID) return;
  setHtml(document.getElementById('exit_app_pop_up_title'), trusted(serverText('OV_Message')));
  openPopup(EXIT_POPUP_ID);
}

/** The page a tapped element stands on, or the shown page. */
function pageOf(el: HTMLElement): string | null {
  return el.closest('section.page')?.id ?? activePageId();
}

/** A Promotions or Schedule tab: nothing on its own page, a fade from the landing and ticket pages, the default change elsewhere. */
function tabTo(target: string): (el: HTMLElement) => void {
  return (el) => {
    const from = pageOf(el);
    if (from === target) return;
    if (from && FADING_TAB_PAGES.includes(from)) hrefChangePage_slide(target);
    else changePage(target);
  };
}

let bound = false;

/**
 * Binds the tab bars, cart icons, home buttons, the exit popup's buttons and
 * the cart icon's page events, and names the icon-only controls in each
 * language that loads. Call it once when the main script runs; a
 * second call does nothing. (The landing page binds its own before-show, the
 * schedule page's handlers are bound at device-ready, and the back key is
 * bound to `backKeyDown` at device-ready.)
 */
export function bindNavigation(): void {
  if (bound) return;
  bound = true;
  onLocaleLoaded(() => nameControls());

  onTap('.ftrPromotions', tabTo('p_promotion'));
  onTap('.ftrSchedule', tabTo('p_schedule_fare'));
  onTap('.ftrMeal', () => adbar_onclick_my_account());
  onTap('.ftrSetting', () => {
    changelanguagepopup();
    changePage('p_setting');
  });

  onTap('.shoppingcarticon', (el) => {
    if (pageOf(el) === 'p_landing') hrefChangePage_slide('p_shopping_cart');
    else changePage('p_shopping_cart');
  });
  onTap('.footer-btn-home, .footer-btn-home-left', () => changePage('p_landing'));

  onTap('#btnExitpop', () => {
    closePopup(EXIT_POPUP_ID);
    bridge.exitApp();
  });
  onTap('#btnBackpop', () => closePopup(EXIT_POPUP_ID));

  for (const id of ['p_pass', 'p_promotion']) onPage(id, 'beforeshow', showCartIcons);
  for (const id of ['velmora_plus', 'p_velmora_services']) onPage(id, 'show', showCartIcons);
}
