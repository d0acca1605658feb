import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import type { LoadFigures } from '../../server/load/main';
import { ROOT } from '../support/environment';
import { addFigures, addMeasures } from './figures';

/**
 * The stand-in server under load and bad input: `server/load/main.ts` starts a server of its own
 * (loopback, test mode, the built app at "/"), runs 200 simulated phones for 30 s and then a few
 * thousand bad requests, and prints latency, throughput and the verdicts. No browser is needed.
 * The file's name sorts first, so its 40-odd seconds run beside the browser cases, not after them.
 */
// eslint-disable-next-line no-empty-pattern -- no fixture is needed, only the test's info
test('the stand-in server stays up and answers right under load and bad input', async ({}, testInfo) => {
  test.setTimeout(150_000);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server', 'load', 'main.ts')],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    process.stdout.write(chunk);
  });
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  try {
    await new Promise<void>((resolve) => child.once('exit', () => resolve()));
  } finally {
    if (child.exitCode === null) child.kill();
  }
  await testInfo.attach('server-load.txt', { body: output, contentType: 'text/plain' });
  const line = /^LOAD-RESULT (.*)$/m.exec(output);
  expect(line, `the load run printed its result\n${output.slice(-3000)}`).toBeTruthy();
  const figures = JSON.parse(line![1]!) as LoadFigures;
  // Requests are the cases; a bad request answered as a success is a failure reported as one.
  addMeasures(
    testInfo,
    `stand-in under load: p50 ${figures.p50.toFixed(1)} ms, p99 ${figures.p99.toFixed(1)} ms, ` +
      `${figures.throughput.toFixed(0)} requests/s`,
  );
  addFigures(testInfo, {
    cases: figures.requests,
    serverErrors: figures.serverErrors,
    reportedSuccess: figures.accepted,
  });
  expect({ serverErrors: figures.serverErrors, accepted: figures.accepted }).toEqual({
    serverErrors: 0,
    accepted: 0,
  });
});
