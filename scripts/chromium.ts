import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * The Chromium or Chrome to drive: the CHROMIUM_PATH setting when given,
 * else the first of the usual names found on PATH.
 */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium or Chrome found on PATH; set CHROMIUM_PATH to its full path.');
}
