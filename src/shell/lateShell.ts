/**
 * The parts of the shell that nothing needs before the first page has
 * shown: start-up after the phone is ready, the language change and the
 * settings page, the content pages, push messages, deep links and the
 * pictures chosen by window width (the first page's default pictures suit a
 * phone). The main
 * script loads this module on its own once the first page shows, so its
 * weight stays out of the first load; device-ready waits for it.
 *
 *     import('./shell/lateShell').then((late) => late.bindLateShell());
 */

import { bridge } from '../platform/bridge';
import { bindContentPages } from './contentPages';
import { bindDeepLinks } from './deepLinks';
import { bindResponsiveImages } from './images';
import { bindLanguages } from './language';
import { bindPush } from './push';
import { onDeviceReady } from './startup';

/** Binds the late parts and then the phone's ready report (handled at once when the phone is ready already). */
export function bindLateShell(): void {
  bindContentPages();
  bindLanguages();
  bindPush();
  bindDeepLinks();
  bindResponsiveImages();
  bridge.onDeviceReady(onDeviceReady);
}
