import { type ChildProcess, spawn } from 'node:child_process';
import { expect, test } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import { ROOT, freePort, portIsFree } from './support/environment';

/** ng serve's first compile can take minutes while the machine is busy: a wait, not a target. */
const SERVED_WITHIN = 5 * 60_000;

/** What the address answers, or null while nothing answers there. */
async function fetchText(url: string, init: RequestInit = {}): Promise<string | null> {
  try {
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(15_000) });
    return response.ok ? await response.text() : null;
  } catch {
    return null;
  }
}

/** Waits until the dev server serves the page; fails at once when the command ends instead. */
async function untilServed(npm: ChildProcess, url: string, output: () => string): Promise<string> {
  const deadline = Date.now() + SERVED_WITHIN;
  while (Date.now() < deadline) {
    if (npm.exitCode !== null || npm.signalCode !== null)
      throw new Error(`npm run dev ended (${npm.exitCode ?? npm.signalCode}):\n${output()}`);
    const page = await fetchText(url);
    if (page?.includes('<app-root')) return page;
    await new Promise((done) => setTimeout(done, 1000));
  }
  throw new Error(`nothing served at ${url} in ${SERVED_WITHIN / 1000} s:\n${output()}`);
}

test.describe('npm run dev', () => {
  test('serves the app with the stand-in behind its proxy; a SIGTERM to npm frees both ports', async () => {
    test.setTimeout(SERVED_WITHIN + 60_000);
    const standInPort = freePort();
    let port = freePort();
    while (port === standInPort) port = freePort();
    const npm = spawn(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'dev'], {
      cwd: ROOT,
      env: {
        ...process.env,
        STAND_IN_PORT: String(standInPort),
        PORT: String(port),
        NG_CLI_ANALYTICS: 'false',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    for (const stream of [npm.stdout!, npm.stderr!])
      stream.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const bothFree = async () => (await portIsFree(port)) && (await portIsFree(standInPort));
    try {
      const app = `http://localhost:${port}`;
      await untilServed(npm, `${app}/`, () => output);

      // A sign-in through the dev server's proxy reaches the stand-in and is answered by it.
      const signIn = await fetchText(`${app}/tessmark_wenlor/web/v2/app/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: DEMO_ACCOUNTS.admin, password: DEMO_PASSWORD }),
      });
      expect(JSON.parse(signIn ?? 'null')).toMatchObject({
        code: expect.anything(),
        data: { username: DEMO_ACCOUNTS.admin },
      });
      expect(await portIsFree(port)).toBe(false);
      expect(await portIsFree(standInPort)).toBe(false);

      npm.kill('SIGTERM');
      await expect.poll(bothFree, { timeout: 20_000 }).toBe(true);
    } finally {
      // Whatever is left of this command's own group.
      if (!(await bothFree())) process.kill(-npm.pid!, 'SIGKILL');
    }
  });
});
