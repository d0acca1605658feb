import { ChildProcess, spawn } from 'node:child_process';

import { test as base, expect } from '@playwright/test';

import { ROOT, serverCommand } from './environment';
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

export const test = base.extend<TestFixtures, WorkerFixtures>({
  serverUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const child = spawn(serverCommand(0)[0], serverCommand(0).slice(1), {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      try {
        await use(await listeningUrl(child));
      } finally {
        child.kill();
      }
    },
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

/** Waits for the server's "listening on http://…" line. */
function listeningUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error('server did not start in 30 s')), 30_000);
    const fail = (error: Error) => {
      clearTimeout(timer);
      reject(new Error(`${error.message}\n${output}`));
    };
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', fail);
    child.once('exit', (code) => fail(new Error(`server exited with code ${code}`)));
  });
}
