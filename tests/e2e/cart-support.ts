import { expect, type Page, type Request } from '@playwright/test';
import { declineMeals, fillSearch, hkDate, search, type Search } from './support';

/** The cart's records as they travel to the booking service. */
export const cartRecords = (page: Page) =>
  page.evaluate(() => window.orvantaApp?.cartRecords() ?? []) as Promise<Array<Record<string, unknown>>>;

/** A one-way search for the first sailing from a slot some days ahead. */
export function oneWay(from: string, to: string, seatClass: 'VR' | 'C', quantity: number, time = '10:00', daysAhead = 3): Search {
  return { from, to, date: hkDate(daysAhead), time, seatClass, quantity };
}

/**
 * Books the first sailing of a search from the landing page through the
 * screens, with the land transfers named turned on and no meals, and waits
 * on the cart page.
 */
export async function bookToCart(page: Page, s: Search, transfers: string[] = []): Promise<void> {
  if (!(await page.locator('#p_landing').isVisible())) await page.evaluate(() => window.orvantaApp?.showPage('p_landing'));
  await expect(page.locator('#p_landing')).toBeVisible();
  await fillSearch(page, s);
  await search(page);
  await page.locator('#voyageListItem_0').click();
  await expect(page.locator('#p_shuttle_meal')).toBeVisible();
  for (const sw of transfers) {
    if (!(await page.locator(`#${sw}`).isChecked())) await page.click(`[data-switch="${sw}"]`);
    await expect(page.locator(`#${sw}`)).toBeChecked();
  }
  await declineMeals(page);
  await page.click('#btn_shuttle_meal_book');
  await expect(page.locator('#p_shopping_cart')).toBeVisible();
}

/**
 * The bodies of the requests of one booking method this page sends from now
 * on, in order, as the page sent them (the service's own log masks secrets).
 */
export function sentBodies(page: Page, method: string): Array<Record<string, unknown>> {
  const sent: Array<Record<string, unknown>> = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith(`/${method}`)) sent.push(JSON.parse(request.postData() || '{}'));
  });
  return sent;
}

/** The re-pricing requests this page sends from now on. */
export const repricingRequests = (page: Page) => sentBodies(page, 'DAVuv_getSpecialPromotion');

/** The titles of the cart's record cards, in order. */
export const cardTitles = (page: Page) => page.locator('#shoppingCartLists .cart-card-title').allTextContents();

/** Shows another page and the cart again, so that the cart is drawn from what it holds now. */
export async function drawCartAgain(page: Page): Promise<void> {
  await page.evaluate(() => window.orvantaApp?.showPage('p_landing'));
  await expect(page.locator('#p_landing')).toBeVisible();
  await page.evaluate(() => window.orvantaApp?.showPage('p_shopping_cart'));
  await expect(page.locator('#p_shopping_cart')).toBeVisible();
}
