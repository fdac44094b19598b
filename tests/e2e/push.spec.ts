/*
 * Sends push messages to the app in a simulated phone and checks which dialog appears and what
 * opens once it is answered. reminder builds the payload, sendPush delivers it, and answer waits
 * for the dialog and presses one of its buttons; the tests then look at the shown page, the
 * promotions frame or the list of addresses given to the system browser. Messages are sent after
 * startUpSettled, except in the launch test, where startApp receives the payload itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { recordCalls, shownPage, startApp, startUpSettled } from './support';

/**
 * Left open so that sendPush also takes messages without the reminder fields, such as one holding
 * a msgtype alone.
 */
type Extra = Record<string, unknown>;

/** A reminder whose target is the same in the three languages. */
function reminder(browsertype: string, target: string, texts: { title?: string; message?: string } = {}) {
  return {
    title: texts.title ?? 'Orvanta',
    message: texts.message ?? 'A reminder for you',
    additionalData: { msgtype: 'reminder', browsertype, enurl: target, tcurl: target, scurl: target } as Extra,
  };
}

/**
 * The payload travels as an argument because the function runs in the page and cannot see
 * variables of the test.
 */
async function sendPush(page: Page, payload: ReturnType<typeof reminder> | { title: string; message: string; additionalData: Extra }) {
  await page.evaluate((p) => window.simPhone?.sendPush(p), payload);
}

/**
 * The simulated phone also keeps dialogs that were answered, so the open ones have to be filtered
 * out.
 */
async function openDialogs(page: Page) {
  return page.evaluate(() => window.simPhone?.dialogs().filter((d) => d.open) ?? []);
}

/**
 * Buttons count from 1: with the labels Details and Close, 1 is Details and 2 is Close. Exactly
 * one dialog must be open, so an unexpected second one fails here instead of being answered by
 * chance.
 */
async function answer(page: Page, button: number): Promise<void> {
  await expect.poll(() => openDialogs(page).then((d) => d.length)).toBe(1);
  await page.evaluate((b) => window.simPhone?.answerDialog(b), button);
}

/** An address of the operator's content pages (their own origin). */
async function contentAddress(page: Page, file: string): Promise<string> {
  // contentHost comes from the settings of the running app, so startApp has to come first; before
  // that the address would begin with 'undefined'.
  return page.evaluate((f) => `${window.appSettings?.contentHost}/content/${f}`, file);
}

test.describe('push messages', () => {
  for (const [platform, prefix] of [['android', 'AND_'], ['ios', 'IOS_']] as const) {
    test(`${platform}: the registration reaches the service and the general topic, again after a language change`, async ({ page }) => {
      // Recording begins before the app starts, or the registration sent during start-up could be
      // missed.
      const calls = recordCalls(page);
      await startApp(page, { platform });
      await startUpSettled(page);
      const registrationId = await page.evaluate(() => window.simPhone?.registrationId);
      // A function and not a list, so that each poll filters the calls recorded up to that moment.
      const sent = () => calls.filter((c) => c.method === 'DAVuv_setPhoneClientInfo').map((c) => c.body);
      await expect.poll(() => sent().length).toBeGreaterThan(0);
      const first = sent()[0];
      expect(Object.keys(first)).toEqual(['sPhoneToken', 'sSwVersion', 'oDeviceInfo', 'sLocale']);
      expect(first).toMatchObject({ sPhoneToken: registrationId, sSwVersion: 'IOS_V 20190603 Android_V 20190603', sLocale: 'zh_tw' });
      expect((first.oDeviceInfo as Record<string, string>).Platform).toBe(platform);
      // The topic carries the platform's prefix: AND_KV_ALL on android, IOS_KV_ALL on ios.
      expect(await page.evaluate(() => window.simPhone?.pushTopics())).toContain(`${prefix}KV_ALL`);

      await page.locator('#p_landing .ftrSetting').click();
      await page.getByRole('button', { name: 'English' }).click();
      // Looks for an English registration among all calls, since those sent before the change
      // remain in the list.
      await expect.poll(() => sent().some((body) => body.sLocale === 'en_us')).toBe(true);
    });
  }

  test('an in-app reminder leads to its page once the alert is closed; the badge is cleared', async ({ page }) => {
    await startApp(page);
    await startUpSettled(page);
    await sendPush(page, reminder('In-app', 'p_member_login', { title: 'Login', message: 'Please log in' }));
    await expect.poll(() => openDialogs(page).then((d) => d.length)).toBe(1);
    const [dialog] = await openDialogs(page);
    expect(dialog).toMatchObject({ kind: 'alert', title: 'Login', message: 'Please log in', buttons: ['確認'] });
    // The app must stay where it is while the alert is open; the page changes only after the
    // answer.
    expect(await shownPage(page)).toBe('p_landing');
    await answer(page, 1);
    await expect(page.locator('#p_member_login')).toBeVisible();
    expect(await page.evaluate(() => window.simPhone?.badge())).toBe(0);
  });

  test('an in-app reminder with an address opens it in the promotions frame; the back button returns to it', async ({ page }) => {
    await startApp(page);
    await startUpSettled(page);
    const address = await contentAddress(page, 'offer-weekday_tc.html');
    await sendPush(page, reminder('special-news', address));
    await answer(page, 1);
    await expect(page.locator('#p_promotion')).toBeVisible();
    const frame = page.locator('#iframe_promotion');
    await expect(frame).toHaveAttribute('src', address);
    await expect(page.frameLocator('#iframe_promotion').locator('h1')).toHaveText('Velmora+ 平日優惠');
    await expect(page.locator('#btn_promotion_back')).toBeVisible();
    // The advertisement of the first visit closes first.
    await page.locator('#btn_promotion_pop_up_close').click({ timeout: 5000 });
    await page.locator('#btn_promotion_back').click();
    await expect(frame).toHaveAttribute('src', address);
  });

  test('an external reminder: Close opens nothing, Details opens the address in the system browser', async ({ page }) => {
    await startApp(page, { platform: 'ios' });
    await startUpSettled(page);
    const address = await contentAddress(page, 'terms_tc.html');
    await sendPush(page, reminder('External', address));
    // The order of the labels matters here, because answer picks a button by its position.
    await expect.poll(() => openDialogs(page).then((d) => d[0]?.buttons)).toEqual(['詳情', '關閉']);
    await answer(page, 2);
    await sendPush(page, reminder('External', address));
    await answer(page, 1);
    // Two messages were sent and one address is listed, which shows that Close opened nothing.
    await expect.poll(() => page.evaluate(() => window.simPhone?.systemBrowserOpened())).toEqual([address]);
    expect(await shownPage(page)).toBe('p_landing');
  });

  test('a purchase notice is one alert; a message of another type shows nothing', async ({ page }) => {
    await startApp(page);
    await startUpSettled(page);
    // The message that must stay silent goes first. The list read at the end includes answered
    // dialogs, so one raised by it would stand beside the purchase alert.
    await sendPush(page, { title: 'Paid', message: 'Thank you', additionalData: { msgtype: 'other' } });
    await sendPush(page, { title: 'Paid', message: 'Thank you', additionalData: { msgtype: 'purchase' } });
    await answer(page, 1);
    const dialogs = await page.evaluate(() => window.simPhone?.dialogs());
    expect(dialogs?.map((d) => [d.kind, d.title])).toEqual([['alert', 'Paid']]);
    expect(await shownPage(page)).toBe('p_landing');
  });

  test('launched by a message: its page stays after start-up', async ({ page }) => {
    await startApp(page, { launchPush: reminder('In-app', 'p_member_login') });
    // Answered before waiting for start-up to settle, as the dialog of a launch message belongs to
    // the start itself.
    await answer(page, 1);
    await startUpSettled(page);
    await expect(page.locator('#p_member_login')).toBeVisible();
    // Gives a late start-up step the time to replace the page; without the pause the check could
    // pass too early.
    await page.waitForTimeout(500);
    expect(await shownPage(page)).toBe('p_member_login');
  });

  test('hostile targets open and load nothing; markup in a message shows as text', async ({ page }) => {
    await startApp(page);
    await startUpSettled(page);
    const appOrigin = new URL(page.url()).origin;
    const markup = '<img src=x id=injected>';
    // Each entry misses what the app accepts in its own way: other schemes, a relative path, a
    // page on the app's own origin instead of the content host, a page id that reminders may not
    // open, and a known id with a capital P.
    const targets = ['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>', 'content/terms_tc.html', `${appOrigin}/main.html`, 'p_notice', 'P_member_login'];
    for (const target of targets) {
      // The alert still appears for a refused target, so answer finds a dialog in every round.
      await sendPush(page, reminder('In-app', target, { message: markup }));
      await answer(page, 1);
    }
    await sendPush(page, reminder('External', 'javascript:alert(1)'));
    await answer(page, 1);
    // There is no event to wait for when nothing should happen, so a fixed pause comes before the
    // checks for absence.
    await page.waitForTimeout(300);
    expect(await shownPage(page)).toBe('p_landing');
    expect(await page.locator('#iframe_promotion').count()).toBe(0);
    expect(await page.evaluate(() => window.simPhone?.systemBrowserOpened())).toEqual([]);
    expect(await page.locator('#injected').count()).toBe(0);
    // Left unanswered so that the dialog stays open for reading. toHaveText sees the tag only if
    // it was written as text; a parsed image would leave the message empty.
    await sendPush(page, reminder('In-app', 'p_member_login', { message: markup }));
    await expect(page.locator('.sim-phone-dialog-message')).toHaveText(markup);
  });
});
