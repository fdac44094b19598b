/**
 * A document opened from a web address, in an ordinary browser. Device-ready
 * comes as soon as the document has loaded, after the first page's show
 * events, as on a phone; there is no device information (the app puts its
 * placeholder in place) and no app mode. Dialogs are the browser's own; the
 * in-app and the system browser open a new window or tab. There is no
 * calendar, no push, no URL scheme, no status bar, splash or back key.
 */

import { outsideAddress, webAddress } from './addresses';
import { failedWindow, windowEvents } from './browser-window';
import { answer } from './listeners';
import { webViewNetwork } from './network';
import { deviceReady } from './ready';
import type { InAppBrowserWindow, PhoneBridge } from './types';

const nothing = (): void => {};

const NO_CALENDAR = 'The device calendar is not available in a web browser.';

/** How often a window opened by the app is checked for having been closed. */
const CLOSED_CHECK_MS = 500;

function dialogText(message: string, title: string): string {
  return title ? `${title}\n\n${message}` : message;
}

/** A new browser window standing for the in-app browser; it reports its opening and its closing. */
function openWindow(url: string): InAppBrowserWindow {
  const address = webAddress(url);
  if (!address) return failedWindow(String(url), 'Only web addresses can be opened.');
  const win = window.open('', '_blank');
  if (!win) return failedWindow(address, 'The browser did not open a new window.');
  // The opened page gets no hold on the app's window.
  win.opener = null;
  win.location.href = address;
  const events = windowEvents();
  events.emit('loadstart', { url: address });
  let open = true;
  const finish = (): void => {
    if (!open) return;
    open = false;
    clearInterval(check);
    events.emit('exit', { url: address });
  };
  const check = setInterval(() => {
    if (win.closed) finish();
  }, CLOSED_CHECK_MS);
  return {
    on: events.on,
    close() {
      if (!open) return;
      win.close();
      finish();
    },
  };
}

export function createWebBridge(): PhoneBridge {
  return {
    kind: 'web',
    onDeviceReady: deviceReady(0),
    device: () => null,
    documentAddress: () => location.href,
    dialogs: {
      alert(message, title, _buttonName, done) {
        window.alert(dialogText(message, title));
        answer(done);
      },
      confirm(message, title, buttonLabels, done) {
        const ok = window.confirm(dialogText(message, title));
        // OK is the first button; Cancel the second, or no button when there is only one.
        answer(done, ok ? 1 : buttonLabels.length > 1 ? 2 : 0);
      },
    },
    statusBar: { hide: nothing, show: nothing },
    splash: { hide: nothing, show: nothing },
    onBackKey: nothing,
    exitApp: nothing,
    inAppBrowser: { open: (url) => openWindow(url) },
    systemBrowser: {
      open(url) {
        const address = outsideAddress(url);
        if (address) window.open(address, '_blank', 'noopener,noreferrer');
        else console.warn('System browser: refused to open', url);
      },
    },
    calendar: {
      createEventWithOptions: (_entry, _options, _success, error) => answer(error, NO_CALENDAR),
      createCalendar: (_calendar, _success, error) => answer(error, NO_CALENDAR),
      createEventInNamedCalendar: (_entry, _name, _success, error) => answer(error, NO_CALENDAR),
    },
    push: { init: () => null },
    urlScheme: { onOpen: nothing },
    network: webViewNetwork(),
    credentials: undefined,
  };
}
