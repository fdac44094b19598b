/*
 * Checks how the service bounds PIN guessing, and that logins do not hold up other calls. The
 * first group goes through HTTP calls to a server built anew for each test in the shared `h`, and
 * moves a faked Date past the lock and window limits. The second drives the guard directly and
 * hands it the time as a number, so it needs neither server nor clock. The last keeps the real
 * clock, because it measures how long replies take while many logins are under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLoginGuard } from '../../../service/login-guard';
import { MEMBERS, OV, SV, startHarness, type CallOptions, type Harness, type TokenReply } from './harness';

const MINUTE_MS = 60_000;

let h: Harness;

/**
 * A refusal also comes with HTTP 200 and shows only in Trans_result, so the status is asserted
 * here for both outcomes. The body serves as the assertion's message.
 */
async function login(sLoginId: string, sPassword: string, from?: CallOptions): Promise<TokenReply> {
  const res = await h.call('getAccessToken', { sLoginId, sPassword }, from);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().d as TokenReply;
}
/**
 * A wrong PIN, a lock and a malformed password are all compared with this one object, so a caller
 * cannot tell from the reply which of them it met.
 */
const refused = (sLoginId: string) => ({ Login_id: sLoginId, Password: '', Trans_result: 'E-9001' });
const settings = (payload: object) => h.app.inject({ method: 'PUT', url: '/__test/service-settings', payload });

/**
 * Sends the wrong PINs 999990, 999991 and so on, one after the other, so that each failure is
 * counted before the next try. Every call starts again at 999990; a repeated wrong PIN must
 * therefore count as a new failure.
 */
async function failTimes(n: number, loginId = SV.loginId, from?: CallOptions): Promise<void> {
  for (let i = 0; i < n; i += 1) expect(await login(loginId, `99999${i}`, from)).toEqual(refused(loginId));
}

describe('limits on PIN guessing', () => {
  beforeEach(() => {
    h = startHarness({ testHooks: true });
    // Only Date is faked. Real timers keep running, so work in the server that waits on them can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await h.close();
  });

  it.each([
    ['by default after 5 failures', null, 5],
    ['after 2 failures when the settings say so', '2', 2],
  ])('lock the login %s: the right PIN gets the wrong PIN’s refusal for 15 minutes, other logins go on', async (_case, setting, limit) => {
    // The row with null leaves the service's default limit in force.
    if (setting) await settings({ login_lock_failures: setting });
    await failTimes(limit - 1);
    // The faked clock stands still between calls of setSystemTime, so this is also the moment of
    // the failure that sets off the lock.
    const start = Date.now();
    await failTimes(1);
    expect(await login(SV.loginId, SV.pin)).toEqual(refused(SV.loginId));
    // The lock covers the PIN in other calls too: the customer record stays null although the PIN
    // is right.
    expect((await h.call('getCustomerInfo', { sLoginId: SV.loginId, sPassword: SV.pin })).json()).toEqual({ d: null });
    expect((await login(OV.loginId, OV.pin)).Trans_result).toBe('1');
    // One second either side of the end: at 899 s the right PIN is still refused, at 901 s it
    // passes. The refused tries in between must not prolong the lock.
    vi.setSystemTime(start + 15 * MINUTE_MS - 1000);
    expect(await login(SV.loginId, SV.pin)).toEqual(refused(SV.loginId));
    vi.setSystemTime(start + 15 * MINUTE_MS + 1000);
    expect((await login(SV.loginId, SV.pin)).Trans_result).toBe('1');
  });

  it('counts failures within 15 minutes only, and forgives them once the right PIN logs in', async () => {
    await failTimes(4);
    // The first four failures are now 901 s old. Were they still counted, the next four would make
    // eight and pass the limit of five.
    vi.setSystemTime(Date.now() + 15 * MINUTE_MS + 1000);
    await failTimes(4);
    expect((await login(SV.loginId, SV.pin)).Trans_result).toBe('1');
    // Without the reset by the login above, the first of these would be the fifth failure in the
    // window and would lock the login.
    await failTimes(4);
    expect((await login(SV.loginId, SV.pin)).Trans_result).toBe('1');
  });

  it('leaves access tokens working during a lock; the test hook lifts the lock', async () => {
    // The Password of a login reply is an access token, which later calls accept in place of the
    // PIN.
    const token = (await login(SV.loginId, SV.pin)).Password;
    await failTimes(5);
    expect(await login(SV.loginId, token)).toEqual({ Login_id: SV.loginId, Password: token, Trans_result: '1' });
    const record = (await h.call('getCustomerInfo', { sLoginId: SV.loginId, sPassword: token })).json().d;
    expect(record).toMatchObject({ _LoginId: SV.loginId, _Password: token });
    // The clock has not moved since the lock began, so only this hook can be what lets the PIN in
    // again.
    expect((await h.app.inject({ method: 'DELETE', url: '/__test/login-locks' })).statusCode).toBe(204);
    expect((await login(SV.loginId, SV.pin)).Trans_result).toBe('1');
  });

  it('locks an address that fails on many login ids, for every login, while other addresses go on', async () => {
    const guesser = { remoteAddress: '10.0.0.1' };
    // Each id fails just once, far below the limit per login, so the refusal that follows can only
    // come from the address's count of 20.
    for (let i = 0; i < 20; i += 1) await failTimes(1, `NOSUCH${i}`, guesser);
    expect(await login(SV.loginId, SV.pin, guesser)).toEqual(refused(SV.loginId));
    expect((await login(SV.loginId, SV.pin, { remoteAddress: '10.0.0.2' })).Trans_result).toBe('1');
  });

  it.each([
    ['too short', '123'],
    ['too long', '1234567890123456'],
    ['with a control character', '2468\u000010'],
    ['with a line break', `${SV.pin}\n`],
    ['empty', ''],
    ['of 44 token characters', 'A'.repeat(44)],
  ])('refuses a password %s like a wrong PIN, without counting it as a try', async (_case, sPassword) => {
    // Six tries are one more than the default limit, so if they counted, the right PIN below would
    // meet a lock.
    for (let i = 0; i < 6; i += 1) expect(await login(SV.loginId, sPassword)).toEqual(refused(SV.loginId));
    expect((await login(SV.loginId, SV.pin)).Trans_result).toBe('1');
  });
});

describe('login guard', () => {
  const limits = { perLogin: 5, perAddress: 20, windowMs: 15 * MINUTE_MS, lockMs: 15 * MINUTE_MS };

  it('counts checks under way as tries, so guesses sent at once get no more tries', () => {
    const guard = createLoginGuard();
    // All eight checks begin before any has a result. Five fill the limit per login and the other
    // three get null.
    const checks = Array.from({ length: 8 }, () => guard.begin('SV300001', '10.0.0.1', limits, 0));
    expect(checks.filter((c) => c !== null)).toHaveLength(5);
    for (const check of checks) check?.failed(1);
    // The new address has no failures, so null here comes from the login's lock. That lock began
    // at 1 and is over at exactly 1 + lockMs.
    expect(guard.begin('SV300001', '10.0.0.9', limits, 2)).toBeNull();
    expect(guard.begin('SV300001', '10.0.0.9', limits, 1 + limits.lockMs)).not.toBeNull();
  });

  it('frees the try of a check that passed', () => {
    const guard = createLoginGuard();
    // If a passed check kept its try, the sixth round would already get null, which `?.` skips
    // silently; the line below would then show it.
    for (let i = 0; i < 20; i += 1) guard.begin('OV100001', '10.0.0.1', limits, 0)?.passed();
    expect(guard.begin('OV100001', '10.0.0.1', limits, 0)).not.toBeNull();
  });
});

describe('PIN checks under load', () => {
  beforeEach(() => {
    h = startHarness();
  });
  afterEach(() => h.close());

  /** The bound on a text load during a login burst (idle, it answers in a few milliseconds). */
  const TEXT_LOAD_BOUND_MS = 250;

  it(`answers 20 text loads within ${TEXT_LOAD_BOUND_MS} ms each during 50 concurrent logins`, async () => {
    const timed = async (call: () => Promise<unknown>) => {
      const start = performance.now();
      await call();
      return performance.now() - start;
    };
    // Warm up, so that the first statement preparation does not count.
    await h.call('getSystemMessage', { sLocale: 'en_us' });
    // Fifty travellers, each from an address of their own: the members with their PINs, the rest with
    // login ids that do not exist (checked at the same cost).
    const burst = Array.from({ length: 50 }, (_, i) => MEMBERS[i] ?? { loginId: `NOSUCH${i}`, pin: '135246' });
    // The calls are started but not awaited, so they run alongside the text loads. Separate
    // addresses keep the unknown ids from adding up to a lock of one address.
    const logins = burst.map((member, i) =>
      h.call('getAccessToken', { sLoginId: member.loginId, sPassword: member.pin }, { remoteAddress: `10.0.${i}.1` }),
    );
    // Counts the logins already answered. If all 50 were done before the loads ended, the timing
    // would say nothing about load.
    let settled = 0;
    for (const reply of logins) void reply.then(() => (settled += 1));
    const loads: number[] = [];
    for (let i = 0; i < 20; i += 1) {
      loads.push(await timed(() => h.call('getSystemMessage', { sLocale: 'zh_tw' })));
    }
    // The loads ran while logins were still being checked.
    expect(settled).toBeLessThan(50);
    const replies = await Promise.all(logins);
    // The members must get in even during the burst, which shows that their PINs were really
    // checked and not turned away.
    expect(replies.map((r) => r.json().d.Trans_result)).toEqual(burst.map((_, i) => (i < MEMBERS.length ? '1' : 'E-9001')));
    console.log(`text loads during the burst: max ${Math.max(...loads).toFixed(1)} ms`);
    // The slowest of the 20 loads counts, as an average could hide a single long stall.
    expect(Math.max(...loads)).toBeLessThan(TEXT_LOAD_BOUND_MS);
  });
});
