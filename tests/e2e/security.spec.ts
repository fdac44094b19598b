import { expect, test, type Page } from '@playwright/test';
import { fillSearch, hkDate, search, startApp, startUpSettled } from './support';

/** Keeps every policy violation of every document and frame, for the test to read. */
function recordViolations(): void {
  document.addEventListener('securitypolicyviolation', (event) => {
    const store = (window.top ?? window) as unknown as { __violations?: string[] };
    (store.__violations ??= []).push(`${location.pathname}: ${event.effectiveDirective} ${event.blockedURI}`);
  });
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? []);

/** The console messages of a page that report the content security policy. */
function policyReports(page: Page): string[] {
  const reports: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) reports.push(message.text());
  });
  return reports;
}

test('the app runs under its policy without a violation: start-up, a search, the meal page with its pictures, the cart, frames of its content and redirect pages', async ({ page }) => {
  const reports = policyReports(page);
  await startApp(page, {}, recordViolations);
  await startUpSettled(page);
  // The inline viewport script of index ran: its hash is in the policy.
  await expect(page.locator('meta[name="viewport"]')).toHaveCount(1);
  await fillSearch(page, { from: 'HKG', to: 'MAC', date: hkDate(2), time: '09:00', seatClass: 'VR', quantity: 1 });
  await search(page);
  await page.locator('#voyageListItem_0').click();
  await expect(page.locator('#p_shuttle_meal')).toBeVisible();
  await page.click('#btn_shuttle_meal_book');
  // The meal pictures load under the policy.
  await expect.poll(() => page.locator('#p_meal_order img.meal-picture').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await page.click('#add1');
  await page.click('#meal_order_button');
  await expect(page.locator('#p_shopping_cart')).toBeVisible();
  // What the app frames: the operator's content pages (on their own origin) and, in the simulated in-app browser, the payment redirect page.
  await page.evaluate(() => {
    for (const src of [`${window.appSettings?.contentHost}/content/terms_en.html`, 'loading.html?dr_json=%7Bnot-json']) {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }
  });
  await expect(page.frameLocator('iframe[src$="/content/terms_en.html"]').locator('h1')).not.toBeEmpty();
  await expect(page.frameLocator('iframe[src^="loading"]').locator('#redirection')).toBeAttached();
  expect(await violations(page)).toEqual([]);
  expect(reports).toEqual([]);
});

test('no page may frame the app, not even one of its own origin', async ({ page }) => {
  await page.route('**/framer.html', (route) => route.fulfill({ contentType: 'text/html', body: '<iframe src="index.html"></iframe>' }));
  await page.goto('framer.html', { waitUntil: 'load' });
  await page.waitForTimeout(500);
  // The browser refused the app and shows its error page in the frame.
  expect(page.frames().map((frame) => frame.url())).toEqual([expect.stringMatching(/\/framer\.html$/), expect.stringMatching(/^chrome-error:/)]);
});

test('a server text carrying a handler shows its markup, runs nothing, and the console reports the policy', async ({ page }) => {
  const reports = policyReports(page);
  // The texts as the service gives them, one of them changed, answered at once in place of the service.
  const res = await page.request.post('SmartPhone2/SmartPhoneWebService.asmx/getSystemMessage', { data: { sLocale: 'zh_tw' } });
  const texts = (await res.json()) as { d: { SystemMessageKey: string; SystemMessageValue: string }[] };
  for (const entry of texts.d) {
    if (entry.SystemMessageKey === 'Book_Ticket') entry.SystemMessageValue = 'Book <b class="probe">now</b><img src=x onerror="window.__ran = true">';
  }
  await page.route('**/getSystemMessage', (route) => route.fulfill({ json: texts }));
  await startApp(page, {}, recordViolations);
  await expect(page.locator('#p_landing .wordbookticket b.probe')).toHaveText('now');
  await expect.poll(() => reports.length).toBeGreaterThan(0);
  expect(reports.join('\n')).toMatch(/inline event handler/i);
  expect(await violations(page)).toContainEqual(expect.stringMatching(/script-src-attr|script-src/));
  expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
});
