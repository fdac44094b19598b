/*
 * Measures the rendered app on a small phone and on tablets: the size of controls, the gaps
 * between fields, the line breaks in the sailing list header, and what the simulated phone's
 * handle covers. The long test walks the booking road once per locale and measures at each stop,
 * as texts of different lengths change the layout. Measuring runs inside the page and returns
 * plain strings or numbers, which the tests compare outside. Pages slide in, so a stop is measured
 * after the movement has ended.
 */
import { expect, test, type Page } from '@playwright/test';
import { fillSearch, hkDate, search, startApp, startUpSettled } from './support';

/** A small phone. */
const SCREEN = { width: 360, height: 740 };
/** The smallest tap target a finger hits reliably. */
const TAP_PX = 44;

// This holds for the whole file except the tablet groups at the end, which set a viewport of their
// own.
test.use({ viewport: SCREEN });

async function startIn(page: Page, locale: string): Promise<void> {
  // The locale is passed as an argument because the script runs in the page. It must be registered
  // before startApp, as it takes effect with the next document that loads.
  await page.addInitScript((l) => localStorage.setItem('_System_Locale', l), locale);
  await startApp(page);
  await startUpSettled(page);
}

/**
 * Every control of the shown page or open popup that is smaller than a tap target, with its size. A radio or
 * tick box inside its label is hit through the label, so the label is measured.
 */
function smallTargets(page: Page): Promise<string[]> {
  // The limit is passed in as min, since the function runs in the page and cannot see the constant
  // TAP_PX.
  return page.evaluate((min) => {
    const selector = 'button, a[href], [role="button"], input:not([type="hidden"]), select, textarea, label.choice';
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      // The panel of the simulated phone is not part of the app, so its own buttons are left out.
      if (el.closest('#sim-phone-root')) continue;
      const target = (el.closest('label') as HTMLElement | null) ?? el;
      // An input inside a label is passed over; its label.choice is in the selection itself, and
      // measuring both would list the same target twice.
      if (target !== el && el.matches('input')) continue;
      const box = target.getBoundingClientRect();
      // Controls on hidden pages have a box of zero size. An element with hidden visibility keeps
      // its box, so it needs the separate question.
      if (box.width === 0 || box.height === 0 || getComputedStyle(target).visibility === 'hidden') continue;
      // The exact size is compared but the rounded one reported: a control 43.6 px wide and 50 px
      // high is listed as 44x50.
      if (box.width < min || box.height < min) {
        const name = target.id ? `#${target.id}` : `${target.tagName.toLowerCase()}.${[...target.classList].join('.')}`;
        small.push(`${name} ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return small;
  }, TAP_PX);
}

/** The free space between the bottom of one element and the top of the next. */
async function gapBetween(page: Page, upper: string, lower: string): Promise<number> {
  const a = await page.locator(upper).boundingBox();
  const b = await page.locator(lower).boundingBox();
  // A missing box means that the element is not visible. Throwing with both selectors says which
  // pair was meant, instead of failing on null in the sum below.
  if (!a || !b) throw new Error(`${upper} or ${lower} is not on the screen`);
  // With the upper element at y 100 and 48 px high, and the lower at y 156, the gap is 156 - 148 =
  // 8. Overlapping elements give a negative number.
  return b.y - (a.y + a.height);
}

/** Waits until a page that slides in has come to rest (mid-slide, sizes read a fraction off). */
async function slideEnded(page: Page, id: string): Promise<void> {
  await expect(page.locator(`#${id}`)).not.toHaveClass(/\bin\b/);
}

const LOCALES = ['zh_tw', 'en_us', 'zh_cn'];

for (const locale of LOCALES) {
  test.describe(`at 360 by 740 in ${locale}`, () => {
    test.beforeEach(async ({ page }) => startIn(page, locale));

    test('every control of the booking road is a 44 px target, with room between fields and what follows them', async ({ page }) => {
      // Small controls are collected under the name of their stop and compared once at the end, so
      // a failure lists the whole road, not just the first bad page.
      const found: Record<string, string[]> = {};
      const check = async (stop: string) => {
        // Measured once no page is sliding in or out: a box in motion measures a fraction off.
        await expect(page.locator('section.page.in, section.page.out')).toHaveCount(0);
        const small = await smallTargets(page);
        if (small.length > 0) found[stop] = small;
      };
      await check('landing page');
      await fillSearch(page, { trip: 'roundtrip', from: 'CLK', to: 'MAC', date: hkDate(3), time: '10:00', returnDate: hkDate(3), returnTime: '17:00', seatClass: 'VR', quantity: 2 });
      // The trip types and seat classes are measured with the rest of the form.
      await expect(page.locator('label.choice[for="roundtrip"], label.choice[for="passtype2_kv"]')).toHaveCount(2);
      await check('ticket page');
      expect(await gapBetween(page, '#dpquatity', '#VoyageSearchButton')).toBeGreaterThanOrEqual(8);
      await search(page);
      await check('sailing list');
      // On a round trip the list comes twice with the same item ids. The first click takes the
      // outbound sailing, the second the return, and after that the services page opens.
      await page.locator('#voyageListItem_0').click();
      await expect(page.locator('#voyageListItem_0')).toBeVisible();
      await page.locator('#voyageListItem_0').click();
      await expect(page.locator('#p_shuttle_meal')).toBeVisible();
      await slideEnded(page, 'p_shuttle_meal');
      await check('services page');
      await page.click('#btn_shuttle_meal_book');
      await expect(page.locator('#p_meal_order .meal-entry').first()).toBeVisible();
      await slideEnded(page, 'p_meal_order');
      await check('meal page');
      // Both legs' meal pages, then the cart and its meal change page.
      await page.click('#add1');
      await page.click('#meal_order_button');
      // Both legs use the same order button, so the return time of 17:00 is awaited as the sign
      // that the second leg's page is there. Without it the next click could still hit the
      // outbound page.
      await expect(page.locator('#meal_order_time')).toContainText('17:00');
      await page.click('#meal_order_button');
      await expect(page.locator('#p_shopping_cart')).toBeVisible();
      await page.locator('#shoppingCartLists .scchangeicon').first().click();
      await expect(page.locator('#p_shopping_cart_change_meal_order .meal-entry').first()).toBeVisible();
      await slideEnded(page, 'p_shopping_cart_change_meal_order');
      await check('cart meal change page');
      // Nobody has logged in yet, so the account tab leads to the login page, which is the next
      // stop.
      await page.locator('#p_shopping_cart_change_meal_order .ftrMeal').click();
      await expect(page.locator('#p_member_login')).toBeVisible();
      await check('member login');
      expect(await gapBetween(page, '#txt_member_password', 'label.choice:has(#pwsave)')).toBeGreaterThanOrEqual(8);
      await page.fill('#txt_member_login_id', 'SV300001');
      await page.fill('#txt_member_password', '112233');
      await page.click('#btn_member_login');
      await expect(page.locator('#p_member_info')).toBeVisible();
      // Once the page change has played: the page before is gone.
      await expect(page.locator('section.page:visible')).toHaveCount(1);
      await check('member page');
      await page.click('#btn_booking_history_search');
      await expect(page.locator('#p_booking_history .record-meal-icon').first()).toBeVisible();
      await expect(page.locator('section.page:visible')).toHaveCount(1);
      await check('booking records');
      await page.locator('#p_booking_history .ftrSetting').click();
      await check('settings');
      expect(found).toEqual({});
    });

    for (const trip of ['oneway', 'roundtrip'] as const) {
      test(`the sailing list header of the longest route (${trip}) keeps its title on two lines and its words whole, within a quarter of the screen`, async ({ page }) => {
        const date = hkDate(4);
        await fillSearch(page, { trip, from: 'CLK', to: 'MAC', date, time: '11:00', returnDate: date, returnTime: '18:00', seatClass: 'VR', quantity: 1 });
        await search(page);
        const legs = trip === 'roundtrip' ? 2 : 1;
        for (let leg = 0; leg < legs; leg += 1) {
          if (leg === 1) {
            // Taking an outbound sailing brings up the return list under the same header. The time
            // 18:00 in it shows that the header now belongs to the second leg, so the first is not
            // measured twice.
            await page.locator('#voyageListItem_0').click();
            await expect(page.locator('#voyage_list_date')).toContainText('18:00');
          }
          const title = await page.evaluate(() => {
            const el = document.getElementById('voyage_list_title') as HTMLElement;
            // The title's text may be spread over several elements. The walker collects the text
            // nodes in reading order, and blank ones are dropped because they would shift the ends
            // of the route.
            const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
            const nodes: Text[] = [];
            for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.textContent?.trim()) nodes.push(node as Text);
            // On a round trip the leg heading stands on a line of its own before the route.
            if (el.querySelector('.voyage-title-leg')) nodes.shift();
            // Lines are counted by the distinct rounded tops of the text's rectangles: tops of
            // 12.2 and 12.4 make one line, 12 and 34 make two. Rectangles without width are
            // ignored.
            const lines = (range: Range) => new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
            const range = (node: Text, start: number, end: number) => {
              const r = document.createRange();
              r.setStart(node, start);
              r.setEnd(node, end);
              return r;
            };
            // Words end at white space or at the > sign, so a line may break around the arrows:
            // A>>B is checked as A and B. A word whose own range covers more than one line is
            // reported.
            const broken = nodes.flatMap((node) =>
              [...(node.textContent ?? '').matchAll(/[^\s>]+/g)]
                .filter((m) => lines(range(node, m.index, m.index + m[0].length)) > 1)
                .map((m) => m[0]),
            );
            // This range runs from the first remaining node to the end of the last, so it counts
            // the lines of the route as a whole, without the leg heading.
            const route = document.createRange();
            route.setStart(nodes[0], 0);
            route.setEnd(nodes[nodes.length - 1], nodes[nodes.length - 1].length);
            const header = document.querySelector('#p_voyage_list .page-header') as HTMLElement;
            return { text: route.toString(), routeLines: lines(route), broken, headerHeight: header.getBoundingClientRect().height };
          });
          // An empty title would pass the checks on lines and words, so the arrows are asked for
          // first.
          expect(title.text, 'the title names the route').toContain('>>');
          expect(title.routeLines, title.text).toBeLessThanOrEqual(2);
          expect(title.broken, title.text).toEqual([]);
          // The limit is 740 / 4 = 185 px.
          expect(title.headerHeight).toBeLessThanOrEqual(SCREEN.height / 4);
        }
      });
    }
  });
}

test.describe('the simulated phone panel', () => {
  test("its handle covers none of the app's controls, and its back key closes it", async ({ page }) => {
    await startIn(page, 'en_us');
    // Kept as a function because the same question is put again in different states of the app.
    const covered = () =>
      page.evaluate(() => {
        const handle = document.querySelector('#sim-phone-root .sim-phone-handle') as HTMLElement;
        const h = handle.getBoundingClientRect();
        const hits: string[] = [];
        for (const el of document.querySelectorAll<HTMLElement>('button, a, [role="button"], input, select, label, .picker-sheet')) {
          if (el.closest('#sim-phone-root')) continue;
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) continue;
          // Two boxes overlap when each starts before the other ends, in both directions. Touching
          // edges do not count: a control that ends at x 300 is clear of a handle that starts
          // there.
          if (r.left < h.right && h.left < r.right && r.top < h.bottom && h.top < r.bottom) hits.push(el.id || el.className);
        }
        return hits;
      });
    // A handle that was not displayed would have an empty box and seem to cover nothing, so it
    // must be visible before the measuring means anything.
    await expect(page.locator('.sim-phone-handle')).toBeVisible();
    expect(await covered()).toEqual([]);
    await fillSearch(page, { from: 'HKG', to: 'MAC', date: hkDate(2), time: '09:00', seatClass: 'VR', quantity: 1 });
    expect(await covered()).toEqual([]);
    // The tallest sheet, the calendar, stays clear of it too.
    await page.click('#select-dp-date');
    await expect(page.locator('.picker-sheet')).toBeVisible();
    expect(await covered()).toEqual([]);
    // The sheet is closed without a choice, so the search below uses the date filled in before.
    await page.locator('.picker-cancel').click();
    await search(page);
    expect(await covered()).toEqual([]);

    await page.click('.sim-phone-handle');
    await expect(page.locator('#sim-phone-body')).toBeVisible();
    await page.click('#sim-phone-body [data-sim-action="back"]');
    await expect(page.locator('#sim-phone-body')).toBeHidden();
    // The key press reaches the app as well as closing the panel: the app answers with its exit
    // popup.
    await expect(page.locator('#exit_app_pop_up')).toBeVisible();
  });
});

for (const tablet of [{ width: 768, height: 1024 }, { width: 1024, height: 768 }]) {
  test.describe(`on a ${tablet.width} by ${tablet.height} tablet`, () => {
    // Set inside the group, this replaces the small phone's viewport for the tests here.
    test.use({ viewport: tablet });

    test('the landing page shows both tiles whole, pictures and captions, with the buttons', async ({ page }) => {
      await startIn(page, 'en_us');
      // The captions are filled in by the app; measured too early, an empty line would have no
      // height and be reported as cut.
      await expect(page.locator('#p_landing .Unparalleledcls')).not.toBeEmpty();
      const cut = await page.evaluate(() => {
        const content = (document.querySelector('#p_landing .page-content') as HTMLElement).getBoundingClientRect();
        const parts = ['.landing-tile-picture', '.landing-tile-heading', '.landing-tile-line', '.landing-actions .btn'];
        const out: string[] = [];
        // The page id is put before each part because a comma separates whole selectors; written
        // once in front, it would bind the first part alone.
        for (const el of document.querySelectorAll<HTMLElement>(parts.map((p) => `#p_landing ${p}`).join(','))) {
          const r = el.getBoundingClientRect();
          // A part inside a tile must fit both the tile and the page content. The buttons stand in
          // no tile, so for them the content box takes the tile's place.
          const tile = (el.closest('.landing-tile') as HTMLElement | null)?.getBoundingClientRect() ?? content;
          // Half a pixel is allowed for fractional layout: with a box ending at 500, a bottom of
          // 500.4 passes and 500.6 does not.
          const inside = (box: DOMRect) => r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5 && r.left >= box.left - 0.5 && r.right <= box.right + 0.5;
          // A part without height counts as cut too, so a picture that was given no room is
          // reported.
          if (r.height === 0 || !inside(tile) || !inside(content)) out.push(`${el.className} ${Math.round(r.top)}-${Math.round(r.bottom)}`);
        }
        return out;
      });
      expect(cut).toEqual([]);
    });
  });
}
