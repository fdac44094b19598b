/*
 * Makes the local service expect another app version, or changes its configuration, and checks
 * whether the app stops at the update notice or goes on to the landing page. Overrides are put
 * before startApp, so the start-up under test already meets them. On the notice, the tests look at
 * which store link shows, what the back key does, and whether a launch link, a push message or a
 * click can lead away from it. Hooks after each test take the overrides back, since the service
 * keeps them beyond the life of a page.
 */
import { expect, test } from '@playwright/test';
import { shownPage, startApp, startUpSettled } from './support';

// These tests change the local service's expected version and configuration,
// so they run on their own, one after another, after the others (see
// playwright.config.ts).
test.describe.configure({ mode: 'serial' });

test.afterEach(async ({ request }) => {
  await request.delete('__test/service-settings');
});

// The Android version also governs amazon-fireos, which gets the same store link, while ios
// ignores it. The empty link in the ios row is never used, as that case returns before the link
// checks.
for (const [platform, stops, link] of [
  ['android', true, '#appandroid'],
  ['amazon-fireos', true, '#appandroid'],
  ['ios', false, ''],
] as const) {
  test(`an expected Android version that differs ${stops ? 'stops' : 'lets through'} ${platform}`, async ({ page, request }) => {
    await request.put('__test/service-settings', { data: { android_version: '20991231' } });
    await startApp(page, { platform });
    if (!stops) {
      // Without a notice to wait for, the landing page counts as the result only once start-up has
      // settled; earlier it might merely not have been replaced yet.
      await startUpSettled(page);
      expect(await shownPage(page)).toBe('p_landing');
      return;
    }
    await expect(page.locator('#p_notice')).toBeVisible();
    await expect(page.locator(link)).toBeVisible();
    await expect(page.locator(link)).toHaveAttribute('href', /\/store\/android$/);
    await expect(page.locator('#appios')).toBeHidden();
    // The notice blocks the way into the app but not out of it: the back key still offers the exit
    // popup.
    await page.evaluate(() => window.simPhone?.pressBack());
    await expect(page.locator('#exit_app_pop_up')).toBeVisible();
  });
}

test('an expected iOS version that differs stops iOS at the notice with its store link', async ({ page, request }) => {
  await request.put('__test/service-settings', { data: { ios_version: '20991231' } });
  await startApp(page, { platform: 'ios' });
  await expect(page.locator('#p_notice')).toBeVisible();
  await expect(page.locator('#appios')).toBeVisible();
  // Only the link of the running platform may show, the mirror image of the Android cases above.
  await expect(page.locator('#appandroid')).toBeHidden();
  await expect(page.locator('#appios')).toHaveAttribute('href', /\/store\/ios$/);
});

test.describe('with the configuration changed', () => {
  // Runs in addition to the outer hook, so tests in this group drop both the configuration and the
  // service settings.
  test.afterEach(async ({ request }) => {
    await request.delete('__test/config');
  });

  test('the advertisement stays closed while one of its three addresses is not configured', async ({ page, request }) => {
    // The reply is the configuration as it now stands. Null deletes the key, which the next line
    // confirms before the app starts.
    const stored = await (await request.put('__test/config', { data: { mobile_ad_popup_url_sc: null } })).json();
    expect(stored).not.toHaveProperty('mobile_ad_popup_url_sc');
    await startApp(page);
    await startUpSettled(page);
    // The second round makes sure the popup is not merely late or held back on the first visit.
    // The selector is built from the page shown, so it works wherever the home button has led.
    for (let visit = 0; visit < 2; visit += 1) {
      await page.locator(`#${await shownPage(page)} .ftrPromotions`).click();
      await expect(page.locator('#p_promotion')).toBeVisible();
      await page.waitForTimeout(1500);
      await expect(page.locator('#p_promotion_pop_up')).toBeHidden();
      await page.locator('#btn_promotion_home').click();
    }
  });

  test('an empty sailing-notice address leaves its frame blank, never the app itself', async ({ page, request }) => {
    await request.put('__test/config', { data: { voyage_list_pop_up_tc: '' } });
    await startApp(page);
    await startUpSettled(page);
    await page.evaluate(() => window.orvantaApp?.showPage('p_voyage_list'));
    // The attribute must be present and empty. It is read as written, since the resolved address
    // of an empty src would be that of the app's own document.
    await expect(page.locator('#voyage_list_pop_up_aframe')).toHaveAttribute('src', '');
  });

  test('on the update notice nothing leads away, and the store links open outside the app', async ({ page, request }) => {
    await request.put('__test/service-settings', { data: { android_version: '20991231' } });
    await startApp(page, {
      launchUrl: 'orvanta://open?source=pushmessage&openMessageBox=F&browserType=EXTERNAL&redirectURL=p_landing',
      launchPush: { title: 'Hi', message: 'Log in', additionalData: { msgtype: 'reminder', browsertype: 'In-app', tcurl: 'p_member_login' } },
    });
    await expect(page.locator('#p_notice')).toBeVisible();
    // The dialog has to be open before it can be answered, and exactly one is expected although
    // both a link and a push message launched the app.
    await expect.poll(() => page.evaluate(() => window.simPhone?.dialogs().length)).toBe(1);
    await page.evaluate(() => window.simPhone?.answerDialog(1));
    await startUpSettled(page);
    await page.waitForTimeout(300);
    expect(await shownPage(page)).toBe('p_notice');

    const documentAddress = page.url();
    await page.locator('#appandroid').click();
    const opened = await page.evaluate(() => window.simPhone?.systemBrowserOpened());
    // The order counts: the store address comes first and the site address second. The unchanged
    // page address below shows that the app's own document did not navigate.
    expect(opened?.[0]).toMatch(/\/store\/android$/);
    expect(opened?.[1]).toMatch(/\/site\/#app$/);
    expect(page.url()).toBe(documentAddress);
    expect(await shownPage(page)).toBe('p_notice');
  });
});
