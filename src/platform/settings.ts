/**
 * Deployment settings. A classic script `settings.js` beside the documents
 * sets `window.appSettings` before the app starts; a deployer replaces that
 * file without rebuilding. The build writes a default that points at the
 * local services (see `defaultSettings`, the one place the defaults live).
 */

/** Which phone bridge stands for the phone's services. */
export type BridgeKind = 'none' | 'web' | 'simulated';

/** Start state of the simulated phone (demo and end-to-end tests). */
export interface SimulatedPhoneSettings {
  /** Platform name reported by the device information, e.g. "android", "ios". */
  platform: string;
}

export interface AppSettings {
  /** Origin of the booking web service, e.g. "https://booking.example.com". */
  bookingServiceHost: string;
  /** Origin of the bank's payment pages. */
  paymentHost: string;
  /** Origin of the meal questionnaire site. */
  questionnaireHost: string;
  /** Origin of the operator's web content that the app shows in its frames (never the app's own origin). */
  contentHost: string;
  /** Root address of the operator's public web site; loading it in the payment browser means a cancelled payment. */
  operatorSiteRoot: string;
  /** Browser key of the map service (39 characters). */
  mapKey: string;
  /** Tile address template of the map view, with {z}, {x} and {y}. */
  mapTileUrl: string;
  /** Sender identifier of the push service. */
  pushSenderId: string;
  /** App-store page of the Android app (update notice). */
  androidStoreUrl: string;
  /** App-store page of the iOS app (update notice). */
  iosStoreUrl: string;
  /** Enquiry e-mail address shown on the settings page. */
  enquiryEmail: string;
  /** E-mail address the questionnaire status call sends when the traveller's is unknown. */
  questionnaireFallbackEmail: string;
  /** Code that switches the member login into hidden mode: five digits (anything else turns the mode off). */
  hidden_topic_code: string;
  /** Which phone bridge to use. */
  phoneBridge: BridgeKind;
  /** Start state of the simulated phone. */
  simulatedPhone: SimulatedPhoneSettings;
}

/**
 * Defaults: everything on the local services of this repository, whose
 * content pages answer on another name of the same server.
 */
export function defaultSettings(origin = 'http://localhost:8640', contentOrigin = 'http://127.0.0.1:8640'): AppSettings {
  return {
    bookingServiceHost: origin,
    paymentHost: origin,
    questionnaireHost: origin,
    contentHost: contentOrigin,
    operatorSiteRoot: `${origin}/site/`,
    mapKey: 'LOCALMAPKEY0000000000000000000000000000',
    mapTileUrl: `${origin}/tiles/{z}/{x}/{y}.png`,
    pushSenderId: '000000000000',
    androidStoreUrl: `${origin}/store/android`,
    iosStoreUrl: `${origin}/store/ios`,
    enquiryEmail: 'enquiry@orvanta.example',
    questionnaireFallbackEmail: 'meal-survey@orvanta.example',
    hidden_topic_code: '60318',
    phoneBridge: 'simulated',
    simulatedPhone: { platform: 'android' },
  };
}

declare global {
  interface Window {
    appSettings?: Partial<AppSettings>;
  }
}

/** The settings in force: `window.appSettings` over the defaults. */
export function readSettings(): AppSettings {
  const given = (typeof window !== 'undefined' && window.appSettings) || {};
  const base = defaultSettings(typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : undefined);
  return {
    ...base,
    ...given,
    simulatedPhone: { ...base.simulatedPhone, ...(given.simulatedPhone ?? {}) },
  };
}

export const appSettings: AppSettings = readSettings();
