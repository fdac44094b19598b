/*
 * Logs in as different kinds of member and checks the account page and the booking records behind
 * it: sorting, meal cards, logout and an expired token. The records are restored once up front,
 * and each test then starts the app afresh in English. logIn here works from whichever page is
 * showing and returns only when the member page is open, so a test can go straight on to Search.
 * The records page holds two lists, by transaction time and by sailing time, with one of them
 * visible at a time.
 */
import { expect, test, type Page } from '@playwright/test';
import { sentBodies } from './cart-support';
import { startApp, startUpSettled } from './support';

// The records read here are the seed's, counted from today: restored once, then read in order.
test.describe.configure({ mode: 'default' });

test.beforeAll(async ({ request }) => {
  // The relative address is resolved against the configured base URL. The status is asserted so
  // that the tests do not go on to count records that were not restored.
  const res = await request.delete('__test/booking-records');
  expect(res.status()).toBe(204);
});

test.beforeEach(async ({ page }) => {
  await startApp(page, {}, () => localStorage.setItem('_System_Locale', 'en_us'));
  await startUpSettled(page);
});

async function logIn(page: Page, id: string, pin: string, stay = false): Promise<void> {
  // Once any page change has played.
  await expect(page.locator('section.page:visible')).toHaveCount(1);
  // The footer link is looked up inside the visible page, since other pages have the same link.
  // With two pages visible during a change the locator would match twice and the click would fail.
  await page.locator('section.page:visible .ftrMeal').click();
  await expect(page.locator('#p_member_login')).toBeVisible();
  await page.fill('#txt_member_login_id', id);
  await page.fill('#txt_member_password', pin);
  if (stay !== (await page.locator('#pwsave').isChecked())) await page.locator('#pwsave').click();
  await page.click('#btn_member_login');
  // A login that fails stops here, so this helper suits only accounts and PINs that are expected
  // to work.
  await expect(page.locator('#p_member_info')).toBeVisible();
}

const transactionList = (page: Page) => page.locator('#booking_history_Lists_sort_by_transaction_time');
const departureList = (page: Page) => page.locator('#booking_history_Lists_sort_by_departure_time');
/** The "yyyy-mm-dd HH:mm" of each entry's header bar, in the order shown. */
const barTimes = async (list: ReturnType<typeof transactionList>) =>
  (await list.locator('.record-bar').allTextContents()).map((t) => /\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.exec(t)?.[0] ?? '');
/**
 * Times written as "yyyy-mm-dd HH:mm" sort as text just as they do as times. Equal neighbours are
 * allowed. A list of none or one passes as well, which is why the callers also check the length.
 */
const descending = (xs: string[]) => xs.every((x, i) => i === 0 || xs[i - 1] >= x);

test('a stored-value member sees the account, lists the records in both orders and keeps the order chosen', async ({ page }) => {
  const searches = sentBodies(page, 'DAVuv_getBookingHistory');
  await logIn(page, 'sv300001 ', '112233');
  await expect(page.locator('#member_card_type')).toHaveText('Personalised Stored Value Card Member');
  await expect(page.locator('#member_stv_info p')).toHaveText(['Stored Value Balance: HK$1880', 'Bonus Points:3450']);
  await expect(page.locator('#member_info_member_id')).toHaveText('Login ID/Card No.:SV300001');
  // A pattern is matched against the raw text, while a plain string would have its white space
  // evened out. That is how the no-break space between the two parts of the name can be checked.
  await expect(page.locator('#member_info_member_name')).toHaveText(/^\s?Name: \S+\u00a0\S+/);

  await page.click('#btn_booking_history_search');
  await expect(page.locator('#p_booking_history')).toBeVisible();
  // The id as typed, in capitals, its trailing blank kept; the PIN unchanged.
  expect(searches).toEqual([{ sLoginId: 'SV300001 ', sPassword: '112233' }]);
  await expect(transactionList(page)).toBeVisible();
  await expect(departureList(page)).toBeHidden();
  await expect(page.locator('#booking_history_header')).toHaveText(/^Records from \d{4}-\d{2}-\d{2} to \d{4}-\d{2}-\d{2}$/);
  await expect(page.locator('#booking_history_header2')).toHaveText('Passengers can order or change meals until the meal order deadline of each sailing.');
  // Promotion codes with a surcharge and a route with the handling charge.
  await expect(page.locator('#booking_history_header3')).toHaveText('HANDLING CHARGES HK$10/TICKET INCLUDED FOR PROMOTION TICKETS AND SELECTED ROUTES');
  await expect(page.locator('#booking_history_sorting_word')).toHaveText('Sorted by transaction time');
  // The entries out of the first screen follow right after it.
  await expect(transactionList(page).locator('.record-item')).toHaveCount(11);
  // Reading the texts does not wait for anything, so the awaited count of 11 above has to come
  // first. Otherwise entries still being added could be missed.
  const sold = await barTimes(transactionList(page));
  expect(sold.length).toBe(11);
  expect(descending(sold)).toBe(true);

  await page.click('#booking_history_sorting');
  await expect(page.locator('.picker-sheet')).toBeVisible();
  await page.click('.picker-option[data-value="Departure_Time"]');
  await expect(page.locator('.picker-sheet')).toBeHidden();
  await expect(departureList(page)).toBeVisible();
  await expect(transactionList(page)).toBeHidden();
  await expect(page.locator('#booking_history_sorting_word')).toHaveText('Sorted by sailing time');
  // Only the bars of booking entries are read here, six of them. The label is cut off so that the
  // text starts with the date, as descending needs.
  const sailings = (await departureList(page).locator('.record-booking .record-bar').allTextContents()).map((t) => t.replace('Sailing Time: ', ''));
  expect(sailings.length).toBe(6);
  expect(descending(sailings)).toBe(true);

  // Back to the member page and Search again: the sailing list still.
  await page.click('#btn_booking_history_back');
  await expect(page.locator('#p_member_info')).toBeVisible();
  // The order chosen has to survive both leaving the page and the new search.
  await page.click('#btn_booking_history_search');
  await expect(page.locator('#p_booking_history')).toBeVisible();
  await expect(departureList(page)).toBeVisible();
  await expect(page.locator('#booking_history_sorting_word')).toHaveText('Sorted by sailing time');
});

test('meal cards: icons before the deadline with free slots to edit, the close word after it, none for a refund', async ({ page }) => {
  await logIn(page, 'SV300001', '112233');
  await page.click('#btn_booking_history_search');
  await expect(page.locator('#p_booking_history')).toBeVisible();
  const list = transactionList(page);

  // The refunded entry is filtered out, and the count of one makes sure that the steps below look
  // at a single card.
  const coming = list.locator('.record-item').filter({ hasText: '1.Wonton Noodles+Choy Sum+Lemon Tea' }).filter({ hasNotText: 'Refunded' });
  await expect(coming).toHaveCount(1);
  const lines = coming.locator('.record-meal-line');
  await expect(lines).toHaveText(['1.Wonton Noodles+Choy Sum+Lemon Tea', '2.No meal ordered', '3.No meal ordered', '4.No meal ordered']);
  // A slot with a meal has two buttons, change and delete. A free slot has only change, with a
  // spacer where the second icon would be.
  await expect(lines.nth(0).locator('button.record-meal-icon')).toHaveCount(2);
  // nth() counts from zero, so 1 to 3 are the lines numbered 2 to 4.
  for (const n of [1, 2, 3]) {
    await expect(lines.nth(n).locator('button.record-meal-icon')).toHaveCount(1);
    await expect(lines.nth(n).locator('button.record-meal-icon')).toHaveAttribute('data-meal-action', 'change');
    await expect(lines.nth(n).locator('.record-meal-icon-space')).toHaveCount(1);
  }
  // The ids come in page order: change and delete for the first slot, then change for the second.
  // This order is what ids[0] to ids[2] rely on.
  const ids = await coming.locator('button.record-meal-icon').evaluateAll((els) => els.map((el) => el.id));
  // This text reappears inside the ids, so it is read from the card and not fixed in the test.
  const res = (await coming.locator('.record-value span').nth(1).textContent()) ?? '';
  // The parts of an id are joined by "__" and the slot is counted from zero, so the line shown as
  // 1 has 0 in its id.
  expect(ids[0]).toMatch(new RegExp(`^ttchangeicon__0__\\d{4}-\\d{2}-\\d{2} 14:00__C__${res}__21_$`));
  expect(ids[1]).toBe(`ttdeleteicon__0__L__P1__P__${res}__ _`);
  expect(ids[2]).toMatch(/^ttchangeicon__1__/);
  // For this sailing at 14:00, the time in the id above, the deadline is 12:00, two hours earlier.
  await expect(coming.locator('.record-meal-deadline')).toHaveText(/^Meal order deadline: \d{4}-\d{2}-\d{2} 12:00$/);
  await expect(coming).toContainText('HK$2491');

  const past = list.locator('.record-item').filter({ hasText: '1.Steamed Fish Dinner+Steamed Rice+Seasonal Fruit' });
  await expect(past.locator('.record-meal-deadline')).toHaveText(/^Meal order deadline: \d{4}-\d{2}-\d{2} 17:30 \(Closed\)$/);
  // Once the deadline has passed the meals are still listed, free slots included, but no line can
  // be edited.
  await expect(past.locator('button.record-meal-icon')).toHaveCount(0);
  await expect(past.locator('.record-meal-line')).toHaveText([
    '1.Steamed Fish Dinner+Steamed Rice+Seasonal Fruit',
    '2.Cabin Banquet+Braised Abalone+Fried Rice+Chinese Tea',
    '3.No meal ordered',
    '4.No meal ordered',
  ]);

  const refund = list.locator('.record-item').filter({ hasText: 'Refunded' });
  await expect(refund).toHaveCount(1);
  // The meal block must be absent from the card altogether; a hidden one would still be counted.
  await expect(refund.locator('.record-meals')).toHaveCount(0);
  await expect(refund).toContainText('WEBI (Refunded)');

  // The airport sailing's transfers: the airport service first, then Macau's.
  const airport = list.locator('.record-item').filter({ hasText: 'Hong Kong International Airport' }).first();
  await expect(airport.locator('.record-transfers')).toHaveText(/^1\..+:.+2\..+:.+$/);
  // Card events: a top-up with its amount.
  await expect(list.locator('.record-event-text').filter({ hasText: 'Stored value top-up' })).toHaveText('Stored value top-up HK$ 1000');
});

test('corporate members: the corporate id in brackets, or none for "S8QCMEULS"', async ({ page }) => {
  await logIn(page, 'CH400001', '445566');
  await expect(page.locator('#member_info_member_id')).toHaveText('Login ID/Card No.:CH400001 [C10042]');
  await expect(page.locator('#member_card_type')).toHaveText('Corporate Card Member');
  // The stored-value block remains on the page for other kinds of member but has to be empty, with
  // no balance left in it.
  await expect(page.locator('#member_stv_info')).toBeEmpty();
  await page.click('#btn_member_info_logout');
  await expect(page.locator('#p_landing')).toBeVisible();
  await logIn(page, 'CE600001', '990011');
  // The whole text is compared, so even an empty pair of brackets after the id would fail.
  await expect(page.locator('#member_info_member_id')).toHaveText('Login ID/Card No.:CE600001');
});

test('logout from the records page leaves no member and no records behind', async ({ page }) => {
  await logIn(page, 'OV100001', '246810');
  await expect(page.locator('#member_card_type')).toHaveText('Orvanta Member');
  await page.click('#btn_booking_history_search');
  await expect(page.locator('#p_booking_history')).toBeVisible();
  // Six entries are on the page before the logout, which gives the later count of zero its
  // meaning.
  await expect(transactionList(page).locator('.record-item')).toHaveCount(6);

  await page.click('#btn_booking_history_logout');
  await expect(page.locator('#p_landing')).toBeVisible();
  await page.locator('#p_landing .ftrMeal').click();
  await expect(page.locator('#p_member_login')).toBeVisible();
  await expect(page.locator('#txt_member_login_id')).toHaveValue('');
  await expect(page.locator('#txt_member_password')).toHaveValue('');

  // Opened from outside (as a deep link or a push message would): nothing of the member shows.
  await page.evaluate(() => window.orvantaApp?.showPage('p_booking_history'));
  await expect(page.locator('#p_booking_history')).toBeVisible();
  await expect(page.locator('.record-item')).toHaveCount(0);
  // The heading keeps its fixed words with both dates blank.
  await expect(page.locator('#booking_history_header')).toHaveText('Records from  to ', { useInnerText: false });
});

test('a remembered token that has run out: Search leaves the member page as it was', async ({ page }) => {
  // Logging in with the box ticked and then reloading makes the form come back with the token in
  // the PIN field.
  await logIn(page, 'CJ500001', '778899', true);
  await page.reload();
  await startUpSettled(page);
  await expect(page.locator('#txt_member_password')).toHaveValue(/^[A-Za-z0-9_-]{43}$/);
  await page.locator('#p_landing .ftrMeal').click();
  // The button is clicked directly because logIn would type the PIN over the restored token, and
  // the search would then not depend on the token.
  await page.click('#btn_member_login');
  await expect(page.locator('#p_member_info')).toBeVisible();
  const before = await page.locator('#p_member_info .member-card').innerHTML();

  // Expired only after the login has gone through, so that the search is the step that meets the
  // dead token. A count above zero proves that this account had one to expire.
  const expired = await page.request.post('__test/accounts/expire-tokens', { data: { sLoginId: 'CJ500001' } });
  expect((await expired.json()).expired).toBeGreaterThan(0);
  // The wait is set up before the click, as a quick reply could otherwise slip past it.
  const replies = page.waitForResponse((r) => r.url().endsWith('/DAVuv_getBookingHistory'));
  await page.click('#btn_booking_history_search');
  // The refusal comes as a result code inside the reply's d object, in place of any records.
  expect((await (await replies).json()).d).toEqual({ Trans_result: 'E-9061' });
  // The member page is on screen already, so the test waits a moment for a wrong page change or
  // redraw before it compares the card with the copy taken earlier.
  await page.waitForTimeout(400);
  await expect(page.locator('#p_member_info')).toBeVisible();
  expect(await page.locator('#p_member_info .member-card').innerHTML()).toBe(before);
});
