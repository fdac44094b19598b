import { expect, type Page } from '@playwright/test';

/** A booking request as the local service received it. */
export interface ServiceRequest {
  path: string;
  method: string;
  body: Record<string, unknown> | string | null;
  at: string;
}

/** The simulated phone's start state for one page. */
export interface PhoneStart {
  platform?: string;
  online?: boolean;
  /** Launch the app by tapping this push message. */
  launchPush?: { title?: string; message?: string; additionalData?: Record<string, unknown> };
  /** Launch the app by this link of its URL scheme. */
  launchUrl?: string;
}

/** A booking call the page itself sent, with its request record. */
export interface SentCall {
  method: string;
  body: Record<string, unknown>;
}

/** Records, from now on, every booking call this page sends (other tests share the service's own log). */
export function recordCalls(page: Page): SentCall[] {
  const calls: SentCall[] = [];
  page.on('request', (request) => {
    const match = /\/SmartPhone(?:2|Dev)\/SmartPhoneWebService\.asmx\/([^/?]+)/.exec(request.url());
    if (!match || request.method() !== 'POST') return;
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;
    } catch {
      // An empty or unreadable body is kept as an empty record.
    }
    calls.push({ method: match[1], body });
  });
  return calls;
}

/** Opens the app the way the phone does (through `main`), on a simulated phone of the given kind, until a page shows. */
export async function startApp(page: Page, phone: PhoneStart = {}, before?: () => void): Promise<void> {
  await page.addInitScript((start) => {
    (window as unknown as { __simPhone: unknown }).__simPhone = start;
  }, phone);
  if (before) await page.addInitScript(before);
  await page.goto('main.html');
  // The landing page paints before the main script runs; it is the app's once the script has shown it.
  await expect(page.locator('section.page.active:visible')).toHaveCount(1);
}

/** Runs the app of this page under another phone bridge than the default one, as a deployer's settings file would. */
export async function useBridge(page: Page, phoneBridge: 'web' | 'simulated' | 'none'): Promise<void> {
  await page.route('**/settings.js', async (route) => {
    const response = await route.fetch();
    const body = `${await response.text()}\nwindow.appSettings.phoneBridge = ${JSON.stringify(phoneBridge)};\n`;
    await route.fulfill({ response, body });
  });
}

/** The mark the app sets each time its start-up after a language load has ended. */
const READY_MARK = 'orvanta:post-localisation-done';

/**
 * Waits until start-up has settled: its second half has run (once per
 * language load, so once or twice) and no further run follows.
 */
export async function startUpSettled(page: Page): Promise<void> {
  const runs = () => page.evaluate((mark) => performance.getEntriesByName(mark).length, READY_MARK);
  await expect.poll(runs, { timeout: 10_000 }).toBeGreaterThan(0);
  let seen = await runs();
  for (;;) {
    await page.waitForTimeout(400);
    const now = await runs();
    if (now === seen) return;
    seen = now;
  }
}

/** Every booking request the local service has received so far (all tests share the service). */
export async function serviceRequests(page: Page, method?: string): Promise<ServiceRequest[]> {
  const res = await page.request.get('__test/requests');
  const all = (await res.json()) as ServiceRequest[];
  return method ? all.filter((r) => r.path.endsWith(`/${method}`)) : all;
}

/** The requests of one method whose body holds a given member value (to tell this test's calls from others'). */
export async function requestsWith(page: Page, method: string, key: string, value: unknown): Promise<ServiceRequest[]> {
  return (await serviceRequests(page, method)).filter((r) => typeof r.body === 'object' && r.body !== null && r.body[key] === value);
}

/** A text of a locale file, as the app serves it. */
export async function localeText(page: Page, locale: string, key: string): Promise<string> {
  const res = await page.request.get(`locales/${locale}/app`);
  const line = (await res.text()).split(/\r?\n/).find((l) => l.split('=')[0].trim() === key);
  return line ? line.slice(line.indexOf('=') + 1).trim() : '';
}

/** The id of the page the app shows. */
export async function shownPage(page: Page): Promise<string> {
  return page.locator('section.page:visible').first().getAttribute('id') as Promise<string>;
}

/** The Hong Kong date some days from now, "yyyy-mm-dd". */
export function hkDate(daysAhead: number): string {
  return new Date(Date.now() + 8 * 3600_000 + daysAhead * 86_400_000).toISOString().slice(0, 10);
}

export interface Search {
  trip?: 'oneway' | 'roundtrip';
  from: string;
  to: string;
  date: string;
  time: string;
  returnDate?: string;
  returnTime?: string;
  seatClass: 'VR' | 'C';
  quantity: number;
}

async function pick(page: Page, field: string, value: string): Promise<void> {
  await page.click(field);
  await page.click(`.picker-option[data-value="${value}"], .picker-day[data-value="${value}"]`);
}

/** Opens the ticket page from the landing page and fills the search form as a traveller would. */
export async function fillSearch(page: Page, s: Search): Promise<void> {
  await page.click('#btn_landing_book_ticket');
  await expect(page.locator('#p_pass')).toBeVisible();
  if (s.trip === 'roundtrip') await page.click('label[for="roundtrip"]');
  await pick(page, '#pass_comefrom', s.from);
  await pick(page, '#pass_goto', s.to);
  // Picking the date opens the time picker of the same leg.
  await pick(page, '#select-dp-date', s.date);
  await page.click(`.picker-option[data-value="${s.time}"]`);
  if (s.trip === 'roundtrip') {
    await pick(page, '#select-dp-date-to', s.returnDate ?? s.date);
    await page.click(`.picker-option[data-value="${s.returnTime}"]`);
  }
  await page.click(`label[for="${s.seatClass === 'VR' ? 'passtype2_kv' : 'passtype2_pc'}"]`);
  await pick(page, '#dpquatity', String(s.quantity));
}

/** Searches, and on the list closes the once-a-run notice when it shows. */
export async function search(page: Page): Promise<void> {
  await page.click('#VoyageSearchButton');
  await expect(page.locator('#p_voyage_list')).toBeVisible();
  const notice = page.locator('#surchargePopUp');
  await notice.waitFor({ state: 'visible', timeout: 1500 }).catch(() => {});
  if (await notice.isVisible()) await page.click('.surchargePopUp_confirm');
}

/** On the services page, turns off every meal switch that is on (the Book step turns them on before the meal deadline). */
export async function declineMeals(page: Page): Promise<void> {
  for (const leg of ['departure', 'return']) {
    const box = page.locator(`#${leg}_meal_switch`);
    if ((await box.isVisible()) && (await box.isEnabled()) && (await box.isChecked())) {
      await page.click(`[data-switch="${leg}_meal_switch"]`);
      await expect(box).not.toBeChecked();
    }
  }
}
