/**
 * Benchmark of the meal page while booking (not a timed test). In Chromium
 * with the CPU slowed four times, over BENCH_RUNS runs (7 unless set; at
 * least 5), it prints the median and spread of:
 *  - setting up `p_meal_order` from the menu reply to the first frame painted
 *    after it (the fetch itself left out), for a menu of 1 line and of 40;
 *  - one plus tap with its slot rebuild, from the input to the next painted
 *    frame, on each menu.
 * A task posted from an animation frame runs after that frame's style, layout
 * and paint. Aims: the plus tap within one frame (16 ms), the 40-line set-up
 * at most 30 ms more than the 1-line one.
 *
 *     npx tsx scripts/bench-meals.ts      (builds first; on BENCH_MEALS_PORT, default BENCH_PORT + 3)
 */

import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from './chromium';
import { CPU_SLOWDOWN, figure, median, newContext, slowPage, startService } from './bench-support';
import { fillSearch, hkDate, search, startUpSettled } from '../tests/e2e/support';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
const PORT = Number(process.env.BENCH_MEALS_PORT ?? Number(process.env.BENCH_PORT ?? 8651) + 3);
const ORIGIN = `http://localhost:${PORT}`;

/** A menu of `lines` set meals, one line each, as the service would send it. */
function menu(lines: number): unknown {
  return {
    d: {
      Menu: Array.from({ length: lines }, (_, i) => ({
        MealSeqNo: 1,
        MealNo: 100 + i,
        MealType: 'L',
        MealPlan: `P${i}`,
        DescEN: `Set meal ${i + 1}+Soup of the day+Tea`,
        DescTC: `套餐${i + 1}+例湯+茶`,
        DescSC: `套餐${i + 1}+例汤+茶`,
        ImageUrl: `${ORIGIN}/meal-pictures/${['noodles', 'rice', 'fish', 'tea-set'][i % 4]}.svg`,
      })),
    },
  };
}

/** In the page: the time from each menu reply's arrival to the frame painted after the app set the page up. */
function observeMenuFrames(): void {
  const frames: number[] = [];
  (window as unknown as { __menuFrames: number[] }).__menuFrames = frames;
  const plain = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await plain(input, init);
    if (!String(input).endsWith('/getMealMenu')) return response;
    const text = response.text.bind(response);
    response.text = async () => {
      const body = await text();
      const arrived = performance.now();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => frames.push(performance.now() - arrived);
        channel.port2.postMessage(0);
      });
      return body;
    };
    return response;
  };
}

/** In the page: the time from each plus tap's input to the next painted frame. */
function observePlusTaps(): void {
  const taps: number[] = [];
  (window as unknown as { __plusTaps: number[] }).__plusTaps = taps;
  window.addEventListener(
    'click',
    (ev) => {
      if (!(ev.target instanceof Element) || !ev.target.closest('[data-meal-step="add"]')) return;
      const input = ev.timeStamp;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => taps.push(performance.now() - input);
        channel.port2.postMessage(0);
      });
    },
    true,
  );
}

/** Opens the meal page `RUNS` times (Book, back, Book) with a menu of `lines`; the set-up times and, when asked, the plus taps. */
async function mealPage(browser: Browser, lines: number, taps: boolean): Promise<{ setUp: number[]; plus: number[] }> {
  const context = await newContext(browser, ORIGIN);
  await context.addInitScript(observeMenuFrames);
  await context.addInitScript(observePlusTaps);
  const { page } = await slowPage(context);
  const body = JSON.stringify(menu(lines));
  await page.route('**/getMealMenu', (route) => route.fulfill({ contentType: 'application/json', body }));
  await page.goto('main.html');
  await startUpSettled(page);
  await fillSearch(page, { from: 'HKG', to: 'MAC', date: hkDate(2), time: '12:00', seatClass: 'VR', quantity: 6 });
  await search(page);
  await page.locator('#voyageListItem_0').click();
  await page.locator('#p_shuttle_meal').waitFor();
  for (let run = 0; run < RUNS; run += 1) {
    await page.click('#btn_shuttle_meal_book');
    await page.locator('#p_meal_order .meal-entry').first().waitFor();
    await page.waitForTimeout(300);
    if (taps) {
      await page.click('#add1');
      await page.waitForTimeout(150);
    }
    await page.click('#btn_meal_order_back');
    await page.locator('#p_shuttle_meal').waitFor();
    await page.waitForTimeout(300);
  }
  const setUp = await page.evaluate(() => (window as unknown as { __menuFrames: number[] }).__menuFrames);
  const plus = await page.evaluate(() => (window as unknown as { __plusTaps: number[] }).__plusTaps);
  await context.close();
  return { setUp, plus };
}

async function main(): Promise<void> {
  const service = await startService(PORT, 'BENCH_MEALS_PORT', 'orvanta-bench-meals');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
  try {
    const one = await mealPage(browser, 1, true);
    const forty = await mealPage(browser, 40, true);
    console.log(`meal page while booking, CPU slowed ${CPU_SLOWDOWN}x; median (spread) of ${RUNS} runs`);
    console.log(`set-up, menu reply → painted:  1 line   ${figure(one.setUp, 1)}`);
    console.log(`                              40 lines  ${figure(forty.setUp, 1)}: ${(median(forty.setUp) - median(one.setUp)).toFixed(1)} ms more than one line (aim at most 30)`);
    console.log(`plus tap with its slot rebuild, input → painted:  1 line   ${figure(one.plus, 1)}`);
    console.log(`                                               40 lines  ${figure(forty.plus, 1)} (aim within one frame, 16 ms)`);
  } finally {
    await browser.close();
    service.stop();
  }
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
