import { expect, test } from '@playwright/test';
import { shownPage, startApp, startUpSettled } from './support';

// These tests change the local service's expected version, so they run on their
// own, after the others (see playwright.config.ts).
test.describe.configure({ mode: 'serial' });

test.afterEach(async ({ request }) => {
  await request.delete('__test/service-settings');
});

for (const [platform, stops, link] of [
  ['android', true, '#appandroid'],
  ['amazon-fireos', true, '#appandroid'],
  ['ios', false, ''],
] as const) {
  test(`an expected Android version that differs ${stops ? 'stops' : 'lets through'} ${platform}`, async ({ page, request }) => {
    await request.put('__test/service-settings', { data: { android_version: '20991231' } });
    await startApp(page, { platform });
    if (!stops) {
      await startUpSettled(page);
      expect(await shownPage(page)).toBe('p_landing');
      return;
    }
    await expect(page.locator('#p_notice')).toBeVisible();
    await expect(page.locator(link)).toBeVisible();
    await expect(page.locator(link)).toHaveAttribute('href', /\/store\/android$/);
    await expect(page.locator('#appios')).toBeHidden();
    await page.evaluate(() => window.simPhone?.pressBack());
    await expect(page.locator('#exit_app_pop_up')).toBeVisible();
  });
}

test('an expected iOS version that differs stops iOS at the notice with its store link', async ({ page, request }) => {
  await request.put('__test/service-settings', { data: { ios_version: '20991231' } });
  await startApp(page, { platform: 'ios' });
  await expect(page.locator('#p_notice')).toBeVisible();
  await expect(page.locator('#appios')).toBeVisible();
  await expect(page.locator('#appandroid')).toBeHidden();
  await expect(page.locator('#appios')).toHaveAttribute('href', /\/store\/ios$/);
});
