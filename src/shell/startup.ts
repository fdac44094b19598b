/**
 * Start-up, in two halves.
 *
 * `onDeviceReady` runs once, when the phone reports that it is ready: it
 * builds the device record, loads the server texts, labels the tab bar,
 * checks a remembered login token and registers the second half. The
 * splash screen hides 500 ms after it has ended, however it ended.
 *
 * `afterLanguageLoaded` runs each time the display texts of a language have
 * loaded (at start and after every language change): seat-class radios,
 * code-to-text tables, configuration and version gate, push messaging, the
 * sailing-list notice and the ticket page's pickers.
 *
 * A step that fails skips the steps after it. A call that holds the screen
 * cannot stop the script, so the steps after it run once its reply (or
 * failure) has been handled.
 */

import { doGetAccessToken } from '../checkout/account';
import type { AccessTokenReply } from '../checkout/accountState';
import { bridge, type PushOptions } from '../platform/bridge';
import type { RequestHandle } from '../platform/handle';
import { loadLocale, onLocaleLoaded } from '../platform/l10n';
import { html, setHtml, trusted } from '../platform/markup';
import { isHeld, later, post, queued } from '../platform/queue';
import { closePopup, onPage, onTap } from '../platform/screen';
import { appSettings } from '../platform/settings';
import { credentialStore, kvStore, storeKeys } from '../platform/store';
import { buildDeviceRecord, devicePlatform, isAndroidFamily, runVersionGate, webDeviceRecord } from './config';
import { isAppMode } from './appMode';
import { hooks } from './hooks';
import { refreshLabels, writeCheckoutTabLabels } from './labels';
import { seatClassTapped } from './seatClass';
import { backKeyDown, checknetwork, contentHeight, InitTabbarMenubar, showBadges, showCartIcons } from './navigation';
import { PLACEHOLDER_DEVICE, records, shell } from './state';
import { buildLookupTables, getSmartPhoneSystemMessage, serverText } from './texts';

/** How long after device-ready the splash screen hides. */
export const SPLASH_HIDE_MS = 500;
/** On iOS and Fire OS inside the app the splash also hides this long after device-ready. */
export const APP_SPLASH_HIDE_MS = 6000;

/** The performance mark set each time the second half of start-up has ended. */
export const READY_MARK = 'orvanta:post-localisation-done';

/** Platforms whose status bar is hidden inside the app. */
const STATUS_BAR_HIDDEN_PLATFORMS: readonly string[] = ['ios', 'IOS', 'amazon-fireos'];

/** The reply of the login check that means the remembered token is no longer valid. */
const TOKEN_REFUSED = 'E-9061';


/** Routes that offer both seat classes, and routes that offer cabins only ("origin-destination"). */
const BOTH_CLASS_ROUTES: readonly string[] = ['HKG-MAC', 'MAC-HKG', 'CLK-MAC', 'MAC-CLK'];
const CABIN_ONLY_ROUTES: readonly string[] = ['KLN-MAC', 'MAC-KLN'];

/** Push options besides the sender identifier. */
const ANDROID_PUSH_ICON = { icon: 'test', iconColor: '#97855e' } as const;
const IOS_PUSH_OPTIONS = { alert: 'true', badge: 'false', sound: 'true', sandbox: true } as const;

// ---------------------------------------------------------------------------
// Running steps in order

/** A step of start-up; one that starts a call holding the screen returns its handle. */
type Step = () => RequestHandle<unknown> | void;

/**
 * Runs the steps in order. After a step that returns a handle, the next
 * step runs once that call has ended, either way. A step that throws skips
 * the rest. `ended` runs once, when the last step has run or one has failed.
 */
function runSteps(steps: readonly Step[], ended: () => void): void {
  let index = 0;
  const next = (): void => {
    while (index < steps.length) {
      const step = steps[index];
      index += 1;
      let handle: RequestHandle<unknown> | void;
      try {
        handle = step();
      } catch (err) {
        console.error('Start-up step failed; the later steps are skipped.', err);
        ended();
        return;
      }
      if (handle) {
        handle.always(next);
        return;
      }
    }
    ended();
  };
  next();
}

// ---------------------------------------------------------------------------
// Device-ready


/** The port a route picker holds: its value when exactly one entry is picked, else empty. */
function pickedPort(id: string): string {
  const el = document.getElementById(id);
  if (!(el instanceof HTMLSelectElement)) return '';
  return el.selectedOptions.length === 1 ? el.value : '';
}

/** The route held by the ticket page's pickers at device-ready; every later run of the second half uses it. */
const notedRoute = { origin: '', destination: '' };

/** The exit popup opens over any page, so it stands outside them all, closed. */
function prepareExitPopup(): void {
  const popup = document.getElementById('exit_app_pop_up');
  if (!popup) return;
  if (popup.closest('section.page')) document.body.appendChild(popup);
  popup.hidden = true;
}

/**
 * Handles the phone's ready report. Bind it once:
 * `bridge.onDeviceReady(onDeviceReady)`.
 */
export function onDeviceReady(): void {
  let appMode = true;
  let tokenCheck: RequestHandle<AccessTokenReply | null> | null = null;

  const steps: Step[] = [
    // 1. The exit popup.
    prepareExitPopup,
    // 2. Inside the app on iOS and Fire OS: no status bar, and the splash goes after a while.
    () => {
      appMode = isAppMode(bridge.documentAddress());
      if (appMode && STATUS_BAR_HIDDEN_PLATFORMS.includes(devicePlatform())) {
        bridge.statusBar.hide();
        later(APP_SPLASH_HIDE_MS, () => bridge.splash.hide());
      }
    },
    // 3. The port and route list and the land-transfer names (replies come later).
    () => {
      hooks.funcVelmoraticketinfo?.();
      hooks.funcVelmoraserviceinfo?.();
    },
    // 4. The route the ticket page holds now.
    () => {
      notedRoute.origin = pickedPort('select-comefrom');
      notedRoute.destination = pickedPort('select-goto');
    },
    // 5. The schedule page: cart icon before it shows; offline, the error page instead.
    () => {
      onPage('p_schedule_fare', 'beforeshow', showCartIcons);
      onPage('p_schedule_fare', 'show', checknetwork);
    },
    // 6. The device record.
    () => {
      shell.mydevNvp = buildDeviceRecord(shell.device ?? PLACEHOLDER_DEVICE);
    },
    // 7. The display texts of the language.
    () => {
      void loadLocale(shell.sSystemLocale);
    },
    // 8. The server texts (holds the screen).
    getSmartPhoneSystemMessage,
    // 9. Tab labels, landing texts and page titles.
    refreshLabels,
    // 10. The language set-up.
    () => hooks.initlanguage?.(),
    // 11. The checkout page's tab labels.
    writeCheckoutTabLabels,
    // 12. The second half, for every language load from now on.
    () => onLocaleLoaded(afterLanguageLoaded),
    // 13. Opened from a web address: the web device record.
    () => {
      if (!appMode) shell.mydevNvp = webDeviceRecord(navigator.userAgent);
    },
    // 14. A remembered login token is checked (holds the screen) ...
    () => {
      const token = credentialStore.get(storeKeys.accessToken);
      if (token === null) return;
      tokenCheck = doGetAccessToken(kvStore.getItem(storeKeys.loginId), token);
      return tokenCheck;
    },
    // ... and forgotten when the service no longer accepts it; the login id stays.
    () => {
      if (tokenCheck?.status === 'done' && tokenCheck.result?.Trans_result === TOKEN_REFUSED) {
        credentialStore.remove(storeKeys.accessToken);
      }
    },
    // 15. The hardware back key.
    () => bridge.onBackKey(backKeyDown),
  ];

  // 16. However the steps ended, the splash screen hides a little later.
  runSteps(steps, () => {
    later(SPLASH_HIDE_MS, () => bridge.splash.hide());
    hooks.startUpProgress?.('ready');
  });
}

// ---------------------------------------------------------------------------
// After a language has loaded

/** The two seat classes written when no route is noted: seat and cabin, the cabin checked. */
function writeDefaultSeatClasses(block: HTMLElement): void {
  const seat = html`<label class="choice" for="passtype2_kv" id="passtype2_kv_lbl"><input type="radio" name="passtype2" id="passtype2_kv" value="VR"><span>${trusted(serverText('VR'))}</span></label>`;
  const cabin = html`<label class="choice" for="passtype2_pc" id="passtype2_pc_lbl"><input type="radio" name="passtype2" id="passtype2_pc" value="C" checked><span>${trusted(serverText('SC'))}</span></label>`;
  setHtml(block, html`<div class="choices">${seat}${cabin}</div>`);
}

/** Step 1: the seat-class radios of the ticket page, by the route noted at device-ready. */
function writeSeatClassRadios(): void {
  const { origin, destination } = notedRoute;
  if (origin === '' && destination === '') {
    const block = document.getElementById('seatclassdiv');
    if (block) writeDefaultSeatClasses(block);
    return;
  }
  const route = `${origin}-${destination}`;
  if (BOTH_CLASS_ROUTES.includes(route)) hooks.buildallclass?.();
  else if (CABIN_ONLY_ROUTES.includes(route)) hooks.buildcabinclass?.();
  else hooks.buildclass?.();
}

let seatClassTapsBound = false;

/**
 * Step 2: taps on the seat-class radios. One listener serves every radio
 * written now or later; a radio changes its check mark before the listener
 * hears the tap.
 */
function bindSeatClassTaps(): void {
  if (seatClassTapsBound) return;
  seatClassTapsBound = true;
  document.addEventListener('click', (ev) => {
    const target = ev.target;
    if (!(target instanceof HTMLInputElement) || target.name !== 'passtype2') return;
    if (isHeld()) return;
    post(seatClassTapped);
  });
}

let contentHeightBound = false;

/** Step 3: the content height follows every resize, turn of the device and page show; bound once. */
function bindContentHeight(): void {
  if (contentHeightBound) return;
  contentHeightBound = true;
  window.addEventListener('resize', queued(contentHeight));
  window.addEventListener('orientationchange', queued(contentHeight));
  for (const page of document.querySelectorAll<HTMLElement>('section.page')) {
    if (page.id) onPage(page.id, 'show', contentHeight);
  }
}

/** The push options of a platform; the Android family also gets the notification icon. */
export function pushOptions(platform: string): PushOptions {
  const senderID = appSettings.pushSenderId;
  return {
    android: isAndroidFamily(platform) ? { senderID, ...ANDROID_PUSH_ICON } : { senderID },
    ios: { ...IOS_PUSH_OPTIONS },
  };
}

/** Step 6: the topic prefix and a new push registration. */
function setUpPush(): void {
  const platform = devicePlatform();
  shell.devicetype_subscribe = isAndroidFamily(platform) ? 'AND_' : 'IOS_';
  const push = bridge.push.init(pushOptions(platform));
  shell.push = push;
  if (!push) return;
  push.on('registration', (registration) => hooks.onPushRegistration?.(registration));
  push.on('notification', (message) => hooks.onPushNotification?.(message));
  push.on('error', (error) => console.error('Push messaging:', error.message));
}

const NOTICE_POPUP_ID = 'surchargePopUp';
let noticeConfirmBound = false;

/**
 * Step 7: the sailing-list notice gets the configured notice of the display
 * language, with its line breaks kept, and a Confirm button that closes it.
 * Without a configured notice the popup keeps what it holds.
 */
function writeSailingNotice(): void {
  const notice = records.systemConfig[`pop_up_alert_message_${shell.sSystemLocale}`];
  const popup = document.getElementById(NOTICE_POPUP_ID);
  if (typeof notice !== 'string' || !popup) return;
  setHtml(
    popup,
    html`${trusted(notice.replace(/\r\n|\r|\n/g, '<br/>'))}<div class="notice-confirm" style="text-align: right"><button type="button" class="btn btn-primary surchargePopUp_confirm">${trusted(serverText('btn_Confirm'))}</button></div>`,
  );
  if (!noticeConfirmBound) {
    noticeConfirmBound = true;
    onTap('.surchargePopUp_confirm', () => closePopup(NOTICE_POPUP_ID));
  }
}

/**
 * The second half of start-up, run each time the display texts of a
 * language have loaded. Every run repeats every step.
 */
export function afterLanguageLoaded(): void {
  hooks.startUpProgress?.('begun');
  runSteps(
    [
      writeSeatClassRadios,
      bindSeatClassTaps,
      bindContentHeight,
      buildLookupTables,
      // The gate holds the screen for the configuration, then changes the page.
      runVersionGate,
      setUpPush,
      writeSailingNotice,
      () => {
        hooks.initlanguage?.();
        hooks.InitRouteNames?.();
        hooks.InitCalendar?.();
        InitTabbarMenubar();
      },
      showBadges,
    ],
    () => {
      // A mark for the start-up benchmark: the app is ready for the traveller.
      performance.mark?.(READY_MARK);
      hooks.startUpProgress?.('ended');
    },
  );
}
