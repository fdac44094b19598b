/*
 * Walks one browser page along the booking road, from the landing page through search, meals, cart
 * and checkout to the member's booking records, and runs axe-core on the screen at each stop. The
 * stops share that page and run in list order, so a stop starts from whatever screen, popup or
 * picker the one before left open, and often has to close it first. Findings are collected under
 * the stop's name and compared with an empty record only after the last stop, so one finding does
 * not end the walk. The whole road runs once per listed locale.
 */
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { fillSearch, hkDate, shownPage, startApp, startUpSettled } from './support';

/**
 * Read as text because the script has to run inside the page, not in the test process;
 * `createRequire` supplies the package lookup that an ES module lacks.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  /**
   * The first selector of each affected element; for an element inside a frame, axe starts the
   * path with the frame's selector.
   */
  targets: string[];
}

/** The critical and serious findings of axe-core on what the screen shows now. */
async function axeFindings(page: Page): Promise<Finding[]> {
  // Evaluated through the browser's debugging channel, so the page's content policy has no say.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // This callback runs in the browser, so it cannot use this module's variables, and its result
  // must be plain data that can be sent back.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: unknown[] }> }> }> } }).axe;
    // Hidden pages and popups are left out by axe itself; the simulated phone's panel is not the app's.
    const result = await axe.run({ exclude: [['#sim-phone-root']] }, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => String(n.target[0])) }));
  });
}

/** One stop of the booking road: how a traveller gets there from the stop before, and what then shows. */
interface Stop {
  name: string;
  /**
   * Assumes the screen left by the stop before; moving or removing a stop means checking the next
   * one's first clicks.
   */
  go: (page: Page) => Promise<void>;
}

/**
 * Limited to the visible page because a locator click fails when it matches more than one element.
 */
const tab = (page: Page, tabClass: string) => page.locator(`section.page:visible .${tabClass}`).click();
const home = (page: Page) => page.locator('section.page:visible .footer-btn-home, section.page:visible .footer-btn-home-left').first().click();

/** Every page and popup a traveller meets on the way to the cart, and the tab pages beside it. A new page of the road is one more stop. */
const road: Stop[] = [
  { name: 'landing page', go: async () => {} },
  { name: 'member login (My Account)', go: (page) => tab(page, 'ftrMeal') },
  { name: 'settings', go: (page) => tab(page, 'ftrSetting') },
  { name: 'promotions', go: (page) => tab(page, 'ftrPromotions') },
  { name: 'schedule and fares', go: (page) => tab(page, 'ftrSchedule') },
  {
    name: 'ticket page with its message popup',
    // Search is pressed with nothing filled in by the walk, which brings up the message.
    go: async (page) => {
      await home(page);
      await page.click('#btn_landing_book_ticket');
      await page.click('#VoyageSearchButton');
      await expect(page.locator('#pass_pop_up')).toBeVisible();
    },
  },
  {
    name: 'ticket page filled in',
    go: async (page) => {
      await page.click('#pass_pop_up_back');
      await home(page);
      await fillSearch(page, { from: 'HKG', to: 'MAC', date: hkDate(2), time: '09:00', seatClass: 'VR', quantity: 2 });
    },
  },
  {
    name: 'origin picker',
    go: async (page) => {
      await page.click('#pass_comefrom');
      await expect(page.locator('.picker-sheet')).toBeVisible();
    },
  },
  {
    name: 'date picker',
    go: async (page) => {
      await page.locator('.picker-cancel').click();
      await page.click('#select-dp-date');
      await expect(page.locator('.picker-sheet .picker-day').first()).toBeVisible();
    },
  },
  {
    name: 'sailing list with its notice',
    // The same button as in the empty search, but with the form filled in it leads to the
    // surcharge notice.
    go: async (page) => {
      await page.locator('.picker-cancel').click();
      await page.click('#VoyageSearchButton');
      await expect(page.locator('#surchargePopUp')).toBeVisible();
    },
  },
  { name: 'sailing list', go: (page) => page.click('.surchargePopUp_confirm') },
  { name: 'services page', go: (page) => page.click('#voyageListItem_0') },
  {
    name: 'meal page',
    go: async (page) => {
      await page.click('#btn_shuttle_meal_book');
      await expect(page.locator('#p_meal_order .meal-entry').first()).toBeVisible();
      // The cart stops further on need a meal to change and delete.
      await page.click('#add1');
    },
  },
  {
    name: 'meal page with its message popup',
    go: async (page) => {
      // Only `#add1` has been pressed so far, so this removal has no matching add and brings up
      // the message.
      await page.click('#remove2');
      await expect(page.locator('#meal_order_pop_up')).toBeVisible();
    },
  },
  {
    name: 'cart',
    go: async (page) => {
      await page.click('#meal_order_pop_up_back');
      await page.click('#meal_order_button');
      await expect(page.locator('#p_shopping_cart')).toBeVisible();
    },
  },
  {
    name: 'cart meal change page',
    go: async (page) => {
      await page.locator('#shoppingCartLists .scchangeicon').first().click();
      await expect(page.locator('#p_shopping_cart_change_meal_order .meal-entry').first()).toBeVisible();
    },
  },
  {
    name: 'cart meal delete popup',
    go: async (page) => {
      // Going back without confirming a change leaves the meal in the cart for the delete popup.
      await page.click('#btn_shopping_cart_change_meal_order_back');
      await page.locator('#shoppingCartLists .scdeleteicon').first().click();
      await expect(page.locator('#shopping_cart_delete_meal_confirm_pop_up')).toBeVisible();
    },
  },
  {
    name: 'booking terms popup',
    go: async (page) => {
      // Cancelled, so the walk reaches checkout without deleting the meal.
      await page.click('#shopping_cart_delete_meal_cancel_button');
      await page.click('#btn_shopping_cart_checkout');
      await expect(page.locator('#shopping_cart_tc_pop_up')).toBeVisible();
    },
  },
  { name: 'checkout, non-member tab', go: (page) => page.click('#shopping_cart_tc_agree') },
  {
    name: 'checkout, member tab with its message',
    go: async (page) => {
      await page.click('#member_Open');
      await page.click('#btn_checkout_continue');
      await expect(page.locator('#checkout_login_content_pop_up')).toBeVisible();
    },
  },
  {
    name: 'member page',
    go: async (page) => {
      await page.click('#checkout_login_content_pop_up_back');
      await tab(page, 'ftrMeal');
      await page.fill('#txt_member_login_id', 'SV300001');
      await page.fill('#txt_member_password', '112233');
      await page.click('#btn_member_login');
      await expect(page.locator('#p_member_info')).toBeVisible();
    },
  },
  {
    name: 'booking records with meal icons',
    go: async (page) => {
      await page.click('#btn_booking_history_search');
      await expect(page.locator('#p_booking_history .record-item').first()).toBeVisible();
    },
  },
  {
    name: 'booking records sort picker',
    go: async (page) => {
      await page.click('#booking_history_sorting');
      await expect(page.locator('.picker-sheet')).toBeVisible();
    },
  },
  {
    name: 'booking records by sailing time',
    go: async (page) => {
      // Chosen by its data value, not its label, so the step works in both languages.
      await page.click('.picker-option[data-value="Departure_Time"]');
      await expect(page.locator('#booking_history_Lists_sort_by_departure_time')).toBeVisible();
    },
  },  {
    name: 'booked meal change page',
    go: async (page) => {
      await page.locator('#booking_history_Lists_sort_by_departure_time [data-meal-action="change"]').first().click();
      await expect(page.locator('#p_change_meal_order .meal-entry').first()).toBeVisible();
    },
  },
];

for (const locale of ['en_us', 'zh_tw']) {
  test(`axe-core finds nothing critical or serious on the booking road (${locale})`, async ({ page }) => {
    // Triples the timeout, since one test covers the whole road.
    test.slow();
    // Must come before `startApp`: the init script runs ahead of the page's own scripts, so the
    // app finds the locale when it starts.
    await page.addInitScript((l) => localStorage.setItem('_System_Locale', l), locale);
    await startApp(page);
    await startUpSettled(page);
    const found: Record<string, Finding[]> = {};
    for (const stop of road) {
      await stop.go(page);
      // Lets page and popup transitions finish; axe could misjudge the contrast of a half-faded
      // screen.
      await page.waitForTimeout(350);
      const findings = await axeFindings(page);
      if (findings.length > 0) found[`${stop.name} (${await shownPage(page)})`] = findings;
    }
    // Comparing the whole record makes a failure print each stop that has findings, with their
    // details.
    expect(found).toEqual({});
  });
}
