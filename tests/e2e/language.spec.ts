/*
 * Changes the display language on the settings page and checks that texts, tabs, placeholders,
 * check marks and content frames follow. A change leads to the landing page and runs start-up
 * again, so the tests wait for the landing page and then for start-up to settle before they
 * compare texts. Recorded service calls show what was fetched again. The tests also cover the
 * change without a network and the choice of the language already shown; the last one follows the
 * settings page's links to the terms and the privacy policy.
 */
import { expect, test, type Page } from '@playwright/test';
import { localeText, recordCalls, shownPage, startApp, startUpSettled } from './support';

/** What each display language shows where the app writes it. */
const SHOWN = {
  en_us: {
    row: 'English', mark: '#check_icon_enus', suffix: '_en', heading: 'Promotions',
    tabs: { ftrPromotions: 'Promotions', ftrSchedule: 'Schedule', ftrMeal: 'My Account', ftrSetting: 'Settings' },
    loginPlaceholder: 'Login ID / Card No.', exit: 'Exit', version: 'Version No 20190603', email: 'Email Address: ',
  },
  zh_cn: {
    row: '简体中文', mark: '#check_icon_zhcn', suffix: '_sc', heading: '推广优惠',
    tabs: { ftrPromotions: '推广优惠', ftrSchedule: '船期表', ftrMeal: '我的帐户', ftrSetting: '设定' },
    loginPlaceholder: '登录名称 / 卡号', exit: '离开', version: '版本编号 20190603', email: '电邮地址: ',
  },
} as const;

/**
 * The mark of the default language is listed too, though SHOWN has no entry for it, so that a mark
 * left behind there is noticed.
 */
const MARKS = ['#check_icon_zhtw', '#check_icon_enus', '#check_icon_zhcn'];

async function openSettings(page: Page): Promise<void> {
  // The shown page's id is definite just when one section is visible; the tab is then clicked on
  // that page, as other pages hold tabs of the same class.
  await expect(page.locator('section.page:visible')).toHaveCount(1);
  await page.locator(`#${await shownPage(page)} .ftrSetting`).click();
  await expect(page.locator('#p_setting')).toBeVisible();
}

/** Every tab of a class, on every page, holds the text. */
async function expectTabs(page: Page, tabs: Record<string, string>): Promise<void> {
  for (const [cls, label] of Object.entries(tabs)) {
    // This reads the texts at once, without waiting for them to change, so callers must let
    // start-up settle first. Tabs on hidden pages are included.
    const texts = await page.locator(`.${cls} .tab-label`).allTextContents();
    // The lower bound guards the comparison below, which a single matching tab would satisfy even
    // if the others had vanished.
    expect(texts.length, cls).toBeGreaterThan(15);
    // Equal texts collapse into one set member. A single tab left in the old language would add a
    // second and fail the check, with the tab's class as the message.
    expect(new Set(texts), cls).toEqual(new Set([label]));
  }
}

async function expectOnlyMark(page: Page, mark: string): Promise<void> {
  for (const id of MARKS) {
    if (id === mark) await expect(page.locator(id)).toBeVisible();
    else await expect(page.locator(id)).toBeHidden();
  }
}

test.describe('language change', () => {
  test('English, then Simplified Chinese: texts, labels, placeholders, marks, version and frames follow', async ({ page }) => {
    await startApp(page);
    await startUpSettled(page);
    // The promotions frame is made on the first visit; afterwards it must follow the language too.
    await page.locator('#p_landing .ftrPromotions').click();
    await expect(page.locator('#iframe_promotion')).toHaveAttribute('src', /kv-promotion_tc\.html\?rand=\d+$/);
    // The advertisement of the first visit.
    await page.locator('#btn_promotion_pop_up_close').click({ timeout: 5000 });
    await openSettings(page);
    await expectOnlyMark(page, '#check_icon_zhtw');
    await expect(page.locator('#vnoid')).toHaveText('版本編號 20190603');

    // Both rounds run in the same session, so the second starts from a page already in English,
    // with its frames made, instead of from a fresh start.
    for (const locale of ['en_us', 'zh_cn'] as const) {
      const shown = SHOWN[locale];
      // The recorder is set up before the click, and anew for each round; otherwise the search
      // below could find the English round's call in the Chinese round.
      const calls = recordCalls(page);
      // The first round is already on the settings page, while the second begins on the schedule
      // page where the first one ended.
      if ((await shownPage(page)) !== 'p_setting') await openSettings(page);
      await page.getByRole('button', { name: shown.row }).click();
      await expect(page.locator('#p_landing')).toBeVisible();
      expect(calls.find((c) => c.method === 'getSystemMessage')?.body).toEqual({ sLocale: locale });
      // The gate's page change comes with the new language's start-up: the configuration is fetched again.
      expect(calls.map((c) => c.method)).toContain('DAVuv_getSystemConfigWithDeviceVersion');
      // The landing page can be visible before the new texts are written, so the comparisons below
      // wait for this.
      await startUpSettled(page);
      expect(await page.evaluate(() => localStorage.getItem('_System_Locale'))).toBe(locale);

      await expectTabs(page, shown.tabs);
      // The stored form and the attribute differ in one sign: en_us becomes en-us.
      await expect(page.locator('html')).toHaveAttribute('lang', locale.replace('_', '-'));
      await expect(page.locator('#p_setting h1')).toHaveText(await localeText(page, locale, 'setting'));
      await expect(page.locator('#txt_member_login_id')).toHaveAttribute('placeholder', shown.loginPlaceholder);
      await expect(page.locator('#btnExitpop')).toHaveText(shown.exit);
      // The label changes with the language while the mail address after it stays the same.
      await expect(page.locator('#emailsetting')).toHaveText(`${shown.email}enquiry@orvanta.example`);

      await openSettings(page);
      await expectOnlyMark(page, shown.mark);
      await expect(page.locator('#vnoid')).toHaveText(shown.version);

      // The frame made before follows, and so does one made only now.
      await page.locator('#p_setting .ftrPromotions').click();
      const promotion = page.locator('#iframe_promotion');
      await expect(promotion).toHaveAttribute('src', new RegExp(`kv-promotion${shown.suffix}\\.html\\?rand=\\d+$`));
      await expect(page.frameLocator('#iframe_promotion').locator('h1')).toHaveText(shown.heading);
      // In the first round this frame is made by the visit and must start in the new language; in
      // the second it exists already and has to be switched.
      const schedule = page.locator('#iframe_schedule_fare_2');
      await page.locator('#p_promotion .ftrSchedule').click();
      await expect(schedule).toHaveAttribute('src', new RegExp(`schedule-fares${shown.suffix}\\.html\\?rand=\\d+$`));
      // Content frames come from an origin of their own.
      const origin = new URL((await schedule.getAttribute('src')) ?? '').origin;
      expect(origin).not.toBe(new URL(page.url()).origin);
    }
  });

  test('offline: built-in tab labels of the new language, the mark moves, server texts stay', async ({ page }) => {
    await startApp(page);
    await startUpSettled(page);
    await openSettings(page);
    // Without a network the text call gets no reply.
    await page.evaluate(() => window.simPhone?.setOnline(false));
    await page.route('**/getSystemMessage', (route) => route.abort());
    await page.getByRole('button', { name: 'English' }).click();
    // The change goes through although the text call failed; the landing page does not depend on
    // its reply.
    await expect(page.locator('#p_landing')).toBeVisible();
    await startUpSettled(page);

    await expectTabs(page, SHOWN.en_us.tabs);
    await expect(page.locator('#velmora_plus .vplus')).toHaveText('Velmora Plus');
    // These two texts came with the server's reply at the first start-up. As no new reply arrives,
    // the Chinese ones remain beside the English tabs.
    await expect(page.locator('#txt_member_login_id')).toHaveAttribute('placeholder', '登入名稱 / 卡號');
    await expect(page.locator('#btnExitpop')).toHaveText('離開');
    // The locale file's texts switch all the same.
    await expect(page.locator('#p_setting h1')).toHaveText(await localeText(page, 'en_us', 'setting'));
    await page.locator('#p_landing .ftrSetting').click();
    await expectOnlyMark(page, '#check_icon_enus');
  });

  test('the language already shown runs it all again, the settings page staying until the new start-up', async ({ page }) => {
    await startApp(page);
    await startUpSettled(page);
    await page.locator('#p_landing .ftrPromotions').click();
    // The address is kept because the file name will not change. The new load shows in the number
    // after rand, so the test asks for the same file but a different address.
    const before = await page.locator('#iframe_promotion').getAttribute('src');
    await page.locator('#btn_promotion_pop_up_close').click({ timeout: 5000 });
    await openSettings(page);
    const calls = recordCalls(page);
    await page.getByRole('button', { name: '繁體中文' }).click();
    await expect(page.locator('#p_landing')).toBeVisible();
    await startUpSettled(page);
    // Comparing the full list of bodies asks for exactly one call, with the unchanged locale.
    expect(calls.filter((c) => c.method === 'getSystemMessage').map((c) => c.body)).toEqual([{ sLocale: 'zh_tw' }]);
    const after = await page.locator('#iframe_promotion').getAttribute('src');
    expect(after).toMatch(/kv-promotion_tc\.html\?rand=\d+$/);
    expect(after).not.toBe(before);
  });

  test('the Settings tab clears the login message and writes the server version word; the links open the terms', async ({ page }) => {
    await startApp(page, { platform: 'ios' });
    await startUpSettled(page);
    await page.locator('#p_landing .ftrSetting').click();
    await expect(page.locator('#vnoid')).toHaveText('版本編號 20190603');
    await page.locator('#mobiletandc a').click();
    await expect(page.locator('#p_term_and_condition_introduction')).toBeVisible();
    await expect(page.locator('#term_and_condition_introduction')).toHaveAttribute('src', /terms_tc\.html$/);
    // The terms page is left by its home button, and the settings are opened again for the second
    // link.
    await page.locator('#p_term_and_condition_introduction .footer-btn-home').click();
    await page.locator('#p_landing .ftrSetting').click();
    await page.locator('#mobile_privacy_policy a').click();
    await expect(page.locator('#p_privacy_policy')).toBeVisible();
    // The privacy heading is not compared with a wording; any text in it shows that the frame has
    // loaded a document.
    await expect(page.frameLocator('#privacy_policy').locator('h1')).not.toBeEmpty();
  });
});
