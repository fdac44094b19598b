/**
 * Knows when start-up has settled. The version gate changes the page at the
 * end of every run of the post-localisation start-up (twice at start, once
 * more after each language change), so a push message's follow-up or a deep
 * link that leads to a page waits until no run is left to come: device-ready
 * has ended, no language load is pending and no run is under way.
 *
 *     whenSettled(() => hrefChangePage_slide(id));
 */

import { localeLoadsPending } from '../platform/l10n';
import { post } from '../platform/queue';
import { hooks } from './hooks';

let deviceReadyEnded = false;
let runsUnderWay = 0;
const waiting: Array<() => void> = [];

function settled(): boolean {
  return deviceReadyEnded && runsUnderWay === 0 && localeLoadsPending() === 0;
}

/** Runs the waiting steps, in their order, once start-up has settled. */
function check(): void {
  if (!settled()) return;
  for (const task of waiting.splice(0)) task();
}

/** Runs `task` once start-up has settled: in this event when it has, else later as an event of its own. */
export function whenSettled(task: () => void): void {
  if (settled() && waiting.length === 0) {
    task();
    return;
  }
  waiting.push(task);
}

/**
 * Start-up reports its progress: device-ready has ended (however it ended),
 * a run of the post-localisation start-up has begun, or one has ended (the
 * check then waits behind the events queued meanwhile).
 */
function progress(step: 'ready' | 'begun' | 'ended'): void {
  if (step === 'begun') {
    runsUnderWay += 1;
    return;
  }
  if (step === 'ready') deviceReadyEnded = true;
  else if (runsUnderWay > 0) runsUnderWay -= 1;
  post(check);
}

/** Hears start-up's progress. Call once, before device-ready (the shell's late chunk loads first). */
export function bindSettle(): void {
  hooks.startUpProgress = progress;
}
