/*
 * Checks the booked-meal screens end to end, from a cabin booking added through a test endpoint to
 * the meal card redrawn in the booking history. Each test adds its own booking before the app
 * starts, logs the member in through the footer and then finds its card by the number the endpoint
 * returned, so bookings left by another test do not matter. The first test follows a change and a
 * delete down to the request bodies. The second rewrites one start-up reply so that app and
 * service disagree about the deadline.
 */
import { expect, test, type Page } from '@playwright/test';
import { sentBodies } from './cart-support';
import { hkDate, startApp, startUpSettled } from './support';

// A corporate member of its own, so that the records added here stay apart from the other tests' members.
const MEMBER = { id: 'CJ500001', pin: '778899' };
const CONGEE = [{ MealSeqNo: '1', MealNo: '12', MealType: 'B', MealPlan: 'P2', MealClass: 'P', DescEN: 'Congee Set', DescTC: '粥品套餐', DescSC: '粥品套餐' }];

/** Adds a cabin booking of the member with one Congee Set; its Res_seq_no. */
async function bookedCabin(page: Page, departure: string): Promise<string> {
  // Goes through the request context of the page, which needs no loaded page; both tests call this
  // before startApp.
  const res = await page.request.post('__test/booking-records', {
    data: {
      sLoginId: MEMBER.id,
      records: [{ selling: new Date().toISOString(), departure, fromPort: 'HKG', toPort: 'MAC', seatClass: 'C', mealLines: CONGEE }],
    },
  });
  expect(res.status()).toBe(200);
  // One record was sent, so only the first number is taken from the list.
  return ((await res.json()) as { Res_seq_no: string[] }).Res_seq_no[0];
}

async function openRecords(page: Page): Promise<void> {
  // Waits until a single page section is visible. With two showing, the footer locator below could
  // match twice and Playwright would refuse the click.
  await expect(page.locator('section.page:visible')).toHaveCount(1);
  await page.locator('section.page:visible .ftrMeal').click();
  // Typed in lower case on purpose: the update request checked later carries the id in capitals.
  await page.fill('#txt_member_login_id', MEMBER.id.toLowerCase());
  await page.fill('#txt_member_password', MEMBER.pin);
  await page.click('#btn_member_login');
  await expect(page.locator('#p_member_info')).toBeVisible();
  await page.click('#btn_booking_history_search');
  await expect(page.locator('#p_booking_history')).toBeVisible();
}

/** The meal card of a booking in the list by transaction time. */
const mealCard = (page: Page, resSeqNo: string) =>
  page.locator('#booking_history_Lists_sort_by_transaction_time .record-item', { hasText: resSeqNo }).locator('.record-meals');

test('a booked cabin meal changed (the records page opens) and one deleted (the page stays, redrawn)', async ({ page }) => {
  // 02:00 UTC is 10:00 in Hong Kong on the same date.
  const resSeqNo = await bookedCabin(page, `${hkDate(3)}T02:00:00.000Z`);
  await startApp(page, {}, () => localStorage.setItem('_System_Locale', 'en_us'));
  await startUpSettled(page);
  await openRecords(page);
  // A locator is looked up again at each use, so this one still finds the card after the history
  // has been redrawn.
  const card = mealCard(page, resSeqNo);
  await expect(card.locator('.record-meal-name')).toHaveText(['1.Congee Set', '2.No meal ordered', '3.No meal ordered', '4.No meal ordered']);

  // Must be in place before the first order is sent. The array keeps filling, so the change lands
  // in updates[0] and the later delete in updates[1].
  const updates = sentBodies(page, 'updateMealOrder');
  await card.locator('[data-meal-action="change"]').first().click();
  await expect(page.locator('#p_change_meal_order')).toBeVisible();
  await expect(page.locator('#change_meal_order_meal_limit_div')).toHaveText('4');
  // Units of the sets numbered 13 and 11, in menu order: 11, then 13.
  await page.click('#change_meal_order_add3');
  await page.click('#change_meal_order_add1');
  await page.click('#change_meal_order_order_button_html_tag');
  await expect(page.locator('#p_booking_history')).toBeVisible();
  // The body names the booking without the last character of its Res_seq_no. MealNo lists the
  // numbers with a blank before, between and after them, and the earlier 12 is absent because the
  // new order replaces the old one.
  expect(updates).toEqual([{
    sLoginId: MEMBER.id,
    sPassword: MEMBER.pin,
    oMealItemList: [{ ReservationNo: resSeqNo.slice(0, -1), MealNo: ' 11 13 ', MealType: 'B', MealPlan: 'C1', MealClass: 'P' }],
  }]);
  await expect(card.locator('.record-meal-name')).toHaveText([
    '1.Harbour Breakfast+Scrambled Eggs+Coffee or Tea', '2.Dim Sum Basket+Jasmine Tea', '3.No meal ordered', '4.No meal ordered',
  ]);

  // Trash the first: the page stays and shows the one left.
  await card.locator('[data-meal-action="delete"]').first().click();
  await expect(page.locator('#booking_history_delete_confirm_pop_up')).toBeVisible();
  await page.click('#booking_history_delete_comfirm_button');
  await expect(card.locator('.record-meal-name').first()).toHaveText('1.Dim Sum Basket+Jasmine Tea');
  await expect(page.locator('#p_booking_history')).toBeVisible();
  // The deleted number leaves its place empty while the blanks around it stay: ' 11 13 ' without
  // 11 becomes '  13 '. The redrawn line was awaited first, so the second request is already
  // recorded.
  expect(updates[1].oMealItemList).toEqual([expect.objectContaining({ MealNo: '  13 ', MealType: 'B', MealPlan: 'C1', MealClass: 'P' })]);
});

test('with the app before the deadline and the service past it, the refusal shows and the meal stays', async ({ page }) => {
  // Departs in 100 minutes: the service's meal orders (closing 120 minutes before) closed 20 minutes ago,
  // while the app is told they close 60 minutes before, so it still offers the change.
  const departs = Date.now() + 100 * 60_000;
  const resSeqNo = await bookedCabin(page, new Date(departs).toISOString());
  // Has to be set before startApp, because start-up reads the system messages. The real reply is
  // fetched and only the deadline entry is altered.
  await page.route('**/getSystemMessage', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    for (const entry of body.d) if (entry.SystemMessageKey === 'meal_order_deadline_control') entry.SystemMessageValue = '60';
    await route.fulfill({ response, json: body });
  });
  await startApp(page, {}, () => localStorage.setItem('_System_Locale', 'en_us'));
  await startUpSettled(page);
  await openRecords(page);
  const card = mealCard(page, resSeqNo);
  await card.locator('[data-meal-action="change"]').first().click();
  await expect(page.locator('#p_change_meal_order')).toBeVisible();
  // Nothing is added on the meal page, so the refusal comes from the closed deadline and not from
  // the choice of sets.
  await page.click('#change_meal_order_order_button_html_tag');
  await expect(page.locator('#change_meal_order_pop_up')).toBeVisible();
  await expect(page.locator('#change_meal_order_pop_up_message')).toHaveText('Meal ordering for this sailing has closed.[Ref: E-9040]');
  await page.click('#change_meal_order_pop_up_back');
  await expect(page.locator('#p_booking_history')).toBeVisible();
  await expect(card.locator('.record-meal-name').first()).toHaveText('1.Congee Set');
});
