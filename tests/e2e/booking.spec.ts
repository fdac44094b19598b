/*
 * Takes searches from the landing page through the sailing list and the transfer and meal page to
 * the cart, and checks two refusals on that way. Results are read in three places: the screen, the
 * cart records held by the app and the requests logged for the service. The tests search on
 * different days ahead, and they filter the logged requests by date to find their own.
 */
import { expect, test, type Page } from '@playwright/test';
import { declineMeals, fillSearch, hkDate, requestsWith, search, startApp, startUpSettled } from './support';

const badge = (page: Page) => page.locator('#p_landing .badged');
/**
 * An app that is not on the window yet reads as an empty cart, so wait for a page before relying
 * on a count.
 */
const cartRecords = (page: Page) => page.evaluate(() => window.orvantaApp?.cartRecords() ?? []) as Promise<Array<Record<string, unknown>>>;

test.beforeEach(async ({ page }) => {
  await startApp(page, {}, () => localStorage.setItem('_System_Locale', 'en_us'));
  await startUpSettled(page);
});

test('a one-way search for 3 seats reaches the cart with three records', async ({ page }) => {
  const date = hkDate(2);
  await fillSearch(page, { from: 'HKG', to: 'MAC', date, time: '09:00', seatClass: 'VR', quantity: 3 });
  await search(page);
  // The log is narrowed by port first and then by this test's date, which may sit anywhere in the
  // body.
  const sent = (await requestsWith(page, 'DAVuv_getVoyage', 'sFromPort', 'HKG')).find((r) => JSON.stringify(r.body).includes(date));
  expect(sent).toBeDefined();
  // The quantity travels as text, although the search was filled in with the number 3.
  expect((sent?.body as Record<string, unknown>).iQuantity).toBe('3');
  await expect(page.locator('[id^="voyageListItem_"]').first()).toBeVisible();
  await page.locator('#voyageListItem_0').click();
  await expect(page.locator('#p_shuttle_meal')).toBeVisible();
  await declineMeals(page);
  await page.click('#btn_shuttle_meal_book');
  await expect(page.locator('#p_shopping_cart')).toBeVisible();

  const records = await cartRecords(page);
  // The cart holds one record for each seat, so a quantity of 3 gives three records and, further
  // down, a badge of 3.
  expect(records).toHaveLength(3);
  for (const r of records) {
    expect(r).toMatchObject({ FromPort: 'HKG', ToPort: 'MAC', SeatClass: 'VR' });
    // Departure times are held in UTC with milliseconds, not as the Hong Kong time typed into the
    // search.
    expect(String(r.DepartureDate)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  }
  // Back on the landing page the header shows the cart with its count.
  await page.locator('#p_shopping_cart .footer-btn-home, #p_shopping_cart .footer-btn-home-left').first().click();
  await expect(page.locator('#p_landing .shoppingcarticon')).toBeVisible();
  await expect(badge(page)).toHaveAttribute('data-count', '3');
});

test('a round trip CLK to MAC with airport and Macau transfers carries each transfer once', async ({ page }) => {
  const date = hkDate(3);
  await fillSearch(page, { trip: 'roundtrip', from: 'CLK', to: 'MAC', date, time: '10:00', returnDate: date, returnTime: '17:00', seatClass: 'VR', quantity: 1 });
  await search(page);
  // A function and not a value, so that the poll below can count again until the return search
  // shows up.
  const returnSearches = async () => (await requestsWith(page, 'DAVuv_getVoyage', 'sFromPort', 'MAC')).filter((r) => JSON.stringify(r.body).includes(date)).length;
  // Taken before the outbound sailing is chosen, because the log may already hold such searches:
  // with 2 there now, the poll waits for 3.
  const before = await returnSearches();
  await page.locator('#voyageListItem_0').click();
  // The return leg is searched and drawn on the same page.
  await expect.poll(returnSearches).toBe(before + 1);
  await expect(page.locator('#p_voyage_list')).toBeVisible();
  // The return list uses the same ids as the outbound one, so this click picks a return sailing
  // only once the return search has replaced the list.
  await page.locator('#voyageListItem_0').click();
  await expect(page.locator('#p_shuttle_meal')).toBeVisible();
  // Turn on every land transfer the page offers.
  for (const sw of await page.locator('#p_shuttle_meal input.switch[id$="_shuttle_switch"]:visible').all()) {
    // The click goes to the element tied to the switch by data-switch. A switch that is already on
    // is passed over, since a click would turn it off, and so is a disabled one.
    if ((await sw.isEnabled()) && !(await sw.isChecked())) await page.click(`[data-switch="${await sw.getAttribute('id')}"]`);
  }
  await declineMeals(page);
  await page.click('#btn_shuttle_meal_book');
  await expect(page.locator('#p_shopping_cart')).toBeVisible();
  const records = await cartRecords(page);
  expect(records).toHaveLength(2);
  const flags = ['ServiceTypeMacL2O', 'ServiceTypeMacO2L', 'ServiceTypeHkg2Clk', 'ServiceTypeClk2Hkg'];
  for (const flag of flags) {
    // A transfer that was not offered counts 0 and passes; what fails is the same transfer on both
    // legs. The flag is handed to expect so that a failure names it.
    const booked = records.filter((r) => String(r[flag]) === '1').length;
    expect(booked, flag).toBeLessThanOrEqual(1);
  }
  expect(records.map((r) => `${r.FromPort}>${r.ToPort}`)).toEqual(['CLK>MAC', 'MAC>CLK']);
});

test('a round trip whose return is one slot before the departure is refused by the order check', async ({ page }) => {
  const date = hkDate(4);
  // Both legs are on the same date, so only the times, 12:00 out and 11:30 back, are in the wrong
  // order.
  await fillSearch(page, { trip: 'roundtrip', from: 'HKG', to: 'MAC', date, time: '12:00', returnDate: date, returnTime: '11:30', seatClass: 'C', quantity: 1 });
  await page.click('#VoyageSearchButton');
  await expect(page.locator('#pass_pop_up')).toBeVisible();
  await expect(page.locator('#pass_pop_up_message')).not.toBeEmpty();
  await expect(page.locator('#p_pass')).toBeVisible();
  // Date and time are matched together, so that another search on the same day does not count. The
  // pop-up was awaited first, which means the check has already run.
  expect((await requestsWith(page, 'DAVuv_getVoyage', 'sFromPort', 'HKG')).filter((r) => JSON.stringify(r.body).includes(`${date} 12:00`))).toHaveLength(0);
});

test('a seventh seat on one sailing is refused', async ({ page }) => {
  const date = hkDate(5);
  await fillSearch(page, { from: 'HKG', to: 'MAC', date, time: '14:00', seatClass: 'VR', quantity: 6 });
  await search(page);
  await page.locator('#voyageListItem_0').click();
  await expect(page.locator('#p_shuttle_meal')).toBeVisible();
  await declineMeals(page);
  await page.click('#btn_shuttle_meal_book');
  await expect(page.locator('#p_shopping_cart')).toBeVisible();
  expect(await cartRecords(page)).toHaveLength(6);
  // Returns to the landing page without touching the cart, so the six records still count against
  // the next seat.
  await page.evaluate(() => window.orvantaApp?.showPage('p_landing'));
  await fillSearch(page, { from: 'HKG', to: 'MAC', date, time: '14:00', seatClass: 'VR', quantity: 1 });
  await search(page);
  await page.locator('#voyageListItem_0').click();
  // The refusal comes when the sailing is picked, not at the search: 6 seats held plus 1 asked
  // for. The cart must still hold 6 afterwards.
  await expect(page.locator('#over_pass_pop_up')).toBeVisible();
  await expect(page.locator('#over_pass_pop_up_message')).not.toBeEmpty();
  expect(await cartRecords(page)).toHaveLength(6);
});
