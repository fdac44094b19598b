import { expect, test, type Page } from '@playwright/test';
import { fillSearch, hkDate, search, startApp, startUpSettled, type Search } from './support';

const cartRecords = (page: Page) => page.evaluate(() => window.orvantaApp?.cartRecords() ?? []) as Promise<Array<Record<string, unknown>>>;

test.beforeEach(async ({ page }) => {
  await startApp(page, {}, () => localStorage.setItem('_System_Locale', 'en_us'));
  await startUpSettled(page);
});

/** Searches and books the first sailing of each leg, up to the services page. */
async function toServicesPage(page: Page, s: Search): Promise<void> {
  await fillSearch(page, s);
  await search(page);
  await page.locator('#voyageListItem_0').click();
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
  await expect(limit(page)).toHaveText('3');
  await expect(page.locator('#meal_order_menu img').first()).toHaveJSProperty('complete', true);

  await page.click('#add2');
  await page.click('#add1');
  await page.click('#add1');
  await expect(count(page)).toHaveText('3');
  await page.click('#add2');
  await expect(page.locator('#meal_order_pop_up')).toBeVisible();
  await expect(page.locator('#meal_order_pop_up_message')).toHaveText('You have reached the maximum number of meals.');
  await page.click('#meal_order_pop_up_back');
  await expect(count(page)).toHaveText('3');
  await expect(page.locator('#meal_input2')).toHaveValue('1');

  await page.click('#meal_order_button');
  await expect(page.locator('#p_shopping_cart')).toBeVisible();
  const records = await cartRecords(page);
  expect(records.map((r) => r.MealNo)).toEqual([11, 11, 12]);
  expect(records.map((r) => r.MealType)).toEqual(['B', 'B', 'B']);
  expect(String(records[2].MealDesc).split('@@')[0]).toBe('Congee Set+Rice Roll+Soy Milk__');
});

test('round trip, 2 cabins, both meal switches: the return page starts at zero; four records with their slots', async ({ page }) => {
  const date = hkDate(3);
  await toServicesPage(page, { trip: 'roundtrip', from: 'HKG', to: 'MAC', date, time: '09:00', returnDate: date, returnTime: '19:00', seatClass: 'C', quantity: 2 });
  await page.click('#btn_shuttle_meal_book');
  await expect(page.locator('#p_meal_order')).toBeVisible();
  await expect(limit(page)).toHaveText('8');
  // Five meals: four fill the first cabin, the fifth the second, in menu order whatever the taps.
  for (const id of ['#add3', '#add1', '#add1', '#add2', '#add3']) await page.click(id);
  await page.click('#meal_order_button');
  // The same page, now for the return leg.
  await expect(page.locator('#meal_order_time')).toContainText(/: \d{4}-\d{2}-\d{2} 19:00$/);
  await expect(count(page)).toHaveText('0');
  await expect(page.locator('#meal_order_menu')).toContainText('Steamed Fish Dinner');
  await page.click('#add2');
  await page.click('#meal_order_button');
  await expect(page.locator('#p_shopping_cart')).toBeVisible();

  const records = await cartRecords(page);
  expect(records.map((r) => `${r.FromPort}>${r.ToPort} ${r.MealNo}`)).toEqual(['HKG>MAC 11 11 12 13 ', 'HKG>MAC 13 ', 'MAC>HKG 41 ', 'MAC>HKG ']);
  expect(records[3].MealDesc).toBe('@@@@');
});

test('only the return meal switch: the outbound leg goes without meals; back and Book again starts afresh', async ({ page }) => {
  const date = hkDate(3);
  await toServicesPage(page, { trip: 'roundtrip', from: 'HKG', to: 'MAC', date, time: '09:00', returnDate: date, returnTime: '19:00', seatClass: 'VR', quantity: 1 });
  await mealSwitchOff(page, 'departure');
  await page.click('#btn_shuttle_meal_book');
  await expect(page.locator('#meal_order_time')).toContainText(/ 19:00$/);
  await page.click('#add1');
  await expect(count(page)).toHaveText('1');
  // Back to the services page and Book again: the page and the slots start afresh.
  await page.click('#btn_meal_order_back');
  await expect(page.locator('#p_shuttle_meal')).toBeVisible();
  await page.click('#btn_shuttle_meal_book');
  await expect(page.locator('#p_meal_order')).toBeVisible();
  await expect(count(page)).toHaveText('0');
  await page.click('#meal_order_button');
  await expect(page.locator('#p_shopping_cart')).toBeVisible();
  const records = await cartRecords(page);
  expect(records.map((r) => [r.MealNo, r.MealDesc])).toEqual([['', '@@@@'], ['', '@@@@']]);
});

test('an aborted menu request leaves the services page on screen', async ({ page }) => {
  await toServicesPage(page, { from: 'HKG', to: 'MAC', date: hkDate(2), time: '12:00', seatClass: 'VR', quantity: 1 });
  await page.route('**/getMealMenu', (route) => route.abort());
  await page.click('#btn_shuttle_meal_book');
  await expect(page.locator('#spinner, .spinner').first()).toBeHidden();
  await page.waitForTimeout(500);
  await expect(page.locator('#p_shuttle_meal')).toBeVisible();
  await expect(page.locator('#p_meal_order')).toBeHidden();
});
