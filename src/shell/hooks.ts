/**
 * Steps that the shell runs but another subsystem provides (the ticket page,
 * the sailing list, push messages, the language set-up). The subsystem that
 * owns a step sets its member when its module starts; until then the member
 * is missing and the caller skips the step.
 *
 *     hooks.InitRouteNames = rebuildRoutePickers;   // set by the ticket page
 *     hooks.InitRouteNames?.();                     // run by the Book Ticket button
 */

import type { PushMessage, PushRegistration } from '../platform/bridge';

export interface ShellHooks {
  /** Ticket page: rebuilds the origin and destination pickers. */
  InitRouteNames?: () => void;
  /** Ticket page: rebuilds the date and time pickers. */
  InitCalendar?: () => void;
  /** Ticket page: writes both seat classes into the seat-class block. */
  buildallclass?: () => void;
  /** Ticket page: writes the cabin class alone. */
  buildcabinclass?: () => void;
  /** Ticket page: writes the seat class `VR` alone. */
  buildclass?: () => void;
  /** Ticket page: rebuilds the quantity picker for the seat class checked now. */
  InitTicketattr?: () => void;
  /** Sailing list: starts the fetch of the port and route list (its reply is not used). */
  funcVelmoraticketinfo?: () => void;
  /** Sailing list: starts the fetch of the names of the four land-transfer services. */
  funcVelmoraserviceinfo?: () => void;
  /** Ticket page: the part of the form that the language set-up resets. */
  resetTicketForm?: () => void;
  /** Languages: applies the display language to frames, placeholders, the exit popup and the settings texts. */
  initlanguage?: () => void;
  /** Start-up's progress, for the steps that wait until it has settled: device-ready ended, a run of the second half begun or ended. */
  startUpProgress?: (step: 'ready' | 'begun' | 'ended') => void;
  /** Push messages: the push service has registered this installation. */
  onPushRegistration?: (registration: PushRegistration) => void;
  /** Push messages: a message has arrived. */
  onPushNotification?: (message: PushMessage) => void;
}

/** The steps provided so far. */
export const hooks: ShellHooks = {};
