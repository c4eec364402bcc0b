import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium.ts';
import { freePort } from './scripts/free-port.ts';

// A port given wins; else one is picked once here and handed to the workers through the
// environment they inherit, so that several runs on one machine never meet on one port.
process.env.E2E_PORT ??= String(freePort());
const port = Number(process.env.E2E_PORT);
// A build folder of its own lets several test runs share one checkout.
const dist = process.env.E2E_DIST ?? 'dist';

/**
 * Browser tests run against the production build, as users get it, in the machine's own
 * Chromium (Playwright's downloaded browsers are not available here).
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: 'build/test-reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    command: `npx vite preview --port ${port} --strictPort --outDir ${dist}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
