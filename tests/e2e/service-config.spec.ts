/*
 * Alters what the local service hands out, starts the app against it, and checks which pages,
 * popups and frames result. Each test puts its override through a `__test` address before
 * startApp, so the whole start-up runs with it. The hook after each test deletes both kinds of
 * override, also when the test failed, because the service outlives the page and would carry the
 * change into the next test.
 */
import { expect, test } from '@playwright/test';
import { shownPage, startApp, startUpSettled } from './support';

// These tests change the local service's configuration and expected versions,
// so they run on their own, after the others (see playwright.config.ts).
test.describe.configure({ mode: 'serial' });

test.afterEach(async ({ request }) => {
  await request.delete('__test/config');
  await request.delete('__test/service-settings');
});

test('the advertisement stays closed while one of its three addresses is not configured', async ({ page, request }) => {
  const stored = await (await request.put('__test/config', { data: { mobile_ad_popup_url_sc: null } })).json();
  // Putting null removes the key instead of storing null. This confirms that the address is really
  // absent before the popup is judged.
  expect(stored).not.toHaveProperty('mobile_ad_popup_url_sc');
  await startApp(page);
  await startUpSettled(page);
  for (let visit = 0; visit < 2; visit += 1) {
    await page.locator(`#${await shownPage(page)} .ftrPromotions`).click();
    await expect(page.locator('#p_promotion')).toBeVisible();
    // toBeHidden passes at once for a popup that has not opened yet, so the wait gives a late one
    // time to appear.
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
  await expect(page.locator('#voyage_list_pop_up_aframe')).toHaveAttribute('src', '');
});

test('on the update notice nothing leads away, and the store links open outside the app', async ({ page, request }) => {
  await request.put('__test/service-settings', { data: { android_version: '20991231' } });
  await startApp(page, {
    launchUrl: 'orvanta://open?source=pushmessage&openMessageBox=F&browserType=EXTERNAL&redirectURL=p_landing',
    launchPush: { title: 'Hi', message: 'Log in', additionalData: { msgtype: 'reminder', browsertype: 'In-app', tcurl: 'p_member_login' } },
  });
  await expect(page.locator('#p_notice')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.simPhone?.dialogs().length)).toBe(1);
  await page.evaluate(() => window.simPhone?.answerDialog(1));
  await startUpSettled(page);
  // shownPage is read once, without retrying. The pause lets a late redirect from the link or the
  // push message show itself first.
  await page.waitForTimeout(300);
  expect(await shownPage(page)).toBe('p_notice');

  const documentAddress = page.url();
  await page.locator('#appandroid').click();
  const opened = await page.evaluate(() => window.simPhone?.systemBrowserOpened());
  expect(opened?.[0]).toMatch(/\/store\/android$/);
  expect(opened?.[1]).toMatch(/\/site\/#app$/);
  expect(page.url()).toBe(documentAddress);
  expect(await shownPage(page)).toBe('p_notice');
});
