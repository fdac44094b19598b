/*
 * Loads the app's documents directly: main.html, which hands over to index.html, index.html
 * itself, and loading.html, which passes a payment on to the order page. The first group checks
 * the locale, the texts and the hidden pages of the app document. The second answers the order
 * page's address with a stub, so the forward can be followed to its end without a payment server.
 * Going back to about:blank is the proof that a document replaced itself in the history.
 */
import { expect, test } from '@playwright/test';
import { localeText, startUpSettled } from './support';

test.describe('the three documents', () => {
  test('main opens index on the landing page and stores the default locale', async ({ page }) => {
    await page.goto('main.html');
    await expect(page).toHaveURL(/\/index\.html$/);
    await expect(page.locator('#p_landing')).toBeVisible();
    await expect(page.locator('section.page:visible')).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem('_System_Locale'))).toBe('zh_tw');
    // The static texts come from the traditional Chinese locale file.
    await expect(page).toHaveTitle(await localeText(page, 'zh_tw', 'orvanta'));
    await expect(page.locator('#p_setting [data-l10n="contact_us"]')).toHaveText(await localeText(page, 'zh_tw', 'contact_us'));
    // The document speaks the display language, and the browser's tab shows the app's icon.
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-tw');
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    // The href may be relative, so it is resolved against the page's address. With no icon link
    // the empty string would resolve to the page itself, whose content type is not SVG, and the
    // check would fail.
    const iconReply = await page.request.get(new URL(icon ?? '', page.url()).href);
    expect(iconReply.headers()['content-type']).toMatch(/^image\/svg\+xml/);
    // main replaced itself: a step back leaves the app instead of returning to main.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('every page and its elements are in the document by id before it first shows, and cost no layout while hidden', async ({ page }) => {
    await page.goto('main.html');
    await startUpSettled(page);
    // The facts are gathered in one call, as a single snapshot of the document. An element under a
    // page that is not displayed has no client rectangles, so counting those that have some tells
    // whether anything was laid out.
    const pages = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('section.page')].map((p) => ({
        id: p.id,
        hidden: p.hidden,
        elementsById: p.querySelectorAll('[id]').length,
        // No box at all for the page or anything in it: nothing of it is laid out or painted.
        boxes: [p, ...p.querySelectorAll('*')].filter((el) => el.getClientRects().length > 0).length,
      })),
    );
    // The number is exact: whoever adds or removes a page has to change it here.
    expect(pages).toHaveLength(25);
    for (const p of pages.filter((x) => x.id !== 'p_landing')) expect(p).toMatchObject({ hidden: true, boxes: 0 });
    // Elements the start-up and the later pages reach by id, on pages not shown yet.
    for (const id of ['seatclassdiv', 'dpquatity', 'voyageLists', 'surchargePopUp', 'txt_member_login_id', 'check_icon_enus']) {
      // A count of one also catches an id that is used twice.
      await expect(page.locator(`#${id}`)).toHaveCount(1);
    }
  });

  test('a stored locale is kept', async ({ page }) => {
    // An init script runs before the document's own scripts, so the app finds the locale already
    // stored when it starts.
    await page.addInitScript(() => localStorage.setItem('_System_Locale', 'en_us'));
    await page.goto('index.html');
    await expect(page.locator('#p_setting [data-l10n="contact_us"]')).toHaveText(await localeText(page, 'en_us', 'contact_us'));
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-us');
    expect(await page.evaluate(() => localStorage.getItem('_System_Locale'))).toBe('en_us');
  });
});

test.describe('payment redirect page', () => {
  // Spaces are sent as plus signs, the form encoding: T 1 ends up as T+1, not T%201. A forward
  // that decoded and rebuilt the query could change this, and the comparison of the whole query
  // would show it.
  const record = encodeURIComponent(JSON.stringify({ Locale: 'en_us', OrderRef: 'T 1', Amount: '520.00' })).replace(/%20/g, '+');

  for (const [production, path] of [
    ['true', '/HSBCPayGate/HSBC_PostOrder.aspx'],
    ['false', '/HSBCPayGateDev/HSBC_PostOrder.aspx'],
  ] as const) {
    test(`forwards to the ${production === 'true' ? 'production' : 'development'} order page with the query unchanged`, async ({ page }) => {
      const query = `?dr_json=${record}&production=${production}&extra=kept`;
      const reached: string[] = [];
      // The trailing star takes in the query. The two paths cannot be confused: one has a slash
      // where the other goes on with Dev, so a forward to the wrong one would not be recorded.
      await page.route(`**${path}*`, (route) => {
        reached.push(route.request().url());
        return route.fulfill({ contentType: 'text/html', body: '<p id="bank">order page</p>' });
      });
      await page.goto(`loading.html${query}`);
      await expect(page.locator('#bank')).toBeVisible();
      expect(reached).toHaveLength(1);
      // Besides the record, this covers the parameter named extra, which has to arrive although it
      // is no part of the payment.
      expect(new URL(reached[0]).search).toBe(query);
      // The forward replaced the redirect page: no history entry was left.
      await page.goBack();
      expect(page.url()).toBe('about:blank');
    });
  }

  test('shows its notice in the traveller language while forwarding', async ({ page }) => {
    // Keep what the redirect page showed, to read it back on the order page (same tab, same origin).
    await page.addInitScript(() => {
      // Init scripts run on the order page too. Without this test the observer would work there as
      // well, find neither element and overwrite the kept text with a bare separator.
      if (!location.pathname.endsWith('loading.html')) return;
      // The whole document is observed because the two elements do not exist yet when the script
      // runs. Each change overwrites the stored value, so the last state before the forward
      // remains.
      new MutationObserver(() => {
        const heading = document.getElementById('redirection')?.textContent ?? '';
        const line = document.getElementById('redirectioncontent')?.textContent ?? '';
        sessionStorage.setItem('shown', `${heading}|${line}`);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.route('**/HSBCPayGate/HSBC_PostOrder.aspx*', (route) => route.fulfill({ contentType: 'text/html', body: '<p id="bank">ok</p>' }));
    await page.goto(`loading.html?dr_json=${record}&production=true`);
    await expect(page.locator('#bank')).toBeVisible();
    expect(await page.evaluate(() => sessionStorage.getItem('shown'))).toBe('Redirecting|Transaction is processing...');
  });

  test('stays blank for an unreadable record', async ({ page }) => {
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    // The value decodes to {not-json, which JSON.parse rejects.
    await page.goto('loading.html?dr_json=%7Bnot-json&production=true');
    // Staying put gives no event to wait for, so a wrong forward gets 300 ms to show itself in the
    // address or the request list.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/loading\.html/);
    await expect(page.locator('body')).toHaveText('');
    expect(requests.some((u) => u.includes('PostOrder'))).toBe(false);
  });
});
