/**
 * Booking service calls. One function serves every method: a JSON POST to
 * `ws_base_url` + "/" + method, the reply's result read from `d`.
 *
 *     callService<AccessTokenReply>('getAccessToken', { sLoginId, sPassword }, {
 *       blocking: true,
 *       timeoutMs: LOGIN_TIMEOUT_MS,
 *       store: (d) => { state.accesstokenresult = d; },
 *     });
 *
 * A blocking call holds the one event thread and the screen (spinner shown,
 * taps ignored) until its reply or failure has been handled. Failures (no
 * reply, HTTP error, time-out, a reply that is not JSON) show nothing and are
 * not retried: `store` is not called, success continuations do not run, and
 * the caller's value keeps what it held.
 */

import { RequestHandle } from './handle';
import { hold, post, release, runNow } from './queue';
import { hideSpinner, showSpinner } from './spinner';
import { measureSpan } from './timing';

/** The two calls that carry a time-out (a login check and an account charge) wait this long. */
export const LONG_CALL_TIMEOUT_MS = 120000;

export interface CallOptions<T> {
  /** Hold the screen until the reply has come. */
  blocking?: boolean;
  /** Give up after this many milliseconds. */
  timeoutMs?: number;
  /** Stores the reply's `d` before any continuation runs. */
  store?: (d: T) => void;
}

/** The base address of every call; set once at start from the production switch. */
let baseUrl = '';

export function setServiceBase(url: string): void {
  baseUrl = url.replace(/\/+$/, '');
}

export function serviceBase(): string {
  return baseUrl;
}

/** The text that travels as the body: the record's keys in the order given, or empty. */
export function requestBody(params: Record<string, unknown> | null): string {
  return params === null ? '' : JSON.stringify(params);
}

async function send(method: string, params: Record<string, unknown> | null, timeoutMs?: number): Promise<Outcome> {
  const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
  const timer = timeoutMs ? setTimeout(() => controller?.abort(), timeoutMs) : undefined;
  try {
    const res = await fetch(`${baseUrl}/${method}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: requestBody(params),
      credentials: 'omit',
      signal: controller?.signal,
    });
    if (!res.ok) return { ok: false };
    const text = await res.text();
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      return { ok: false };
    }
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return { ok: false };
    const d = (reply as { d?: unknown }).d;
    return { ok: true, d: d === undefined ? null : d };
  } catch {
    return { ok: false };
  } finally {
    if (timer) clearTimeout(timer);
  }
}

type Outcome = { ok: true; d: unknown } | { ok: false };

/** Requests sent before the step that calls for them, by method. */
const ahead = new Map<string, { body: string; outcome: Promise<Outcome> }>();

/**
 * Sends a request now, before the step that calls for it can run (one that
 * needs nothing the app has yet to learn). The first `callService` of the
 * same method takes its reply when the very same request (same body) is
 * asked for, and behaves as if it had sent it then: the spinner, the hold,
 * the storing and the continuations are that call's, in their order, and a
 * failure is its failure. Any other first call of the method sends anew and
 * the early reply is dropped.
 *
 *     sendAhead('getSystemMessage', { sLocale: 'zh_tw' });
 */
export function sendAhead(method: string, params: Record<string, unknown> | null): void {
  ahead.set(method, { body: requestBody(params), outcome: send(method, params) });
}

/** The early reply for this request, once; a request of the method with another body drops it. */
function takeAhead(method: string, params: Record<string, unknown> | null): Promise<Outcome> | undefined {
  const early = ahead.get(method);
  if (!early) return undefined;
  ahead.delete(method);
  return early.body === requestBody(params) ? early.outcome : undefined;
}

/** Calls one method of the booking service. `params` null sends an empty body. */
export function callService<T = unknown>(
  method: string,
  params: Record<string, unknown> | null,
  options: CallOptions<T> = {},
): RequestHandle<T> {
  const handle = new RequestHandle<T>();
  const blocking = options.blocking === true;
  showSpinner(blocking);
  if (blocking) hold();

  const settle = (outcome: Outcome) => {
    try {
      hideSpinner(blocking);
      if (outcome.ok) {
        options.store?.(outcome.d as T);
        handle.resolve(outcome.d as T);
      } else {
        handle.reject();
      }
    } finally {
      if (blocking) release();
    }
  };

  const sentAt = performance.now();
  const reply = takeAhead(method, params) ?? send(method, params, options.timeoutMs);
  void reply.then((outcome) => {
    const arrived = performance.now();
    // The reply of a blocking call is what the hold waits for: it runs ahead
    // of the events that queued up meanwhile.
    if (blocking) runNow(() => settle(outcome));
    else post(() => settle(outcome));
    // From sending to the end of the events the reply set off (for the benchmark).
    measureSpan(`call:${method}`, sentAt, { blocking, arrived });
  });
  return handle;
}
