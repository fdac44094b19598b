/*
 * Checks the general form of the service's calls together with three of them: the texts, the
 * configuration and the phone registration. Every test starts with its own harness, so the
 * `devices` table is empty and rows can be counted exactly. Successful calls answer with `d`,
 * refused ones with an HTTP error and `Message`. Stored rows are read through `h.query`, since the
 * registration call itself returns only null.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadServerTextSeed } from '../../../service/seed';
import { DEV, PROD, startHarness, type Harness } from './harness';

interface TextEntry {
  SystemMessageKey: string;
  SystemMessageValue: string;
}
interface ConfigEntry {
  SystemConfigKey: string;
  SystemConfigValue: string;
}

const CONFIG_CALL = 'DAVuv_getSystemConfigWithDeviceVersion';
const CONFIG_REQUEST = { oDeviceInfo: {}, sSwVersion: '20190603' };
/**
 * A complete, accepted registration. Tests spread it and change one field, so a refusal can be put
 * down to that field.
 */
const REGISTRATION = {
  sPhoneToken: 'reg-1',
  sSwVersion: 'IOS_V 20190603 Android_V 20190603',
  oDeviceInfo: {
    Model: 'Pixel 7',
    Cordova: '12.0.0',
    Platform: 'Android',
    Uuid: 'dev-1',
    Version: '14',
    Name: '',
    TerminalID: '',
    UserAgent: '',
  },
  sLocale: 'zh_tw',
};

/** Frame and popup address keys of the configuration; each comes with `_tc`, `_en` and `_sc`. */
const ADDRESS_KEYS = [
  'mobile_promotion_home_url',
  'mobile_ticket_fare_home_url',
  'mobile_app_terms_conditions_url',
  'mobile_app_terms_conditions_privacy_url',
  'mobile_velmora_plus_url',
  'mobile_velmora_services_url',
  'voyage_list_pop_up',
  'mobile_ad_popup_url',
];

let h: Harness;
beforeEach(() => {
  h = startHarness();
});
afterEach(() => h.close());

/**
 * Folds the entry list into one object; if a key came twice, the last value would win. `host` is
 * handed to the harness as the name the request claims.
 */
async function configOf(host?: string): Promise<Record<string, string>> {
  const res = await h.call(CONFIG_CALL, CONFIG_REQUEST, { host });
  const d = res.json().d as ConfigEntry[];
  return Object.fromEntries(d.map((e) => [e.SystemConfigKey, e.SystemConfigValue]));
}

describe('call form', () => {
  it.each([PROD, DEV])('answers at %s with {"d": ...} that any origin may read', async (base) => {
    const res = await h.call('getSystemMessage', { sLocale: 'en_us' }, { base });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(Object.keys(res.json())).toEqual(['d']);
  });

  it('answers the preflight of a call from a page on the phone', async () => {
    // Pages loaded from the phone's own files send the origin `null`, so the reply has to allow
    // any origin.
    const res = await h.app.inject({
      method: 'OPTIONS',
      url: `${PROD}/getSystemMessage`,
      headers: { origin: 'null', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-methods']).toContain('POST');
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('content-type');
    // Browsers do not accept `*` as the origin for calls with credentials, so the service must not
    // offer them.
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
  });
});

describe('getSystemMessage', () => {
  it.each([
    ['zh_tw', '推廣優惠', '凌晨 12:00'],
    ['en_us', 'Promotions', '12:00 AM'],
    ['zh_cn', '推广优惠', '凌晨 12:00'],
  ])('gives the %s texts as {SystemMessageKey, SystemMessageValue}', async (sLocale, promotions, midnight) => {
    const d = (await h.call('getSystemMessage', { sLocale })).json().d as TextEntry[];
    // Joining the keys checks names, count and order at once: an extra or swapped field changes
    // the text.
    expect(d.every((e) => Object.keys(e).join() === 'SystemMessageKey,SystemMessageValue')).toBe(true);
    const texts = new Map(d.map((e) => [e.SystemMessageKey, e.SystemMessageValue]));
    expect(texts.get('TB1_Promotion')).toBe(promotions);
    expect(texts.get('00:00')).toBe(midnight);
  });

  it('lists every key of the seed once per language, in the seed order', async () => {
    const seedKeys = Object.keys(loadServerTextSeed());
    for (const sLocale of ['zh_tw', 'en_us', 'zh_cn']) {
      const d = (await h.call('getSystemMessage', { sLocale })).json().d as TextEntry[];
      expect(d.map((e) => e.SystemMessageKey)).toEqual(seedKeys);
    }
  });

  // The inner brackets are needed because `it.each` spreads an array row into arguments. Each row
  // is one body: no language, an unknown one, and a number.
  it.each([[{}], [{ sLocale: 'fr_fr' }], [{ sLocale: 7 }]])('refuses the language of %j', async (body) => {
    const res = await h.call('getSystemMessage', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().Message).toContain('sLocale');
  });
});

describe('DAVuv_getSystemConfigWithDeviceVersion', () => {
  it('gives {SystemConfigKey, SystemConfigValue} entries with the expected versions of the built-in app', async () => {
    const d = (await h.call(CONFIG_CALL, CONFIG_REQUEST)).json().d as ConfigEntry[];
    expect(d.every((e) => Object.keys(e).join() === 'SystemConfigKey,SystemConfigValue')).toBe(true);
    const config = Object.fromEntries(d.map((e) => [e.SystemConfigKey, e.SystemConfigValue]));
    expect(config.sw_version_control).toBe('IOS_V 20190603 Android_V 20190603');
    // The codes are separated by single blanks; a doubled blank would add an empty part and break
    // the count of 17.
    expect(config.promo_code_with_surcharge.split(' ')).toHaveLength(17);
    for (const key of ['pop_up_alert_message_en', 'pop_up_alert_message_zh_Hant', 'pop_up_alert_message_zh_Hans']) {
      expect(config[key]).toMatch(/HK\$10/);
    }
  });

  it.each([
    ['the default', undefined, 'http://localhost:8640'],
    ['a configured public origin', 'https://ferry.example:8443', 'https://ferry.example:8443'],
  ])('builds the content addresses on %s, whatever Host the request names', async (_case, publicOrigin, origin) => {
    // The harness from `beforeEach` has to be closed before `h` is replaced, since `afterEach`
    // closes only the new one.
    await h.close();
    h = startHarness({ publicOrigin });
    // The addresses must not follow the request's Host, so all three variants, one of them without
    // a name, have to give the same origin.
    for (const host of [undefined, 'evil.example', '192.168.0.7:9123']) {
      const config = await configOf(host);
      for (const key of ADDRESS_KEYS) {
        for (const suffix of ['_tc', '_en', '_sc']) {
          // Accepts the origin, `/content/`, a page name of small letters and hyphens, then the
          // suffix and `.html`, as in `/content/kv-promotion_en.html`. Dots in the origin are
          // escaped, otherwise they would match any character.
          expect(config[key + suffix]).toMatch(new RegExp(`^${origin.replace(/\./g, '\\.')}/content/[a-z-]+${suffix}\\.html$`));
        }
      }
      expect(config.mobile_paymentcard_image_url).toBe(`${origin}/content/payment-cards.svg`);
      expect(config.mobile_promotion_home_url_en).toContain('kv-promotion');
    }
  });

  it('names only content that this server serves', async () => {
    const config = await configOf();
    const addresses = Object.values(config).filter((v) => v.startsWith('http://'));
    // Eight keys in three languages make 24; requiring more also keeps the loop from passing on an
    // empty list.
    expect(addresses.length).toBeGreaterThan(ADDRESS_KEYS.length * 3);
    for (const address of addresses) {
      // Only the path is requested, inside the process, so nothing has to listen at the public
      // origin.
      const res = await h.app.inject({ url: new URL(address).pathname });
      expect(res.statusCode, address).toBe(200);
    }
  });

  // A public origin needs its scheme and may carry no path, not even a closing slash; the content
  // addresses add `/content/` after it.
  it.each(['localhost:8640/path', 'ftp://ferry.example', 'https://ferry.example/', 'ferry.example'])(
    'will not start with the public origin %j',
    (publicOrigin) => {
      expect(() => startHarness({ publicOrigin })).toThrow(/public origin/);
    },
  );

  it.each([[{}], [{ oDeviceInfo: {} }], [{ oDeviceInfo: [], sSwVersion: '20190603' }]])('refuses %j', async (body) => {
    expect((await h.call(CONFIG_CALL, body)).statusCode).toBe(400);
  });
});

describe('DAVuv_setPhoneClientInfo', () => {
  it('records the phone under its registration id; a later report updates the same row', async () => {
    const first = await h.call('DAVuv_setPhoneClientInfo', REGISTRATION);
    expect(first.json()).toEqual({ d: null });
    await h.call('DAVuv_setPhoneClientInfo', { ...REGISTRATION, sLocale: 'en_us' });

    const rows = h.query<Record<string, string>>('SELECT * FROM devices');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      phone_token: 'reg-1',
      uuid: 'dev-1',
      model: 'Pixel 7',
      cordova: '12.0.0',
      platform: 'Android',
      os_version: '14',
      sw_version: 'IOS_V 20190603 Android_V 20190603',
      locale: 'en_us',
    });
    // Equal times are allowed, because both reports may fall in the same instant.
    expect(rows[0].first_seen <= rows[0].last_seen).toBe(true);
  });

  it('keeps one row per device: a new registration id of the same device replaces the old', async () => {
    await h.call('DAVuv_setPhoneClientInfo', REGISTRATION);
    const first = h.query<{ first_seen: string }>('SELECT first_seen FROM devices')[0].first_seen;
    await h.call('DAVuv_setPhoneClientInfo', { ...REGISTRATION, sPhoneToken: 'reg-2' });
    await h.call('DAVuv_setPhoneClientInfo', { ...REGISTRATION, sPhoneToken: 'reg-3', oDeviceInfo: { ...REGISTRATION.oDeviceInfo, Uuid: 'dev-2' } });
    // dev-1 reports again with reg-2: its row takes the new id but keeps `first_seen`. dev-2 with
    // reg-3 gets a row of its own. `ORDER BY uuid` fixes the order for the comparison.
    expect(h.query('SELECT phone_token, uuid, first_seen FROM devices ORDER BY uuid')).toEqual([
      { phone_token: 'reg-2', uuid: 'dev-1', first_seen: first },
      { phone_token: 'reg-3', uuid: 'dev-2', first_seen: expect.any(String) },
    ]);
  });

  it('takes missing device fields as empty (a page opened from a web address)', async () => {
    await h.call('DAVuv_setPhoneClientInfo', { ...REGISTRATION, oDeviceInfo: { Platform: 'WEB', UserAgent: 'Mozilla/5.0' } });
    expect(h.query('SELECT uuid, model, platform, user_agent FROM devices')).toEqual([
      { uuid: '', model: '', platform: 'WEB', user_agent: 'Mozilla/5.0' },
    ]);
  });
});

describe('refused calls', () => {
  // A plain lookup on an object also sees inherited names and would find `constructor`, so that
  // name has to end in 404 like an unknown method. The bodies `[]`, `42` and `null` are valid JSON
  // but no records. The last four rows are one character above 512, 64, 128 and 1024.
  it.each([
    ['an unknown method', 'DAVuv_noSuchMethod', REGISTRATION, 404],
    ['a name every object inherits', 'constructor', REGISTRATION, 404],
    ['a list body', 'DAVuv_setPhoneClientInfo', '[]', 400],
    ['a number body', 'DAVuv_setPhoneClientInfo', '42', 400],
    ['a null body', 'DAVuv_setPhoneClientInfo', 'null', 400],
    ['malformed JSON', 'DAVuv_setPhoneClientInfo', '{"sPhoneToken": "reg-1",', 400],
    ['an empty registration id', 'DAVuv_setPhoneClientInfo', { ...REGISTRATION, sPhoneToken: '' }, 400],
    ['a device record that is text', 'DAVuv_setPhoneClientInfo', { ...REGISTRATION, oDeviceInfo: 'Pixel' }, 400],
    ['a device field that is a number', 'DAVuv_setPhoneClientInfo', { ...REGISTRATION, oDeviceInfo: { Uuid: 5 } }, 400],
    ['an unknown language', 'DAVuv_setPhoneClientInfo', { ...REGISTRATION, sLocale: 'xx' }, 400],
    ['an over-long registration id', 'DAVuv_setPhoneClientInfo', { ...REGISTRATION, sPhoneToken: 'r'.repeat(513) }, 400],
    ['an over-long version text', 'DAVuv_setPhoneClientInfo', { ...REGISTRATION, sSwVersion: 'V'.repeat(65) }, 400],
    ['an over-long device field', 'DAVuv_setPhoneClientInfo', { ...REGISTRATION, oDeviceInfo: { Model: 'M'.repeat(129) } }, 400],
    ['an over-long user agent', 'DAVuv_setPhoneClientInfo', { ...REGISTRATION, oDeviceInfo: { UserAgent: 'U'.repeat(1025) } }, 400],
  ])('%s: HTTP error with {"Message"}, nothing stored', async (_case, method, body, status) => {
    const res = await h.call(method, body);
    expect(res.statusCode).toBe(status);
    // Without this header on errors too, a page from another origin could not read the message.
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(Object.keys(res.json())).toEqual(['Message']);
    expect(typeof res.json().Message).toBe('string');
    // Works as a check because the database is new for each test: a single row would mean that
    // something was written before the refusal.
    expect(h.query('SELECT * FROM devices')).toEqual([]);
  });

  it('reads an empty body as an empty record', async () => {
    // The message names `sLocale`, so the body got past the JSON parser and failed only at the
    // missing field.
    const res = await h.call('getSystemMessage', '');
    expect(res.statusCode).toBe(400);
    expect(res.json().Message).toContain('sLocale');
  });
});
