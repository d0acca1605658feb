import { type ChildProcess, spawn } from 'node:child_process';
import { expect, test } from '@playwright/test';

import { APP_DIR, ROOT, freePort, portIsFree } from './support/environment';

function untilListening(child: ChildProcess): Promise<void> {
  return new Promise((done, fail) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (/listening on http/.test(output)) done();
    });
    child.once('exit', (code) => fail(new Error(`npm start ended (${code}):\n${output}`)));
  });
}

// The two ways people stop it: a SIGTERM to npm's own process (as `npm start &` and `$!` give it),
// and Ctrl+C in its terminal, which sends SIGINT to every process of the command's group.
const STOPS = [
  { how: 'a SIGTERM to npm', stop: (npm: ChildProcess) => npm.kill('SIGTERM') },
  { how: 'Ctrl+C', stop: (npm: ChildProcess) => process.kill(-npm.pid!, 'SIGINT') },
];

test.describe('npm start', () => {
  for (const { how, stop } of STOPS) {
    test(`${how} stops the stand-in too and frees the port`, async () => {
      test.slow();
      const port = freePort();
      // APP_DIR serves the build as it is, with no build step.
      const npm = spawn(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['start'], {
        cwd: ROOT,
        env: { ...process.env, PORT: String(port), APP_DIR },
        stdio: ['ignore', 'pipe', 'inherit'],
        detached: true,
      });
      try {
        await untilListening(npm);
        expect(await portIsFree(port)).toBe(false);
        stop(npm);
        await expect.poll(() => portIsFree(port), { timeout: 10_000 }).toBe(true);
      } finally {
        // Whatever is left of this command's own group.
        if (!(await portIsFree(port))) process.kill(-npm.pid!, 'SIGKILL');
      }
    });
  }
});
