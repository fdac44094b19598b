/**
 * The event side of an in-app browser window, shared by the bridges. Events
 * are delivered one timer tick after they happen and then through the queue,
 * in the order they happened, so listeners that the app adds right after
 * `open` hear the first one too.
 */

import { listeners } from './listeners';
import type { InAppBrowserEvent, InAppBrowserEventType, InAppBrowserWindow } from './types';

export interface WindowEvents {
  on: InAppBrowserWindow['on'];
  emit(type: InAppBrowserEventType, event: InAppBrowserEvent): void;
}

export function windowEvents(): WindowEvents {
  const byType = {
    loadstart: listeners<InAppBrowserEvent>(),
    loadstop: listeners<InAppBrowserEvent>(),
    loaderror: listeners<InAppBrowserEvent>(),
    exit: listeners<InAppBrowserEvent>(),
  };
  return {
    on(type, listener) {
      byType[type]?.add(listener);
    },
    emit(type, event) {
      const copy = { ...event };
      setTimeout(() => byType[type].emit(copy), 0);
    },
  };
}

/** A window that could not open: it reports the failure, then its end. */
export function failedWindow(url: string, message: string): InAppBrowserWindow {
  const events = windowEvents();
  events.emit('loaderror', { url, message });
  events.emit('exit', { url });
  return { on: events.on, close: () => {} };
}
