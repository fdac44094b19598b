/**
 * Where each local stand-in answers on the one local server. The app reaches
 * them through its settings (booking, payment and questionnaire hosts, the
 * operator's site and the two store pages), all pointing at this server.
 */

/** The booking web service: production and development paths, one method per last path segment. */
export const BOOKING_SERVICE_PATHS = [
  '/SmartPhone2/SmartPhoneWebService.asmx',
  '/SmartPhoneDev/SmartPhoneWebService.asmx',
] as const;

/** The operator's web content shown in the app's frames (promotions, schedule, terms...). */
export const CONTENT_PATH = '/content/';

/** Root of the operator's public web site. */
export const OPERATOR_SITE_PATH = '/site/';

/** The two app-store pages of the update notice. */
export const STORE_PAGE_PATHS = { android: '/store/android', ios: '/store/ios' } as const;

/** The bank's payment pages (production and development), served by the bank's stand-in. */
export const PAYMENT_PATHS = ['/HSBCPayGate/', '/HSBCPayGateDev/'] as const;

/** The meal questionnaire site (production and development). */
export const QUESTIONNAIRE_PATHS = ['/MealAppQuestionnaire/', '/MealAppQuestionnairedev/'] as const;

/** Confirmation letters of bookings, each at an unguessable address below this path. */
export const LETTER_PATH = '/letters/';

/** Map tiles of the confirmation page's map, "<path><z>/<x>/<y>.png". */
export const TILE_PATH = '/tiles/';

/** Test hooks of the local services (only when they are switched on). */
export const TEST_HOOKS_PATH = '/__test/';

/** The entry document the root address leads to. */
export const ENTRY_DOCUMENT = '/main.html';

/** The app's documents in the built app folder. */
export const APP_DOCUMENTS = ['index.html', 'main.html', 'loading.html'] as const;

/** The deployment settings beside the documents (replaced by a deployer without rebuilding). */
export const SETTINGS_FILE = 'settings.js';

/**
 * Written by the build beside the documents: for each document, the policy
 * sources (`'sha256-…'`) of its inline scripts, e.g. `{"main.html": ["'sha256-…'"]}`.
 */
export const SCRIPT_HASHES_FILE = 'script-hashes.json';
