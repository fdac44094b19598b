/**
 * Limits on PIN guessing. Failed PIN checks are counted per login id and per
 * client address; once either has failed too often within the window, PIN
 * checks for it are refused until its lock ends. A check in progress counts
 * as a try, so a burst of guesses sent at once gets no more tries than
 * guesses sent one after another. Held in memory: a restart lifts every lock.
 *
 *     const check = guard.begin(loginKey, request.ip, limits);
 *     if (!check) return refused;                    // locked: no PIN check at all
 *     (await verify()) ? check.passed() : check.failed();
 */

/** How many failures lead to a lock, within what time, and how long the lock lasts. */
export interface LoginLimits {
  /** Failures of one login id that lock it. */
  perLogin: number;
  /** Failures from one client address that lock it (an address may serve several travellers). */
  perAddress: number;
  /** The time within which failures count, in milliseconds. */
  windowMs: number;
  /** How long a lock lasts, in milliseconds. */
  lockMs: number;
}

/** One PIN check in progress: report its outcome once. */
export interface PinCheck {
  passed(): void;
  failed(now?: number): void;
}

export interface LoginGuard {
  /** Starts a PIN check of a login id from an address, or answers null when either is locked or out of tries. */
  begin(loginKey: string, address: string, limits: LoginLimits, now?: number): PinCheck | null;
  /** Lifts every lock and forgets every failure. */
  clear(): void;
}

interface Tally {
  /** When the failures within the window happened, oldest first. */
  failures: number[];
  /** Checks under way. */
  pending: number;
  /** When the lock ends; 0 when not locked. */
  lockedUntil: number;
}

/** Tallies kept before the ones that hold nothing any more are swept away. */
const SWEEP_FROM = 1000;

function createTallies() {
  const tallies = new Map<string, Tally>();
  let sweepAt = SWEEP_FROM;

  /** The tally of a key as of now: failures outside the window dropped, an ended lock lifted. */
  function current(key: string, windowMs: number, now: number): Tally {
    let tally = tallies.get(key);
    if (!tally) {
      tally = { failures: [], pending: 0, lockedUntil: 0 };
      tallies.set(key, tally);
    }
    if (tally.lockedUntil !== 0 && tally.lockedUntil <= now) {
      tally.lockedUntil = 0;
      tally.failures = [];
    }
    while (tally.failures.length > 0 && tally.failures[0] <= now - windowMs) tally.failures.shift();
    return tally;
  }

  function sweep(windowMs: number, now: number): void {
    if (tallies.size < sweepAt) return;
    for (const key of [...tallies.keys()]) {
      const tally = current(key, windowMs, now);
      if (tally.pending === 0 && tally.lockedUntil === 0 && tally.failures.length === 0) tallies.delete(key);
    }
    sweepAt = Math.max(SWEEP_FROM, tallies.size * 2);
  }

  return { current, sweep, clear: () => tallies.clear() };
}

/** A guard with no failures counted yet. */
export function createLoginGuard(): LoginGuard {
  const logins = createTallies();
  const addresses = createTallies();

  const blocked = (tally: Tally, limit: number, now: number) =>
    tally.lockedUntil > now || tally.failures.length + tally.pending >= limit;

  function fail(tally: Tally, limit: number, limits: LoginLimits, now: number): void {
    tally.failures.push(now);
    if (tally.failures.length >= limit) tally.lockedUntil = now + limits.lockMs;
  }

  return {
    begin(loginKey, address, limits, now = Date.now()) {
      logins.sweep(limits.windowMs, now);
      addresses.sweep(limits.windowMs, now);
      const login = logins.current(loginKey, limits.windowMs, now);
      const from = addresses.current(address, limits.windowMs, now);
      if (blocked(login, limits.perLogin, now) || blocked(from, limits.perAddress, now)) return null;
      login.pending += 1;
      from.pending += 1;
      let done = false;
      const finish = (): boolean => {
        if (done) return false;
        done = true;
        login.pending -= 1;
        from.pending -= 1;
        return true;
      };
      return {
        passed() {
          // The owner is in: the login's own failures are forgiven, the address keeps its count.
          if (finish()) login.failures = [];
        },
        failed(at = Date.now()) {
          if (!finish()) return;
          fail(login, limits.perLogin, limits, at);
          fail(from, limits.perAddress, limits, at);
        },
      };
    },
    clear() {
      logins.clear();
      addresses.clear();
    },
  };
}
