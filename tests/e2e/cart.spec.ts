/*
 * Covers the cart page: titles, totals, re-pricing, deleting, emptying, meal lines and the way on
 * to the terms and checkout. Showing the cart sends a re-pricing request with the records it
 * holds, and the reply replaces those records without drawing the page again. That is why tests
 * draw the cart a second time before they read new prices from the screen, and why request
 * listeners and reply delays are set up before the step that triggers them.
 */
import { expect, test, type Page } from '@playwright/test';
import { bookToCart, cardTitles, cartRecords, drawCartAgain, oneWay, repricingRequests } from './cart-support';
import { startApp, startUpSettled } from './support';

test.beforeEach(async ({ page }) => {
  // The tests compare English titles and messages, so the locale is fixed before start-up.
  await startApp(page, {}, () => localStorage.setItem('_System_Locale', 'en_us'));
  await startUpSettled(page);
});

/** Holds each re-pricing reply of this page back: the first by `firstMs`, later ones by `laterMs`. */
async function delayRepricing(page: Page, firstMs: number, laterMs: number): Promise<void> {
  // Counts across all requests of this page after the call, so a test that needs a fresh first
  // delay has to call the helper after the earlier requests are done.
  let n = 0;
  await page.route('**/DAVuv_getSpecialPromotion', async (route) => {
    const wait = n++ === 0 ? firstMs : laterMs;
    // The service answers at once and only its reply is held. The reply therefore describes the
    // cart as it was when the request left, which is what makes it out of date after a delete.
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, wait));
    await route.fulfill({ response });
  });
}

test('two seats and a cabin are titled, counted and re-priced together', async ({ page }) => {
  // Listens before the first booking, so that the re-pricing of both cart visits is counted.
  const sent = repricingRequests(page);
  await bookToCart(page, oneWay('HKG', 'MAC', 'VR', 2));
  await bookToCart(page, oneWay('HKG', 'MAC', 'C', 1));
  // Tickets and cabins are numbered separately, so the third record is Cabin 1 and not 3.
  expect(await cardTitles(page)).toEqual(['Ticket 1', 'Ticket 2', 'Cabin 1']);
  await expect(page.locator('#ShoppingCartQuatity')).toHaveText('Ticket:2 No. of Cabins:1');
  // 2 × (346 + 10) + 2768 + 10 on a weekday, 2 × (371 + 10) + 2868 + 10 on a weekend or holiday.
  await expect(page.locator('#ShoppingCartTotalAmount')).toHaveText(/^(3490|3640)$/);
  await expect(page.locator('#p_landing .badged')).toHaveAttribute('data-count', '3');
  // Each of the two bookings ends on the cart page, and each visit re-prices once.
  await expect.poll(() => sent.length).toBe(2);
  const last = sent[1];
  expect(last).toMatchObject({ sLoginId: '', sPassword: '' });
  // The second request carries the whole cart, the two earlier seats included, and not just the
  // cabin added last.
  expect((last.oShoppingCart as Array<Record<string, unknown>>).map((r) => r.SeatClass)).toEqual(['VR', 'VR', 'C']);
});

test('a guest sees the handling-charge notice; after a member login the cart shows member prices without it', async ({ page }) => {
  await bookToCart(page, oneWay('HKG', 'MAC', 'VR', 1));
  await expect(page.locator('#surchargeid')).toBeVisible();
  await expect(page.locator('#shoppingCartLists .surcharge-mark')).toHaveCount(1);
  await expect(page.locator('#shoppingCartLists')).toContainText('WEBI');

  await page.locator('#p_shopping_cart .ftrMeal').click();
  await expect(page.locator('#p_member_login')).toBeVisible();
  await page.fill('#txt_member_login_id', 'ov100001');
  await page.fill('#txt_member_password', '246810');
  await page.click('#btn_member_login');
  await expect(page.locator('#p_member_info')).toBeVisible();

  // Started before the cart is shown and awaited after it, so that a quick reply cannot slip past.
  const replied = page.waitForResponse('**/DAVuv_getSpecialPromotion');
  await page.evaluate(() => window.orvantaApp?.showPage('p_shopping_cart'));
  const request = (await replied).request();
  // The login id was typed in lower case; the request has it in capitals.
  expect(JSON.parse(request.postData() ?? '{}')).toMatchObject({ sLoginId: 'OV100001', sPassword: '246810' });
  // The reply replaces the cart without a redraw; the next drawing shows it.
  await expect(page.locator('#shoppingCartLists')).toContainText('WEBI');
  await drawCartAgain(page);
  await expect(page.locator('#shoppingCartLists')).toContainText('MEMV');
  await expect(page.locator('#surchargeid')).toBeHidden();
  await expect(page.locator('#shoppingCartLists .surcharge-mark')).toHaveCount(0);
  // The data agrees with the screen: the member code has replaced WEBI and the handling charge is
  // 0.
  expect((await cartRecords(page))[0]).toMatchObject({ PromotionCode: 'MEMV', Fee: 0 });
});

test('a re-pricing reply that answers the cart before a delete never brings the record back', async ({ page }) => {
  await bookToCart(page, oneWay('HKG', 'MAC', 'VR', 2));
  // Waits for the first reply to reach the cart. Otherwise the delays set next could be spent on,
  // or mixed up with, the request made by the booking.
  await expect.poll(async () => (await cartRecords(page))[0]?.PromotionCode).toBe('WEBI');
  // The redraw below makes the first request, held for 1.5 seconds, and the delete makes the
  // second, held for 3 seconds. The outdated reply thus arrives well before the new one and has to
  // be ignored on its own merits.
  await delayRepricing(page, 1500, 3000);
  await drawCartAgain(page);
  // Catches the held reply to the two-record cart. It can be registered after the redraw because
  // that reply is still being kept back.
  const replies = page.waitForResponse('**/DAVuv_getSpecialPromotion', { timeout: 10_000 });
  // Delete the first record while the reply to the two-record cart is on its way.
  await page.click('#shoppingCartListItem_0');
  await expect(page.locator('#shopping_cart_delete_confirm_pop_up')).toBeVisible();
  await expect(page.locator('#shopping_cart_delete_confirm_pop_up_message')).toHaveText('Are you sure you want to delete this item?');
  await page.click('#shopping_cart_delete_confirm');
  // The card goes as soon as the delete is confirmed, before either held reply has arrived.
  await expect(page.locator('#shoppingCartLists .cart-record')).toHaveCount(1);
  await replies;
  // The reply to the two-record cart has come and gone: the cart keeps one record.
  await page.waitForTimeout(200);
  expect(await cartRecords(page)).toHaveLength(1);
  // Now the reply to the one-record cart, still held at this point. The short wait after it lets
  // the app take the reply in before the records are counted again.
  await page.waitForResponse('**/DAVuv_getSpecialPromotion', { timeout: 10_000 });
  await page.waitForTimeout(200);
  expect(await cartRecords(page)).toHaveLength(1);
  // A record brought back in the data would not show until the next drawing, so the cart is drawn
  // once more.
  await drawCartAgain(page);
  await expect(page.locator('#shoppingCartLists .cart-record')).toHaveCount(1);
  await expect(page.locator('#p_landing .badged')).toHaveAttribute('data-count', '1');
});

test('emptying the cart asks first, sends no re-pricing and leaves the empty layout', async ({ page }) => {
  const sent = repricingRequests(page);
  await bookToCart(page, oneWay('HKG', 'MAC', 'VR', 1));
  // The booking itself causes one re-pricing. It is awaited here so that it cannot be mistaken for
  // one caused by emptying.
  await expect.poll(() => sent.length).toBe(1);
  await page.click('#btn_shopping_cart_empty_cart');
  await expect(page.locator('#shopping_cart_empty_cart_confirm_pop_up_message')).toHaveText('Are you sure you want to empty your shopping cart?');
  await page.click('#shopping_cart_empty_cart_confirm');
  await expect(page.locator('#shoppingCartLists .cart-item')).toHaveCount(0);
  await expect(page.locator('#ShoppingCartTotalAmount')).toHaveText('0');
  // The count line goes blank while the total shows 0.
  await expect(page.locator('#ShoppingCartQuatity')).toHaveText('');
  for (const id of ['#btn_shopping_cart_checkout', '#btn_shopping_cart_empty_cart', '#btn_shopping_cart_back', '#p_landing .badged']) {
    await expect(page.locator(id)).toBeHidden();
  }
  // The lookahead accepts the plain home button class and rejects footer-btn-home-left.
  await expect(page.locator('#btn_shopping_cart_home')).toHaveClass(/footer-btn-home(?!-)/);
  // A request that must not happen gives nothing to wait for, so the test allows some time for one
  // to appear.
  await page.waitForTimeout(300);
  expect(sent).toHaveLength(1);
  expect(await cartRecords(page)).toEqual([]);
});

test('a meal deadline beyond every sailing closes the meal cards', async ({ page }) => {
  await page.route('**/getSystemMessage', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    // The value is in minutes: 999999 is about 694 days, far more than the 3 days to this sailing.
    for (const entry of body.d) if (entry.SystemMessageKey === 'meal_order_deadline_control') entry.SystemMessageValue = '999999';
    await route.fulfill({ response, json: body });
  });
  // beforeEach has already started the app with the real deadline. The reload makes it read the
  // altered one.
  await page.reload();
  await startUpSettled(page);
  await bookToCart(page, oneWay('HKG', 'MAC', 'C', 1));
  const meals = page.locator('#shoppingCartLists .cart-meals');
  await expect(meals.locator('.cart-meal-title')).toContainText('(Closed)');
  // Closing takes away the icons, not the lines: the four stay visible without a way to edit them.
  await expect(meals.locator('.cart-meal-line')).toHaveCount(4);
  await expect(meals.locator('.cart-meal-icon')).toHaveCount(0);
});

test('before the deadline a cabin without meals offers four lines with the edit icon; the terms lead on to checkout', async ({ page }) => {
  await bookToCart(page, oneWay('HKG', 'MAC', 'C', 1));
  const meals = page.locator('#shoppingCartLists .cart-meals');
  await expect(meals.locator('.cart-meal-line')).toHaveText(['1.No meal ordered', '2.No meal ordered', '3.No meal ordered', '4.No meal ordered']);
  await expect(meals.locator('.scchangeicon')).toHaveCount(4);
  const id = await meals.locator('.scchangeicon').first().getAttribute('id');
  // The id of the icon carries the sailing's date and time and its class. 10:00 is the slot oneWay
  // uses when no time is given.
  expect(id).toMatch(/^scchangeicon##0##\d{4}-\d{2}-\d{2} 10:00##C$/);
  await expect(meals.locator('.cart-meal-title')).not.toContainText('(Closed)');

  await page.click('#btn_shopping_cart_checkout');
  await expect(page.locator('#shopping_cart_tc_pop_up')).toBeVisible();
  await page.click('#shopping_cart_tc_read_more');
  await expect(page.locator('#p_term_and_condition')).toBeVisible();
  await expect(page.locator('#iframe_term_condition')).toHaveAttribute('src', /\/content\/terms_en\.html$/);
  // Disagreeing leads back to the cart, and the next checkout asks for the terms again.
  await page.click('#btn_term_and_condition_disagree');
  await expect(page.locator('#p_shopping_cart')).toBeVisible();
  await page.click('#btn_shopping_cart_checkout');
  await page.click('#shopping_cart_tc_agree');
  await expect(page.locator('#p_checkout_login')).toBeVisible();
  await expect(page.locator('#non_member')).toBeVisible();
  await expect(page.locator('#member')).toBeHidden();
  // Back on the cart, its back button returns to the sailing list of a one-way trip.
  await page.click('#btn_checkout_login_back');
  await expect(page.locator('#p_shopping_cart')).toBeVisible();
  await page.click('#btn_shopping_cart_back');
  await expect(page.locator('#p_voyage_list')).toBeVisible();
});

test('offline, the cart is still re-priced and drawn before the error page follows', async ({ page }) => {
  await bookToCart(page, oneWay('HKG', 'MAC', 'VR', 1));
  await page.evaluate(() => window.orvantaApp?.showPage('p_landing'));
  await expect(page.locator('#p_landing')).toBeVisible();
  await page.evaluate(() => window.simPhone?.setOnline(false));
  // Listens only after the booking's own re-pricing, so the single request counted below comes
  // from opening the cart offline.
  const sent = repricingRequests(page);
  await page.locator('#p_landing .shoppingcarticon').click();
  await expect(page.locator('#p_errorPage')).toBeVisible();
  expect(sent).toHaveLength(1);
  // The error page is in front by now; the count looks at the cards in the document, whether
  // visible or not.
  await expect(page.locator('#shoppingCartLists .cart-record')).toHaveCount(1);
});
