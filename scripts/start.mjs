// `npm start`: builds the web app when the build is missing or older than its sources, then runs
// the stand-in server with the build on http://127.0.0.1:${PORT:-8100}. With APP_DIR it serves
// that build as it is (no build step): what the test of this command uses.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { root, signalAll, spawnStandIn, stopWithParent } from './stand-in-child.mjs';

const appDir = process.env.APP_DIR ? resolve(process.env.APP_DIR) : join(root, 'dist', 'quorvel', 'browser');
const builtIndex = join(appDir, 'index.html');
const port = process.env.PORT || '8100';
const SOURCES = ['src', 'public', 'angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'];

/** Newest modification time among the files below a path. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), stat.mtimeMs);
}

const builtAt = existsSync(builtIndex) ? statSync(builtIndex).mtimeMs : 0;
const changedAt = Math.max(...SOURCES.map((source) => newest(join(root, source))));
if (!process.env.APP_DIR && builtAt < changedAt) {
  console.log(builtAt ? 'Sources changed since the last build: building…' : 'No build yet: building…');
  const build = spawnSync('npx', ['ng', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The build failed.');
    process.exit(build.status ?? 1);
  }
}

const server = spawnStandIn(['--port', port, '--app', appDir]);
stopWithParent((signal) => signalAll([server], signal));
server.on('exit', (code) => process.exit(code ?? 0));
