/**
 * The simulated phone, for the demo and the end-to-end tests: it plays every
 * phone service inside the page. The platform comes from the setting
 * `simulatedPhone.platform`, overridden per run by `window.__simPhone` or
 * `sessionStorage.simPhone` (see `sim-types.ts`). The document reports the
 * address of the app's own files, so the app runs in app mode, while the
 * app's own requests keep using the real address.
 *
 * Tests and the demo panel drive the phone through `window.simPhone`.
 */

import { html } from '../markup';
import { post } from '../queue';
import { appSettings } from '../settings';
import { outsideAddress } from './addresses';
import { listeners } from './listeners';
import { createSimBrowser } from './sim-browser';
import { createSimCalendar } from './sim-calendar';
import { simDevice, simStart } from './sim-device';
import { createSimDialogs } from './sim-dialogs';
import { elementFrom, clearSimRoot, simRoot } from './sim-layer';
import type { SimPanel } from './sim-panel';
import { createSimPush } from './sim-push';
import { deviceReady } from './ready';
import type { SimPhone } from './sim-types';
import type { PhoneBridge } from './types';

/** Time from the document's load to device-ready. */
export const DEVICE_READY_MS = 30;

/** Runs `task` once the document's body exists. */
function whenBody(task: () => void): void {
  if (document.body) task();
  else document.addEventListener('DOMContentLoaded', task, { once: true });
}

export function createSimulatedBridge(settingPlatform: string = appSettings.simulatedPhone.platform): PhoneBridge {
  const start = simStart(settingPlatform);
  const { platform } = start;
  const device = simDevice(platform);
  const registrationId = `sim-${platform.toLowerCase()}-${device.info.uuid.toLowerCase().replace(/[^0-9a-z]/g, '')}`;

  const dialogs = createSimDialogs();
  const browser = createSimBrowser();
  const calendar = createSimCalendar();
  const push = createSimPush(registrationId);
  // Launched by a message: it waits for the first push set-up.
  if (start.launchPush) push.send(start.launchPush);
  const networkChange = listeners<boolean>();
  const systemBrowserOpened: string[] = [];

  let online = start.online;
  let statusBarVisible = true;
  let splashVisible = true;
  let exited = false;
  let panel: SimPanel | null = null;

  // Device-ready: once, shortly after the document has loaded.
  const ready = deviceReady(DEVICE_READY_MS);

  // The back key: the app's handler replaces the phone's default of leaving the app.
  let backHandler: (() => void) | null = null;

  // Addresses of the app's URL scheme; one opened before a handler is set waits for it.
  let openHandler: ((url: string) => void) | null = null;
  // Launched by a link: it waits for the app's handler like any early link.
  let unhandledUrl: string | null = start.launchUrl ?? null;

  function exitApp(): void {
    if (exited) return;
    exited = true;
    browser.close();
    simRoot().appendChild(elementFrom(html`<div class="sim-phone-cover" role="status">App closed</div>`));
  }

  const phone: SimPhone = {
    platform,
    registrationId,
    pressBack() {
      if (exited || dialogs.dismissTop() || browser.close()) return;
      if (backHandler) post(backHandler);
      else exitApp();
    },
    setOnline(value) {
      const next = Boolean(value);
      if (next === online) return;
      online = next;
      panel?.showOnline(online);
      networkChange.emit(online);
    },
    sendPush: (payload) => push.send(payload),
    openUrl(url) {
      const address = String(url);
      if (openHandler) {
        const handler = openHandler;
        post(() => handler(address));
      } else {
        unhandledUrl = address;
      }
    },
    dialogs: () => dialogs.list(),
    answerDialog: (buttonIndex) => dialogs.answerTop(buttonIndex),
    browser: () => browser.last(),
    closeBrowser() {
      browser.close();
    },
    systemBrowserOpened: () => [...systemBrowserOpened],
    calendarEvents: () => calendar.events(),
    calendars: () => calendar.calendars(),
    pushTopics: () => push.topics(),
    badge: () => push.badge(),
    statusBarVisible: () => statusBarVisible,
    splashVisible: () => splashVisible,
    exited: () => exited,
  };

  clearSimRoot();
  window.simPhone = phone;
  // A phone's web view reports a screen orientation (desktop browsers do not):
  // the app tells a phone by it.
  if (typeof (window as { orientation?: unknown }).orientation === 'undefined') {
    Object.defineProperty(window, 'orientation', { value: 0, configurable: true });
  }
  // The demo panel is not part of the app: its code loads on its own, after the app's.
  whenBody(() => {
    void import('./sim-panel').then(({ createSimPanel }) => {
      panel = createSimPanel(phone, online);
    });
  });

  return {
    kind: 'simulated',
    onDeviceReady: ready,
    device: () => ({ ...device.info }),
    documentAddress: () => device.documentAddress,
    dialogs: dialogs.dialogs,
    statusBar: {
      hide() {
        statusBarVisible = false;
      },
      show() {
        statusBarVisible = true;
      },
    },
    splash: {
      hide() {
        splashVisible = false;
      },
      show() {
        splashVisible = true;
      },
    },
    onBackKey(handler) {
      backHandler = handler;
    },
    exitApp,
    inAppBrowser: browser.inAppBrowser,
    systemBrowser: {
      open(url) {
        const address = outsideAddress(url);
        if (!address) {
          console.warn('System browser: refused to open', url);
          return;
        }
        systemBrowserOpened.push(address);
        window.open(address, '_blank', 'noopener,noreferrer');
      },
    },
    calendar: calendar.calendar,
    push: push.push,
    urlScheme: {
      onOpen(handler) {
        openHandler = handler;
        if (unhandledUrl !== null) {
          const address = unhandledUrl;
          unhandledUrl = null;
          post(() => handler(address));
        }
      },
    },
    network: {
      isOnline: () => online,
      onChange: (listener) => networkChange.add(listener),
    },
    credentials: undefined,
  };
}
