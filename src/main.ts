/**
 * The main script of `index`: declares the shared state, chooses the service
 * addresses, asks for the server texts of the display locale, fixes the
 * display locale, starts the localisation of the screens and shows the first
 * page. The code of the other pages follows in chunks of their own.
 */

import { bridge, loadBridge } from './platform/bridge';
import { setServiceBase } from './platform/call';
import { declareChunk, preloadChunks } from './platform/chunks';
import { loadLocale } from './platform/l10n';
import { startScreens } from './platform/screen';
import { bindFrames } from './platform/frames';
import { hold, release } from './platform/queue';
import { appSettings } from './platform/settings';
import { kvStore, openCredentialStore } from './platform/store';
import { serviceAddresses } from './shell/addresses';
import { pickerLanguage, readDisplayLocale, upcomingDisplayLocale } from './shell/locale';
import { PLACEHOLDER_DEVICE, shell } from './shell/state';
import { bindLanding } from './shell/landing';
import { bindNavigation } from './shell/navigation';
import { onDeviceReady } from './shell/startup';
import { askServerTextsAhead } from './shell/texts';
import { exposeTestInterface } from './shell/testInterface';
import { SEARCH_PAGES } from './search/pages';
import { CHECKOUT_PAGES, PAYMENT_PAGES } from './checkout/pages';
import { MEMBER_PAGES } from './member/pages';
import { LATE_SHELL_PAGES } from './shell/pageGroups';

// The code of each group of pages, loaded once the first page has shown
// (see `platform/chunks.ts`). Start-up fills the ticket page's pickers, so
// the search code comes at once.
declareChunk({ name: 'search', pages: SEARCH_PAGES, atStart: true, load: () => import('./search').then((m) => m.bindSearch()) });
declareChunk({ name: 'checkout', pages: CHECKOUT_PAGES, load: () => import('./checkout').then((m) => m.bindCheckout()) });
declareChunk({ name: 'member', pages: MEMBER_PAGES, load: () => import('./member').then((m) => m.bindMember()) });
// Languages, content pages, push messages and deep links: start-up calls the
// language set-up and the push handlers, so this code comes at once too.
declareChunk({
  name: 'shell',
  pages: LATE_SHELL_PAGES,
  atStart: true,
  load: () => import('./shell/lateShell').then((m) => m.bindLateShell()),
});
declareChunk({ name: 'payment', pages: PAYMENT_PAGES, load: () => import('./checkout/payment').then((m) => m.bindPaymentScreens()) });

function runMainScript(): void {
  shell.device = bridge.device() ?? PLACEHOLDER_DEVICE;
  bridge.onDeviceReady(onDeviceReady);

  shell.sSystemLocale = readDisplayLocale(kvStore);
  shell.language = pickerLanguage(shell.sSystemLocale);
  void loadLocale(shell.sSystemLocale);

  // Page events, before the first page shows.
  bindNavigation();
  bindLanding();
  bindFrames();

  startScreens('p_landing');
  preloadChunks();
  exposeTestInterface();
}

function start(): void {
  // The production switch chooses the three addresses.
  Object.assign(shell, serviceAddresses(shell.prod, appSettings));
  setServiceBase(shell.ws_base_url);
  // The server texts need nothing from the phone: they are on their way
  // while the bridge loads, and device-ready's step takes their reply.
  askServerTextsAhead(upcomingDisplayLocale(kvStore));

  // The screens read the login token synchronously, so no event runs before
  // its store has opened: the queue is held meanwhile, while the main script
  // already sets up the state and starts loading the locale file.
  hold();
  void loadBridge()
    .then(() => {
      const opening = openCredentialStore(bridge.credentials ? { backend: bridge.credentials } : {});
      runMainScript();
      return opening;
    })
    .finally(release);
}

start();
