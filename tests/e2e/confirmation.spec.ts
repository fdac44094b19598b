/*
 * Opens the ticket collection page through window.orvantaApp instead of a purchase, and checks
 * what its popup and map show. Before a test runs, the app is started with English stored as the
 * locale, because the expected office names and addresses are English. The first test goes from
 * popup to office change, map and back again; the second aborts the tile requests and expects
 * address and marker to stand without them.
 */
import { expect, test } from '@playwright/test';
import { startApp, startUpSettled } from './support';

test.beforeEach(async ({ page }) => {
  await startApp(page, {}, () => localStorage.setItem('_System_Locale', 'en_us'));
  await startUpSettled(page);
});

test('the confirmation page: HKMFT on each show, another office beneath the open office popup, the map drawn from the tiles', async ({ page }) => {
  // The questionnaire counts as answered, so Done leads to the landing page.
  await page.route('**/MEAL20190218_getPromotionEvent_Status', (route) => route.fulfill({ json: { d: { EventID: 'MEAL_APP20190218' } } }));
  await page.evaluate(() => window.orvantaApp?.showPage('p_ticket_collection'));
  await expect(page.locator('#ticket_collection_content_pop_up')).toBeVisible();
  await expect(page.locator('#ticket_collection_address_title')).toHaveText('Hong Kong Macau Ferry Terminal');
  await expect(page.locator('#map-canvas .leaflet-tile-loaded').first()).toBeVisible();

  await page.click('#ticket_collection_content_done');
  await page.click('#btn_ticket_collection_change_location');
  await page.click('[data-office="MMFT"]');
  await expect(page.locator('#ticket_collection_location_content_pop_up')).toBeVisible();
  await expect(page.locator('#ticket_collection_address_title')).toHaveText('Macau Maritime Ferry Terminal');
  const address = await page.locator('#ticket_collection_address_detail').textContent();
  // The address is read from the page and checked for its shape alone, in brackets and ending in
  // Macau; the marker's title must then repeat that same string after a line break.
  expect(address).toMatch(/^\(.+Macau\)$/);
  await expect(page.locator('#map-canvas .office-marker')).toHaveAttribute('title', `Macau Maritime Ferry Terminal\n${address}`);
  const tiles = await page.locator('#map-canvas .leaflet-tile-loaded').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  // Zoom 16 around the Macau terminal: tile x 53440 of 65536.
  expect(tiles.some((src) => /\/tiles\/16\/53440\/\d+\.png$/.test(src))).toBe(true);

  await page.click('#ticket_collection_location_back');
  await page.click('#btn_ticket_collection_done');
  await expect(page.locator('#p_landing')).toBeVisible();
  // The second showing proves that the Macau choice does not outlive the visit.
  await page.evaluate(() => window.orvantaApp?.showPage('p_ticket_collection'));
  await expect(page.locator('#ticket_collection_content_pop_up')).toBeVisible();
  await expect(page.locator('#ticket_collection_address_title')).toHaveText('Hong Kong Macau Ferry Terminal');
});

test('the confirmation page without map tiles still shows the office and the result', async ({ page }) => {
  // The route has to be in place before the page is shown, or the first tiles could still load.
  await page.route('**/tiles/**', (route) => route.abort());
  await page.evaluate(() => window.orvantaApp?.showPage('p_ticket_collection'));
  await expect(page.locator('#ticket_collection_content_pop_up')).toBeVisible();
  await expect(page.locator('#ticket_collection_address_detail')).toHaveText(/^\(.+Sheung Wan, Hong Kong\)$/);
  await expect(page.locator('#map-canvas .office-marker')).toHaveCount(1);
  await expect(page.locator('#map-canvas .leaflet-tile-loaded')).toHaveCount(0);
});
