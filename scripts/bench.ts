/**
 * Benchmark (not a timed test). In Chromium with the CPU slowed four times it
 * measures, over several runs:
 *  - start-up: from opening `main` until the landing page shows after the
 *    post-localisation start-up has run, and beside it the same service calls
 *    made alone by a page (blocking ones one after another, the others
 *    alongside), as the app made them; with the ratio, and the gzip size of
 *    the first script and style of `index`;
 *  - drawing the sailing list of a 200-sailing reply, and of 400;
 *  - building the cart records of a 6-seat round trip.
 * BENCH_REPLY_DELAY_MS (default 0) makes the local service answer each call
 * that much later, as a phone's network would.
 *
 *     npm run bench            (builds first)
 */

import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from './chromium';
import { firstLoadAssets, gzipBytes } from './sizes';
import { fillSearch, hkDate, search, startUpSettled } from '../tests/e2e/support';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const PORT = Number(process.env.BENCH_PORT ?? 8651);
const ORIGIN = `http://localhost:${PORT}`;
/** The mark the app sets when its post-localisation start-up has ended. */
const READY_MARK = 'orvanta:post-localisation-done';
/** The calls that hold the screen, and so run one after another. */
const BLOCKING = new Set(['getSystemMessage', 'DAVuv_getSystemConfigWithDeviceVersion', 'getAccessToken', 'getCustomerInfo', 'getCardInfo']);

interface LoggedRequest {
  path: string;
  body: unknown;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(`${ORIGIN}/main.html`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('The local services did not start');
}

async function slowPage(context: Awaited<ReturnType<Awaited<ReturnType<typeof chromium.launch>>['newContext']>>): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** A sailing of the reply, `i` minutes after 07:00 of the date, with transfers. */
function sailing(date: string, i: number, from: string, to: string): Record<string, unknown> {
  const ms = Date.parse(`${date}T07:00:00+08:00`) + i * 60_000;
  return {
    _FromPort: from, _ToPort: to, _DepartureDate: `/Date(${ms})/`, _SeatClass: 'VR', _Fare: 420, _Fee: 10, _Fare_Fee: 430,
    _Route: 'A', _VesselType: 'JF', _AcType: 'S', _AlType: 'M', _BookingType: 'N', _DefaultPromotionCode: 'ZYAI',
    ServiceTypeMacL2O: from === 'MAC' ? 1 : 0, ServiceTypeMacO2L: to === 'MAC' ? 1 : 0,
    ServiceTypeHkg2Clk: to === 'CLK' ? 1 : 0, ServiceTypeClk2Hkg: from === 'CLK' ? 1 : 0,
  };
}

/** The durations of one measure the app left, in milliseconds. */
async function measures(page: Page, name: string): Promise<number[]> {
  return page.evaluate((n) => performance.getEntriesByName(n).map((e) => e.duration), `orvanta:${name}`);
}

type Browser = Awaited<ReturnType<typeof chromium.launch>>;

/** Draws the list of a reply of `count` sailings `runs` times; the median drawing time. */
async function sailingListDrawing(browser: Browser, count: number, runs: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: `${ORIGIN}/` });
  const page = await slowPage(context);
  const date = hkDate(2);
  await page.route('**/DAVuv_getVoyage', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ d: Array.from({ length: count }, (_, i) => sailing(date, i, 'HKG', 'MAC')) }) }),
  );
  await page.goto('main.html');
  await startUpSettled(page);
  await fillSearch(page, { from: 'HKG', to: 'MAC', date, time: '07:00', seatClass: 'VR', quantity: 1 });
  await search(page);
  for (let i = 1; i < runs; i += 1) {
    await page.click('#btn_voyage_list_back');
    await page.locator('#p_pass').waitFor();
    await search(page);
  }
  const times = await measures(page, 'sailing-list');
  await context.close();
  return median(times);
}

/** Books a 6-seat round trip through the screens `runs` times; the median time of building its records. */
async function roundTripRecords(browser: Browser, runs: number): Promise<number> {
  const times: number[] = [];
  const date = hkDate(3);
  for (let i = 0; i < runs; i += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: `${ORIGIN}/` });
    const page = await slowPage(context);
    await page.goto('main.html');
    await startUpSettled(page);
    await fillSearch(page, { trip: 'roundtrip', from: 'CLK', to: 'MAC', date, time: '10:00', returnDate: date, returnTime: '17:00', seatClass: 'VR', quantity: 6 });
    await search(page);
    await page.locator('#voyageListItem_0').click();
    await page.locator('#voyageListItem_0').waitFor();
    await page.waitForFunction(() => (window as unknown as { orvantaApp?: unknown }).orvantaApp !== undefined);
    await page.locator('#voyageListItem_0').click();
    await page.locator('#p_shuttle_meal').waitFor();
    await page.click('#btn_shuttle_meal_book');
    await page.locator('#p_shopping_cart').waitFor();
    const leg = await measures(page, 'cart-records-leg');
    const push = await measures(page, 'cart-records-push');
    // The held first leg, then the final push (which builds the return leg).
    times.push((leg[0] ?? 0) + (push[0] ?? 0));
    await context.close();
  }
  return median(times);
}

async function requestLog(): Promise<LoggedRequest[]> {
  return (await (await fetch(`${ORIGIN}/__test/requests`)).json()) as LoggedRequest[];
}

async function main(): Promise<void> {
  const built = spawnSync('npx', ['vite', 'build'], { stdio: 'ignore', env: { ...process.env, PORT: String(PORT) } });
  if (built.status !== 0) throw new Error('The build failed');
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-bench-'));
  const server = spawn('npx', ['tsx', 'service/main.ts'], {
    stdio: 'ignore',
    env: { ...process.env, PORT: String(PORT), ORVANTA_TEST_HOOKS: '1', ORVANTA_DATA_DIR: dataDir },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
  try {
    await waitForServer();
    const delay = process.env.BENCH_REPLY_DELAY_MS ?? '0';
    await fetch(`${ORIGIN}/__test/service-settings`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ reply_delay_ms: delay }) });
    const startups: number[] = [];
    const alone: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // Start-up, in a fresh profile each time.
      await fetch(`${ORIGIN}/__test/requests`, { method: 'DELETE' });
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await slowPage(context);
      const t0 = Date.now();
      await page.goto(`${ORIGIN}/main.html`, { waitUntil: 'commit' });
      const readyAt = await page.waitForFunction(
        (mark) => {
          const entry = performance.getEntriesByName(mark)[0];
          return entry ? performance.timeOrigin + entry.startTime : 0;
        },
        READY_MARK,
        { timeout: 60_000, polling: 50 },
      );
      startups.push((await readyAt.jsonValue()) - t0);
      const calls = (await requestLog()).map((r) => ({ method: r.path.split('/').pop() ?? '', body: r.body }));
      await context.close();

      // The same calls alone, from a plain page of the same origin.
      const context2 = await browser.newContext();
      const page2 = await slowPage(context2);
      await page2.goto(`${ORIGIN}/site/`);
      const base = `${ORIGIN}/SmartPhone2/SmartPhoneWebService.asmx`;
      alone.push(
        await page2.evaluate(
          async ({ calls, base, blocking }) => {
            const start = performance.now();
            const others: Promise<unknown>[] = [];
            for (const call of calls) {
              const sent = fetch(`${base}/${call.method}`, {
                method: 'POST',
                headers: { 'Content-Type': 'application/json; charset=utf-8' },
                body: call.body === null || call.body === undefined || call.body === '' ? '' : JSON.stringify(call.body),
              }).then((r) => r.json());
              if (blocking.includes(call.method)) await sent;
              else others.push(sent);
            }
            await Promise.all(others);
            return performance.now() - start;
          },
          { calls, base, blocking: [...BLOCKING] },
        ),
      );
      await context2.close();
    }
    const s = median(startups);
    const a = median(alone);
    const sizes = firstLoadAssets('dist').map((f) => ({ f, kb: gzipBytes(join('dist', f)) / 1024 }));
    console.log(`CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} runs`);
    console.log(`start-up (main → landing after post-localisation): ${s.toFixed(0)} ms`);
    console.log(`the same service calls alone:                     ${a.toFixed(0)} ms`);
    console.log(`ratio: ${(s / a).toFixed(2)} (aim: at most 1.15)`);
    for (const { f, kb } of sizes) console.log(`${f}: ${kb.toFixed(1)} KB gzip`);
    console.log(`first script and style together: ${sizes.reduce((t, x) => t + x.kb, 0).toFixed(1)} KB gzip (aim: at most 40 KB)`);
    console.log(`(service reply delay: ${delay} ms a call)`);

    const list200 = await sailingListDrawing(browser, 200, RUNS);
    const list400 = await sailingListDrawing(browser, 400, RUNS);
    console.log(`sailing list of 200 sailings drawn in: ${list200.toFixed(1)} ms (aim: within one frame, 16 ms)`);
    console.log(`sailing list of 400 sailings drawn in: ${list400.toFixed(1)} ms (${(list400 / list200).toFixed(2)} times the 200; aim: about 2)`);
    const records = await roundTripRecords(browser, Math.min(RUNS, 5));
    console.log(`records of a 6-seat round trip built in: ${records.toFixed(1)} ms (aim: within one frame, 16 ms)`);
  } finally {
    await browser.close();
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
