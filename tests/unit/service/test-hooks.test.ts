/*
 * Drives the /__test routes and checks both their own replies and their effect on the ordinary
 * booking calls. Direct requests go through h.app.inject, while h.call sends the booking calls
 * that fill the request log or read back the configuration. Each test assigns its own harness to
 * the shared h, with or without hooks, and the afterEach closes it. A new test must therefore
 * start a harness before it touches h.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEV, PROD, startHarness, type Harness } from './harness';

const CONFIG_REQUEST = { oDeviceInfo: {}, sSwVersion: '20190603' };
/**
 * Compared with toEqual against the full reply, so a setting added to the service must be added
 * here as well. Numbers are held as texts.
 */
const DEFAULT_SETTINGS = {
  ios_version: '20190603',
  android_version: '20190603',
  access_token_lifetime_seconds: '2592000',
  reply_delay_ms: '0',
  login_lock_failures: '5',
  login_lock_address_failures: '20',
  login_failure_window_seconds: '900',
  login_lock_seconds: '900',
  questionnaire_date: '01/01/2025 31/12/2030',
};

let h: Harness;
afterEach(() => h.close());

async function versionText(): Promise<string> {
  const res = await h.call('DAVuv_getSystemConfigWithDeviceVersion', CONFIG_REQUEST);
  const d = res.json().d as { SystemConfigKey: string; SystemConfigValue: string }[];
  // Both version settings arrive joined in one value, such as "IOS_V 20200101 Android_V 20190603".
  // If the entry were absent, reading its value would throw and fail the test.
  return d.find((e) => e.SystemConfigKey === 'sw_version_control')!.SystemConfigValue;
}

describe('request log', () => {
  it('lists the booking requests received, also refused ones, and forgets them on DELETE', async () => {
    h = startHarness({ testHooks: true });
    // Set up after the harness has started, so console output from the start itself does not
    // count. The spies still pass calls through; they just record them.
    const consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => vi.spyOn(console, name));
    await h.call('getSystemMessage', { sLocale: 'en_us' });
    await h.call('getAccessToken', { sLoginId: 'M123', sPassword: 'pin-4321' }, { base: DEV });
    // A text that cannot be parsed as JSON, to show that the log keeps such a body as text instead
    // of dropping the request.
    await h.call('getSystemMessage', '{broken');

    const log = (await h.app.inject({ url: '/__test/requests' })).json();
    // The full list is compared, so the order of arrival counts and the reading request itself
    // must not show up as an entry. The path keeps the base that was called, while method holds
    // just the last part.
    expect(log).toEqual([
      { path: `${PROD}/getSystemMessage`, method: 'getSystemMessage', body: { sLocale: 'en_us' }, at: expect.any(String) },
      { path: `${DEV}/getAccessToken`, method: 'getAccessToken', body: { sLoginId: 'M123', sPassword: '****' }, at: expect.any(String) },
      { path: `${PROD}/getSystemMessage`, method: 'getSystemMessage', body: '{broken', at: expect.any(String) },
    ]);
    // expect.any(String) would accept any text as the time, so this adds that it can be parsed as
    // a date.
    expect(Number.isNaN(Date.parse(log[0].at))).toBe(false);
    for (const spy of consoleSpies) expect(spy).not.toHaveBeenCalled();

    expect((await h.app.inject({ method: 'DELETE', url: '/__test/requests' })).statusCode).toBe(204);
    expect((await h.app.inject({ url: '/__test/requests' })).json()).toEqual([]);
  });
});

describe('request log form', () => {
  const logged = async (body: unknown) => {
    // Emptied first so that entry 0 below belongs to this call, also when one test calls logged
    // several times.
    await h.app.inject({ method: 'DELETE', url: '/__test/requests' });
    await h.call('getAccessToken', body);
    const res = await h.app.inject({ url: '/__test/requests' });
    expect(res.statusCode).toBe(200);
    // The size is that of the whole log reply, not of the body alone.
    return { body: res.json()[0].body as unknown, size: res.body.length };
  };

  // Each row gives the body sent and the form expected in the log. Masking goes by field name and
  // by look: the 16 digits in note are hidden although its name says nothing, while the 11-digit
  // phone number stays. An empty password stays empty, and the last row lacks its closing brace,
  // so masking must work on plain text too.
  it.each([
    ['a PIN, a token and a password', { sLoginId: 'OV1', sPassword: '246810', accessToken: 'a'.repeat(43), Password: 'x' }, { sLoginId: 'OV1', sPassword: '****', accessToken: '****', Password: '****' }],
    ['nothing in an empty password', { sLoginId: '', sPassword: '' }, { sLoginId: '', sPassword: '' }],
    [
      'card numbers by name and by look, and the expiry',
      { oPayment: { _CreditCardNumber: '4111 1111 1111 1111', _CardExpiryDate: '12/30', note: '5555555555554444', phone: '85291234567' } },
      { oPayment: { _CreditCardNumber: '****', _CardExpiryDate: '****', note: '****', phone: '85291234567' } },
    ],
    ['a text that is no JSON', '{"sPassword": "246810", "n": "4111111111111111"', '{"sPassword": "****", "n": "****"'],
  ])('masks %s', async (_case, body, form) => {
    h = startHarness({ testHooks: true });
    expect((await logged(body)).body).toEqual(form);
  });

  it('cuts long texts, big bodies and deep nesting to a few kilobytes, and still lists them', async () => {
    h = startHarness({ testHooks: true });
    const long = await logged({ sLoginId: 'L'.repeat(100_000), list: Array.from({ length: 5000 }, (_, i) => ({ i })) });
    expect(long.size).toBeLessThan(8 * 1024);
    // A long text keeps its first 512 characters, followed by an ellipsis that marks the cut.
    expect((long.body as { sLoginId: string }).sLoginId).toMatch(/^L{512}…$/);
    const deep = await logged('{"a":'.repeat(40_000) + '1' + '}'.repeat(40_000));
    expect(deep.size).toBeLessThan(8 * 1024);
    // Of the 40,000 levels sent, twelve stay; the ellipsis text stands for everything deeper.
    expect(JSON.stringify(deep.body)).toMatch(/^(\{"a":){12}"…"\}+$/);
    // For nested lists just the size and the 200 status checked in logged matter; the shortened
    // form is left open.
    const lists = await logged('['.repeat(100_000) + ']'.repeat(100_000));
    expect(lists.size).toBeLessThan(8 * 1024);
  });
});

describe('hosts the hooks answer', () => {
  it.each([
    ['localhost:8640', 200],
    ['127.0.0.1:8640', 200],
    ['[::1]:8640', 200],
    ['app.localhost', 200],
    ['evil.example', 404],
    ['localhost.evil.example', 404],
    ['127.0.0.1.nip.io', 404],
  ])('Host %s: %i', async (host, status) => {
    h = startHarness({ testHooks: true });
    const res = await h.app.inject({ url: '/__test/requests', headers: { host } });
    expect(res.statusCode).toBe(status);
    // Reading and changing must follow the same host rule, so both are tried with each name.
    const put = await h.app.inject({ method: 'PUT', url: '/__test/service-settings', headers: { host }, payload: { ios_version: '1' } });
    expect(put.statusCode).toBe(status);
  });
});

describe('service settings', () => {
  it('changes the expected version and resets it', async () => {
    h = startHarness({ testHooks: true });
    const put = await h.app.inject({ method: 'PUT', url: '/__test/service-settings', payload: { ios_version: '20200101' } });
    // The reply to a PUT lists all settings, not just the one that was sent.
    expect(put.json()).toEqual({ ...DEFAULT_SETTINGS, ios_version: '20200101' });
    expect(await versionText()).toBe('IOS_V 20200101 Android_V 20190603');

    const reset = await h.app.inject({ method: 'DELETE', url: '/__test/service-settings' });
    expect(reset.json()).toEqual(DEFAULT_SETTINGS);
    expect(await versionText()).toBe('IOS_V 20190603 Android_V 20190603');
  });

  // The first row joins a valid ios_version with an unknown name, so applying settings one by one
  // would show up as version 20200101 in the last check. 10001 lies one above the highest delay
  // allowed.
  it.each([
    ['an unknown setting', { ios_version: '20200101', currency: 'HKD' }],
    ['a value that is no text', { android_version: 20200101 }],
    ['a list', ['ios_version']],
    ['a token lifetime that is no whole number of seconds', { access_token_lifetime_seconds: '1.5' }],
    ['a token lifetime of 0', { access_token_lifetime_seconds: '0' }],
    ['a reply delay over ten seconds', { reply_delay_ms: '10001' }],
    ['a lock after 0 failures', { login_lock_failures: '0' }],
    ['a lock of no whole number of seconds', { login_lock_seconds: '15m' }],
  ])('refuses %s and changes nothing', async (_case, payload) => {
    h = startHarness({ testHooks: true });
    const res = await h.app.inject({ method: 'PUT', url: '/__test/service-settings', payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().Message).toEqual(expect.any(String));
    expect(await versionText()).toBe('IOS_V 20190603 Android_V 20190603');
  });
});

describe('configuration', () => {
  async function config(): Promise<[string, string][]> {
    const res = await h.call('DAVuv_getSystemConfigWithDeviceVersion', CONFIG_REQUEST);
    // Kept as pairs in reply order instead of an object, so comparing two results also compares
    // the order of the entries.
    return (res.json().d as { SystemConfigKey: string; SystemConfigValue: string }[]).map((e) => [e.SystemConfigKey, e.SystemConfigValue]);
  }

  it('overrides, adds and drops entries, filling in names in braces, and puts the seed back', async () => {
    h = startHarness({ testHooks: true });
    const seed = await config();
    const put = await h.app.inject({
      method: 'PUT',
      url: '/__test/config',
      payload: { special_announcement: 'Y', mobile_ad_popup_url_sc: null, mobile_extra_url: '{base}/x.html' },
    });
    expect(put.statusCode).toBe(200);
    expect(put.json()).not.toHaveProperty('mobile_ad_popup_url_sc');
    const changed = await config();
    // Remaining entries keep their seed order and an added one goes last. The null in the payload
    // dropped its entry instead of storing an empty value.
    expect(changed.map(([key]) => key)).toEqual([...seed.map(([key]) => key).filter((k) => k !== 'mobile_ad_popup_url_sc'), 'mobile_extra_url']);
    expect(Object.fromEntries(changed)).toMatchObject({ special_announcement: 'Y', mobile_extra_url: 'http://localhost:8640/x.html' });

    await h.app.inject({ method: 'DELETE', url: '/__test/config' });
    expect(await config()).toEqual(seed);
  });

  it.each([
    ['a list', ['special_announcement']],
    ['a number', { special_announcement: 1 }],
    ['an entry without a name', { '': 'x' }],
  ])('refuses %s and changes nothing', async (_case, payload) => {
    h = startHarness({ testHooks: true });
    const seed = await config();
    const res = await h.app.inject({ method: 'PUT', url: '/__test/config', payload });
    expect(res.statusCode).toBe(400);
    expect(await config()).toEqual(seed);
  });
});

describe('without test hooks', () => {
  it.each([
    ['GET', '/__test/requests'],
    ['DELETE', '/__test/requests'],
    ['PUT', '/__test/service-settings'],
    ['DELETE', '/__test/service-settings'],
    ['POST', '/__test/accounts/expire-tokens'],
    ['DELETE', '/__test/accounts'],
    ['PUT', '/__test/config'],
    ['DELETE', '/__test/config'],
    ['DELETE', '/__test/login-locks'],
  ] as const)('%s %s is not found', async (method, url) => {
    h = startHarness();
    // Picks the payload by method, so PUT and POST carry a body as they would with hooks on, and
    // GET and DELETE carry none.
    const payload = { PUT: { ios_version: '1' }, POST: { sLoginId: 'OV100001' }, GET: undefined, DELETE: undefined }[method];
    const res = await h.app.inject({ method, url, payload });
    expect(res.statusCode).toBe(404);
  });
});
