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
    '/HSBCPayGate/HSBC_Refund.aspx',
    '/MealAppQuestionnaire/questionnaire.aspx',
  ])('serves nothing at %s', async (url) => {
    const res = await h.app.inject({ url });
    expect([403, 404]).toContain(res.statusCode);
  });
});
