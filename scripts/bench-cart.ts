/**
 * Benchmark of the cart page (not a timed test). In Chromium with the CPU
 * slowed four times it measures, over several runs, for carts of 1, 12 and
 * 24 records with land transfers and meals:
 *  - drawing the cart: from the tap on the header cart icon to the painted
 *    frame that shows the drawn cart (the browser's event timing of the tap);
 *  - applying a re-pricing reply of the cart: from the reply's arrival to the
 *    painted frame after it was applied, and with the redraw that shows it;
 * and checks that a reply held back past a delete does not bring the
 * deleted record back. The cart is filled by booking one seat through the
 * screens; the local service's re-pricing reply is then widened to the
 * cart's size (later replies echo the cart sent, as the service does).
 *
 *     npm run bench            (runs after the other benchmarks)
 *     BENCH_CART_PORT=8764 tsx scripts/bench-cart.ts
 */

import { chromium, type Browser, type Page, type Route } from '@playwright/test';
import { chromiumPath } from './chromium';
import { CPU_SLOWDOWN, newContext, slowPage, startService } from './bench-support';
import { declineMeals, fillSearch, hkDate, search, startUpSettled } from '../tests/e2e/support';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PORT = Number(process.env.BENCH_CART_PORT ?? Number(process.env.BENCH_PORT ?? 8651) + 1);
const ORIGIN = `http://localhost:${PORT}`;
const SIZES = [1, 12, 24] as const;
/** The measured replies come this long after the tap, once the page change has played. */
const REPLY_AFTER_MS = 600;
/** How long the reply to the cart before a delete is held back. */
const HELD_REPLY_MS = 1500;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

type CartRecord = Record<string, unknown>;

/** Record k of a wide cart made from the one booked: seats with one meal and cabins with three, all with a land transfer. */
function wideRecord(base: CartRecord, k: number): CartRecord {
  const cabin = k % 2 === 1;
  return {
    ...base,
    SeatClass: cabin ? 'C' : 'VR',
    ServiceTypeMacO2L: 1,
    FlightNo: `NX ${100 + k}`,
    MealNo: cabin ? '12 12 15 ' : 12,
    MealDesc: cabin ? 'Beef rice__Beef rice__Fish noodles__@@牛肉飯__牛肉飯__魚湯麵__@@牛肉饭__牛肉饭__鱼汤面__' : 'Beef rice__@@牛肉飯__@@牛肉饭__',
  };
}

/** As the service answers: each record as sent with its price, the departure as a reply date. */
function priced(record: CartRecord): CartRecord {
  return { ...record, DepartureDate: `/Date(${Date.parse(String(record.DepartureDate))})/`, Fare: 346, Fee: 10, PromotionCode: 'WEBI' };
}

/**
 * Answers the page's re-pricing: the first request (the one booked seat)
 * with `size` records, later ones with the cart sent; `hold` holds the next
 * reply back by that many milliseconds.
 */
async function repriceAs(page: Page, size: number): Promise<{ holdNext(ms: number): void }> {
  let widened = false;
  let holdMs = 0;
  await page.route('**/DAVuv_getSpecialPromotion', async (route: Route) => {
    const sent = JSON.parse(route.request().postData() ?? '{}') as { oShoppingCart: CartRecord[] };
    let cart = sent.oShoppingCart;
    if (!widened && cart.length === 1) {
      widened = true;
      cart = Array.from({ length: size }, (_, k) => wideRecord(cart[0], k));
    }
    const wait = holdMs;
    holdMs = 0;
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ d: cart.map(priced) }) });
  });
  return { holdNext: (ms) => (holdMs = ms) };
}

/**
 * Sets up, in the page, the time from the next tap to the frame painted
 * after it: the browser's own event timing of the click (input to the next
 * paint, in steps of 8 ms).
 */
async function armTapToPaint(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { tapToPaint?: Promise<number> };
    w.tapToPaint = new Promise((resolve) => {
      const observer = new PerformanceObserver((list) => {
        const click = list.getEntries().find((e) => e.name === 'click');
        if (!click) return;
        observer.disconnect();
        resolve(click.duration);
      });
      observer.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    });
  });
}

/** Sets up, in the page, the time from the next re-pricing reply's arrival to the frame painted after it was applied. */
async function armReplyToPaint(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { replyToPaint?: Promise<number> };
    w.replyToPaint = new Promise((resolve) => {
      const observer = new PerformanceObserver((list) => {
        if (!list.getEntriesByName('orvanta:cart-reprice-apply').length) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const replies = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/DAVuv_getSpecialPromotion'));
            const arrived = (replies.at(-1) as PerformanceResourceTiming).responseEnd;
            resolve(performance.now() - arrived);
          };
          channel.port2.postMessage(0);
        });
      });
      observer.observe({ type: 'measure' });
    });
  });
}

const showPage = (page: Page, id: string) => page.evaluate((pageId) => window.orvantaApp?.showPage(pageId), id);

interface CartFigures {
  draw: number;
  reply: number;
  recordKeptDeleted: boolean;
}

async function cartOf(browser: Browser, size: number): Promise<CartFigures> {
  const context = await newContext(browser, ORIGIN);
  const { page } = await slowPage(context);
  const repricing = await repriceAs(page, size);
  await page.addInitScript(() => localStorage.setItem('_System_Locale', 'en_us'));
  await page.goto('main.html');
  await startUpSettled(page);
  await fillSearch(page, { from: 'HKG', to: 'MAC', date: hkDate(3), time: '10:00', seatClass: 'VR', quantity: 1 });
  await search(page);
  await page.locator('#voyageListItem_0').click();
  await page.locator('#p_shuttle_meal').waitFor();
  await declineMeals(page);
  await page.click('#btn_shuttle_meal_book');
  await page.locator('#p_shopping_cart').waitFor();
  await page.waitForFunction((n) => (window.orvantaApp?.cartRecords().length ?? 0) === n, size);

  const draws: number[] = [];
  const replies: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await showPage(page, 'p_landing');
    await page.locator('#p_landing').waitFor();
    await armTapToPaint(page);
    await armReplyToPaint(page);
    repricing.holdNext(REPLY_AFTER_MS);
    await page.locator('#p_landing .shoppingcarticon').click();
    draws.push(await page.evaluate(() => (window as unknown as { tapToPaint: Promise<number> }).tapToPaint));
    replies.push(await page.evaluate(() => (window as unknown as { replyToPaint: Promise<number> }).replyToPaint));
    const drawn = await page.locator('#shoppingCartLists .cart-record').count();
    if (drawn !== size) throw new Error(`The cart drew ${drawn} records, not ${size}`);
  }

  // A reply held back past a delete must not bring the deleted record back.
  let recordKeptDeleted = true;
  if (size > 1) {
    await showPage(page, 'p_landing');
    await page.locator('#p_landing').waitFor();
    repricing.holdNext(HELD_REPLY_MS);
    await page.locator('#p_landing .shoppingcarticon').click();
    await page.click('#shoppingCartListItem_0');
    await page.click('#shopping_cart_delete_confirm');
    await page.waitForTimeout(HELD_REPLY_MS + 1000);
    recordKeptDeleted = (await page.evaluate(() => window.orvantaApp?.cartRecords().length)) === size - 1;
  }
  await context.close();
  return { draw: median(draws), reply: median(replies), recordKeptDeleted };
}

async function main(): Promise<void> {
  const service = await startService(PORT, 'BENCH_CART_PORT', 'orvanta-bench-cart');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
  try {
    const figures = new Map<number, CartFigures>();
    for (const size of SIZES) figures.set(size, await cartOf(browser, size));
    const one = figures.get(1) as CartFigures;
    console.log(`Cart page, CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} runs (tap or reply to painted frame)`);
    for (const size of SIZES) {
      const f = figures.get(size) as CartFigures;
      const extraDraw = f.draw - one.draw;
      console.log(
        `${String(size).padStart(2)} records: drawn in ${f.draw.toFixed(1)} ms (+${extraDraw.toFixed(1)} over one record; aim: at most +30), ` +
          `re-pricing reply applied in ${f.reply.toFixed(1)} ms, with its redraw ${(f.reply + f.draw).toFixed(1)} ms ` +
          `(+${(f.reply + f.draw - one.reply - one.draw).toFixed(1)}; aim: at most +30)`,
      );
    }
    const twelve = figures.get(12) as CartFigures;
    const twentyFour = figures.get(24) as CartFigures;
    const ratio = (twentyFour.draw - one.draw) / Math.max(0.1, twelve.draw - one.draw);
    console.log(`extra for 24 records over the extra for 12: ${ratio.toFixed(2)} times (aim: about 2 at most)`);
    const kept = [...figures.values()].every((f) => f.recordKeptDeleted);
    console.log(`a reply held ${HELD_REPLY_MS} ms past a delete: ${kept ? 'the deleted record stays deleted' : 'BROUGHT THE DELETED RECORD BACK'}`);
    if (!kept) process.exitCode = 1;
  } finally {
    await browser.close();
    service.stop();
  }
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
