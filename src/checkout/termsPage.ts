/**
 * The booking terms page `p_term_and_condition`: the operator's terms page of
 * the display language in a frame, with Disagree (back to the cart) and
 * Agree (on to checkout) at its foot.
 *
 *     bindTermsPage();   // once, at start
 */

import { setFrameAddress, frameAddress } from '../platform/frames';
import { changePage, onPage, onTap } from '../platform/screen';
import { records, shell } from '../shell/state';
import { ShoppingCartCheckoutAgreeButton_onClick } from './checkoutPage';

const TERMS_PAGE_ID = 'p_term_and_condition';
const TERMS_FRAME_ID = 'iframe_term_condition';

/** The configuration key of the terms page address for each display locale. */
const TERMS_ADDRESS_KEYS: Readonly<Record<string, string>> = {
  zh_tw: 'mobile_app_terms_conditions_url_tc',
  en_us: 'mobile_app_terms_conditions_url_en',
  zh_cn: 'mobile_app_terms_conditions_url_sc',
};

/** The configured address of the terms page in a display locale, or '' when none is configured. */
export function termsAddress(locale: string): string {
  const value = records.systemConfig[TERMS_ADDRESS_KEYS[locale] ?? TERMS_ADDRESS_KEYS.en_us];
  return typeof value === 'string' ? value : '';
}

/** Points the frame at the terms of the display language, loading it again only when the address changed. */
function showTermsOfLanguage(): void {
  const address = termsAddress(shell.sSystemLocale);
  if (address && frameAddress(TERMS_FRAME_ID) !== address) setFrameAddress(TERMS_FRAME_ID, address);
}

let bound = false;

/** Binds the terms page's frame and its two buttons. Once. */
export function bindTermsPage(): void {
  if (bound) return;
  bound = true;
  onPage(TERMS_PAGE_ID, 'beforeshow', showTermsOfLanguage);
  onTap('#btn_term_and_condition_disagree', () => changePage('p_shopping_cart', { transition: 'slideup' }));
  onTap('#btn_term_and_condition_agree', () => ShoppingCartCheckoutAgreeButton_onClick());
}
