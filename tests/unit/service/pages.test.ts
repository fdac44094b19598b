import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

  it.each([
    '/.hidden',
    '/content/',
    '/content/..%2f..%2fpackage.json',
    '/content/%2e%2e/seed/config.json',
    '/%2e%2e/package.json',
    '/HSBCPayGate/HSBC_SmartPhone_OrderResult.aspx',
    '/MealAppQuestionnaire/questionnaire.aspx',
  ])('serves nothing at %s', async (url) => {
    const res = await h.app.inject({ url });
    expect([403, 404]).toContain(res.statusCode);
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
    const res = await own.call('DAVuv_getSystemConfigWithDeviceVersion', { oDeviceInfo: {}, sSwVersion: '20190603' }, { host: 'localhost:8640' });
    const config = Object.fromEntries((res.json().d as { SystemConfigKey: string; SystemConfigValue: string }[]).map((e) => [e.SystemConfigKey, e.SystemConfigValue]));
    expect(config.mobile_promotion_home_url_en).toBe('http://127.0.0.1:8640/content/kv-promotion_en.html');
    expect(config.mobile_ad_popup_url_sc).toBe('http://127.0.0.1:8640/content/ad-popup_sc.html');
    expect(config.mobile_app_install_url).toBe('http://localhost:8640/site/#app');
  });

  it('every content page reports its address to the app that frames it', async () => {
    const { readdirSync, readFileSync } = await import('node:fs');
    const dir = new URL('../../../service/content/', import.meta.url);
    const pages = readdirSync(dir).filter((f) => f.endsWith('.html'));
    expect(pages.length).toBe(33);
    for (const file of pages) expect(readFileSync(new URL(file, dir), 'utf8'), file).toContain('<script src="frame-address.js" defer></script>');
  });
});
