/*
 * Checks when the Done button after a booking opens the questionnaire in the in-app browser, and
 * how the app goes on from there. Most tests skip the booking: startWithEmail plants a fresh
 * fallback address in the app's settings, and confirmationDone jumps to the ticket page and
 * presses both Done buttons. The last test makes a real booking instead, to see the member's own
 * address used. An address that has answered is not asked again, so each test needs one without an
 * answer.
 */
import { expect, test, type Page } from '@playwright/test';
import { bookToCart, oneWay } from './cart-support';
import { startApp, startUpSettled } from './support';

/** A fresh e-mail address of this test, with characters that a careless address would cut or split. */
function uniqueEmail(tag: string): string {
  // An unescaped plus sign in a query is read back as a space: 'meal+answer' would arrive as 'meal
  // answer' and fail the comparison. Time and random number keep addresses of repeated runs apart.
  return `meal+${tag}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}

/** Starts the app with this address as the one the questionnaire falls back to. */
async function startWithEmail(page: Page, email: string): Promise<void> {
  // Has to be registered before startApp, because the settings script is fetched while the page
  // loads.
  await page.route('**/settings.js', async (route) => {
    const response = await route.fetch();
    // The assignment is added after the real settings and so has the last word, leaving the others
    // as served. JSON.stringify turns the address into a quoted script string.
    const body = `${await response.text()}\nwindow.appSettings.questionnaireFallbackEmail = ${JSON.stringify(email)};\n`;
    await route.fulfill({ response, body });
  });
  await startApp(page, {}, () => localStorage.setItem('_System_Locale', 'en_us'));
  await startUpSettled(page);
}

/**
 * null means that no browser was opened; one that was opened and closed again is still returned,
 * with open set to false.
 */
const browser = (page: Page) => page.evaluate(() => window.simPhone?.browser() ?? null);

async function confirmationDone(page: Page): Promise<void> {
  // Goes straight to the ticket page without a booking. The popup there has its own Done, which
  // comes before the Done of the page.
  await page.evaluate(() => window.orvantaApp?.showPage('p_ticket_collection'));
  await expect(page.locator('#ticket_collection_content_pop_up')).toBeVisible();
  await page.click('#ticket_collection_content_done');
  await page.click('#btn_ticket_collection_done');
}

test('Done opens the questionnaire; submitting closes the browser about 3 s after the completion page, then Done leads to the landing page', async ({ page }) => {
  const email = uniqueEmail('answer');
  await startWithEmail(page, email);
  await confirmationDone(page);
  await expect.poll(async () => (await browser(page))?.open).toBe(true);
  const opened = await browser(page);
  expect(opened?.options).toBe('toolbar=no,location=no,zoom=no');
  const url = new URL(opened?.url ?? '');
  expect(url.pathname).toBe('/MealAppQuestionnaire/questionnaire.aspx');
  expect([...url.searchParams.keys()]).toEqual(['lang', 'sLoginId', 'sEmail', 'rand', 'sPhoneToken']);
  expect(url.searchParams.get('lang')).toBe('en_us');
  expect(url.searchParams.get('sLoginId')).toBe('');
  // searchParams decodes the value, so equality shows that the address was escaped correctly on
  // its way into the query.
  expect(url.searchParams.get('sEmail')).toBe(email);
  expect(Number(url.searchParams.get('rand'))).toBeLessThanOrEqual(10_000_000);

  const site = page.frameLocator('.sim-phone-browser iframe');
  // A missing rating: the form comes back with the answers given and a message.
  await site.locator('input[name="taste"][value="4"]').check();
  await site.locator('#comment').fill('Tasty <b>noodles</b>');
  // Switches off the browser's own check of required fields, so that the incomplete form reaches
  // the service and comes back with its error.
  await site.locator('form').evaluate((form) => (form as HTMLFormElement).setAttribute('novalidate', ''));
  await site.locator('#questionnaire-submit').click();
  await expect(site.locator('#questionnaire-error')).toBeVisible();
  await expect(site.locator('#comment')).toHaveValue('Tasty <b>noodles</b>');
  await expect(site.locator('input[name="taste"][value="4"]')).toBeChecked();

  // Only the two missing ratings are added; taste is still checked from the form that came back.
  await site.locator('input[name="variety"][value="3"]').check();
  await site.locator('input[name="service"][value="5"]').check();
  await site.locator('#questionnaire-submit').click();
  await expect(site.locator('h1')).toHaveText('Thank you');
  // The clock starts when the heading is seen, slightly after the page arrived, so the measured
  // time can fall a little short of the real delay.
  const completedAt = Date.now();
  // Polling slows to one look per second, so a close at 3 s may be noticed only near 3.9 s; the
  // upper bound of 4.5 s leaves room for that. The timeout lies above the bound, so a slightly
  // late close fails with its measured time.
  await expect.poll(async () => (await browser(page))?.open, { timeout: 6000 }).toBe(false);
  const elapsed = Date.now() - completedAt;
  expect(elapsed).toBeGreaterThan(2000);
  expect(elapsed).toBeLessThan(4500);
  await expect(page.locator('#p_ticket_collection')).toBeVisible();

  // Answered now: Done leads to the landing page and opens nothing.
  await page.click('#btn_ticket_collection_done');
  await expect(page.locator('#p_landing')).toBeVisible();
  // The earlier browser is still on record, so the check is for open being false and not for null.
  expect((await browser(page))?.open).toBe(false);
});

test('Cancel on the questionnaire leads to the landing page and closes the browser', async ({ page }) => {
  await startWithEmail(page, uniqueEmail('cancel'));
  await confirmationDone(page);
  await expect.poll(async () => (await browser(page))?.open).toBe(true);
  await page.frameLocator('.sim-phone-browser iframe').locator('#questionnaire-cancel').click();
  // Unlike after submitting, no further Done is needed: Cancel itself changes the page.
  await expect(page.locator('#p_landing')).toBeVisible();
  await expect.poll(async () => (await browser(page))?.open).toBe(false);
});

test('outside the questionnaire period, Done leads to the landing page at once', async ({ page }) => {
  // The configuration as the service would give it with a period that has ended.
  await page.route('**/DAVuv_getSystemConfigWithDeviceVersion', async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as { d: Array<{ SystemConfigKey: string; SystemConfigValue: string }> };
    // Changes this one entry and passes the rest of the real reply through, so the app otherwise
    // runs with its usual configuration.
    for (const entry of reply.d) if (entry.SystemConfigKey === 'questionnaireDate') entry.SystemConfigValue = '01/01/2020 31/12/2020';
    await route.fulfill({ response, json: reply });
  });
  await startWithEmail(page, uniqueEmail('late'));
  await confirmationDone(page);
  await expect(page.locator('#p_landing')).toBeVisible();
  // Checked after the landing page shows, when Done has taken its course. null is stricter than
  // closed: no browser was opened at all.
  expect(await browser(page)).toBeNull();
});

test('after a paid booking, Done opens the questionnaire with the member\'s e-mail address', async ({ page }) => {
  // A corporate member whose account is charged; its address has not answered.
  const email = 'lam.chikeung@example.com';
  // This address is fixed, so an answer left by an earlier run would keep the questionnaire from
  // opening.
  await page.request.delete(`__test/questionnaire-answers?sEmail=${encodeURIComponent(email)}`);
  await startApp(page, {}, () => localStorage.setItem('_System_Locale', 'en_us'));
  await startUpSettled(page);
  await bookToCart(page, oneWay('HKG', 'MAC', 'VR', 1, '11:00', 5));
  await page.click('#btn_shopping_cart_checkout');
  await page.click('#shopping_cart_tc_agree');
  await page.click('#member_Open');
  await page.fill('#txt_checkout_member_login_id', 'CE600001');
  await page.fill('#txt_checkout_member_password', '990011');
  await page.fill('#contactpersionphoneareanoid', '852');
  await page.fill('#contactpersionphonenoid', '91234567');
  await page.click('#btn_checkout_continue');
  // This member is charged on the account, so the cart asks for confirmation and no card page
  // follows.
  await expect(page.locator('#shopping_cart_confirm_pop_up')).toBeVisible();
  await page.click('#shopping_cart_confirm_confirm');
  await expect(page.locator('#p_ticket_collection')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('#ticket_collection_content_pop_up')).toBeVisible();
  await page.click('#ticket_collection_content_done');
  await page.click('#btn_ticket_collection_done');
  await expect.poll(async () => (await browser(page))?.open).toBe(true);
  // No fallback address was planted in this test, so the value has to come from the member who
  // checked out.
  expect(new URL((await browser(page))?.url ?? '').searchParams.get('sEmail')).toBe(email);
  await page.frameLocator('.sim-phone-browser iframe').locator('#questionnaire-cancel').click();
  await expect(page.locator('#p_landing')).toBeVisible();
});
