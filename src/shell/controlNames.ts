/**
 * Names for the controls that show an icon alone (home, back, cart, close),
 * for the tab bar and for the popups whose title their content replaces, in
 * the display language. Screen readers read these names; the screen shows
 * the icons.
 *
 *     onLocaleLoaded(() => nameControls());
 */

import { localeText } from '../platform/l10n';

/** Elements (by selector) and the locale text key of the name each gets. */
const NAMED: ReadonlyArray<readonly [string, string]> = [
  ['.footer-btn-home, .footer-btn-home-left', 'label_home'],
  ['.hdr-back', 'Back'],
  ['.shoppingcarticon', 'Shopping_Cart'],
  ['.popup-close', 'label_close'],
  ['.tabbar', 'label_menu'],
  ['#p_promotion_pop_up', 'label_advert'],
  ['#surchargePopUp', 'Message'],
  ['#btn_shopping_cart_empty_cart', 'label_empty_cart'],
  ['#btn_member_info_logout, #btn_booking_history_logout', 'label_logout'],
  ['#booking_history_sorting', 'label_sort'],
];

/** Names every such element of the document by the locale on the screen; a key without a text leaves its name. */
export function nameControls(): void {
  for (const [selector, key] of NAMED) {
    const name = localeText(key);
    if (name === undefined) continue;
    for (const el of document.querySelectorAll(selector)) el.setAttribute('aria-label', name);
  }
}
