/*
 * Drives the app from its first paint to a settled state and checks the tab labels, the back key,
 * the tab bar and what becomes of a remembered login. Tests on labels compare the page with the
 * service's own texts, or with fixed ones when offline. Those on logins run the app once, plant a
 * login in localStorage, reload, and then read both the page and the service's request log. That
 * log is shared by all tests, so their login ids carry a timestamp to keep the counts apart.
 */
import { expect, test, type Page } from '@playwright/test';
import { requestsWith, shownPage, startApp, startUpSettled, useBridge } from './support';

/** The server text of a key in a locale, as the local service gives it. */
async function serverText(page: Page, locale: string, key: string): Promise<string> {
  const res = await page.request.post('SmartPhone2/SmartPhoneWebService.asmx/getSystemMessage', { data: { sLocale: locale } });
  const entries = (await res.json()).d as Array<{ SystemMessageKey: string; SystemMessageValue: string }>;
  // A key the service does not list gives an empty string, not an error.
  return entries.find((e) => e.SystemMessageKey === key)?.SystemMessageValue ?? '';
}

const tabLabel = (page: Page, tab: string) => page.locator(`#p_landing .${tab} .tab-label`);

for (const platform of ['android', 'ios']) {
  test.describe(`start-up on ${platform}`, () => {
    test('a first start labels the tab bar from the server texts', async ({ page }) => {
      await startApp(page, { platform });
      // The class names do not follow the labels: ftrMeal is the tab that carries the My Account
      // text.
      for (const [tab, key] of [
        ['ftrPromotions', 'TB1_Promotion'],
        ['ftrSchedule', 'TB1_Routing_and_Sailing_Schedule'],
        ['ftrMeal', 'OV_My_Account'],
        ['ftrSetting', 'TB1_Setting'],
      ]) {
        // toHaveText keeps retrying, so the test needs no startUpSettled although the server texts
        // arrive after the first paint.
        await expect(tabLabel(page, tab)).toHaveText(await serverText(page, 'zh_tw', key));
      }
      await expect(page.locator('#p_landing .wordbookticket')).toHaveText(await serverText(page, 'zh_tw', 'Book_Ticket'));
    });

    test('started offline, the tabs carry the built-in labels', async ({ page }) => {
      // With the phone offline the expected labels must be literals, as there is no server reply
      // to compare with.
      await startApp(page, { platform, online: false });
      await expect(tabLabel(page, 'ftrPromotions')).toHaveText('推廣優惠');
      await expect(tabLabel(page, 'ftrSchedule')).toHaveText('船期表');
      await expect(tabLabel(page, 'ftrMeal')).toHaveText('我的帳戶');
      await expect(tabLabel(page, 'ftrSetting')).toHaveText('設定');
    });

    test('the back key opens the exit popup, which stays or leaves the app', async ({ page }) => {
      await startApp(page, { platform });
      await startUpSettled(page);
      await page.evaluate(() => window.simPhone?.pressBack());
      await expect(page.locator('#exit_app_pop_up')).toBeVisible();
      await expect(page.locator('#exit_app_pop_up_title')).toHaveText(await serverText(page, 'zh_tw', 'OV_Message'));
      // A second press while the popup is open must neither close it nor leave the app; only the
      // popup's two buttons decide.
      await page.evaluate(() => window.simPhone?.pressBack());
      await expect(page.locator('#exit_app_pop_up')).toBeVisible();
      await page.locator('#btnBackpop').click();
      await expect(page.locator('#exit_app_pop_up')).toBeHidden();
      expect(await shownPage(page)).toBe('p_landing');
      await page.evaluate(() => window.simPhone?.pressBack());
      await page.locator('#btnExitpop').click();
      // Polled because the exit may be recorded a moment after the click.
      await expect.poll(() => page.evaluate(() => window.simPhone?.exited())).toBe(true);
    });

    test('the back key does nothing on the card page', async ({ page }) => {
      await startApp(page, { platform });
      await startUpSettled(page);
      await page.evaluate(() => window.orvantaApp?.showPage('p_credit_card_payment'));
      await expect(page.locator('#p_credit_card_payment')).toBeVisible();
      await page.evaluate(() => window.simPhone?.pressBack());
      // Nothing is expected to happen, so there is nothing to wait for. The pause gives a wrongly
      // opened popup time to appear before the check.
      await page.waitForTimeout(300);
      await expect(page.locator('#exit_app_pop_up')).toBeHidden();
      expect(await shownPage(page)).toBe('p_credit_card_payment');
    });
  });
}

test('My Account opens the member login without a login', async ({ page }) => {
  await startApp(page);
  await startUpSettled(page);
  await page.locator('#p_landing .ftrMeal').click();
  // Each tab page has its own copy of the tab bar, so every click below is scoped to the page that
  // the line before has shown to be visible.
  await expect(page.locator('#p_member_login')).toBeVisible();
  // And the tab bar moves between the other tab pages.
  await page.locator('#p_member_login .ftrSetting').click();
  await expect(page.locator('#p_setting')).toBeVisible();
  await page.locator('#p_setting .ftrPromotions').click();
  await expect(page.locator('#p_promotion')).toBeVisible();
  await page.locator('#p_promotion .ftrSchedule').click();
  await expect(page.locator('#p_schedule_fare')).toBeVisible();
  await page.locator('#p_schedule_fare .footer-btn-home').click();
  await expect(page.locator('#p_landing')).toBeVisible();
});

/**
 * Starts the app, then leaves a remembered login for the next start as an earlier installation did: in the plain
 * store, from where the app moves the token into its protected store. The first run must be over before the store
 * is changed behind its back.
 */
async function rememberLogin(page: Page, loginId: string, token: string): Promise<void> {
  await startApp(page);
  await startUpSettled(page);
  // The function runs in the browser and cannot see variables of the test, so the id and the token
  // are passed in as an argument.
  await page.evaluate(([id, value]) => {
    localStorage.setItem('sLoginId', id);
    localStorage.setItem('accessToken', value);
  }, [loginId, token]);
}

test.describe('a remembered login', () => {
  test('that the service refuses is forgotten on the landing page, and the next show asks nothing', async ({ page }) => {
    const loginId = `GONE${Date.now()}`;
    await rememberLogin(page, loginId, 'token-that-no-longer-works');
    // The reload plays the part of the next start: localStorage survives it, and the init script
    // added by startApp sets the phone's start state again.
    await page.reload();
    await startUpSettled(page);
    // Exactly one check may reach the service. The refusal it brings is what clears the store, so
    // the store is polled only after this.
    await expect.poll(() => requestsWith(page, 'getAccessToken', 'sLoginId', loginId)).toHaveLength(1);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('sLoginId'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('accessToken'))).toBeNull();
    await expect(page.locator('#txt_member_login_id')).toHaveValue('');
    await expect(page.locator('#pwsave')).not.toBeChecked();
    // Leaving for the settings and coming back shows the landing page a second time. With the
    // login forgotten there is nothing left to check, so the count must still be 1 after the
    // pause.
    await page.locator('#p_landing .ftrSetting').click();
    await expect(page.locator('#p_setting')).toBeVisible();
    await page.locator('#p_setting .footer-btn-home').click();
    await expect(page.locator('#p_landing')).toBeVisible();
    await page.waitForTimeout(300);
    expect(await requestsWith(page, 'getAccessToken', 'sLoginId', loginId)).toHaveLength(1);
  });

  test('whose token the service answers with E-9061 at start-up loses the token and keeps its login id', async ({ page }) => {
    const loginId = `KEEP${Date.now()}`;
    await rememberLogin(page, loginId, 'E'.repeat(43));
    // The landing page's check finds no service (it fills the fields from the store);
    // the start-up check that follows reaches the service.
    let first = true;
    // Two checks leave the page but only the second is let through. An aborted request never
    // reaches the service, so its log holds 1 entry and not 2.
    await page.route('**/getAccessToken', (route) => {
      if (first) {
        first = false;
        return route.abort();
      }
      return route.continue();
    });
    await page.reload();
    // The first check got no answer, which is no refusal: the fields are filled from the store and
    // the login is kept.
    await expect(page.locator('#txt_member_login_id')).toHaveValue(loginId);
    await expect(page.locator('#pwsave')).toBeChecked();
    await expect.poll(() => requestsWith(page, 'getAccessToken', 'sLoginId', loginId)).toHaveLength(1);
    // The login id is there before the reply as well as after it, so a check without a pause could
    // pass before a wrong removal took place.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => localStorage.getItem('sLoginId'))).toBe(loginId);
    // After a restart the landing page finds no token: no call, "Stay signed in" unticked.
    await page.unroute('**/getAccessToken');
    await page.reload();
    // A filled tab label shows that the restarted page has received its texts, so the checkbox is
    // not judged on a page that is still bare.
    await expect(page.locator('#p_landing .ftrSetting .tab-label')).not.toBeEmpty();
    await expect(page.locator('#pwsave')).not.toBeChecked();
    // Still the one call from before the restart. A second entry would mean that the token had
    // survived.
    expect(await requestsWith(page, 'getAccessToken', 'sLoginId', loginId)).toHaveLength(1);
  });
});

test.describe('start order', () => {
  for (const phoneBridge of ['simulated', 'web'] as const) {
    test(`${phoneBridge}: the landing page checks a remembered login before device-ready, so a refused token loses its login id`, async ({ page }) => {
      // The route has to be in place before rememberLogin loads the app for the first time. It
      // stays active, so the reload uses the same bridge.
      await useBridge(page, phoneBridge);
      const loginId = `ORDER${phoneBridge.toUpperCase()}${Date.now()}`;
      await rememberLogin(page, loginId, 'E'.repeat(43));
      const calls: string[] = [];
      // Listening starts after rememberLogin, so the calls of the first run are not in the list.
      page.on('request', (request) => {
        // Takes the method from the end of the path, so
        // ".../SmartPhoneWebService.asmx/getAccessToken" gives "getAccessToken". Other requests
        // give undefined and are skipped.
        const method = /\/(getAccessToken|getSystemMessage)$/.exec(new URL(request.url()).pathname)?.[1];
        if (method) calls.push(method);
      });
      await page.reload();
      await startUpSettled(page);
      // The server texts are asked for as the main script starts (device-ready's step takes the reply);
      // then the landing page's check; device-ready finds no token left to check.
      expect(calls).toEqual(['getSystemMessage', 'getAccessToken']);
      expect(await requestsWith(page, 'getAccessToken', 'sLoginId', loginId)).toHaveLength(1);
      // The same kind of token keeps its login id when the start-up check gets the answer. Here
      // the landing page's check gets it first, and that one forgets the id as well.
      expect(await page.evaluate(() => localStorage.getItem('sLoginId'))).toBeNull();
      await expect(page.locator('#pwsave')).not.toBeChecked();
      await expect(page.locator('#txt_member_login_id')).toHaveValue('');
    });
  }
});
