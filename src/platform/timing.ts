/**
 * Timing of the hot paths (the sailing list, the cart records): a wrapped
 * function leaves a performance measure "orvanta:<name>" each time it runs,
 * which the benchmark reads. It costs two clock reads a call.
 */
export function timed<A extends unknown[], R>(name: string, fn: (...args: A) => R): (...args: A) => R {
  return (...args: A): R => {
    const start = performance.now();
    try {
      return fn(...args);
    } finally {
      try {
        performance.measure(`orvanta:${name}`, { start, end: performance.now() });
      } catch {
        // No performance timeline here (some test environments): nothing to record.
      }
    }
  };
}
