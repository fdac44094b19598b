/**
 * The web-content pages: promotions (with its advertisement popup),
 * schedule and fares, the two premium pages, terms and privacy policy, the
 * network error page and the update notice's store links.
 *
 *     bindContentPages();   // once, when the main script runs
 *
 * Each content page holds one frame (see `src/platform/frames.ts`); the
 * language set-up gives the frames their addresses. The two back buttons
 * give their frame its set address again: the promotions page shows its
 * back button while its frame is off the promotions home, the
 * premium-services page while an odd number of loads has come in.
 */

import { bridge } from '../platform/bridge';
import { onFrameAddress, onFrameLoad, setFrameSandbox } from '../platform/frameEvents';
import { frameAddress, setFrameAddress } from '../platform/frames';
import { later } from '../platform/queue';
import { activePageId, closePopup, onPage, onTap, openPopup } from '../platform/screen';
import { appSettings } from '../platform/settings';
import { checknetwork } from './navigation';
import { checkout, records, shell } from './state';

export const PROMOTION_FRAME = 'iframe_promotion';
const SERVICES_FRAME = 'iframe_velmora_services';
const AD_POPUP = 'p_promotion_pop_up';
/** How long after the promotions page shows its advertisement opens. */
export const AD_POPUP_DELAY_MS = 1000;
/** The advertisement addresses, all three of which must be configured. */
const AD_KEYS = ['mobile_ad_popup_url_en', 'mobile_ad_popup_url_sc', 'mobile_ad_popup_url_tc'] as const;
/** What the promotions home's address holds. */
const PROMOTION_HOME_MARK = 'kv-promotion';

const HOME = 'footer-btn-home';
const HOME_LEFT = 'footer-btn-home-left';

/** The premium-services frame: scripts on while an inner page is in view, off on the home page. */
const SANDBOX_WITH_SCRIPTS = 'allow-same-origin allow-popups allow-forms allow-scripts';
const SANDBOX_WITHOUT_SCRIPTS = 'allow-same-origin allow-popups allow-forms';

function configText(key: string): string | undefined {
  const value = records.systemConfig[key];
  return typeof value === 'string' ? value : undefined;
}

/** True when all three advertisement addresses are configured and one of them is not empty. */
export function adConfigured(): boolean {
  const values = AD_KEYS.map(configText);
  return values.every((v) => v !== undefined) && values.some((v) => v !== '');
}

/**
 * Each show of the promotions page: offline, the error page; otherwise the
 * advertisement opens a second later on the first show that finds it
 * configured (once a run). It opens only while the promotions page is still
 * in view: a popup of a hidden page would stand unseen in front of every
 * other popup.
 */
export function promotionShown(): void {
  if (checknetwork()) return;
  if (shell.promotionread || !adConfigured()) return;
  shell.promotionread = true;
  later(AD_POPUP_DELAY_MS, () => {
    if (activePageId() === 'p_promotion') openPopup(AD_POPUP);
  });
}

function setShown(id: string, shown: boolean): void {
  const el = document.getElementById(id);
  if (el) el.hidden = !shown;
}

/** The home button stands at the edge, or beside a back button. */
function placeHomeButton(id: string, besideBack: boolean): void {
  const el = document.getElementById(id);
  if (!el) return;
  el.classList.remove(besideBack ? HOME : HOME_LEFT);
  el.classList.add(besideBack ? HOME_LEFT : HOME);
}

/** The promotions page's header after its frame has loaded a page: a back button off the promotions home. */
export function promotion_page_header(currentAddress: string): void {
  const away = !currentAddress.includes(PROMOTION_HOME_MARK);
  setShown('btn_promotion_back', away);
  placeHomeButton('btn_promotion_home', away);
}

/** The promotions page's back button: its frame loads its set address again. */
export function refreshPagePromotion(): void {
  setFrameAddress(PROMOTION_FRAME, frameAddress(PROMOTION_FRAME));
}

/** The premium-services page's back button: the same for its frame. */
export function refreshPageVelmoraservice(): void {
  setFrameAddress(SERVICES_FRAME, frameAddress(SERVICES_FRAME));
}

/** Whether the premium-services frame has completed its first load. */
let servicesFrameLoadedOnce = false;

/**
 * After each load of the premium-services frame: a load while its page
 * shows counts; an odd count means an inner page (scripts on, back button),
 * an even one the home page (scripts off, no back button). A sandbox change
 * takes effect from the frame's next load. The frame is made only when its
 * page first shows, so its first load stands for the load of the home page
 * made at start, while the page was hidden, and does not count.
 */
export function velmoraServicesLoaded(): void {
  const first = !servicesFrameLoadedOnce;
  servicesFrameLoadedOnce = true;
  if (!first && activePageId() === 'p_velmora_services') checkout.iframecount2 += 1;
  const inner = checkout.iframecount2 % 2 === 1;
  setFrameSandbox(SERVICES_FRAME, inner ? SANDBOX_WITH_SCRIPTS : SANDBOX_WITHOUT_SCRIPTS);
  setShown('btn_velmora_service_back', inner);
  placeHomeButton('btn_velmora_service_home', inner);
}

/**
 * A store link of the update notice opens its store page in the system
 * browser (never in the app's own document) and, when the configuration
 * names an install address, that address too.
 */
function storeLinkTapped(el: HTMLElement): void {
  const store = el.id === 'appios' ? appSettings.iosStoreUrl : appSettings.androidStoreUrl;
  bridge.systemBrowser.open(store);
  const install = configText('mobile_app_install_url');
  if (install) bridge.systemBrowser.open(install);
}

let bound = false;

/** Binds the content pages' events, buttons and frame handlers. Call it once, when the main script runs. */
export function bindContentPages(): void {
  if (bound) return;
  bound = true;
  onPage('p_promotion', 'show', promotionShown);
  onTap('#btn_promotion_pop_up_close', () => closePopup(AD_POPUP));
  onTap('#btn_promotion_back', refreshPagePromotion);
  onTap('#btn_velmora_service_back', refreshPageVelmoraservice);
  onFrameAddress(PROMOTION_FRAME, promotion_page_header);
  onFrameLoad(SERVICES_FRAME, velmoraServicesLoaded);
  onTap('#appandroid, #appios', storeLinkTapped);
}
