/**
 * Listener lists of bridge events. Every call to a listener is posted to the
 * event queue, each as a task of its own, so one failing listener does not
 * keep the others from hearing the event.
 */

import { post } from '../queue';

/** The listeners of one event. */
export interface Listeners<T> {
  add(listener: (value: T) => void): void;
  /** Posts one call per listener registered now. */
  emit(value: T): void;
  readonly size: number;
}

export function listeners<T>(): Listeners<T> {
  const list: ((value: T) => void)[] = [];
  return {
    add(listener) {
      list.push(listener);
    },
    emit(value) {
      for (const listener of [...list]) post(() => listener(value));
    },
    get size() {
      return list.length;
    },
  };
}

/** Posts a callback the app passed to a request, when it passed one. */
export function answer<A extends unknown[]>(callback: ((...args: A) => void) | undefined, ...args: A): void {
  if (typeof callback === 'function') post(() => callback(...args));
}
