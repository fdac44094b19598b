/**
 * The device-ready report of a bridge, as a phone gives it: once, some time
 * after the document has loaded, so the main script has finished and the
 * first page's show events (already queued by then) run before it.
 *
 *     return { onDeviceReady: deviceReady(30), ... };
 */

import { post } from '../queue';

/** Runs `task` once the document has been parsed and its deferred and module scripts have run. */
function whenLoaded(task: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', task, { once: true });
  // Already parsed: a script may still be running (the main script itself), so report on a later turn.
  else setTimeout(task, 0);
}

/**
 * A device that reports ready `delayMs` after the document has loaded. The
 * answer binds a handler: it runs once the device is ready, through the
 * queue (after the running task when the device already is).
 */
export function deviceReady(delayMs: number): (handler: () => void) => void {
  let ready = false;
  const waiting: (() => void)[] = [];
  whenLoaded(() =>
    setTimeout(() => {
      ready = true;
      for (const handler of waiting.splice(0)) post(handler);
    }, delayMs),
  );
  return (handler) => {
    if (ready) post(handler);
    else waiting.push(handler);
  };
}
