/** What the benchmark scripts share: figures, waiting for the local services, the slowed browser page. */

import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

export interface LocalService {
  /** Stops the services and removes their data. */
  stop(): void;
}

/**
 * Builds the app for `port`, starts the local services there with the test hooks on a fresh data directory, and
 * resolves once they serve pages. `portSetting` names the setting to change when the port is taken.
 */
export async function startService(port: number, portSetting: string, name: string, tries = 100, everyMs = 200): Promise<LocalService> {
  const origin = `http://localhost:${port}`;
  const built = spawnSync('npx', ['vite', 'build'], { stdio: 'ignore', env: { ...process.env, PORT: String(port) } });
  if (built.status !== 0) throw new Error('The build failed');
  if (await fetch(`${origin}/main.html`).then(() => true, () => false)) throw new Error(`Port ${port} is taken: set ${portSetting}`);
  const dataDir = mkdtempSync(join(tmpdir(), `${name}-`));
  // Its own process group, so that stopping it stops the service under npx too.
  const server = spawn('npx', ['tsx', 'service/main.ts'], {
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, PORT: String(port), ORVANTA_TEST_HOOKS: '1', ORVANTA_DATA_DIR: dataDir },
  });
  const stop = () => {
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForServer(origin, tries, everyMs);
  } catch (error) {
    stop();
    throw error;
  }
  return { stop };
}
