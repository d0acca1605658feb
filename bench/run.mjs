// `npm run bench`: how fast the client starts, side by side with an empty Ionic tabs starter
// (bench/starter, a second application of this workspace built with the same settings). Builds
// both, serves both compressed, and prints medians and ratios of alternating cold loads on
// loopback and on a throttled "Fast 4G" profile (bench/startup.mjs), ending each profile
// with `startup ratio (client/starter, usable): X.XX`. Prints the initial bundle's raw and gzip
// sizes too, how many of its files carry Capacitor plugin code, the local database's cost per
// commit and the roll-call figures. It prints figures; it asserts nothing.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { markingFigures, mergeFigures, windowFigure } from './roll-call.mjs';
import { compareStartup, serveBuild } from './startup.mjs';

const root = resolve(import.meta.dirname, '..');
const LOADS = 9;
const CPU_SLOWDOWN = 4;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, 'chromium');
    if (folder && existsSync(candidate)) return candidate;
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH');
}

function startServer(appDir) {
  const entry = join(root, 'server', 'main.ts');
  const command = [process.execPath, '--import', 'tsx', entry, '--port', '0', '--app', appDir];
  const child = spawn(command[0], command.slice(1), {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) done({ child, url: match[1].replace(/\/$/, '') });
    });
    child.once('exit', (code) => fail(new Error(`server exited with code ${code}`)));
  });
}

/** The files index.html loads before the app runs: its scripts, module preloads and styles. */
function initialBundle(appDir) {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const files = new Set();
  for (const [, src] of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) files.add(src);
  for (const [, href] of html.matchAll(
    /<link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"/g,
  ))
    files.add(href);
  for (const [, href] of html.matchAll(
    /<link[^>]*href="([^"]+)"[^>]*rel="(?:modulepreload|stylesheet)"/g,
  ))
    files.add(href);
  let raw = 0;
  let gzip = 0;
  let pluginFiles = 0;
  for (const file of files) {
    const path = join(appDir, file);
    if (!existsSync(path)) continue;
    const bytes = readFileSync(path);
    raw += statSync(path).size;
    gzip += gzipSync(bytes, { level: 9 }).length;
    // Capacitor plugins register themselves by name; none of that belongs in a browser's start.
    if (/registerPlugin\(|CapacitorHttp/.test(bytes.toString('utf8'))) pluginFiles++;
  }
  return { files: files.size, raw, gzip, pluginFiles };
}

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

const outputPath = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
const starterPath = mkdtempSync(join(tmpdir(), 'quorvel-bench-starter-'));
const appDir = join(outputPath, 'browser');
let server;
let browser;
const served = [];
try {
  console.log('Building the client and the starter…');
  for (const [project, path] of [
    ['quorvel', outputPath],
    ['starter', starterPath],
  ]) {
    const build = spawnSync('npx', ['ng', 'build', project, '--output-path', path], {
      cwd: root,
      stdio: 'inherit',
    });
    if (build.status !== 0) throw new Error(`the build of ${project} failed`);
  }

  const bundle = initialBundle(appDir);
  server = await startServer(appDir);
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });

  // Both served by the same compressing server; the client's API goes on to the stand-in server.
  const client = await serveBuild(appDir, server.url);
  const starter = await serveBuild(join(starterPath, 'browser'), null);
  served.push(client, starter);
  await compareStartup(
    browser,
    { client: client.url, starter: starter.url },
    { loads: LOADS, cpuSlowdown: CPU_SLOWDOWN },
  );

  console.log(
    `\ninitial bundle (${bundle.files} files): ${kB(bundle.raw)} raw, ${kB(bundle.gzip)} gzip`,
  );
  console.log(`initial files with Capacitor plugin code: ${bundle.pluginFiles}`);

  const sqlite = spawnSync(process.execPath, ['bench/sqlite.mjs', '200'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, CHROMIUM: chromiumPath() },
  });
  console.log(`\nlocal database, cost per commit:\n${(sqlite.stdout || sqlite.stderr).trim()}`);

  console.log(`\n${mergeFigures()}`);
  const small = await windowFigure(browser, server.url, 30, CPU_SLOWDOWN);
  const large = await windowFigure(browser, server.url, 300, CPU_SLOWDOWN);
  console.log(
    `online roll-call window, tap on a date to the first mark shown, CPU ${CPU_SLOWDOWN}x slower: 30 students ${small.toFixed(0)} ms, 300 students ${large.toFixed(0)} ms`,
  );
  const marking = await markingFigures(browser, server.url, CPU_SLOWDOWN);
  console.log(
    `300 students, CPU ${CPU_SLOWDOWN}x slower: 全部出席 until every row shows it ${marking.allPresent.toFixed(0)} ms; roster search, one keystroke to the rows painted ${marking.keystroke.toFixed(0)} ms`,
  );
} catch (error) {
  console.error(`bench failed: ${error.message}`);
  process.exitCode = 1;
} finally {
  await browser?.close();
  for (const one of served) await one.close();
  server?.child.kill();
  rmSync(outputPath, { recursive: true, force: true });
  rmSync(starterPath, { recursive: true, force: true });
}
