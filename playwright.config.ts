/*
 * Runs the end-to-end tests in a phone-sized Chromium against a local service that Playwright
 * starts first and stops afterwards.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium';

/**
 * Shared by baseURL, the readiness url and the service's PORT, so they agree; 8640 applies only
 * when E2E_PORT is unset, since an empty string gives 0.
 */
const port = Number(process.env.E2E_PORT ?? 8640);

/**
 * With reuseExistingServer false, a run fails if the url already answers, rather than testing a
 * server started without these env values. A failure in 'app' keeps 'service-settings' from
 * running.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: 'test-results/e2e-artifacts',
  timeout: 30_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://localhost:${port}/`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    { name: 'app', testIgnore: /version-gate/ },
    // Changes the service's own settings and configuration: runs alone, after the others.
    { name: 'service-settings', testMatch: /version-gate/, dependencies: ['app'], fullyParallel: false },
  ],
  webServer: {
    command: `npx tsx service/main.ts`,
    url: `http://localhost:${port}/main.html`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(port), ORVANTA_TEST_HOOKS: '1', ORVANTA_DATA_DIR: '.e2e-data' },
  },
});
