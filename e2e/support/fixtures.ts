import { test as base, expect } from '@playwright/test';

import { startStandIn } from '../../server/testing/stand-in-process';
import { APP_DIR } from './environment';
import { resetServer } from './server';

/** Console errors that are no fault of the client (none so far); tests add their own with `test.use`. */
export const HARMLESS_CONSOLE_ERRORS: readonly RegExp[] = [];

interface WorkerFixtures {
  /** Base address of this worker's own stand-in server: tests in other workers never see its state. */
  serverUrl: string;
}

interface TestFixtures {
  /** Console errors a test expects (for example after injecting a server fault). */
  allowedConsoleErrors: RegExp[];
  /** The page's console errors and uncaught exceptions; the test fails if any is not allowed. */
  consoleErrors: string[];
  /** Resets the worker's server before every test. */
  freshServer: void;
}

/** Runs a stand-in server in test mode serving `appDir` for as long as `use` runs. */
export async function serveInTestMode(
  appDir: string,
  use: (url: string) => Promise<void>,
): Promise<void> {
  const server = await startStandIn({ testMode: true, appDir });
  try {
    await use(server.url);
  } finally {
    await server.stop();
  }
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  serverUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => serveInTestMode(APP_DIR, use),
    { scope: 'worker', timeout: 60_000 },
  ],

  baseURL: async ({ serverUrl }, use) => use(serverUrl),

  allowedConsoleErrors: [[], { option: true }],

  consoleErrors: [
    async ({ page, allowedConsoleErrors }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
      await use(errors);
      const allowed = [...HARMLESS_CONSOLE_ERRORS, ...allowedConsoleErrors];
      const unexpected = errors.filter((text) => !allowed.some((pattern) => pattern.test(text)));
      expect(unexpected, 'console errors').toEqual([]);
    },
    { auto: true },
  ],

  freshServer: [
    async ({ request }, use) => {
      await resetServer(request);
      await use();
    },
    { auto: true },
  ],
});

export { expect };
