/*
 * Drives meal ordering through the booking pages: meals are picked for a leg, refused above the
 * limit, spread over seats or cabins, edited in the cart and sent with the card booking. Before
 * each test the app is started in English; toServicesPage then books sailings up to the services
 * page, while the cart test gets its cart from bookToCart. What the screen shows is compared with
 * the cart records read out of the running page, so a fault in drawing and one in storing show up
 * separately. Route handlers must be in place before the click that sends the request, because
 * they act only on later requests.
 */
import { expect, test, type Page } from '@playwright/test';
import { bookToCart, oneWay, repricingRequests, sentBodies } from './cart-support';
import { fillSearch, hkDate, search, startApp, startUpSettled, type Search } from './support';

/**
 * Without the app object on the window this gives an empty list, so a test fails on the compared
 * content and not inside the page. The cast checks nothing: fields stay unknown, hence the
 * String() around MealDesc further down.
 */
const cartRecords = (page: Page) => page.evaluate(() => window.orvantaApp?.cartRecords() ?? []) as Promise<Array<Record<string, unknown>>>;

test.beforeEach(async ({ page }) => {
  // The menu lines, messages and cart texts expected below are the English ones, so the tests
  // depend on this locale.
  await startApp(page, {}, () => localStorage.setItem('_System_Locale', 'en_us'));
  await startUpSettled(page);
});

/** Searches and books the first sailing of each leg, up to the services page. */
async function toServicesPage(page: Page, s: Search): Promise<void> {
  await fillSearch(page, s);
  await search(page);
  await page.locator('#voyageListItem_0').click();
  // The return sailing comes from a list with the same ids as the outbound one, so one locator
  // serves both legs. A search that leaves trip out is handled as one way.
  if (s.trip === 'roundtrip') {
    await expect(page.locator('#p_voyage_list')).toBeVisible();
    await expect(page.locator('#voyageListItem_0')).toBeVisible();
    await page.locator('#voyageListItem_0').click();
  }
  await expect(page.locator('#p_shuttle_meal')).toBeVisible();
}

/** Turns a meal switch off (the Book step turned it on). */
async function mealSwitchOff(page: Page, leg: 'departure' | 'return'): Promise<void> {
  const box = page.locator(`#${leg}_meal_switch`);
  // Waiting for the checked state first matters: the click toggles, so on a switch not yet turned
  // on it would do the opposite. The click goes to the element that names the box in data-switch,
  // not to the box itself.
  await expect(box).toBeChecked();
  await page.click(`[data-switch="${leg}_meal_switch"]`);
  await expect(box).not.toBeChecked();
}

const count = (page: Page) => page.locator('#total_meal_number_div');
const limit = (page: Page) => page.locator('#meal_limit_div');

test('one way, 3 seats: a fourth meal is refused, and each seat takes its meal in menu order', async ({ page }) => {
  await toServicesPage(page, { from: 'HKG', to: 'MAC', date: hkDate(2), time: '09:00', seatClass: 'VR', quantity: 3 });
  await page.click('#btn_shuttle_meal_book');
  await expect(page.locator('#p_meal_order')).toBeVisible();
  await expect(page.locator('#meal_order_menu .meal-entry')).toHaveCount(2);
  await expect(page.locator('#meal_order_menu')).toContainText('1.Harbour Breakfast+Scrambled Eggs+Coffee or Tea');
  // Three seats allow three meals, one for each seat. A cabin allows four, as the cabin tests
  // below show.
  await expect(limit(page)).toHaveText('3');
  await expect(page.locator('#meal_order_menu img').first()).toHaveJSProperty('complete', true);

  // Tapped 2, 1, 1 on purpose. The records must still come out as 11, 11, 12; a split that
  // followed the taps would give 12, 11, 11.
  await page.click('#add2');
  await page.click('#add1');
  await page.click('#add1');
  await expect(count(page)).toHaveText('3');
  // The refused tap must change nothing: the total stays at 3 and the second meal's own field
  // stays at 1, not 2.
  await page.click('#add2');
  await expect(page.locator('#meal_order_pop_up')).toBeVisible();
  await expect(page.locator('#meal_order_pop_up_message')).toHaveText('You have reached the maximum number of meals.');
  await page.click('#meal_order_pop_up_back');
  await expect(count(page)).toHaveText('3');
  await expect(page.locator('#meal_input2')).toHaveValue('1');

  await page.click('#meal_order_button');
  await expect(page.locator('#p_shopping_cart')).toBeVisible();
  // One record for each seat, each with a single meal number. The cabin records in the later tests
  // hold several numbers in one text instead.
  const records = await cartRecords(page);
  expect(records.map((r) => r.MealNo)).toEqual([11, 11, 12]);
  expect(records.map((r) => r.MealType)).toEqual(['B', 'B', 'B']);
  // The third record is the seat with the second meal. Only the text before the first "@@" is
  // compared, and its closing "__" belongs to the stored value although the cart does not show it.
  expect(String(records[2].MealDesc).split('@@')[0]).toBe('Congee Set+Rice Roll+Soy Milk__');
  // The cart shows each seat's meal.
  await expect(page.locator('#shoppingCartLists .cart-meals .cart-meal-name')).toHaveText([
    '1.Harbour Breakfast+Scrambled Eggs+Coffee or Tea',
    '1.Harbour Breakfast+Scrambled Eggs+Coffee or Tea',
    '1.Congee Set+Rice Roll+Soy Milk',
  ]);

  // The card booking carries them.
  const bookings = sentBodies(page, 'DAVuv_doCreditCardBooking');
  await page.click('#btn_shopping_cart_checkout');
  await page.click('#shopping_cart_tc_agree');
  await page.click('#member_Open');
  await page.fill('#txt_checkout_member_login_id', 'OV100001');
  await page.fill('#txt_checkout_member_password', '246810');
  // The Book step booked the Macau land transfer: a contact number is asked for.
  await page.fill('#contactpersionphoneareanoid', '852');
  await page.fill('#contactpersionphonenoid', '91234567');
  await page.click('#btn_checkout_continue');
  await expect(page.locator('#p_credit_card_payment')).toBeVisible();
  await page.fill('#txt_credit_card_no', '4111111111111111');
  await page.fill('#txt_credit_card_expiry', '1230');
  await page.click('#btn_credit_card_payment_pay');
  await page.click('#credit_card_payment_confirm_confirm');
  // The booking request leaves some time after the confirming click, so the list is polled until a
  // body is there. Reading bookings[0] straight away could find nothing.
  await expect.poll(() => bookings.length).toBe(1);
  const cart = bookings[0].oShoppingCart as Array<Record<string, unknown>>;
  // The plan has to travel with its own meal: both seats with 11 carry P1 and the seat with 12
  // carries P2.
  expect(cart.map((r) => [r.MealNo, r.MealType, r.MealPlan])).toEqual([[11, 'B', 'P1'], [11, 'B', 'P1'], [12, 'B', 'P2']]);
});

/** Holds back the first re-pricing reply of this page by `ms`. */
async function delayFirstRepricing(page: Page, ms: number): Promise<void> {
  // The counter lives as long as the route handler, so just the first request gets the delay and
  // later ones pass with a wait of 0.
  let n = 0;
  await page.route('**/DAVuv_getSpecialPromotion', async (route) => {
    const wait = n++ === 0 ? ms : 0;
    // The server is asked at once and only the delivery is held back. The reply therefore
    // describes the cart as it was when the request left, which is what makes it out of date once
    // the meals change.
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, wait));
    await route.fulfill({ response });
  });
}

test('a cabin\'s meals changed in the cart and one trashed; a late re-pricing reply brings no old meal back', async ({ page }) => {
  const sent = repricingRequests(page);
  // Must come before bookToCart, since showing the cart sends the first re-pricing. Set up later,
  // the handler would miss that request and delay the second one.
  await delayFirstRepricing(page, 4000);
  await bookToCart(page, oneWay('HKG', 'MAC', 'C', 1, '12:00', 4));
  const late = page.waitForResponse('**/DAVuv_getSpecialPromotion', { timeout: 10_000 });
  // While the first re-pricing is on its way: the edit icon, the change page, three meals, Order.
  await page.locator('#shoppingCartLists .scchangeicon').first().click();
  await expect(page.locator('#p_shopping_cart_change_meal_order')).toBeVisible();
  await expect(page.locator('#shopping_cart_change_meal_order_meal_limit_div')).toHaveText('4');
  // Taps 3, 2, 3 give one meal 21 and two meals 22, stored in menu order as "21 22 22 ".
  await page.click('#shopping_cart_change_meal_order_add3');
  await page.click('#shopping_cart_change_meal_order_add2');
  await page.click('#shopping_cart_change_meal_order_add3');
  await page.click('#shopping_cart_change_meal_order_order_button_html_tag');
  await expect(page.locator('#p_shopping_cart')).toBeVisible();
  // The cart's showing re-priced it again.
  await expect.poll(() => sent.length).toBe(2);
  // One cabin is one record. Each meal number is followed by a blank, so the trailing blank is
  // part of the value and has to match.
  expect(sent[1].oShoppingCart).toEqual([expect.objectContaining({ MealNo: '21 22 22 ', MealClass: 'P' })]);
  await late;
  await page.waitForTimeout(300);
  expect((await cartRecords(page))[0]).toMatchObject({ MealNo: '21 22 22 ', MealType: 'L', MealPlan: 'P2', MealClass: 'P' });
  const lines = page.locator('#shoppingCartLists .cart-meal-name');
  // The cabin's four slots are listed even when free: three meals leave the fourth line as "No
  // meal ordered".
  await expect(lines).toHaveText(['1.Wonton Noodles+Choy Sum+Lemon Tea', '2.Roast Duck Rice+Soup of the Day', '3.Roast Duck Rice+Soup of the Day', '4.No meal ordered']);

  // Trash the first meal: drawn again at once, without a re-pricing.
  await page.locator('#shoppingCartLists .scdeleteicon').first().click();
  await expect(page.locator('#shopping_cart_delete_meal_confirm_pop_up')).toBeVisible();
  await page.click('#shopping_cart_delete_meal_comfirm_button');
  // The meals behind the trashed one move up and the free slots gather at the end. The record goes
  // from "21 22 22 " to "22 22 ", while its type, plan and class stay.
  await expect(lines).toHaveText(['1.Roast Duck Rice+Soup of the Day', '2.Roast Duck Rice+Soup of the Day', '3.No meal ordered', '4.No meal ordered']);
  expect((await cartRecords(page))[0]).toMatchObject({ MealNo: '22 22 ', MealType: 'L', MealPlan: 'P2', MealClass: 'P' });
  // A request that should not be sent cannot be waited for, so the test gives it 300 ms to turn up
  // before counting. The count stays at the two from before the trash click.
  await page.waitForTimeout(300);
  expect(sent).toHaveLength(2);
});

test('round trip, 2 cabins, both meal switches: the return page starts at zero; four records with their slots', async ({ page }) => {
  // Both legs sail on the same day, so the time, 09:00 or 19:00, is what tells the meal page of
  // one leg from that of the other.
  const date = hkDate(3);
  await toServicesPage(page, { trip: 'roundtrip', from: 'HKG', to: 'MAC', date, time: '09:00', returnDate: date, returnTime: '19:00', seatClass: 'C', quantity: 2 });
  await page.click('#btn_shuttle_meal_book');
  await expect(page.locator('#p_meal_order')).toBeVisible();
  // Two cabins with four slots each.
  await expect(limit(page)).toHaveText('8');
  // Five meals: four fill the first cabin, the fifth the second, in menu order whatever the taps.
  for (const id of ['#add3', '#add1', '#add1', '#add2', '#add3']) await page.click(id);
  await page.click('#meal_order_button');
  // The same page, now for the return leg.
  await expect(page.locator('#meal_order_time')).toContainText(/: \d{4}-\d{2}-\d{2} 19:00$/);
  // The five outbound meals must not be counted against the return leg, although the same page and
  // the same total element are used again.
  await expect(count(page)).toHaveText('0');
  await expect(page.locator('#meal_order_menu')).toContainText('Steamed Fish Dinner');
  await page.click('#add2');
  await page.click('#meal_order_button');
  await expect(page.locator('#p_shopping_cart')).toBeVisible();

  const records = await cartRecords(page);
  // Taps 3, 1, 1, 2, 3 sort to 11, 11, 12, 13, 13: the first four fill one cabin and the last 13
  // goes to the other. The single return meal, 41, goes to the first return cabin. In the last
  // entry the blank comes from the template, as that MealNo is empty.
  expect(records.map((r) => `${r.FromPort}>${r.ToPort} ${r.MealNo}`)).toEqual(['HKG>MAC 11 11 12 13 ', 'HKG>MAC 13 ', 'MAC>HKG 41 ', 'MAC>HKG ']);
  // A record without meals holds "@@@@" as its description, not an empty text.
  expect(records[3].MealDesc).toBe('@@@@');
});

test('only the return meal switch: the outbound leg goes without meals; back and Book again starts afresh', async ({ page }) => {
  const date = hkDate(3);
  await toServicesPage(page, { trip: 'roundtrip', from: 'HKG', to: 'MAC', date, time: '09:00', returnDate: date, returnTime: '19:00', seatClass: 'VR', quantity: 1 });
  await mealSwitchOff(page, 'departure');
  await page.click('#btn_shuttle_meal_book');
  // 19:00 is the return sailing, so the meal page opened directly for that leg and skipped the one
  // switched off.
  await expect(page.locator('#meal_order_time')).toContainText(/ 19:00$/);
  await page.click('#add1');
  await expect(count(page)).toHaveText('1');
  // Back to the services page and Book again: the page and the slots start afresh.
  await page.click('#btn_meal_order_back');
  await expect(page.locator('#p_shuttle_meal')).toBeVisible();
  await page.click('#btn_shuttle_meal_book');
  await expect(page.locator('#p_meal_order')).toBeVisible();
  await expect(count(page)).toHaveText('0');
  // Ordering with a total of zero is accepted and leads on to the cart.
  await page.click('#meal_order_button');
  await expect(page.locator('#p_shopping_cart')).toBeVisible();
  const records = await cartRecords(page);
  // The leg that was switched off and the leg ordered with no meal end up with the same empty
  // values.
  expect(records.map((r) => [r.MealNo, r.MealDesc])).toEqual([['', '@@@@'], ['', '@@@@']]);
});

test('an aborted menu request leaves the services page on screen', async ({ page }) => {
  await toServicesPage(page, { from: 'HKG', to: 'MAC', date: hkDate(2), time: '12:00', seatClass: 'VR', quantity: 1 });
  // Set after the services page is reached, so the request that fails is the one the Book click
  // sends.
  await page.route('**/getMealMenu', (route) => route.abort());
  await page.click('#btn_shuttle_meal_book');
  await expect(page.locator('#spinner, .spinner').first()).toBeHidden();
  // The services page is already on screen, so the checks below would pass at once. The pause
  // gives a wrong page change time to show itself.
  await page.waitForTimeout(500);
  await expect(page.locator('#p_shuttle_meal')).toBeVisible();
  await expect(page.locator('#p_meal_order')).toBeHidden();
});
