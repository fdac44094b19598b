/**
 * No bridge: the document runs without the phone. Device-ready never comes,
 * there is no device information, and every service is inert: safe to call,
 * it shows nothing and never answers. Only the web view's own online flag
 * is read.
 */

import { webViewNetwork } from './network';
import type { InAppBrowserWindow, PhoneBridge } from './types';

const nothing = (): void => {};

const closedWindow: InAppBrowserWindow = { on: nothing, close: nothing };

export function createNoBridge(): PhoneBridge {
  return {
    kind: 'none',
    onDeviceReady: nothing,
    device: () => null,
    documentAddress: () => location.href,
    dialogs: { alert: nothing, confirm: nothing },
    statusBar: { hide: nothing, show: nothing },
    splash: { hide: nothing, show: nothing },
    onBackKey: nothing,
    exitApp: nothing,
    inAppBrowser: { open: () => closedWindow },
    systemBrowser: { open: nothing },
    calendar: {
      createEventWithOptions: nothing,
      createCalendar: nothing,
      createEventInNamedCalendar: nothing,
    },
    push: { init: () => null },
    urlScheme: { onOpen: nothing },
    network: webViewNetwork(),
    credentials: undefined,
  };
}
