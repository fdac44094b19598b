// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callService, requestBody, setServiceBase } from '../../src/platform/call';
import { joinHandles, RequestHandle } from '../../src/platform/handle';
import { isHeld, later, post, resetQueue } from '../../src/platform/queue';
import { spinnerShown } from '../../src/platform/spinner';

type Reply = { status?: number; body?: string; hang?: boolean };

/** A fake service: each call waits for the test to answer it. */
function fakeService() {
  // Requests are listed in the order they were sent, so a test can answer the second before the
  // first.
  const pending: Array<{ url: string; init: RequestInit; answer: (r: Reply) => void }> = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      // Mirrors real fetch, which rejects with an AbortError once its signal fires; without this
      // an aborted call would stay pending.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      pending.push({
        url,
        init,
        answer: (r) => {
          // Status 0 means that no reply came at all. Real fetch reports that as a rejected
          // TypeError, while an HTTP error still resolves with a Response.
          if (r.status === 0) reject(new TypeError('network'));
          else resolve(new Response(r.body ?? '', { status: r.status ?? 200 }));
        },
      });
    }),
  );
  return pending;
}

/**
 * A zero timer fires after the waiting promise callbacks, so the reply has been read and passed on
 * by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // The queue is shared by the whole module; a hold left by one test would block the events of the
  // next.
  resetQueue();
  setServiceBase('https://booking.example/SmartPhone2/SmartPhoneWebService.asmx');
});
afterEach(() => vi.unstubAllGlobals());

describe('service calls', () => {
  it('posts JSON to base/method with the keys in the order given and reads d', async () => {
    const calls = fakeService();
    let stored: unknown = 'before';
    const seen: unknown[] = [];
    callService('getAccessToken', { sLoginId: 'A1', sPassword: 'x' }, { store: (d) => (stored = d) }).then((d) => seen.push(d));
    expect(spinnerShown()).toBe(true);
    expect(calls[0].url).toBe('https://booking.example/SmartPhone2/SmartPhoneWebService.asmx/getAccessToken');
    expect(calls[0].init.method).toBe('POST');
    expect((calls[0].init.headers as Record<string, string>)['Content-Type']).toBe('application/json; charset=utf-8');
    // Compared as text, not as an object, so a changed key order fails the test.
    expect(calls[0].init.body).toBe('{"sLoginId":"A1","sPassword":"x"}');
    calls[0].answer({ body: '{"d":{"Trans_result":"1"},"other":1}' });
    await flush();
    expect(stored).toEqual({ Trans_result: '1' });
    // The store step and the continuation both receive the content of d; the neighbouring field
    // "other" is dropped.
    expect(seen).toEqual([{ Trans_result: '1' }]);
    expect(spinnerShown()).toBe(false);
  });

  it('sends an empty body for the methods without parameters', () => {
    expect(requestBody(null)).toBe('');
  });

  // Each row breaks a different step. The 500 reply carries a valid body, so the status alone must
  // fail it, and "[1]" parses as JSON but is a list.
  it.each([
    ['no reply', { status: 0 }],
    ['an HTTP error', { status: 500, body: '{"d":1}' }],
    ['a reply that is not JSON', { body: '<html>' }],
    ['JSON that is not a record', { body: '[1]' }],
  ])('on %s stores nothing, runs no success step, and the spinner ends', async (_case, reply) => {
    const calls = fakeService();
    let stored = 'kept';
    const done = vi.fn();
    const failed = vi.fn();
    callService('getCustomerInfo', {}, { blocking: true, store: () => (stored = 'overwritten') }).then(done).fail(failed);
    calls[0].answer(reply);
    await flush();
    expect(stored).toBe('kept');
    expect(done).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledOnce();
    expect(spinnerShown()).toBe(false);
    // A failed blocking call has to give up its hold, or no later event would run.
    expect(isHeld()).toBe(false);
    // One request in total: a failure is not retried.
    expect(calls).toHaveLength(1);
  });

  it('gives up after its time-out', async () => {
    // The fake clock must be in place before the call, so that the time-out is set on it.
    vi.useFakeTimers();
    const calls = fakeService();
    const failed = vi.fn();
    callService('getAccessToken', {}, { blocking: true, timeoutMs: 120000 }).fail(failed);
    // One millisecond short of the limit nothing may happen; the next millisecond completes
    // 120000.
    await vi.advanceTimersByTimeAsync(119999);
    expect(failed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(failed).toHaveBeenCalledOnce();
    expect(calls).toHaveLength(1);
    vi.useRealTimers();
  });

  it('a blocking call holds every other event until its reply, and runs its continuation first', async () => {
    const calls = fakeService();
    const order: string[] = [];
    post(() => {
      callService('getSystemMessage', { sLocale: 'zh_tw' }, { blocking: true }).then(() => order.push('reply'));
      order.push('caller ends');
    });
    expect(isHeld()).toBe(true);
    post(() => order.push('timer'));
    callService('DAVuv_getVoyage', {}).then(() => order.push('other reply'));
    // The later call is answered first, but its continuation must queue up behind the hold that
    // the first call still has.
    calls[1].answer({ body: '{"d":[]}' });
    await flush();
    expect(order).toEqual(['caller ends']);
    calls[0].answer({ body: '{"d":{}}' });
    await flush();
    // The blocking call's own continuation runs before the waiting events, which then follow in
    // arrival order: the timer was posted before the other reply came in.
    expect(order).toEqual(['caller ends', 'reply', 'timer', 'other reply']);
    expect(isHeld()).toBe(false);
  });

  it('a chain of blocking calls keeps the hold until the last one', async () => {
    const calls = fakeService();
    const order: string[] = [];
    callService('getAccessToken', {}, { blocking: true }).then(() => {
      // The second call is made inside the first one's continuation, so its hold starts before the
      // waiting tap gets a chance to run.
      callService('getCustomerInfo', {}, { blocking: true }).then(() => order.push('customer'));
    });
    post(() => order.push('tap'));
    calls[0].answer({ body: '{"d":{}}' });
    await flush();
    expect(order).toEqual([]);
    expect(isHeld()).toBe(true);
    calls[1].answer({ body: '{"d":{}}' });
    await flush();
    expect(order).toEqual(['customer', 'tap']);
  });

  it('a continuation attached to a finished call runs at once', async () => {
    const calls = fakeService();
    const handle = callService('getCardInfo', {}, { blocking: true });
    calls[0].answer({ body: '{"d":{"_CardType":"L"}}' });
    await flush();
    const seen: unknown[] = [];
    handle.then((d) => seen.push(d));
    // No flush in between: on a settled handle the continuation runs synchronously, with the
    // stored result.
    expect(seen).toEqual([{ _CardType: 'L' }]);
  });
});

describe('joined handles', () => {
  it.each([
    ['both succeed', ['ok', 'ok'], 'ok'],
    ['the first fails', ['fail', 'ok'], 'failed'],
    ['the second fails', ['ok', 'fail'], 'failed'],
    ['both fail', ['fail', 'fail'], 'failed'],
  ])('%s', (_case, outcomes, expected) => {
    const a = new RequestHandle<string>();
    const b = new RequestHandle<string>();
    const results: string[] = [];
    // The success step gets both values as separate arguments, in the order the handles were
    // joined.
    joinHandles(a, b).then((x, y) => results.push(`ok ${x}${y}`), () => results.push('failed'));
    const settle = (h: RequestHandle<string>, o: string, v: string) => (o === 'ok' ? h.resolve(v) : h.reject());
    settle(a, outcomes[0], 'A');
    settle(b, outcomes[1], 'B');
    // Exactly one entry is expected, so two failures must still report only once.
    expect(results).toEqual([expected === 'ok' ? 'ok AB' : 'failed']);
  });
});

describe('event queue', () => {
  it('runs each event to its end in arrival order, also events posted by events', () => {
    const order: string[] = [];
    post(() => {
      order.push('a start');
      // Posted while another event is running, so it waits for "a end". It still precedes "b",
      // because the outer post drains the queue before it returns.
      post(() => order.push('c'));
      order.push('a end');
    });
    post(() => order.push('b'));
    expect(order).toEqual(['a start', 'a end', 'c', 'b']);
  });

  it('an event that throws does not stop the next', () => {
    const order: string[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The error must not escape from post, or the test would stop here and never reach the second
    // event.
    post(() => {
      throw new Error('boom');
    });
    post(() => order.push('next'));
    expect(order).toEqual(['next']);
  });

  it('timers run through the queue and wait behind a hold', async () => {
    const calls = fakeService();
    const order: string[] = [];
    callService('getSystemMessage', {}, { blocking: true });
    later(0, () => order.push('timer'));
    // Five real milliseconds let the zero timer fire while the call is still unanswered; its step
    // must then be waiting in the queue.
    await new Promise((r) => setTimeout(r, 5));
    expect(order).toEqual([]);
    calls[0].answer({ body: '{"d":{}}' });
    await flush();
    expect(order).toEqual(['timer']);
  });
});
