/**
 * What the app asks of the phone: one typed face for every phone service it
 * uses. Three bridges stand behind it (no bridge, a web page, the simulated
 * phone); the setting `phoneBridge` chooses one.
 *
 * Every answer and event a bridge gives (device-ready, dialog buttons,
 * browser loads, push messages, opened addresses, network changes) reaches
 * the app through the event queue, never in the middle of a running task.
 */

import type { BridgeKind } from '../settings';

export type { BridgeKind };

/** The phone's description of itself. */
export interface DeviceInfo {
  /** Platform name, e.g. "android", "Android", "amazon-fireos", "ios", "IOS"; absent when the phone gives none. */
  platform?: string;
  /** The device model, e.g. "Pixel 7" or "iPhone14,5". */
  model: string;
  /** Version of the bridge between the web view and the phone. */
  version: string;
  /** The device id of this installation. */
  uuid: string;
  /** Version of the phone's operating system. */
  osVersion: string;
}

/** Native dialogs. Each reports its closing through the queue. */
export interface Dialogs {
  /** Shows a message with one button; `done` runs once it has been closed. */
  alert(message: string, title: string, buttonName: string, done?: () => void): void;
  /**
   * Shows a message with a row of buttons; `done` gets the number of the
   * pressed button, counted from 1 in the order given (0: closed without a button).
   */
  confirm(message: string, title: string, buttonLabels: readonly string[], done: (buttonIndex: number) => void): void;
}

/** The phone's status bar at the top of the screen. */
export interface StatusBar {
  hide(): void;
  show(): void;
}

/** The launch picture that covers the app while it starts. Hiding it twice is harmless. */
export interface SplashScreen {
  hide(): void;
  show(): void;
}

/** The events an in-app browser window reports. */
export type InAppBrowserEventType = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

/** One event of an in-app browser window. */
export interface InAppBrowserEvent {
  /** The address the window is at (for `loadstart`: the address it is going to). */
  url: string;
  /** What went wrong, for `loaderror`. */
  message?: string;
}

/** An open in-app browser window. */
export interface InAppBrowserWindow {
  /**
   * Listens to one kind of event: `loadstart` when a page begins to load,
   * `loadstop` when it has loaded, `loaderror` when it could not be loaded
   * or read, `exit` once the window has closed (by the traveller or by `close`).
   * Listeners added right after `open` hear every event, the first included.
   */
  on(event: InAppBrowserEventType, listener: (event: InAppBrowserEvent) => void): void;
  /** Closes the window; `exit` follows. Closing a closed window does nothing. */
  close(): void;
}

/** The browser that opens over the app and tells it what it loads. */
export interface InAppBrowser {
  /**
   * Opens `url` (relative to the document) over the app. `target` is the
   * window name ("_blank" for a window of its own); `options` is the options
   * text, e.g. "toolbar=no,location=no" or "toolbar=no,location=no,zoom=no".
   * Only web addresses (http, https) open; any other address gives `loaderror`.
   */
  open(url: string, target: string, options: string): InAppBrowserWindow;
}

/** The phone's own browser, outside the app. */
export interface SystemBrowser {
  /** Opens a web address (http, https) or a mailto/tel address outside the app; other addresses are refused. */
  open(url: string): void;
}

/** An entry of the device calendar. Start and end are read in the device's own time zone. */
export interface CalendarEntry {
  title: string;
  location: string;
  notes: string;
  startDate: Date;
  endDate: Date;
}

/** Reminders of an entry, in minutes before its start; null for none. */
export interface CalendarReminders {
  firstReminderMinutes: number | null;
  secondReminderMinutes: number | null;
}

/** A calendar of the app's own. */
export interface NewCalendar extends CalendarReminders {
  /** The calendar's name; asking again for an existing name keeps that one calendar. */
  calendarName: string;
  /** Its colour, e.g. "#D62828". */
  calendarColor: string;
}

/** The device calendar. Each request answers once: `success`, or `error` with a message. */
export interface DeviceCalendar {
  /** Creates an entry in the default calendar with the given reminders. */
  createEventWithOptions(
    entry: CalendarEntry,
    options: CalendarReminders,
    success: () => void,
    error: (message: string) => void,
  ): void;
  /** Asks for a calendar of the app's own; entries created in it get its reminders. */
  createCalendar(calendar: NewCalendar, success: () => void, error: (message: string) => void): void;
  /**
   * Creates an entry in the calendar of the given name. Requests are handled
   * in the order made, so an entry asked for right after `createCalendar` lands in it.
   */
  createEventInNamedCalendar(
    entry: CalendarEntry,
    calendarName: string,
    success: () => void,
    error: (message: string) => void,
  ): void;
}

/** Push set-up options per platform. */
export interface PushOptions {
  android: {
    /** Sender identifier of the push service. */
    senderID: string;
    /** Name of the small notification icon. */
    icon?: string;
    /** Tint of that icon, e.g. "#97855e". */
    iconColor?: string;
  };
  ios?: {
    alert?: boolean | string;
    badge?: boolean | string;
    sound?: boolean | string;
    /** Use the push service's sandbox (test) environment. */
    sandbox?: boolean | string;
  };
}

/** The registration report of the push service. */
export interface PushRegistration {
  /** The registration id of this installation (empty when the service gave none). */
  registrationId: string;
}

/** The operator's fields of a push message. */
export interface PushExtraData {
  /** "reminder" or "purchase". */
  msgtype?: string;
  /** How a reminder's target opens: "In-app", "special-news" or "External". */
  browsertype?: string;
  /** The target in English, Traditional Chinese and Simplified Chinese: a page id ("p_...") or a web address. */
  enurl?: string;
  tcurl?: string;
  scurl?: string;
  [field: string]: unknown;
}

/** One push message. */
export interface PushMessage {
  message: string;
  title: string;
  additionalData: PushExtraData;
}

/** An error the push service reports. */
export interface PushError {
  message: string;
}

/** A push registration made by `init`. */
export interface PushHandle {
  /** The registration report, once after each `init`. */
  on(event: 'registration', listener: (registration: PushRegistration) => void): void;
  /** Each message that arrives. */
  on(event: 'notification', listener: (message: PushMessage) => void): void;
  /** Errors of the push service. */
  on(event: 'error', listener: (error: PushError) => void): void;
  /** Subscribes to a topic; the push service keeps subscriptions across runs. */
  subscribe(topic: string, success: () => void, error: (message: string) => void): void;
  /** Sets the number on the app icon (0 clears it). */
  setApplicationIconBadgeNumber(count: number, success: () => void, error: (message: string) => void): void;
}

/** Push messaging. */
export interface PushService {
  /**
   * Sets push up and registers; the registration follows as an event of the
   * returned handle. A later `init` replaces the earlier handle: messages then
   * reach the new one only. Null where the phone has no push service.
   */
  init(options: PushOptions): PushHandle | null;
}

/** Addresses of the app's own URL scheme, opened from elsewhere on the phone. */
export interface UrlScheme {
  /**
   * Sets the one handler of opened addresses (a new handler replaces the
   * earlier one). An address opened before any handler was set is handed to
   * the first handler set.
   */
  onOpen(handler: (url: string) => void): void;
}

/** The web view's online flag. */
export interface Network {
  /** True while the device has a network connection. */
  isOnline(): boolean;
  /** Hears each switch between online (true) and offline (false). */
  onChange(listener: (online: boolean) => void): void;
}

/** A protected key/value store of a real phone (keychain or keystore), encrypted at rest. */
export interface CredentialStore {
  /** The text kept under `key`, or null. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Every phone service the app uses. */
export interface PhoneBridge {
  /** Which bridge this is. */
  readonly kind: BridgeKind;
  /**
   * Runs `handler` once when the phone is ready (at once, through the queue,
   * when it already is). Without a bridge it never runs.
   */
  onDeviceReady(handler: () => void): void;
  /** The device information, or null where there is none (the app then puts its placeholder in place). */
  device(): DeviceInfo | null;
  /**
   * The document's address as the phone gives it. Inside the app it is the
   * address of the app's own files (no "http://" or "https://" in it): that is
   * how the app knows it runs in app mode.
   */
  documentAddress(): string;
  readonly dialogs: Dialogs;
  readonly statusBar: StatusBar;
  readonly splash: SplashScreen;
  /**
   * Sets the handler of the hardware back key. It replaces the phone's
   * default (leaving the app); a later handler replaces the earlier one.
   */
  onBackKey(handler: () => void): void;
  /** Ends the app. */
  exitApp(): void;
  readonly inAppBrowser: InAppBrowser;
  readonly systemBrowser: SystemBrowser;
  readonly calendar: DeviceCalendar;
  readonly push: PushService;
  readonly urlScheme: UrlScheme;
  readonly network: Network;
  /** The phone's protected credential store; absent where the bridge has none. */
  readonly credentials?: CredentialStore;
}
