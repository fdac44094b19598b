/** What the benchmark scripts share: figures, waiting for the local services, the slowed browser page. */

import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

/** How many times slower than the machine the benchmarks run the page's CPU. */
export const CPU_SLOWDOWN = 4;

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** "median (min–max)" of a list of milliseconds. */
export function figure(xs: number[], digits = 0): string {
  if (xs.length === 0) return 'n/a';
  return `${median(xs).toFixed(digits)} ms (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}, ${xs.length} runs)`;
}

/** Resolves once the local services at `origin` serve `main.html`. */
export async function waitForServer(origin: string, tries = 100, everyMs = 200): Promise<void> {
  for (let i = 0; i < tries; i += 1) {
    if (await fetch(`${origin}/main.html`).then((r) => r.ok, () => false)) return;
    await new Promise((r) => setTimeout(r, everyMs));
  }
  throw new Error('The local services did not start');
}

/** A new page of `context` with its CPU slowed `CPU_SLOWDOWN` times. */
export async function slowPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/** A phone-sized context on `origin`, ready for functions handed to the page. */
export async function newContext(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: `${origin}/` });
  // The functions the scripts hand to the page are compiled with a name helper the page lacks.
  await context.addInitScript('window.__name = (fn) => fn;');
  return context;
}
