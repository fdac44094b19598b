/*
 * Visits the pages that show web content in frames, and checks the app's reactions around them:
 * the delayed advertisement, the error page when offline, and the back button that follows the
 * address inside a frame. Tests move between pages by the footer tabs, whose classes repeat from
 * page to page, so the tab helper first has to know which page is shown. Several checks expect
 * that something does not happen; these wait a fixed time first, since a check for a hidden
 * element passes at once.
 */
import { expect, test, type Page } from '@playwright/test';
import { shownPage, startApp, startUpSettled } from './support';

/**
 * During a page change two sections can be visible together. Waiting for a single one makes the
 * shown page's id definite, and that id picks the right tab among those with the same class.
 */
async function tab(page: Page, cls: string): Promise<void> {
  await expect(page.locator('section.page:visible')).toHaveCount(1);
  await page.locator(`#${await shownPage(page)} .${cls}`).click();
}

test.describe('web-content pages', () => {
  test('the advertisement opens a second after the first visit to the promotions page, and never again', async ({ page }) => {
    await startApp(page);
    await startUpSettled(page);
    await tab(page, 'ftrPromotions');
    const popup = page.locator('#p_promotion_pop_up');
    // This has to follow the tab click directly: it holds just within the second before the
    // advertisement opens.
    await expect(popup).toBeHidden();
    await expect(popup).toBeVisible({ timeout: 3000 });
    await expect(page.locator('#iframe_promotion_ad_frame')).toHaveAttribute('src', /ad-popup_tc\.html$/);
    await page.locator('#btn_promotion_pop_up_close').click();
    await expect(popup).toBeHidden();

    await page.locator('#btn_promotion_home').click();
    await tab(page, 'ftrPromotions');
    // The wait is longer than the one-second delay, so an advertisement scheduled by this second
    // visit would be open by the time of the check.
    await page.waitForTimeout(1500);
    await expect(popup).toBeHidden();
  });

  test('offline, the promotions and schedule pages lead to the error page', async ({ page }) => {
    await startApp(page);
    await startUpSettled(page);
    await page.evaluate(() => window.simPhone?.setOnline(false));
    for (const cls of ['ftrPromotions', 'ftrSchedule']) {
      await tab(page, cls);
      await expect(page.locator('#p_errorPage')).toBeVisible();
      // Both tabs are tried from the landing page, so the error page of the first round cannot be
      // mistaken for that of the second.
      await page.evaluate(() => window.orvantaApp?.showPage('p_landing'));
      await expect(page.locator('#p_landing')).toBeVisible();
    }
    // No advertisement was scheduled while offline.
    await page.evaluate(() => window.simPhone?.setOnline(true));
    await tab(page, 'ftrPromotions');
    await expect(page.locator('#p_promotion_pop_up')).toBeVisible({ timeout: 3000 });
  });

  test('a link inside the promotions frame shows the back button, which returns to the promotions home', async ({ page }) => {
    await startApp(page);
    await startUpSettled(page);
    await tab(page, 'ftrPromotions');
    const back = page.locator('#btn_promotion_back');
    const home = page.locator('#btn_promotion_home');
    const frame = page.frameLocator('#iframe_promotion');
    await expect(frame.locator('h1')).toHaveText('推廣優惠');
    // The advertisement opens over the page a second after the visit, so it is closed before the
    // link in the frame is clicked; the click itself waits up to 3 seconds for the button to come.
    await page.locator('#btn_promotion_pop_up_close').click({ timeout: 3000 });
    await expect(back).toBeHidden();
    // The pattern asks for the whole class name: footer-btn-home-left alone would not match, as a
    // hyphen follows where a space or the end is required.
    await expect(home).toHaveClass(/(^| )footer-btn-home( |$)/);

    await frame.locator('#inner-page-link').click();
    await expect(frame.locator('h1')).toHaveText('Velmora+ 平日優惠');
    await expect(back).toBeVisible();
    await expect(home).toHaveClass(/footer-btn-home-left/);

    await back.click();
    await expect(frame.locator('h1')).toHaveText('推廣優惠');
    await expect(back).toBeHidden();
    await expect(home).not.toHaveClass(/footer-btn-home-left/);
  });

  test('the premium-services page shows its back button while an inner page is in view', async ({ page }) => {
    await startApp(page);
    await startUpSettled(page);
    await page.locator('#btn_landing_velmora_services').click();
    const frame = page.frameLocator('#iframe_velmora_services');
    const back = page.locator('#btn_velmora_service_back');
    await expect(frame.locator('h1')).toHaveText('Velmora 尊尚服務');
    await expect(back).toBeHidden();
    await frame.locator('#inner-page-link').click();
    await expect(frame.locator('h1')).toHaveText('陸路接駁服務');
    await expect(back).toBeVisible();
    await expect(page.locator('#btn_velmora_service_home')).toHaveClass(/footer-btn-home-left/);
    await back.click();
    await expect(frame.locator('h1')).toHaveText('Velmora 尊尚服務');
    await expect(back).toBeHidden();
  });

  test('a page of another window cannot steer the back button', async ({ page }) => {
    await startApp(page);
    await startUpSettled(page);
    await tab(page, 'ftrPromotions');
    await expect(page.frameLocator('#iframe_promotion').locator('h1')).toHaveText('推廣優惠');
    // The app's own window, and a frame's window with an address of another origin, are both refused.
    await page.evaluate(() => {
      window.postMessage({ type: 'orvanta:frame-address', address: 'https://elsewhere.example/inner.html' }, '*');
    });
    // Run inside the frame, this sends from the very window the app listens to, so the address is
    // the one thing left to refuse it by.
    await page.frameLocator('#iframe_promotion').locator('body').evaluate(() => {
      window.parent.postMessage({ type: 'orvanta:frame-address', address: 'https://elsewhere.example/inner.html' }, '*');
    });
    // A refused message gives no sign to wait for, so a wrongly shown button gets 300 ms to
    // appear.
    await page.waitForTimeout(300);
    await expect(page.locator('#btn_promotion_back')).toBeHidden();
  });
});
