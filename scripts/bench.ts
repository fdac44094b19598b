/**
 * Benchmark (not a timed test). In Chromium with the CPU slowed four times,
 * with the local service answering each booking call BENCH_REPLY_DELAY_MS
 * later (150 ms unless set, as a phone's network would), over BENCH_RUNS runs
 * (7 unless set; at least 5), it prints the median and the spread of:
 *  - start-up: from opening `main` until the app has settled (the last
 *    start-up reply handled, no call holding the screen, the spinner gone,
 *    `p_landing` or `p_notice` shown), and beside it a blank page making the
 *    same calls in the same order, each waiting for the reply the app waited
 *    for; their ratio; the first paint and the first service request; the
 *    main thread's script, style and layout time until settled;
 *  - a tap on Book Ticket of the landing page, a second after start-up, to
 *    the painted ticket page (the browser's event timing);
 *  - the sailing list of a 1-, 200- and 400-sailing reply, from the reply's
 *    arrival to the first frame painted after it (a task posted from the
 *    next animation frame runs after that frame's style, layout and paint);
 *  - building the cart records of a 6-seat round trip (script alone);
 *  - a card payment through the screens and the bank's pages: from the load
 *    stop of the bank's result page to the result popup with its QR picture
 *    ready, and to the first tile of the confirmation page's map;
 *  - the first load: every file `index` fetches before its first page shows,
 *    as served, as gzip and as brotli.
 * Nothing polls inside the slowed page: the app leaves performance measures
 * (one per service call, one per page shown) that are read once at the end.
 * BENCH_VERBOSE=1 prints each start-up run's calls: sent → reply → handled.
 *
 *     npm run bench            (builds first)
 */

import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from './chromium';
import { CPU_SLOWDOWN, figure, median, newContext, slowPage, startService } from './bench-support';
import { declineMeals, fillSearch, hkDate, search, startUpSettled } from '../tests/e2e/support';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
const REPLY_DELAY_MS = process.env.BENCH_REPLY_DELAY_MS ?? '150';
const PORT = Number(process.env.BENCH_PORT ?? 8651);
const ORIGIN = `http://localhost:${PORT}`;
const SERVICE_PATH = '/SmartPhone2/SmartPhoneWebService.asmx/';
/** How long the service must stay quiet before start-up counts as over. */
const QUIET_MS = 1200;

type Browser = Awaited<ReturnType<typeof chromium.launch>>;

interface LoggedRequest {
  path: string;
  body: unknown;
  /** When the service received it, ISO 8601. */
  at: string;
}

/** One service call as the app made it: wall-clock times in ms. */
interface AppCall {
  method: string;
  blocking: boolean;
  sent: number;
  /** When its reply came (its handling starts then, or when the queue is free). */
  arrived: number;
  /** When the events its reply set off had run. */
  handled: number;
}

// ---------------------------------------------------------------------------
// Figures

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

// ---------------------------------------------------------------------------
// Browser set-up

/** Notes the durations of taps, from the input to the next painted frame, in `__benchTaps`. */
function observeTaps(): void {
  const taps: Array<{ name: string; duration: number; target: string }> = [];
  (window as unknown as { __benchTaps: typeof taps }).__benchTaps = taps;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[]) {
      if (e.name === 'click') taps.push({ name: e.name, duration: e.duration, target: (e.target as Element | null)?.id ?? '' });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

/**
 * Notes, for every sailing-search reply, the time from its arrival to the
 * first frame painted after the app has handled it, in `__benchFrames`.
 */
function observeReplyFrames(): void {
  const frames: number[] = [];
  (window as unknown as { __benchFrames: number[] }).__benchFrames = frames;
  const plain = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await plain(input, init);
    if (!String(input).endsWith('/DAVuv_getVoyage')) return response;
    const text = response.text.bind(response);
    response.text = async () => {
      const body = await text();
      const arrived = performance.now();
      // The app handles the reply in this same task; the frame that follows
      // styles, lays out and paints it, and a message posted from its
      // animation callback runs after the paint.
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

// ---------------------------------------------------------------------------
// Start-up

async function requestLog(): Promise<LoggedRequest[]> {
  return (await (await fetch(`${ORIGIN}/__test/requests`)).json()) as LoggedRequest[];
}

/** Waits, from outside the page, until the service has had no new call for a while. */
async function serviceQuiet(): Promise<LoggedRequest[]> {
  let seen = -1;
  let since = Date.now();
  for (;;) {
    await new Promise((r) => setTimeout(r, 100));
    const log = await requestLog();
    if (log.length !== seen) {
      seen = log.length;
      since = Date.now();
    } else if (seen > 0 && Date.now() - since >= QUIET_MS) {
      return log;
    }
  }
}

interface StartupRun {
  settled: number;
  firstPaint: number;
  firstContentfulPaint: number;
  firstRequest: number;
  shown: string;
  calls: Array<AppCall & { body: unknown }>;
  tap: number | undefined;
  /** Main-thread time of script, style and layout from opening `main` until settled. */
  work: { script: number; style: number; layout: number };
  files?: FirstLoad;
}

interface LoadedFile {
  url: string;
  started: number;
  served: number;
  requestId: string;
}

interface FirstLoad {
  files: Array<{ url: string; served: number; gzip: number; brotli: number }>;
}

/** Notes every file a page fetches: when it was asked for and the bytes that came over the wire. */
async function watchFiles(cdp: CDPSession): Promise<Map<string, LoadedFile>> {
  const files = new Map<string, LoadedFile>();
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e) => {
    files.set(e.requestId, { url: e.request.url, started: e.wallTime * 1000, served: 0, requestId: e.requestId });
  });
  // The body's bytes on the wire: all the request's bytes less its header's.
  const headerBytes = new Map<string, number>();
  cdp.on('Network.responseReceived', (e) => headerBytes.set(e.requestId, e.response.encodedDataLength));
  cdp.on('Network.loadingFinished', (e) => {
    const f = files.get(e.requestId);
    if (f) f.served = e.encodedDataLength - (headerBytes.get(e.requestId) ?? 0);
  });
  return files;
}

async function firstLoad(cdp: CDPSession, files: Map<string, LoadedFile>, firstShown: number): Promise<FirstLoad> {
  const counted = [...files.values()].filter((f) => {
    const path = new URL(f.url).pathname;
    return f.url.startsWith(ORIGIN) && !path.startsWith(SERVICE_PATH) && path !== '/main.html' && f.started <= firstShown;
  });
  const out: FirstLoad['files'] = [];
  for (const f of counted) {
    const { body, base64Encoded } = (await cdp.send('Network.getResponseBody', { requestId: f.requestId })) as { body: string; base64Encoded: boolean };
    const bytes = Buffer.from(body, base64Encoded ? 'base64' : 'utf8');
    out.push({
      url: new URL(f.url).pathname,
      served: f.served,
      gzip: gzipSync(bytes, { level: 9 }).length,
      brotli: brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length,
    });
  }
  return { files: out };
}

async function startupRun(browser: Browser, withFiles: boolean): Promise<StartupRun> {
  await fetch(`${ORIGIN}/__test/requests`, { method: 'DELETE' });
  const context = await newContext(browser, ORIGIN);
  await context.addInitScript(observeTaps);
  const { page, cdp } = await slowPage(context);
  const files = withFiles ? await watchFiles(cdp) : undefined;
  await cdp.send('Performance.enable');
  const t0 = Date.now();
  await page.goto(`${ORIGIN}/main.html`, { waitUntil: 'commit' });
  const log = await serviceQuiet();
  await page.waitForURL(/index\.html/);
  const seen = await page.evaluate(() => {
    const at = (t: number) => performance.timeOrigin + t;
    const paint = (name: string) => performance.getEntriesByName(name)[0]?.startTime;
    const calls = performance
      .getEntriesByType('measure')
      .filter((m) => m.name.startsWith('orvanta:call:'))
      .map((m) => ({
        method: m.name.slice('orvanta:call:'.length),
        blocking: Boolean((m as PerformanceMeasure).detail?.blocking),
        sent: at(m.startTime),
        arrived: at(Number((m as PerformanceMeasure).detail?.arrived)),
        handled: at(m.startTime + m.duration),
      }));
    const shownMarks = performance.getEntriesByType('mark').filter((m) => m.name.startsWith('orvanta:shown:'));
    const visible = [...document.querySelectorAll<HTMLElement>('section.page')].filter((p) => !p.hidden).map((p) => p.id);
    return {
      calls,
      firstPaint: at(paint('first-paint') ?? NaN),
      firstContentfulPaint: at(paint('first-contentful-paint') ?? NaN),
      firstShown: shownMarks.length > 0 ? at(shownMarks[0].startTime) : Infinity,
      spinner: !(document.getElementById('spinner')?.hidden ?? true),
      shown: visible.join(','),
    };
  });
  if (seen.spinner) throw new Error('Start-up ended with the spinner still shown');
  if (seen.shown !== 'p_landing' && seen.shown !== 'p_notice') throw new Error(`Start-up ended on ${seen.shown}`);
  // The request log gives each call's body, in the order they reached the service.
  const bodies = new Map<string, unknown[]>();
  for (const r of log) {
    const method = r.path.split('/').pop() ?? '';
    bodies.set(method, [...(bodies.get(method) ?? []), r.body]);
  }
  const calls = seen.calls
    .sort((a, b) => a.sent - b.sent)
    .map((c) => ({ ...c, body: bodies.get(c.method)?.shift() ?? null }));
  const settled = Math.max(...calls.map((c) => c.handled));

  // The browser's own work until now (it counts the slowed clock).
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  const metric = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  const work = { script: metric('ScriptDuration'), style: metric('RecalcStyleDuration'), layout: metric('LayoutDuration') };

  // A second of idle, then the first tap of a traveller.
  await page.waitForTimeout(1000);
  await page.click('#btn_landing_book_ticket');
  await page.locator('#p_pass').waitFor();
  await page.waitForTimeout(300);
  const taps = await page.evaluate(() => (window as unknown as { __benchTaps: Array<{ duration: number; target: string }> }).__benchTaps);
  const run: StartupRun = {
    settled: settled - t0,
    firstPaint: seen.firstPaint - t0,
    firstContentfulPaint: seen.firstContentfulPaint - t0,
    firstRequest: Math.min(...log.map((r) => Date.parse(r.at))) - t0,
    shown: seen.shown,
    calls,
    tap: taps.length > 0 ? Math.max(...taps.map((t) => t.duration)) : 16,
    work,
  };
  if (files) run.files = await firstLoad(cdp, files, seen.firstShown);
  await context.close();
  return run;
}

/**
 * The same calls from a blank page of the same origin, in the same order:
 * each waits for the reply of the last call that holds the screen and whose
 * reply had come before the app sent it; the others go alongside.
 */
async function callsAlone(browser: Browser, calls: StartupRun['calls']): Promise<number> {
  const plan = calls.map((call) => {
    let after = -1;
    calls.forEach((other, j) => {
      if (other.blocking && other.arrived <= call.sent && (after < 0 || other.arrived > calls[after].arrived)) after = j;
    });
    return { method: call.method, body: call.body, after };
  });
  const context = await newContext(browser, ORIGIN);
  const { page } = await slowPage(context);
  await page.goto(`${ORIGIN}/site/`);
  const took = await page.evaluate(
    async ({ plan, base }) => {
      const start = performance.now();
      const replies: Array<Promise<unknown>> = [];
      for (const call of plan) {
        const before = call.after >= 0 ? replies[call.after] : Promise.resolve();
        replies.push(
          before.then(() =>
            fetch(`${base}${call.method}`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json; charset=utf-8' },
              body: call.body === null || call.body === undefined || call.body === '' ? '' : JSON.stringify(call.body),
            }).then((r) => r.json()),
          ),
        );
      }
      await Promise.all(replies);
      return performance.now() - start;
    },
    { plan, base: `${ORIGIN}${SERVICE_PATH}` },
  );
  await context.close();
  return took;
}

// ---------------------------------------------------------------------------
// Drawing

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

/** Searches `runs` times with a reply of `count` sailings; each reply's time to the painted list. */
async function sailingListFrames(browser: Browser, count: number, runs: number): Promise<number[]> {
  const context = await newContext(browser, ORIGIN);
  await context.addInitScript(observeReplyFrames);
  const { page } = await slowPage(context);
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
    await page.waitForTimeout(300);
    await search(page);
  }
  await page.waitForTimeout(300);
  const frames = await page.evaluate(() => (window as unknown as { __benchFrames: number[] }).__benchFrames);
  await context.close();
  return frames;
}

/** The durations of one measure the app left, in milliseconds. */
async function measures(page: Page, name: string): Promise<number[]> {
  return page.evaluate((n) => performance.getEntriesByName(n).map((e) => e.duration), `orvanta:${name}`);
}

/** Books a 6-seat round trip through the screens `runs` times; the time of building its records. */
async function roundTripRecords(browser: Browser, runs: number): Promise<number[]> {
  const times: number[] = [];
  const date = hkDate(3);
  for (let i = 0; i < runs; i += 1) {
    const context = await newContext(browser, ORIGIN);
    const { page } = await slowPage(context);
    await page.goto('main.html');
    await startUpSettled(page);
    await fillSearch(page, { trip: 'roundtrip', from: 'CLK', to: 'MAC', date, time: '10:00', returnDate: date, returnTime: '17:00', seatClass: 'VR', quantity: 6 });
    await search(page);
    // The return leg is searched and drawn on the same list page: wait for its title.
    const outboundTitle = await page.locator('#voyage_list_title').innerText();
    await page.locator('#voyageListItem_0').click();
    await page.waitForFunction((before) => document.getElementById('voyage_list_title')?.innerText !== before, outboundTitle);
    await page.locator('#voyageListItem_0').waitFor();
    await page.locator('#voyageListItem_0').click();
    await page.locator('#p_shuttle_meal').waitFor();
    await declineMeals(page);
    await page.click('#btn_shuttle_meal_book');
    await page.locator('#p_shopping_cart').waitFor();
    const leg = await measures(page, 'cart-records-leg');
    const push = await measures(page, 'cart-records-push');
    // The held first leg, then the final push (which builds the return leg).
    times.push((leg[0] ?? 0) + (push[0] ?? 0));
    await context.close();
  }
  return times;
}

/** The time of a mark the app left, or undefined. */
async function markAt(page: Page, name: string): Promise<number | undefined> {
  return page.evaluate((n) => performance.getEntriesByName(n).at(-1)?.startTime, `orvanta:${name}`);
}

/**
 * Pays by card through the screens `runs` times (a member, one seat, the
 * bank's test card); each run's times from the result page's load stop to
 * the result popup's QR picture and to the map's first tile.
 */
async function paymentResults(browser: Browser, runs: number): Promise<{ qr: number[]; map: number[] }> {
  const qr: number[] = [];
  const map: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const context = await newContext(browser, ORIGIN);
    const { page } = await slowPage(context);
    await page.goto('main.html');
    await startUpSettled(page);
    await fillSearch(page, { from: 'HKG', to: 'MAC', date: hkDate(4 + i), time: '10:00', seatClass: 'VR', quantity: 1 });
    await search(page);
    await page.locator('#voyageListItem_0').click();
    await page.locator('#p_shuttle_meal').waitFor();
    await declineMeals(page);
    await page.click('#btn_shuttle_meal_book');
    await page.click('#btn_shopping_cart_checkout');
    await page.click('#shopping_cart_tc_agree');
    if (!(await page.locator('#member').isVisible())) await page.click('#member_Open');
    await page.fill('#txt_checkout_member_login_id', 'OV100001');
    await page.fill('#txt_checkout_member_password', '246810');
    await page.fill('#contactpersionphoneareanoid', '852');
    await page.fill('#contactpersionphonenoid', '91234567');
    await page.click('#btn_checkout_continue');
    await page.fill('#txt_credit_card_no', '4111111111111111');
    await page.fill('#txt_credit_card_expiry', '1229');
    await page.click('#btn_credit_card_payment_pay');
    await page.click('#credit_card_payment_confirm_confirm');
    const bank = page.frameLocator('.sim-phone-browser iframe');
    await bank.locator('#security_code').fill('123');
    await bank.locator('#bank-pay').click();
    await page.locator('#p_ticket_collection').waitFor();
    for (let wait = 0; wait < 100 && ((await markAt(page, 'result-qr')) === undefined || (await markAt(page, 'map-tiles')) === undefined); wait += 1) {
      await page.waitForTimeout(100);
    }
    const [result, picture, tile] = await Promise.all(['payment-result', 'result-qr', 'map-tiles'].map((n) => markAt(page, n)));
    if (result !== undefined && picture !== undefined) qr.push(picture - result);
    if (result !== undefined && tile !== undefined) map.push(tile - result);
    await context.close();
  }
  return { qr, map };
}

// ---------------------------------------------------------------------------

async function main(): Promise<void> {
  const service = await startService(PORT, 'BENCH_PORT', 'orvanta-bench');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
  try {
    await fetch(`${ORIGIN}/__test/service-settings`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ reply_delay_ms: REPLY_DELAY_MS }) });
    const runs: StartupRun[] = [];
    const alone: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const r = await startupRun(browser, run === 0);
      runs.push(r);
      alone.push(await callsAlone(browser, r.calls));
      if (process.env.BENCH_VERBOSE) {
        // Each call: sent → reply arrived → its events handled, in ms after the app's first call.
        const t0 = r.calls[0]?.sent ?? 0;
        console.log(`run ${run + 1}: settled ${r.settled.toFixed(0)} ms, alone ${alone[run].toFixed(0)} ms; ` +
          r.calls.map((c) => `${c.method} +${(c.sent - t0).toFixed(0)}→${(c.arrived - t0).toFixed(0)}→${(c.handled - t0).toFixed(0)}`).join(', '));
      }
    }
    const settled = runs.map((r) => r.settled);
    console.log(`CPU slowed ${CPU_SLOWDOWN}x, service reply delay ${REPLY_DELAY_MS} ms a call; median (spread) of ${RUNS} runs`);
    console.log(`start-up, main opened → settled on ${runs[0].shown}: ${figure(settled)}`);
    console.log(`the same calls alone, each waiting as the app waited:  ${figure(alone)}`);
    const ratios = runs.map((r, i) => r.settled / alone[i]);
    console.log(`ratio: ${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}; aim at most 1.3, ideally 1.15)`);
    console.log(`first paint:             ${figure(runs.map((r) => r.firstPaint))}`);
    console.log(`first contentful paint:  ${figure(runs.map((r) => r.firstContentfulPaint))}`);
    console.log(`first service request:   ${figure(runs.map((r) => r.firstRequest))}`);
    console.log(`main-thread work until settled: script ${figure(runs.map((r) => r.work.script))}, style ${figure(runs.map((r) => r.work.style))}, layout ${figure(runs.map((r) => r.work.layout))}`);
    console.log(`start-up calls: ${runs[0].calls.map((c) => `${c.method}${c.blocking ? ' (holds)' : ''}`).join(', ')}`);
    console.log(`tap on Book Ticket a second after start-up → ticket page painted: ${figure(runs.map((r) => r.tap ?? 0))}`);

    const files = runs[0].files?.files ?? [];
    for (const f of files) console.log(`  ${f.url.padEnd(48)} served ${kb(f.served).padStart(8)}  gzip ${kb(f.gzip).padStart(8)}  brotli ${kb(f.brotli).padStart(8)}`);
    const sum = (k: 'served' | 'gzip' | 'brotli') => files.reduce((t, f) => t + f[k], 0);
    console.log(`first load of index (${files.length} files before its first page shows): served ${kb(sum('served'))}, gzip ${kb(sum('gzip'))} (aim at most 40 KB), brotli ${kb(sum('brotli'))} (aim at most 30 KB)`);

    const one = await sailingListFrames(browser, 1, RUNS);
    const l200 = await sailingListFrames(browser, 200, RUNS);
    const l400 = await sailingListFrames(browser, 400, RUNS);
    console.log(`sailing list, reply → painted:   1 sailing  ${figure(one)}`);
    console.log(`                                200 sailings ${figure(l200)}: ${(median(l200) - median(one)).toFixed(0)} ms more than one (aim at most 60)`);
    console.log(`                                400 sailings ${figure(l400)}: ${((median(l400) - median(one)) / Math.max(1, median(l200) - median(one))).toFixed(2)} times the 200's extra (aim at most 2)`);
    const records = await roundTripRecords(browser, RUNS);
    console.log(`records of a 6-seat round trip built in (script): ${figure(records, 1)}`);
    const payment = await paymentResults(browser, RUNS);
    console.log(`card payment, result page loaded → result popup with its QR picture: ${figure(payment.qr)} (aim at most 300)`);
    console.log(`                               → first tile of the office map:     ${figure(payment.map)} (aim at most 1000)`);
  } finally {
    await browser.close();
    service.stop();
  }
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
