/*
 * Checks which addresses the service answers with pages, which it redirects or refuses, and the
 * security headers it sends with them. The first two groups share one server in `h`; the second
 * writes documents and settings into its folder and later replaces the settings, so its tests
 * depend on their order. The last group runs a server of its own, set up to give the content pages
 * a separate origin, and tells the two origins apart by the Host header.
 */
import { createHash } from 'node:crypto';
import { readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inlineScriptHashes } from '../../../scripts/script-hashes';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(() => {
  h = startHarness();
});
afterAll(() => h.close());

describe('pages', () => {
  it.each([
    ['/', '/main.html'],
    ['/?topic=promotion', '/main.html?topic=promotion'],
    ['/site', '/site/'],
  ])('%s leads to %s', async (url, location) => {
    // Redirects are not followed, so the reply is the 302 itself. The query of the first address
    // must be carried over to the page.
    const res = await h.app.inject({ url });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(location);
  });

  it.each([
    '/main.html',
    '/content/kv-promotion_tc.html',
    '/content/terms_en.html',
    '/content/privacy-policy_sc.html',
    '/site/',
    '/store/android',
    '/store/ios',
  ])('serves %s as a page', async (url) => {
    const res = await h.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
  });

  // Hidden files, folder listings, paths that climb out of their folder and unknown pages of known
  // sites. The harness does write .hidden into the folder, so its refusal is not just a matter of
  // a file that does not exist.
  it.each([
    '/.hidden',
    '/content/',
    '/content/..%2f..%2fpackage.json',
    '/content/%2e%2e/seed/config.json',
    '/%2e%2e/package.json',
    '/HSBCPayGate/HSBC_Refund.aspx',
    '/MealAppQuestionnaire/answers.aspx',
    '/meal-pictures/../seed/meals.json',
  ])('serves nothing at %s', async (url) => {
    const res = await h.app.inject({ url });
    // Either status will do, as what counts is that no content is served.
    expect([403, 404]).toContain(res.statusCode);
  });
});

describe('security headers', () => {
  const SETTINGS = {
    bookingServiceHost: 'https://booking.example.com',
    paymentHost: 'https://pay.example.net:8443',
    mapTileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
    enquiryEmail: 'enquiry@orvanta.example',
    simulatedPhone: { platform: 'android' },
  };
  // The settings are a script that assigns an object, not plain JSON, and begin with a comment
  // line; the service has to find the object inside that.
  const settingsFile = (settings: object) =>
    `// Deployment settings\nwindow.appSettings = ${JSON.stringify(settings, null, 2)};\n`;
  // Turns a policy into a map from directive to sources: `script-src 'self'; object-src 'none'`
  // gives script-src with ['self'] and object-src with ['none'], the quotes kept. A directive the
  // policy lacks gives undefined, so comparing it with a list fails.
  const directives = (policy: unknown) =>
    new Map(String(policy).split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const));

  // Runs after the file's own beforeAll, so the folder exists and the server is already built when
  // these documents appear in it.
  beforeAll(() => {
    writeFileSync(join(h.distDir, 'index.html'), '<!doctype html><script>one()</script><p>app</p><script src="x.js"></script>');
    writeFileSync(join(h.distDir, 'loading.html'), '<!doctype html><p>forwarding</p>');
    writeFileSync(join(h.distDir, 'settings.js'), settingsFile(SETTINGS));
    // The hashes are listed by document name and made from the document as written, so the list
    // matches its inline script exactly.
    writeFileSync(join(h.distDir, 'script-hashes.json'), JSON.stringify({ 'index.html': inlineScriptHashes(readFileSync(join(h.distDir, 'index.html'), 'utf8')) }));
  });

  it.each(['/index.html', '/main.html', '/loading.html', '/settings.js', '/content/terms_en.html', '/site/', '/store/ios', '/', '/nothing'])(
    '%s: no sniffing, the referrer only as an origin to other sites',
    async (url) => {
      // The list includes a redirect and an address that leads nowhere, so the headers must be on
      // those replies as well as on pages.
      const res = await h.app.inject({ url });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    },
  );

  it('the app documents run their own scripts and the hashed inline ones only, and reach the hosts of the settings', async () => {
    const index = directives((await h.app.inject({ url: '/index.html' })).headers['content-security-policy']);
    // Paths are dropped from the settings' addresses, ports are kept, and the {s} of the tile
    // address becomes a wildcard. The e-mail address and the simulated phone add nothing. The
    // lists are compared with toEqual, so their order matters too.
    const hosts = ["'self'", 'http://localhost:8640', 'https://*.tiles.example.org', 'https://booking.example.com', 'https://pay.example.net:8443'];
    // The hash covers precisely the text between the tags, here one(); a single added blank would
    // change it. The script loaded from x.js needs no hash, as 'self' allows it.
    expect(index.get('script-src')).toEqual(["'self'", `'sha256-${createHash('sha256').update('one()').digest('base64')}'`]);
    for (const name of ['connect-src', 'frame-src', 'form-action']) expect(index.get(name), name).toEqual(hosts);
    expect(index.get('img-src')).toEqual([...hosts, 'data:']);
    expect(index.get('object-src')).toEqual(["'none'"]);
    expect(index.get('base-uri')).toEqual(["'none'"]);
    expect(index.get('frame-ancestors')).toEqual(["'none'"]);
    // Neither document has an entry in the hash list, so no inline script is allowed in them. Only
    // the loading page may be framed, and only by its own origin.
    for (const [url, ancestors] of [['/main.html', "'none'"], ['/loading.html', "'self'"]]) {
      const other = directives((await h.app.inject({ url })).headers['content-security-policy']);
      expect(other.get('script-src'), url).toEqual(["'self'"]);
      expect(other.get('frame-ancestors'), url).toEqual([ancestors]);
    }
  });

  it('reads the settings again when a deployer replaces them', async () => {
    writeFileSync(join(h.distDir, 'settings.js'), settingsFile({ ...SETTINGS, bookingServiceHost: 'https://other.example.com' }));
    // Both versions may be written within moments of each other, so the modification time is moved
    // five seconds ahead to make the second one plainly newer.
    utimesSync(join(h.distDir, 'settings.js'), new Date(), new Date(Date.now() + 5000));
    const index = directives((await h.app.inject({ url: '/index.html' })).headers['content-security-policy']);
    expect(index.get('connect-src')).toContain('https://other.example.com');
    expect(index.get('connect-src')).not.toContain('https://booking.example.com');
  });

  it.each(['/content/kv-promotion_en.html', '/site/', '/store/android'])('%s runs no script but its own and is framed by the app only', async (url) => {
    const policy = directives((await h.app.inject({ url })).headers['content-security-policy']);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // Further origins may be listed beside these two, but a bare wildcard, which would let any
    // site frame the page, must not.
    expect(policy.get('frame-ancestors')).toEqual(expect.arrayContaining(["'self'", 'http://localhost:8640']));
    expect(policy.get('frame-ancestors')).not.toContain('*');
  });
});

describe('content pages on an origin of their own', () => {
  let own: Harness;
  beforeAll(() => {
    own = startHarness({ contentOrigin: 'http://127.0.0.1:8640' });
  });
  afterAll(() => own.close());

  it.each([
    ['127.0.0.1:8640', '/content/kv-promotion_en.html', 200],
    ['127.0.0.1:8640', '/content/frame-address.js', 200],
    ['localhost:8640', '/content/kv-promotion_en.html', 404],
    ['127.0.0.1:9999', '/content/kv-promotion_en.html', 404],
    ['localhost:8640', '/main.html', 200],
  ])('on %s, %s answers %i', async (host, url, status) => {
    const res = await own.app.inject({ url, headers: { host } });
    expect(res.statusCode).toBe(status);
  });

  it('names the content origin in the configuration, and the app origin elsewhere', async () => {
    // The call arrives under the app's host, yet the content links must name the content origin
    // and not the host that was asked.
    const res = await own.call('DAVuv_getSystemConfigWithDeviceVersion', { oDeviceInfo: {}, sSwVersion: '20190603' }, { host: 'localhost:8640' });
    const config = Object.fromEntries((res.json().d as { SystemConfigKey: string; SystemConfigValue: string }[]).map((e) => [e.SystemConfigKey, e.SystemConfigValue]));
    expect(config.mobile_promotion_home_url_en).toBe('http://127.0.0.1:8640/content/kv-promotion_en.html');
    expect(config.mobile_ad_popup_url_sc).toBe('http://127.0.0.1:8640/content/ad-popup_sc.html');
    expect(config.mobile_app_install_url).toBe('http://localhost:8640/site/#app');
  });

  it('every content page reports its address to the app that frames it', async () => {
    const { readdirSync, readFileSync } = await import('node:fs');
    // Resolved from this module's own address, so the folder is found whatever directory the tests
    // are started in.
    const dir = new URL('../../../service/content/', import.meta.url);
    const pages = readdirSync(dir).filter((f) => f.endsWith('.html'));
    // The exact number has to be changed whenever a content page is added or removed. It also
    // keeps the loop below from passing on an empty list.
    expect(pages.length).toBe(33);
    // The tag is compared as text, so even another order of its attributes would fail.
    for (const file of pages) expect(readFileSync(new URL(file, dir), 'utf8'), file).toContain('<script src="frame-address.js" defer></script>');
  });
});
