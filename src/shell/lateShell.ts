/**
 * The parts of the shell that nothing needs before the first page has
 * shown: the language change and the settings page, the content pages, push
 * messages, deep links and the pictures chosen by window width (the first
 * page's default pictures suit a phone). The main script declares this
 * module as a chunk that loads once the first page shows, before any later
 * event (device-ready included) runs.
 *
 *     import('./shell/lateShell').then((late) => late.bindLateShell());
 */

import { bindContentPages } from './contentPages';
import { bindDeepLinks } from './deepLinks';
import { bindResponsiveImages } from './images';
import { bindLanguages } from './language';
import { bindPush } from './push';
import { bindSettle } from './settle';

/** Binds the late parts: page events, taps, hooks and the app's URL scheme. */
export function bindLateShell(): void {
  bindSettle();
  bindContentPages();
  bindLanguages();
  bindPush();
  bindDeepLinks();
  bindResponsiveImages();
}
