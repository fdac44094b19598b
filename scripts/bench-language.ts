/**
 * Benchmark of the language change (not a timed test). In Chromium with the
 * CPU slowed four times, over several runs:
 *  - from the tap on "English" on the settings page until the landing page
 *    shows English labels (the first frame painted after), beside the same
 *    chain of requests made alone by a blank page: the server texts, then
 *    the locale file, then the configuration, each waiting for the one
 *    before, as the app waits;
 *  - the content frames: how many of their pages load during start-up before
 *    the landing page's first paint, and during the switch before the
 *    landing page shows (they should load after, never hold it).
 * BENCH_REPLY_DELAY_MS (default 150) makes the local service answer each
 * call that much later, as a phone's network would.
 *
 *     npm run bench            (runs after the start-up benchmark; builds first)
 */

import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from './chromium';
import { CPU_SLOWDOWN, figure, median, newContext, slowPage, startService } from './bench-support';
import { startUpSettled } from '../tests/e2e/support';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 7));
const REPLY_DELAY_MS = process.env.BENCH_REPLY_DELAY_MS ?? '150';
const PORT = Number(process.env.BENCH_LANGUAGE_PORT ?? Number(process.env.BENCH_PORT ?? 8651) + 4);
const ORIGIN = `http://localhost:${PORT}`;
const CONTENT_ORIGIN = `http://127.0.0.1:${PORT}`;
const SERVICE = `${ORIGIN}/SmartPhone2/SmartPhoneWebService.asmx/`;

interface SwitchRun {
  /** Tap → landing page painted in English, ms. */
  switched: number;
  /** The same requests made alone, ms. */
  alone: number;
  /** Content pages requested during start-up before the landing page's first paint. */
  framesBeforeFirstPaint: number;
  /** Content pages requested during the switch, and how many of them had finished when the landing page showed. */
  framesDuringSwitch: number;
  framesDoneBeforeLanding: number;
}

/** Wall-clock times (ms since 1970) of the content-page requests and their ends. */
function watchContent(page: Page): Array<{ started: number; ended?: number }> {
  const loads: Array<{ started: number; ended?: number }> = [];
  const open = new Map<unknown, { started: number; ended?: number }>();
  page.on('request', (request) => {
    if (!request.url().startsWith(`${CONTENT_ORIGIN}/content/`) || request.resourceType() !== 'document') return;
    const load = { started: Date.now() };
    loads.push(load);
    open.set(request, load);
  });
  page.on('requestfinished', (request) => {
    const load = open.get(request);
    if (load) load.ended = Date.now();
  });
  return loads;
}

/** One switch to English after start-up has settled. */
async function switchRun(browser: Browser): Promise<Omit<SwitchRun, 'alone'>> {
  const context = await newContext(browser, ORIGIN);
  const { page } = await slowPage(context);
  const content = watchContent(page);
  await page.goto('main.html');
  await startUpSettled(page);
  const firstPaint = await page.evaluate(
    () => performance.timeOrigin + (performance.getEntriesByName('first-paint')[0]?.startTime ?? performance.now()),
  );
  const framesBeforeFirstPaint = content.filter((l) => l.started < firstPaint).length;

  await page.locator('#p_landing .ftrSetting').click();
  await page.locator('#p_setting').waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
  const duringFrom = content.length;
  // The tap's time, and the first frame painted with the landing page in English.
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number; __shown?: number };
    document.addEventListener('click', (ev) => (w.__tap ??= ev.timeStamp), { capture: true, once: true });
    const watch = () => {
      const landing = document.getElementById('p_landing');
      const label = document.querySelector('#p_landing .ftrSetting .tab-label')?.textContent;
      if (landing && !landing.hidden && label === 'Settings') {
        // A message posted from the animation callback runs after the frame's paint.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (w.__shown = performance.now());
        channel.port2.postMessage(0);
        return;
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await page.getByRole('button', { name: 'English' }).click();
  await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined, undefined, { timeout: 20_000 });
  const { tap, shown, origin } = await page.evaluate(() => {
    const w = window as unknown as { __tap: number; __shown: number };
    return { tap: w.__tap, shown: w.__shown, origin: performance.timeOrigin };
  });
  await startUpSettled(page);
  await page.waitForTimeout(500);
  const during = content.slice(duringFrom);
  const landingAt = origin + shown;
  await context.close();
  return {
    switched: shown - tap,
    framesBeforeFirstPaint,
    framesDuringSwitch: during.length,
    framesDoneBeforeLanding: during.filter((l) => l.ended !== undefined && l.ended <= landingAt).length,
  };
}

/** The switch's chain of requests from a blank page of the same origin: texts, then locale file, then configuration. */
async function chainAlone(browser: Browser): Promise<number> {
  const context = await newContext(browser, ORIGIN);
  const { page } = await slowPage(context);
  await page.goto(`${ORIGIN}/site/`);
  const took = await page.evaluate(async (base) => {
    const post = (method: string, body: unknown) =>
      fetch(`${base}${method}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify(body),
      }).then((r) => r.json());
    const start = performance.now();
    await post('getSystemMessage', { sLocale: 'en_us' });
    await fetch('/locales/en_us/app').then((r) => r.text());
    await post('DAVuv_getSystemConfigWithDeviceVersion', {
      oDeviceInfo: { Model: 'Pixel 7', Cordova: '12.0.1', Platform: 'android', Uuid: '', Version: '14', Name: '', TerminalID: '', UserAgent: '' },
      sSwVersion: '20190603',
    });
    return performance.now() - start;
  }, SERVICE);
  await context.close();
  return took;
}

async function main(): Promise<void> {
  const service = await startService(PORT, 'BENCH_LANGUAGE_PORT', 'orvanta-bench-language');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
  try {
    await fetch(`${ORIGIN}/__test/service-settings`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ reply_delay_ms: REPLY_DELAY_MS }),
    });
    const runs: SwitchRun[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const r = await switchRun(browser);
      runs.push({ ...r, alone: await chainAlone(browser) });
    }
    const extra = runs.map((r) => r.switched - r.alone);
    console.log(`\nlanguage switch, CPU slowed ${CPU_SLOWDOWN}x, service reply delay ${REPLY_DELAY_MS} ms a call`);
    console.log(`tap on English → landing page painted in English: ${figure(runs.map((r) => r.switched))}`);
    console.log(`the same requests alone (texts, locale file, configuration): ${figure(runs.map((r) => r.alone))}`);
    console.log(`the switch less the requests alone: ${figure(extra)} (aim at most 200 ms)`);
    console.log(`content pages loaded before the landing page's first paint at start-up: ${median(runs.map((r) => r.framesBeforeFirstPaint))}`);
    console.log(
      `content pages loaded by the switch: ${median(runs.map((r) => r.framesDuringSwitch))}, ` +
        `of them finished before the landing page showed: ${median(runs.map((r) => r.framesDoneBeforeLanding))}`,
    );
  } finally {
    await browser.close();
    service.stop();
  }
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
