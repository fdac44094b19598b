/*
 * Exercises the member login form: empty fields, a wrong PIN, a kept login and the hidden code
 * that takes another way. Before each test the app starts in English and the login page is opened
 * from the landing page. logIn only fills the form and clicks, without waiting for an outcome, so
 * each test waits for the result it expects. Request bodies are collected alongside to show what
 * was sent to the server, or that nothing was.
 */
import { expect, test, type Page } from '@playwright/test';
import { sentBodies } from './cart-support';
import { requestsWith, startApp, startUpSettled } from './support';

test.beforeEach(async ({ page }) => {
  await startApp(page, {}, () => localStorage.setItem('_System_Locale', 'en_us'));
  await startUpSettled(page);
  await page.locator('#p_landing .ftrMeal').click();
  await expect(page.locator('#p_member_login')).toBeVisible();
});

async function logIn(page: Page, id: string, pin: string, stay = false): Promise<void> {
  await page.fill('#txt_member_login_id', id);
  await page.fill('#txt_member_password', pin);
  // The box may already be ticked, as it is after a restart with a kept login. It is clicked only
  // when its state differs from the one wanted; a blind click could turn it the wrong way.
  if (stay !== (await page.locator('#pwsave').isChecked())) await page.locator('#pwsave').click();
  await page.click('#btn_member_login');
}

const inline = (page: Page) => page.locator('#loginidmsg1');
const popup = (page: Page) => page.locator('#member_login_pop_up_message');

test('empty fields are numbered inline, the popup names the last, and nothing is called', async ({ page }) => {
  // The collectors are made before the first attempt and span both of them. Flattened at the end,
  // the three lists must be empty together.
  const calls = [...['getAccessToken', 'getCustomerInfo', 'getCardInfo'].map((m) => sentBodies(page, m))];
  // An id made of blanks counts as empty, so two messages are expected.
  await logIn(page, '   ', '');
  await expect(inline(page)).toBeVisible();
  // Read as markup, because the line break after each numbered message is part of what is checked.
  expect(await inline(page).innerHTML()).toBe('1:Please enter your login ID or card number.<br>2:Please enter your PIN.<br>');
  await expect(popup(page)).toHaveText('Please enter your PIN.');
  await expect(page.locator('#erricon')).toBeVisible();
  await expect(page.locator('#erricon2')).toBeVisible();
  await page.click('#member_login_pop_up_back');

  await logIn(page, 'OV100001', '');
  // The numbering starts again at 1 and the mark beside the id goes away, so nothing is left over
  // from the first attempt.
  expect(await inline(page).innerHTML()).toBe('1:Please enter your PIN.<br>');
  await expect(page.locator('#erricon')).toBeHidden();
  await expect(page.locator('#erricon2')).toBeVisible();
  await page.click('#member_login_pop_up_back');
  expect(calls.flat()).toEqual([]);
});

test('a wrong PIN fails the login; the right one then opens the member page with the marks cleared', async ({ page }) => {
  const cardLookups = sentBodies(page, 'getCardInfo');
  await logIn(page, 'CH400001', '000000');
  await expect(popup(page)).toHaveText('Login failed. Please check your login ID or card number and your PIN.');
  await expect(inline(page)).toHaveText('Login failed. Please check your login ID or card number and your PIN.');
  await page.click('#member_login_pop_up_back');
  // A failed login leaves nobody logged in: My Account still leads here.
  await page.locator('#p_member_login .ftrMeal').click();
  await expect(page.locator('#p_member_login')).toBeVisible();

  // Typed in small letters, yet sent in capitals, as the last lookup shows.
  await logIn(page, 'ch400001', '445566');
  await expect(page.locator('#p_member_info')).toBeVisible();
  await expect(page.locator('#erricon')).toBeHidden();
  await expect(page.locator('#erricon2')).toBeHidden();
  // Only the last lookup is compared, so it does not matter whether the failed attempt sent one
  // too. With the box unticked the PIN itself goes out, unlike in the next test.
  expect(cardLookups.at(-1)).toEqual({ sLoginId: 'CH400001', sPassword: '445566' });
});

test('"Stay signed in" keeps the login across a restart with the token only in protected storage', async ({ page }) => {
  const lookups = sentBodies(page, 'getCustomerInfo');
  await logIn(page, 'sv300001', '112233', true);
  await expect(page.locator('#p_member_info')).toBeVisible();
  // The lookups carry the issued token, not the PIN; the field keeps the PIN typed.
  expect(lookups.at(-1)).toEqual({ sLoginId: 'SV300001', sPassword: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
  await expect(page.locator('#txt_member_password')).toHaveValue('112233');
  // The id is kept in plain local storage, whereas a token found there would fail the test.
  expect(await page.evaluate(() => [localStorage.getItem('sLoginId'), localStorage.getItem('accessToken')])).toEqual(['SV300001', null]);

  await page.reload();
  await startUpSettled(page);
  await expect(page.locator('#p_landing')).toBeVisible();
  await expect(page.locator('#txt_member_login_id')).toHaveValue('SV300001');
  // After the restart the field holds the token in place of the PIN, recognised by its form: 43
  // letters, digits, "_" or "-".
  await expect(page.locator('#txt_member_password')).toHaveValue(/^[A-Za-z0-9_-]{43}$/);
  await expect(page.locator('#pwsave')).toBeChecked();
  expect(await page.evaluate(() => localStorage.getItem('accessToken'))).toBeNull();

  // Logging in again with the box unticked forgets the token and keeps the id.
  await page.locator('#p_landing .ftrMeal').click();
  // The restored box is ticked, so logIn has to click it off here, and the typed PIN replaces the
  // token in the field.
  await logIn(page, 'SV300001', '112233', false);
  await expect(page.locator('#p_member_info')).toBeVisible();
  await page.reload();
  await startUpSettled(page);
  await expect(page.locator('#pwsave')).not.toBeChecked();
  expect(await page.evaluate(() => localStorage.getItem('sLoginId'))).toBe('SV300001');
});

test('the hidden code subscribes the topic of the id and calls nothing', async ({ page }) => {
  // The code is taken from the running app's settings. If they are absent the empty text fails the
  // pattern below, before any login is tried.
  const code = await page.evaluate(() => window.appSettings?.hidden_topic_code ?? '');
  expect(code).toMatch(/^\d{5}$/);
  await logIn(page, ' tester7 ', code);
  // " tester7 " loses its blanks and is put in capitals before the prefix goes on, giving
  // AND_TESTER7. The id field itself reports the success.
  await expect(page.locator('#txt_member_login_id')).toHaveValue('success:AND_TESTER7');
  await expect(page.locator('#txt_member_password')).toHaveValue('');
  expect(await page.evaluate(() => window.simPhone?.pushTopics() ?? [])).toContain('AND_TESTER7');
  await expect(page.locator('#member_login_pop_up')).toBeHidden();
  // Filtered by the id, so calls made for other ids would not disturb the count.
  expect(await requestsWith(page, 'getAccessToken', 'sLoginId', 'TESTER7')).toHaveLength(0);
  expect(await requestsWith(page, 'getCustomerInfo', 'sLoginId', 'TESTER7')).toHaveLength(0);
});
