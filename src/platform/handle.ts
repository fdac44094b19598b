/**
 * The request handle every service call returns.
 *
 *     doGetAccessToken(id, pin).then(() => { ... reply already stored ... });
 *     joinHandles(first, second).then(bothStored, eitherFailed);
 *
 * A success continuation runs once the reply has arrived and been stored, and
 * never when the request fails. On a handle that has already finished, an
 * attached continuation runs at once.
 */

export type HandleState = 'pending' | 'done' | 'failed';

export class RequestHandle<T = unknown> {
  private state: HandleState = 'pending';
  private value: T | undefined;
  private onDone: Array<(value: T) => void> = [];
  private onFail: Array<() => void> = [];

  /** 'pending', 'done' (reply stored) or 'failed' (no usable reply). */
  get status(): HandleState {
    return this.state;
  }

  /** The stored reply `d`, once done. */
  get result(): T | undefined {
    return this.value;
  }

  /** Runs after the reply has been stored; never on failure. */
  then(fn: (value: T) => void): this {
    if (this.state === 'done') fn(this.value as T);
    else if (this.state === 'pending') this.onDone.push(fn);
    return this;
  }

  /** Runs when the request failed (no reply, HTTP error, time-out, not JSON). */
  fail(fn: () => void): this {
    if (this.state === 'failed') fn();
    else if (this.state === 'pending') this.onFail.push(fn);
    return this;
  }

  /** Runs after either outcome: what a blocking caller does next. */
  always(fn: () => void): this {
    return this.then(() => fn()).fail(fn);
  }

  /** Marks the reply as stored and runs the success continuations. */
  resolve(value: T): void {
    if (this.state !== 'pending') return;
    this.state = 'done';
    this.value = value;
    const list = this.onDone;
    this.onDone = [];
    this.onFail = [];
    for (const fn of list) fn(value);
  }

  /** Marks the request as failed and runs the failure continuations. */
  reject(): void {
    if (this.state !== 'pending') return;
    this.state = 'failed';
    const list = this.onFail;
    this.onDone = [];
    this.onFail = [];
    for (const fn of list) fn();
  }
}

/**
 * Joins two handles: `then(ok, failed)` runs `ok` when both succeeded and
 * `failed` once when either failed (a failure of the second is reported when
 * the first has ended).
 */
export function joinHandles<A, B>(a: RequestHandle<A>, b: RequestHandle<B>): {
  then(ok: (a: A, b: B) => void, failed?: () => void): void;
} {
  return {
    then(ok, failed) {
      let finished = false;
      const failOnce = () => {
        if (finished) return;
        finished = true;
        failed?.();
      };
      a.then((va) => {
        b.then((vb) => {
          if (finished) return;
          finished = true;
          ok(va, vb);
        }).fail(failOnce);
      }).fail(failOnce);
    },
  };
}
