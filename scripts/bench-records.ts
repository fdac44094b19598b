/**
 * Benchmark of the booking records page (not a timed test). In Chromium with
 * the CPU slowed four times it measures, over several runs, for a member with
 * 1,000 and with 2,000 records (bookings with meals and land transfers, card
 * events), added to the local service through its test hook:
 *  - the records page: from the arrival of the records reply to the frame
 *    painted after the page has shown (the before-show sorts the records and
 *    builds both lists; the visible one is painted), and from the tap on
 *    Search Booking Records to that frame;
 *  - both lists whole: from the reply's arrival until the entries drawn after
 *    the first frame are all in;
 *  - the sort switch: from the tap on an order of the sort picker to the
 *    painted frame that shows the other list (the browser's event timing).
 *
 *     npm run bench            (runs after the other benchmarks)
 *     BENCH_RECORDS_PORT=8769 tsx scripts/bench-records.ts
 */

import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from './chromium';
import { CPU_SLOWDOWN, newContext, slowPage, startService } from './bench-support';
import { startUpSettled } from '../tests/e2e/support';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
const PORT = Number(process.env.BENCH_RECORDS_PORT ?? Number(process.env.BENCH_PORT ?? 8651) + 2);
const ORIGIN = `http://localhost:${PORT}`;
const SIZES = [1000, 2000] as const;
/** A member of the seed without history of its own. */
const MEMBER = { id: 'AG200001', pin: '135790' };
const DAY_MS = 86_400_000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const spread = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;

/** Record k of n: over the past year and the coming weeks, a mix of seats, cabins with meals, airport sailings and card events. */
function benchRecord(k: number, n: number, now: number): Record<string, unknown> {
  const selling = now - Math.floor(((k + 1) * 350 * DAY_MS) / n);
  if (k % 10 === 9) return { recType: k % 20 === 9 ? '7A' : '5A', selling: new Date(selling).toISOString(), fareFee: 500, accumValue: 120 };
  const cabin = k % 3 === 0;
  const airport = k % 7 === 0;
  return {
    recType: k % 13 === 0 ? '2R' : '1B',
    selling: new Date(selling).toISOString(),
    // Sailings a few days after the sale, some still to come; not in sale order.
    departure: new Date(selling + ((k * 37) % 40) * DAY_MS + 3 * DAY_MS).toISOString(),
    seatClass: cabin ? 'C' : 'VR',
    fromPort: airport ? 'CLK' : k % 2 ? 'MAC' : 'HKG',
    toPort: airport ? 'MAC' : k % 2 ? 'HKG' : 'MAC',
    promoCode: cabin ? 'ANSM' : 'WEBI',
    fare: cabin ? 2768 : 346,
    fee: 10,
    meals: cabin ? ['41', '42'] : ['21'],
    transfers: airport ? ['ServiceTypeHkg2Clk', 'ServiceTypeMacL2O'] : [],
  };
}

async function giveRecords(count: number): Promise<void> {
  await fetch(`${ORIGIN}/__test/booking-records`, { method: 'DELETE' });
  const now = Date.now();
  const records = Array.from({ length: count }, (_, k) => benchRecord(k, count, now));
  // In batches that stay within the service's request size.
  for (let from = 0; from < count; from += 200) {
    const res = await fetch(`${ORIGIN}/__test/booking-records`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ sLoginId: MEMBER.id, records: records.slice(from, from + 200) }),
    });
    if (!res.ok) throw new Error(`Adding records failed: ${await res.text()}`);
  }
}

/**
 * In the page, from its start: the moment the records page's before-show
 * ends is caught as the app leaves its measure (synchronously, so the frame
 * that follows is the one that paints the page), and the moment that frame
 * has been painted is noted (a task posted from its animation callback runs
 * after the frame's style, layout and paint).
 */
function watchRecordsPage(): void {
  const w = window as unknown as { onRecordsPainted?: (at: number) => void };
  const measure = performance.measure.bind(performance);
  performance.measure = ((name: string, options?: PerformanceMeasureOptions) => {
    const entry = measure(name, options);
    if (name === 'orvanta:records-page') {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => w.onRecordsPainted?.(performance.now());
        channel.port2.postMessage(0);
      });
    }
    return entry;
  }) as typeof performance.measure;
}

/** Sets up, in the page, the times from the next records reply's arrival (and from the next tap) to the frame painted after the records page has shown, and until both lists are whole. */
async function armRecordsToPaint(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      recordsToPaint?: Promise<{ reply: number; tap: number }>;
      listsWhole?: Promise<number>;
      onRecordsPainted?: (at: number) => void;
      tapAt?: number;
    };
    w.tapAt = undefined;
    document.addEventListener('pointerdown', (e) => (w.tapAt = e.timeStamp), { once: true, capture: true });
    const arrival = () => {
      const replies = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/DAVuv_getBookingHistory'));
      return (replies.at(-1) as PerformanceResourceTiming).responseEnd;
    };
    performance.clearMarks('orvanta:records-lists-whole');
    w.listsWhole = new Promise((resolve) => {
      const observer = new PerformanceObserver((list) => {
        const mark = list.getEntriesByName('orvanta:records-lists-whole')[0];
        if (!mark) return;
        observer.disconnect();
        resolve(mark.startTime - arrival());
      });
      observer.observe({ type: 'mark' });
    });
    w.recordsToPaint = new Promise((resolve) => {
      w.onRecordsPainted = (painted) => {
        w.onRecordsPainted = undefined;
        const arrived = arrival();
        resolve({ reply: painted - arrived, tap: painted - (w.tapAt ?? arrived) });
      };
    });
  });
}

/** Sets up, in the page, the browser's event timing of the next click (input to the next paint). */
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

interface Figures {
  reply: number[];
  /** The page's before-show alone: the order applied, both lists sorted, the first entries of each written. */
  beforeShow: number[];
  /** From the reply's arrival until both lists hold every entry. */
  whole: number[];
  tap: number[];
  sort: number[];
}

async function recordsOf(browser: Browser, size: number): Promise<Figures> {
  await giveRecords(size);
  const context = await newContext(browser, ORIGIN);
  const { page } = await slowPage(context);
  await page.addInitScript(() => localStorage.setItem('_System_Locale', 'en_us'));
  await page.addInitScript(watchRecordsPage);
  await page.goto('main.html');
  await startUpSettled(page);
  await page.locator('#p_landing .ftrMeal').click();
  await page.fill('#txt_member_login_id', MEMBER.id);
  await page.fill('#txt_member_password', MEMBER.pin);
  await page.click('#btn_member_login');
  await page.locator('#p_member_info').waitFor();

  const figures: Figures = { reply: [], beforeShow: [], whole: [], tap: [], sort: [] };
  for (let run = 0; run < RUNS; run += 1) {
    await page.evaluate(() => window.orvantaApp?.showPage('p_member_info'));
    await page.locator('#p_member_info').waitFor();
    await page.waitForTimeout(300);
    await armRecordsToPaint(page);
    await page.click('#btn_booking_history_search');
    const drawn = await page.evaluate(() => (window as unknown as { recordsToPaint: Promise<{ reply: number; tap: number }> }).recordsToPaint);
    figures.reply.push(drawn.reply);
    figures.tap.push(drawn.tap);
    figures.beforeShow.push(
      await page.evaluate(() => performance.getEntriesByName('orvanta:records-page').at(-1)?.duration ?? 0),
    );
    figures.whole.push(await page.evaluate(() => (window as unknown as { listsWhole: Promise<number> }).listsWhole));
    await page.locator('#p_booking_history').waitFor();
    const entries = await page.locator('#booking_history_Lists_sort_by_departure_time .record-item').count();
    if (entries !== size) throw new Error(`The sailing list holds ${entries} entries, not ${size}`);
    await page.waitForTimeout(300);

    // The sort switch, to the other order each run.
    await page.click('#booking_history_sorting');
    await page.locator('.picker-sheet').waitFor();
    const other = run % 2 === 0 ? 'Departure_Time' : 'Transaction_Time';
    await armTapToPaint(page);
    await page.click(`.picker-option[data-value="${other}"]`);
    figures.sort.push(await page.evaluate(() => (window as unknown as { tapToPaint: Promise<number> }).tapToPaint));
    await page.locator('.picker-sheet').waitFor({ state: 'hidden' });
  }
  await context.close();
  return figures;
}

async function main(): Promise<void> {
  const service = await startService(PORT, 'BENCH_RECORDS_PORT', 'orvanta-bench-records', 120, 250);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
  try {
    const figures = new Map<number, Figures>();
    for (const size of SIZES) figures.set(size, await recordsOf(browser, size));
    console.log(`Booking records page, CPU slowed ${CPU_SLOWDOWN}x, median (spread) of ${RUNS} runs`);
    for (const size of SIZES) {
      const f = figures.get(size) as Figures;
      console.log(
        `${String(size).padStart(5)} records: reply → page painted ${median(f.reply).toFixed(0)} ms (${spread(f.reply)}; aim for 1,000 at most 300; its before-show ${median(f.beforeShow).toFixed(0)} ms), ` +
          `tap on Search → painted ${median(f.tap).toFixed(0)} ms (${spread(f.tap)}), both lists whole ${median(f.whole).toFixed(0)} ms after the reply (${spread(f.whole)}), sort switch tap → painted ${median(f.sort).toFixed(0)} ms (${spread(f.sort)})`,
      );
    }
    const [small, large] = SIZES.map((s) => figures.get(s) as Figures);
    console.log(`2,000 over 1,000 records: page ${(median(large.reply) / median(small.reply)).toFixed(2)} times, sort switch ${(median(large.sort) / median(small.sort)).toFixed(2)} times (aim about 2 at most)`);
  } finally {
    await browser.close();
    service.stop();
  }
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
