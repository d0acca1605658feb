import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, ROOT, chromiumPath, freePort, serverCommand } from './e2e/support/environment';

// Workers load this file again; the port chosen by the main process reaches them via the environment.
process.env['E2E_PORT'] ||= String(freePort());
const port = Number(process.env['E2E_PORT']);
const inCi = Boolean(process.env['CI']);

export default defineConfig({
  testDir: 'e2e',
  // The reliability suite runs on its own (npm run reliability).
  testIgnore: ['reliability/**'],
  fullyParallel: true,
  workers: 4,
  retries: inCi ? 1 : 0,
  forbidOnly: inCi,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: process.env['E2E_JSON_REPORT'] || 'reports/playwright.json' }]],
  outputDir: 'test-results',
  use: {
    // Tests that import `test` from e2e/support get a server of their own per worker instead.
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-HK',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    // The app's service worker would answer in place of the server and hide requests from
    // page.route; the tests of the offline app allow it where they need it.
    serviceWorkers: 'block',
  },
  webServer: {
    command: serverCommand(port).map((part) => JSON.stringify(part)).join(' '),
    cwd: ROOT,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
