/**
 * The main script of `index`: declares the shared state, chooses the service
 * addresses, fixes the display locale, starts the localisation of the screens
 * and shows the first page.
 */

import { bridge } from './platform/bridge';
import { setServiceBase } from './platform/call';
import { loadLocale } from './platform/l10n';
import { startScreens } from './platform/screen';
import { bindFrames } from './platform/frames';
import { hold, release } from './platform/queue';
import { appSettings } from './platform/settings';
import { kvStore, openCredentialStore } from './platform/store';
import { serviceAddresses } from './shell/addresses';
import { pickerLanguage, readDisplayLocale } from './shell/locale';
import { PLACEHOLDER_DEVICE, shell } from './shell/state';
import { bindLanding } from './shell/landing';
import { bindNavigation } from './shell/navigation';
import { bindSearch } from './search';
import { exposeTestInterface } from './shell/testInterface';

function runMainScript(): void {
  // The production switch chooses the three addresses.
  Object.assign(shell, serviceAddresses(shell.prod, appSettings));
  setServiceBase(shell.ws_base_url);

  shell.device = bridge.device() ?? PLACEHOLDER_DEVICE;

  shell.sSystemLocale = readDisplayLocale(kvStore);
  shell.language = pickerLanguage(shell.sSystemLocale);
  void loadLocale(shell.sSystemLocale);

  // Page events, before the first page shows.
  bindNavigation();
  bindLanding();
  bindFrames();
  bindSearch();

  startScreens('p_landing');
  exposeTestInterface();

  // Start-up after device-ready, languages, content pages, push messages,
  // deep links and the choice of pictures by window width load on their own;
  // the phone's ready report is bound with them.
  import('./shell/lateShell').then(
    (late) => late.bindLateShell(),
    (err: unknown) => console.error('The app could not load its start-up code', err),
  );
}

function start(): void {
  // The screens read the login token synchronously, so no event runs before
  // its store has opened: the queue is held meanwhile, while the main script
  // already sets up the state and starts loading the locale file.
  hold();
  const opening = openCredentialStore(bridge.credentials ? { backend: bridge.credentials } : {});
  runMainScript();
  void opening.finally(release);
}

start();
