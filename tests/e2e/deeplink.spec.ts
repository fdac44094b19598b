/*
 * Sends links of the app's own scheme to the simulated phone, at launch or while the app runs, and
 * checks where they lead: a page, the promotions frame, the system browser, a dialog or nowhere.
 * The link helper builds the address, openUrl delivers it, and openDialogs and the shown page's id
 * tell the outcome. Tests wait for start-up to settle before they judge the result or send a
 * further link. Where a link should change nothing, settle gives it time to do so before the
 * check.
 */
import { expect, test, type Page } from '@playwright/test';
import { shownPage, startApp, startUpSettled } from './support';

/** A link of the app's scheme with these parameters. */
function link(params: Record<string, string>): string {
  return `orvanta://open?${new URLSearchParams({ source: 'pushmessage', ...params }).toString()}`;
}

async function openUrl(page: Page, url: string): Promise<void> {
  // The link goes in as an argument because the function runs in the page, where the test's
  // variables do not exist.
  await page.evaluate((u) => window.simPhone?.openUrl(u), url);
}

async function openDialogs(page: Page) {
  return page.evaluate(() => window.simPhone?.dialogs().filter((d) => d.open) ?? []);
}

async function contentAddress(page: Page, file: string): Promise<string> {
  return page.evaluate((f) => `${window.appSettings?.contentHost}/content/${f}`, file);
}

/** Waits for a link's handling to have had its chance to change the page. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(400);
  // A single visible section means that no page change is still under way when the caller reads
  // the shown page.
  await expect(page.locator('section.page:visible')).toHaveCount(1);
}

test.describe('deep links', () => {
  test('at cold start an in-app address opens in the promotions frame once start-up has settled', async ({ page }) => {
    // Before the app runs, the content origin is read from its settings file.
    const settings = await (await page.request.get('settings.js')).text();
    const address = `${/"contentHost":\s*"([^"]+)"/.exec(settings)?.[1]}/content/offer-weekday_en.html`;
    await startApp(page, { launchUrl: link({ openMessageBox: 'F', browserType: 'in_app', redirectURL: address }) });
    await startUpSettled(page);
    await expect(page.locator('#p_promotion')).toBeVisible();
    await expect(page.locator('#iframe_promotion')).toHaveAttribute('src', address);
    // Half a second later the page must still be there: start-up's own move to the landing page
    // must not come after the link's.
    await page.waitForTimeout(500);
    expect(await shownPage(page)).toBe('p_promotion');
  });

  test('a page id: lower-cased unless in-app, where it is taken as received', async ({ page }) => {
    await startApp(page);
    await startUpSettled(page);
    // Taken as received, P_PROMOTION matches no page id, so the landing page stays. The external
    // link below is lower-cased to p_promotion and gets there; its small f shows that the flag's
    // case does not matter.
    await openUrl(page, link({ openMessageBox: 'F', browserType: 'IN_APP', redirectURL: 'P_PROMOTION' }));
    await settle(page);
    expect(await shownPage(page)).toBe('p_landing');
    await openUrl(page, link({ openMessageBox: 'f', browserType: 'EXTERNAL', redirectURL: 'P_PROMOTION' }));
    await expect(page.locator('#p_promotion')).toBeVisible();
  });

  test('a web address outside the app opens in the system browser with the landing page behind it', async ({ page }) => {
    await startApp(page);
    await startUpSettled(page);
    // Starting from the settings page makes the landing page's appearance the work of the link.
    await page.evaluate(() => window.orvantaApp?.showPage('p_setting'));
    await expect(page.locator('#p_setting')).toBeVisible();
    const address = await contentAddress(page, 'terms_en.html');
    await openUrl(page, link({ openMessageBox: 'F', browserType: 'External', redirectURL: address }));
    await expect(page.locator('#p_landing')).toBeVisible();
    // Comparing the whole list also rules out a second opening of the same address.
    expect(await page.evaluate(() => window.simPhone?.systemBrowserOpened())).toEqual([address]);
  });

  for (const [platform, buttons] of [
    ['android', ['詳情', '關閉']],
    ['Android', ['詳情', '關閉']],
    ['amazon-fireos', ['關閉', '詳情']],
    ['ios', ['關閉', '詳情']],
  ] as const) {
    // The button order depends on the platform, and the case of the platform's name makes no
    // difference to it. The same link is opened twice, once to answer Close and once to answer
    // Details.
    test(`${platform}: the detail dialog puts its buttons in order ${buttons.join(', ')}; Close ends it, Details leads on`, async ({ page }) => {
      await startApp(page, { platform });
      await startUpSettled(page);
      const url = link({ openMessageBox: 't', boxType: 'detail', message: 'See <b>this</b>', browserType: 'IN_APP', redirectURL: 'P_Member_Login' });
      await openUrl(page, url);
      await expect.poll(() => openDialogs(page).then((d) => d.length)).toBe(1);
      const [dialog] = await openDialogs(page);
      expect(dialog).toMatchObject({ kind: 'confirm', title: '訊息', message: 'See <b>this</b>', buttons });
      // Dialog answers count from 1. On android Details is 1 and Close is 3 - 1 = 2; on ios
      // Details is 2 and Close is 3 - 2 = 1.
      const details = buttons.indexOf('詳情') + 1;
      await page.evaluate((b) => window.simPhone?.answerDialog(b), 3 - details);
      await settle(page);
      expect(await shownPage(page)).toBe('p_landing');

      await openUrl(page, url);
      await expect.poll(() => openDialogs(page).then((d) => d.length)).toBe(1);
      await page.evaluate((b) => window.simPhone?.answerDialog(b), details);
      // The follow-up lower-cases the id, in-app or not.
      await expect(page.locator('#p_member_login')).toBeVisible();
    });
  }

  test('a dialog with one button leads on when it closes; without boxType nothing shows', async ({ page }) => {
    const errors: string[] = [];
    // The listener is attached before the app starts, so that the report about the missing boxType
    // cannot slip by.
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    await startApp(page);
    await startUpSettled(page);
    await openUrl(page, link({ openMessageBox: 'T', message: 'Hello', browserType: 'IN_APP', redirectURL: 'p_promotion' }));
    await settle(page);
    // This counts closed dialogs too, so zero means that none was shown at all, not that one has
    // already gone.
    expect(await page.evaluate(() => window.simPhone?.dialogs().length)).toBe(0);
    expect(errors.some((e) => e.includes('boxType'))).toBe(true);

    await openUrl(page, link({ openMessageBox: 'T', boxType: 'box', message: 'Hello', browserType: 'IN_APP', redirectURL: 'P_MEMBER_LOGIN' }));
    await expect.poll(() => openDialogs(page).then((d) => d[0]?.buttons)).toEqual(['確認']);
    await page.evaluate(() => window.simPhone?.answerDialog(1));
    await expect(page.locator('#p_member_login')).toBeVisible();
  });

  test('hostile targets and links from other sources open and load nothing', async ({ page }) => {
    await startApp(page);
    await startUpSettled(page);
    const appOrigin = new URL(page.url()).origin;
    const targets = ['javascript:alert(1)', 'file:///etc/passwd', 'content/terms_tc.html', `${appOrigin}/index.html`, 'p_notice', 'velmora_plus'];
    for (const redirectURL of targets) {
      // Six targets with two browser types make twelve links, delivered one after another without
      // a pause; the single settle below covers them together.
      for (const browserType of ['IN_APP', 'EXTERNAL']) await openUrl(page, link({ openMessageBox: 'F', browserType, redirectURL }));
    }
    // Written by hand because the link helper would add the accepted source. The target is a real
    // page, so the source alone decides here: a different one first, then none.
    await openUrl(page, `orvanta://open?source=other&openMessageBox=F&browserType=IN_APP&redirectURL=p_promotion`);
    await openUrl(page, `orvanta://open?openMessageBox=F&browserType=IN_APP&redirectURL=p_promotion`);
    await settle(page);
    expect(await shownPage(page)).toBe('p_landing');
    // The promotions frame is made on the first visit to its page, so its absence shows that no
    // link got that far, even briefly.
    expect(await page.locator('#iframe_promotion').count()).toBe(0);
    expect(await page.evaluate(() => window.simPhone?.systemBrowserOpened())).toEqual([]);
  });
});
