// `npm run dev`: the stand-in server on http://127.0.0.1:${STAND_IN_PORT:-8100} and `ng serve` with
// live reload on http://localhost:${PORT:-4200}; the dev server passes the API and file paths on
// to the stand-in (proxy.conf.mjs), so the app under `ng serve` signs in as it does under npm start.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { root, signalAll, spawnStandIn, stopWithParent } from './stand-in-child.mjs';

const standInPort = process.env.STAND_IN_PORT || '8100';
const port = process.env.PORT || '4200';
const env = { ...process.env, STAND_IN_PORT: standInPort };

const ng = resolve(root, 'node_modules/@angular/cli/bin/ng.js');
const children = [
  spawnStandIn(['--port', standInPort], env),
  spawn(process.execPath, [ng, 'serve', '--port', port, '--proxy-config', 'proxy.conf.mjs'], {
    cwd: root,
    env,
    stdio: 'inherit',
  }),
];

stopWithParent((signal) => signalAll(children, signal));
// When either ends, the other has nothing to do alone.
for (const child of children)
  child.on('exit', (code) => {
    signalAll(children, 'SIGTERM');
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(code ?? 0);
  });
