/** The name of the app's own URL scheme ("orvanta://..."), as the phone registers it. */
export const APP_URL_SCHEME = 'orvanta';
