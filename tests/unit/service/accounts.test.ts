/*
 * Checks the account service over its HTTP calls: logins, record lookups, token lifetime, stored
 * credentials, non-member accounts and the validation of the accounts seed. Calls go through d,
 * which demands status 200 and unwraps the reply; cases expecting a 400 use the harness directly,
 * and test-only operations go through hook. The variable h holds the current harness. Blocks that
 * start it in beforeAll share one database across their cases, so tokens pile up there, while the
 * lifetime block starts afresh for each case. The first and last blocks need no harness and work
 * on the seed files themselves.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../../../service/db';
import { SEED_DIR, loadServerTextSeed } from '../../../service/seed';
import { MEMBERS, OV, SV, startHarness, type Harness, type TokenReply } from './harness';

/**
 * 43 characters is what 32 bytes take in base64url without padding: 256 bits at 6 bits a
 * character, rounded up.
 */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Reassigned by the setup of each block. The helpers below read it when called, so they work on
 * whichever harness is running.
 */
let h: Harness;

/**
 * A refused login also arrives with status 200 and its code in Trans_result, so this helper serves
 * refusals too. The response body is passed as the assertion message, to show the cause when the
 * status is wrong.
 */
async function d<T>(method: string, body: unknown): Promise<T> {
  const res = await h.call(method, body);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().d as T;
}
const login = (sLoginId: string | null | undefined, sPassword: string) =>
  d<TokenReply>('getAccessToken', { sLoginId, sPassword });
/**
 * A refused lookup gives null and no code, unlike a refused login.
 */
const customer = (sLoginId: string, sPassword: string) =>
  d<Record<string, unknown> | null>('getCustomerInfo', { sLoginId, sPassword });
const card = (sLoginId: string, sPassword: string) =>
  d<Record<string, unknown> | null>('getCardInfo', { sLoginId, sPassword });
const nonMember = (sEmail: string, sPhoneNo = '') =>
  d<TokenReply>('DAVuv_createNonMemberAccountWithPhoneNo', { sEmail, sPhoneNo });
/**
 * Returns the raw response, because the hooks reply without the d wrapper and the callers check
 * the status themselves.
 */
const hook = (method: 'POST' | 'PUT' | 'DELETE', path: string, payload?: object) =>
  h.app.inject({ method, url: `/__test/${path}`, payload });

/** How many access tokens of a login the database holds. */
const tokenRows = (loginId: string) =>
  h.query<{ n: number }>('SELECT COUNT(*) AS n FROM access_tokens WHERE login_id = ?', loginId)[0].n;

/**
 * Trades a PIN for an access token, which the reply carries in its Password field. A refused login
 * fails here and not later as a puzzling token error.
 */
async function tokenOf(loginId: string, pin: string): Promise<string> {
  const reply = await login(loginId, pin);
  expect(reply.Trans_result).toBe('1');
  return reply.Password;
}

describe('refusal codes', () => {
  it.each(['E-9001', 'E-9005'])('%s has its refusal text in every language', (code) => {
    // The seed keys have no hyphen: 'E-9001' is looked up as 'E9001'.
    const texts = loadServerTextSeed()[`E${code.slice(2)}`];
    // One visible character is enough; a missing or blank text in one of the three languages
    // fails.
    expect([texts.zh_tw, texts.en_us, texts.zh_cn]).toEqual([expect.stringMatching(/\S/), expect.stringMatching(/\S/), expect.stringMatching(/\S/)]);
  });
});

describe('accounts of the seed', () => {
  beforeAll(() => {
    h = startHarness({ testHooks: true });
  });
  afterAll(() => h.close());

  it('covers every card type', () => {
    // Duplicates are removed first, so several members may share a type, but each of the six must
    // occur and no seventh may appear.
    expect([...new Set(MEMBERS.map((m) => m.cardType))].sort()).toEqual(['AGTCASH', 'E', 'H', 'J', 'L', 'V']);
  });

  it.each(MEMBERS.map((m) => [m.cardType, m] as const))(
    'card type %s: the PIN logs in and the lookups give the records of one member',
    async (_type, member) => {
      const reply = await login(member.loginId, member.pin);
      expect(reply).toEqual({ Login_id: member.loginId, Password: expect.stringMatching(TOKEN), Trans_result: '1' });
      // The lookup is made with the token and returns that same token as _Password, so reading a
      // record this way does not change the credential.
      expect(await customer(reply.Login_id, reply.Password)).toEqual({
        _LoginId: member.loginId,
        _Password: reply.Password,
        _Email: member.email,
        _IdNumber: member.idNumber,
        _FamilyName: member.familyName,
        _GivenName: member.givenName,
      });
      // The card number is the login id itself; the card has no number of its own.
      expect(await card(reply.Login_id, reply.Password)).toEqual({
        _CardNo: member.loginId,
        _CardType: member.cardType,
        _StoredValue: member.storedValue,
        _BonusPoint: member.bonusPoint,
      });
    },
  );
});

describe('getAccessToken', () => {
  beforeAll(() => {
    h = startHarness({ testHooks: true });
  });
  afterAll(() => h.close());

  // Case and surrounding blanks are ignored when matching, and the reply names the id in its
  // stored form, not as it was typed.
  it.each([
    ['as issued', SV.loginId],
    ['in lower case with blanks around it', `  ${SV.loginId.toLowerCase()} `],
    ['in mixed case', SV.loginId[0].toLowerCase() + SV.loginId.slice(1)],
  ])('matches the login id %s', async (_case, sLoginId) => {
    const reply = await login(sLoginId, SV.pin);
    expect(reply).toEqual({ Login_id: SV.loginId, Password: expect.stringMatching(TOKEN), Trans_result: '1' });
  });

  it('answers a valid access token with that same token, storing nothing new; each PIN login issues a new one', async () => {
    const first = await tokenOf(SV.loginId, SV.pin);
    // Counted after the first login, so the comparisons below do not depend on what earlier cases
    // left in the shared database.
    const rows = tokenRows(SV.loginId);
    expect(await login(SV.loginId.toLowerCase(), first)).toEqual({ Login_id: SV.loginId, Password: first, Trans_result: '1' });
    expect(tokenRows(SV.loginId)).toBe(rows);
    const second = await tokenOf(SV.loginId, SV.pin);
    expect(second).not.toBe(first);
    expect(tokenRows(SV.loginId)).toBe(rows + 1);
    // A newer token does not replace an older one: both stay usable side by side.
    expect((await login(SV.loginId, first)).Trans_result).toBe('1');
  });

  it('keeps the newest ten tokens of a login; older ones are refused', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 12; i += 1) tokens.push(await tokenOf(OV.loginId, OV.pin));
    // The count is exactly ten even if earlier cases had already stored tokens for this login.
    expect(tokenRows(OV.loginId)).toBe(10);
    for (const [i, token] of tokens.entries()) {
      // With twelve issued and ten kept, tokens 1 and 2 (index 0 and 1) have been pushed out,
      // while 3 to 12 still log in.
      expect((await login(OV.loginId, token)).Trans_result, `token ${i + 1}`).toBe(i < 2 ? 'E-9061' : '1');
    }
  });

  // An unknown id and a wrong PIN get the same code, so the answer does not reveal which ids
  // exist. The id comes back exactly as sent, even when empty.
  it.each([
    ['a wrong PIN', SV.loginId, '000000'],
    ['an unknown login id', 'NOSUCH01', SV.pin],
    ['an empty PIN', SV.loginId, ''],
    ['an empty login id', '', SV.pin],
    ['the PIN of another member', SV.loginId, OV.pin],
  ])('refuses %s with the same answer, naming the id as sent', async (_case, sLoginId, sPassword) => {
    expect(await login(sLoginId, sPassword)).toEqual({ Login_id: sLoginId, Password: '', Trans_result: 'E-9001' });
  });

  // A password shaped like a token gets 'E-9061' instead of 'E-9001'; 43 times 'x' has that shape
  // without ever being issued. The rows hold functions because the table is built before the
  // harness runs, so real tokens can only be fetched inside the test.
  it.each([
    ['an unknown token', async () => ({ id: SV.loginId as string | null | undefined, token: 'x'.repeat(43) })],
    ['a token of another member', async () => ({ id: OV.loginId, token: await tokenOf(SV.loginId, SV.pin) })],
    ['a valid token with a null login id', async () => ({ id: null, token: await tokenOf(SV.loginId, SV.pin) })],
    ['a valid token without a login id', async () => ({ id: undefined, token: await tokenOf(SV.loginId, SV.pin) })],
  ])('answers "E-9061" to %s', async (_case, given) => {
    const { id, token } = await given();
    // A null or absent login id is accepted as a request but named as an empty text in the
    // refusal.
    expect(await login(id, token)).toEqual({ Login_id: id ?? '', Password: '', Trans_result: 'E-9061' });
  });

  // A missing password or a number in place of a text is an invalid request, answered with status
  // 400 and not with a refusal code.
  it.each([
    [{ sLoginId: SV.loginId }],
    [{ sLoginId: SV.loginId, sPassword: 123456 }],
    [{ sLoginId: 42, sPassword: SV.pin }],
  ])('refuses the call %j', async (body) => {
    expect((await h.call('getAccessToken', body)).statusCode).toBe(400);
  });
});

describe('token lifetime and test hooks', () => {
  // A new harness for each case, because these tests change settings, expire tokens and reset
  // accounts, which would leak into the next one.
  beforeEach(() => {
    h = startHarness({ testHooks: true });
  });
  afterEach(async () => {
    // The real clock is restored before closing, so the shutdown does not run on a faked date.
    vi.useRealTimers();
    await h.close();
  });

  it.each([
    ['the default of 30 days', null, 30 * DAY_MS],
    ['a lifetime of 60 seconds', '60', 60_000],
  ])('a token lives %s', async (_case, setting, lifetime) => {
    // The setting is a text and is in place before the token is issued; the null row leaves the
    // default untouched.
    if (setting) await hook('PUT', 'service-settings', { access_token_lifetime_seconds: setting });
    // Only Date is faked. Real timers keep running, so the asynchronous request handling is not
    // stalled.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    const token = await tokenOf(SV.loginId, SV.pin);

    // One second on either side of the limit: with a lifetime of 60 seconds the token works at 59
    // and is refused at 61.
    vi.setSystemTime(start + lifetime - 1000);
    // This successful use comes one second before the end, and the token still expires on time, so
    // using a token does not prolong it.
    expect((await customer(SV.loginId, token))?._LoginId).toBe(SV.loginId);
    vi.setSystemTime(start + lifetime + 1000);
    expect((await login(SV.loginId, token)).Trans_result).toBe('E-9061');
    expect(await customer(SV.loginId, token)).toBeNull();
    expect(await card(SV.loginId, token)).toBeNull();
  });

  it('expires every token of a login id on request; the PIN still logs in', async () => {
    const tokens = [await tokenOf(SV.loginId, SV.pin), await tokenOf(SV.loginId, SV.pin)];
    const other = await tokenOf(OV.loginId, OV.pin);
    // The hook matches the id as the login does, ignoring case and the leading blank.
    const res = await hook('POST', 'accounts/expire-tokens', { sLoginId: ` ${SV.loginId.toLowerCase()}` });
    // Just the two tokens of this login are counted; the other member's token is checked below to
    // be still valid.
    expect(res.json()).toEqual({ expired: 2 });
    for (const token of tokens) expect((await login(SV.loginId, token)).Trans_result).toBe('E-9061');
    expect((await login(OV.loginId, other)).Trans_result).toBe('1');
    expect((await login(SV.loginId, SV.pin)).Trans_result).toBe('1');
  });

  it('puts the accounts back to the seed: tokens and non-member accounts are gone', async () => {
    const token = await tokenOf(SV.loginId, SV.pin);
    await nonMember('traveller@example.com');
    expect((await hook('DELETE', 'accounts')).statusCode).toBe(204);
    // The remaining ids are exactly those of the seed, so the account opened for the traveller is
    // gone.
    expect(h.query('SELECT login_id FROM accounts ORDER BY login_id')).toEqual(
      MEMBERS.map((m) => ({ login_id: m.loginId })).sort((a, b) => a.login_id.localeCompare(b.login_id)),
    );
    // The member exists again under the same id, but a token from before the reset is not
    // honoured; a new PIN login is needed.
    expect((await login(SV.loginId, token)).Trans_result).toBe('E-9061');
    expect((await login(SV.loginId, SV.pin)).Trans_result).toBe('1');
  });

  it.each([[{}], [{ sLoginId: 7 }]])('refuses to expire tokens for %j', async (payload) => {
    expect((await hook('POST', 'accounts/expire-tokens', payload)).statusCode).toBe(400);
  });
});

describe('getCustomerInfo and getCardInfo', () => {
  beforeAll(() => {
    h = startHarness({ testHooks: true });
  });
  afterAll(() => h.close());

  it('take the PIN too, and then hand out a new access token as the password of the record', async () => {
    const record = await customer(SV.loginId.toLowerCase(), SV.pin);
    // The record's _Password matches the token pattern, so it is a newly issued token and not the
    // PIN that was sent. The next line proves that it can be used to log in.
    expect(record).toMatchObject({ _LoginId: SV.loginId, _Password: expect.stringMatching(TOKEN) });
    expect((await login(SV.loginId, String(record?._Password))).Trans_result).toBe('1');
    expect((await card(SV.loginId, SV.pin))?._CardNo).toBe(SV.loginId);
  });

  it.each([
    ['a wrong PIN', async () => [SV.loginId, '000000']],
    ['an unknown login id', async () => ['NOSUCH01', SV.pin]],
    ['an unknown token', async () => [SV.loginId, 'y'.repeat(43)]],
    ['a token of another member', async () => [OV.loginId, await tokenOf(SV.loginId, SV.pin)]],
    ['an empty password', async () => [SV.loginId, '']],
  ])('give null for %s', async (_case, given) => {
    // Both lookups are tried with the same pair, so neither can accept a credential that the other
    // refuses.
    const [id, password] = await given();
    expect(await customer(id, password)).toBeNull();
    expect(await card(id, password)).toBeNull();
  });
});

describe('credentials at rest', () => {
  beforeAll(() => {
    h = startHarness({ testHooks: true });
  });
  afterAll(() => h.close());

  it('keeps no PIN and no access token in clear in the database files', async () => {
    // Tokens are gathered from each way of getting one: a PIN login, a non-member account and a
    // lookup made with a PIN.
    const tokens = [await tokenOf(SV.loginId, SV.pin), (await nonMember('rest@example.com')).Password];
    tokens.push(String((await customer(OV.loginId, OV.pin))?._Password));
    // SQLite may hold recent writes in the -wal file before they reach the main one, so reading
    // only the .db file could miss a secret. Files that do not exist are left out.
    const files = ['orvanta.db', 'orvanta.db-wal', 'orvanta.db-shm'].map((f) => join(h.dataDir, f)).filter(existsSync);
    const bytes = Buffer.concat(files.map((f) => readFileSync(f)));
    for (const secret of [...MEMBERS.map((m) => m.pin), ...tokens]) {
      // The fixed message replaces the default one, so a failure does not print the search for the
      // secret as its explanation.
      expect(bytes.includes(Buffer.from(secret)), 'a credential in clear').toBe(false);
    }

    // Non-member accounts are left out, as they have no PIN to check.
    const pins = h.query<{ pin_hash: string }>('SELECT pin_hash FROM accounts WHERE is_member = 1');
    expect(pins).toHaveLength(MEMBERS.length);
    for (const { pin_hash } of pins) expect(pin_hash).toMatch(/^scrypt:16384:8:1:[A-Za-z0-9+/=]{24}:[A-Za-z0-9+/=]{44}$/);
    // Split at the colons, index 4 is the 24-character part, after the scheme name and three
    // numbers. It must differ for every member, so two members never share it.
    expect(new Set(pins.map((p) => p.pin_hash.split(':')[4])).size).toBe(MEMBERS.length);
    const stored = h.query<{ token_hash: string }>('SELECT token_hash FROM access_tokens');
    // A lower bound, because the tokens gathered above are the least that must be stored.
    expect(stored.length).toBeGreaterThanOrEqual(tokens.length);
    // 64 hexadecimal digits stand for 32 bytes. No stored value has the 43-character form of a
    // token, so the column cannot hold one as issued.
    for (const { token_hash } of stored) expect(token_hash).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('DAVuv_createNonMemberAccountWithPhoneNo', () => {
  beforeAll(() => {
    h = startHarness({ testHooks: true });
  });
  afterAll(() => h.close());

  it('opens a card-type L account for a good e-mail address and logs it in', async () => {
    const reply = await nonMember('Mary.Lau+ferry@Example.com', '85291234567');
    // The login id is generated as NM and ten digits, and is not derived visibly from the address.
    expect(reply).toEqual({ Login_id: expect.stringMatching(/^NM\d{10}$/), Password: expect.stringMatching(TOKEN), Trans_result: '1' });
    // The address keeps the capitals and the '+' it was sent with, and the names stay empty texts,
    // not null.
    expect(await customer(reply.Login_id, reply.Password)).toEqual({
      _LoginId: reply.Login_id,
      _Password: reply.Password,
      _Email: 'Mary.Lau+ferry@Example.com',
      _IdNumber: 'S8QCMEULS',
      _FamilyName: '',
      _GivenName: '',
    });
    expect(await card(reply.Login_id, reply.Password)).toEqual({
      _CardNo: reply.Login_id,
      _CardType: 'L',
      _StoredValue: 0,
      _BonusPoint: 0,
    });
    // Neither lookup returns the phone number, so it can only be checked in the database.
    expect(h.query('SELECT phone_no FROM accounts WHERE login_id = ?', reply.Login_id)).toEqual([{ phone_no: '85291234567' }]);
  });

  it('opens a new account at each checkout: a second checkout with the same address reads nothing of the first', async () => {
    const first = await nonMember('repeat@example.com', '85260000000');
    // The address differs only in case, yet no existing account is reused. Otherwise anyone typing
    // a known address would be handed that person's account.
    const again = await nonMember('REPEAT@example.com', '85390000000');
    expect(again.Login_id).not.toBe(first.Login_id);
    expect(await customer(first.Login_id, again.Password)).toBeNull();
    expect(await card(first.Login_id, again.Password)).toBeNull();
    expect((await login(first.Login_id, again.Password)).Trans_result).toBe('E-9061');
    // Two rows with their own numbers show that the second checkout did not overwrite the first.
    expect(h.query('SELECT phone_no FROM accounts WHERE login_id IN (?, ?) ORDER BY phone_no', first.Login_id, again.Login_id)).toEqual([
      { phone_no: '85260000000' },
      { phone_no: '85390000000' },
    ]);
    // The first account's own token still works after the second checkout.
    expect((await customer(first.Login_id, first.Password))?._LoginId).toBe(first.Login_id);
  });

  it('gives an account that no PIN can open', async () => {
    const { Login_id } = await nonMember('nopin@example.com');
    // An empty PIN must not match an account that has none; it is refused with the same code as a
    // wrong PIN.
    expect((await login(Login_id, '')).Trans_result).toBe('E-9001');
    expect((await login(Login_id, '123456')).Trans_result).toBe('E-9001');
  });

  // Each row breaks one aspect of an address: a missing or doubled at sign, double dots, blanks, a
  // host without a dot, a digit in the last label, markup, or too great a length. The row with a
  // line break would otherwise add a Bcc header to a mail sent to it.
  it.each([
    '',
    'plainaddress',
    'no-domain@',
    '@example.com',
    'two@@example.com',
    'a@b@example.com',
    'dots..twice@example.com',
    'blank space@example.com',
    'tab\t@example.com',
    'x@example.com\nBcc: y@example.com',
    'x@localhost',
    'x@example.c0m',
    '<script>@example.com',
    `${'a'.repeat(65)}@example.com`,
    `a@${'b'.repeat(250)}.com`,
  ])('refuses the e-mail address %j with "E-9005" and opens nothing', async (sEmail) => {
    const before = h.query('SELECT login_id FROM accounts').length;
    expect(await nonMember(sEmail)).toEqual({ Login_id: '', Password: '', Trans_result: 'E-9005' });
    // Comparing the count with the one taken before the call shows that a refusal leaves no
    // half-made account behind.
    expect(h.query('SELECT login_id FROM accounts')).toHaveLength(before);
  });

  // These bodies are invalid as requests and get status 400, whereas a malformed address gets a
  // normal reply with 'E-9005'. The phone number may be empty, but it must be present, be a text
  // and stay shorter than 41 characters.
  it.each([
    [{ sPhoneNo: '' }],
    [{ sEmail: 'a@example.com' }],
    [{ sEmail: 'a@example.com', sPhoneNo: null }],
    [{ sEmail: 'a@example.com', sPhoneNo: '1'.repeat(41) }],
  ])('refuses the call %j', async (body) => {
    expect((await h.call('DAVuv_createNonMemberAccountWithPhoneNo', body)).statusCode).toBe(400);
  });
});

describe('accounts seed file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvanta-accounts-'));
    // Works on a copy of the complete seed, so the changes never touch the real files and
    // everything else the start needs is present.
    cpSync(SEED_DIR, join(dir, 'seed'), { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Each change spoils one thing in an otherwise valid list, and the pattern makes sure the start
  // fails for that reason. The copied entry differs only in the case of its id, so duplicates are
  // found without regard to case.
  it.each([
    ['a login id listed twice in another case', (list: Record<string, unknown>[]) => list.push({ ...list[0], loginId: String(list[0].loginId).toLowerCase() }), /listed twice/],
    ['an unknown card type', (list: Record<string, unknown>[]) => (list[0].cardType = 'X'), /cardType/],
    ['a PIN too short', (list: Record<string, unknown>[]) => (list[0].pin = '12'), /pin/],
  ])('refuses to start with %s', (_case, change, message) => {
    const file = join(dir, 'seed', 'accounts.json');
    const list = JSON.parse(readFileSync(file, 'utf8'));
    change(list);
    writeFileSync(file, JSON.stringify(list));
    // The data folder is new, so opening has to load the seed. A bad entry stops the start with an
    // error instead of being skipped.
    expect(() => openDatabase(join(dir, 'data'), join(dir, 'seed'))).toThrow(message);
  });
});
