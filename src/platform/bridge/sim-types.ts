/**
 * The test interface of the simulated phone: `window.simPhone`. End-to-end
 * tests and the demo panel drive the phone through it and read back what
 * the app asked of the phone.
 *
 * A run can start the phone in another state by setting `window.__simPhone`
 * before the app loads (e.g. Playwright's `addInitScript`), or
 * `sessionStorage.simPhone` (the same record as JSON); the global wins.
 */

import type { CalendarEntry, InAppBrowserEventType, PushExtraData } from './types';

/** Start state of a run of the simulated phone. */
export interface SimPhoneStart {
  /** "android", "Android", "amazon-fireos", "ios" or "IOS". */
  platform?: string;
  /** Whether the phone starts online (default true). */
  online?: boolean;
  /** The app is launched by tapping this push message: it reaches the app's first push set-up. */
  launchPush?: SimPushPayload;
  /** The app is launched by this link of its URL scheme: it reaches the app's first handler of opened links. */
  launchUrl?: string;
}

/** A native dialog the app showed, open or answered. */
export interface SimDialog {
  kind: 'alert' | 'confirm';
  title: string;
  message: string;
  buttons: string[];
  open: boolean;
  /** The button that closed it, counted from 1 (0: closed by the back key); null while open. */
  pressed: number | null;
}

/** One event the in-app browser reported to the app. */
export interface SimBrowserEvent {
  type: InAppBrowserEventType;
  url: string;
  message?: string;
}

/** The in-app browser window opened last. */
export interface SimBrowser {
  /** The address the app opened, made absolute. */
  url: string;
  /** The address the window is at now (the last one it could read). */
  currentUrl: string;
  target: string;
  options: string;
  open: boolean;
  /** Everything reported to the app so far, in order. */
  events: SimBrowserEvent[];
}

/** A calendar of the phone. */
export interface SimCalendar {
  name: string;
  color: string;
  firstReminderMinutes: number | null;
  secondReminderMinutes: number | null;
  isDefault: boolean;
}

/** An entry the app put in a calendar. */
export interface SimCalendarEvent extends CalendarEntry {
  calendarName: string;
  /** Reminder times in minutes before the start. */
  reminders: number[];
}

/** A push message to deliver; missing texts are empty. */
export interface SimPushPayload {
  title?: string;
  message?: string;
  additionalData?: PushExtraData;
}

/** The controls and records of the simulated phone. */
export interface SimPhone {
  /** The platform name the phone reports. */
  readonly platform: string;
  /** The push registration id the phone reports after each push set-up. */
  readonly registrationId: string;
  /** Presses the hardware back key: closes an open dialog, else the in-app browser, else reaches the app (or, with no handler set, leaves the app). */
  pressBack(): void;
  /** Switches the network; the app hears the change when it differs. */
  setOnline(online: boolean): void;
  /** Delivers a push message (held until push has been set up). */
  sendPush(payload: SimPushPayload): void;
  /** Opens an address of the app's URL scheme, as a link elsewhere on the phone would. */
  openUrl(url: string): void;
  /** Every dialog shown so far, open ones included, oldest first. */
  dialogs(): SimDialog[];
  /** Presses a button (counted from 1) of the dialog on top. */
  answerDialog(buttonIndex: number): void;
  /** The in-app browser window opened last, or null when none was. */
  browser(): SimBrowser | null;
  /** Closes the in-app browser as its close button does. */
  closeBrowser(): void;
  /** Addresses opened in the system browser, in order. */
  systemBrowserOpened(): string[];
  /** Entries of all calendars, in the order made. */
  calendarEvents(): SimCalendarEvent[];
  /** The phone's calendars, the default one first. */
  calendars(): SimCalendar[];
  /** Push topics subscribed, in the order first subscribed. */
  pushTopics(): string[];
  /** The number on the app icon. */
  badge(): number;
  statusBarVisible(): boolean;
  splashVisible(): boolean;
  /** True once the app has ended itself (or the back key left it). */
  exited(): boolean;
}

declare global {
  interface Window {
    /** The simulated phone's test interface (only while the simulated phone runs). */
    simPhone?: SimPhone;
    /** Start state of the simulated phone, set before the app loads. */
    __simPhone?: SimPhoneStart;
  }
}
