/**
 * Timing for the benchmark: a wrapped function leaves a performance measure
 * "orvanta:<name>" each time it runs, and the call layer leaves one per
 * service call, from sending to the end of the events its reply set off.
 * Each costs two clock reads.
 *
 *     const draw = timed('sailing-list', drawSailingList);
 *     measureSpan('call:getSystemMessage', sentAt, { blocking: true });
 */

/** Leaves a measure "orvanta:<name>" from `start` to now, with a detail record. */
export function measureSpan(name: string, start: number, detail: Record<string, unknown> = {}): void {
  try {
    performance.measure(`orvanta:${name}`, { start, end: performance.now(), detail });
  } catch {
    // No performance timeline here (some test environments): nothing to record.
  }
}

/** Wraps a function so that each run leaves a measure of its own duration. */
export function timed<A extends unknown[], R>(name: string, fn: (...args: A) => R): (...args: A) => R {
  return (...args: A): R => {
    const start = performance.now();
    try {
      return fn(...args);
    } finally {
      measureSpan(name, start);
    }
  };
}

/** Leaves a mark "orvanta:<name>" now. */
export function markNow(name: string): void {
  try {
    performance.mark(`orvanta:${name}`);
  } catch {
    // No performance timeline here: nothing to record.
  }
}
