// `npm run bench`: how fast the client starts, side by side with an empty Ionic tabs starter
// (bench/starter, a second application of this workspace built with the same settings). Builds
// both, serves both compressed, and prints medians and ratios of alternating rounds on loopback
// and on a throttled "Fast 4G" profile: the login screen's cold start (bench/startup.mjs),
// ending each profile with `startup ratio (client/starter, usable): X.XX`; a saved session's
// start at "/" to the home calendar, cold and warm, and the teacher's first query with its long
// tasks (bench/signed-in.mjs); what a first visit downloads in its first 30 s
// (bench/first-visit.mjs); the login start again with both served by the stand-in server
// itself. Prints the initial bundle's raw and gzip sizes too, how many of its files carry
// Capacitor plugin code, the local database's cost per commit and the roll-call figures, and the
// machine's load (timings on a busy machine are noisy; the ratios hold better). It prints
// figures; it asserts nothing. `BENCH_ONLY=login,signed-in,first-visit,stand-in,database,roll-call`
// runs only the parts named; `BENCH_LOADS` sets the rounds (9 by default); `BENCH_BASE_DIR` names
// another built client (the one before a change) whose signed-in starts run in the same rounds.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { markingFigures, mergeFigures, windowFigure } from './roll-call.mjs';
import { firstVisitFigures } from './first-visit.mjs';
import { compareSignedIn } from './signed-in.mjs';
import {
  PROFILES,
  chromiumPath,
  compareStartup,
  launchBrowser,
  machineLoad,
  serveBuild,
  startServer,
} from './startup.mjs';

const root = resolve(import.meta.dirname, '..');
const LOADS = Number(process.env.BENCH_LOADS) || 9;
const CPU_SLOWDOWN = 4;
const only = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean));
const runs = (part) => only.size === 0 || only.has(part);
const load = machineLoad;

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

/** How the stand-in sends the app's main script: the encoding it chose, or "identity". */
async function standInEncoding(url, appDir) {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const main = /<script[^>]*\ssrc="([^"]+)"/.exec(html)?.[1] ?? 'index.html';
  const answer = await fetch(`${url}/${main}`, { headers: { 'accept-encoding': 'br, gzip' } });
  await answer.arrayBuffer();
  return answer.headers.get('content-encoding') ?? 'identity';
}

const outputPath = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
const starterPath = mkdtempSync(join(tmpdir(), 'quorvel-bench-starter-'));
const appDir = join(outputPath, 'browser');
let server;
let standIn;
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
  browser = await launchBrowser();
  console.log(`\n${load()}`);

  // Both served by the same compressing server; the client's API goes on to the stand-in server.
  const client = await serveBuild(appDir, server.url);
  const starter = await serveBuild(join(starterPath, 'browser'), null);
  served.push(client, starter);
  const urls = { client: client.url, starter: starter.url };
  // Another built client (the one before a change) measured in the same signed-in rounds.
  if (process.env.BENCH_BASE_DIR) {
    const base = await serveBuild(resolve(process.env.BENCH_BASE_DIR), server.url);
    served.push(base);
    urls.base = base.url;
  }
  const options = { loads: LOADS, cpuSlowdown: CPU_SLOWDOWN };
  if (runs('login')) await compareStartup(browser, urls, options);
  if (runs('signed-in')) await compareSignedIn(browser, urls, options);
  if (runs('first-visit')) {
    const visits = { visits: 3, cpuSlowdown: CPU_SLOWDOWN, appDir };
    await firstVisitFigures(browser, client, client.url, { ...visits, servedAs: 'gzip' });
    // The same files as a server that sends them compressed ahead with brotli would.
    const brotli = await serveBuild(appDir, server.url, { brotli: true });
    served.push(brotli);
    await firstVisitFigures(browser, brotli, brotli.url, {
      ...visits,
      servedAs: 'brotli where accepted (quality 11, compressed ahead), else gzip',
    });
  }

  if (runs('stand-in')) {
    // The same comparison with both served by the stand-in itself, as a deployment serves them.
    standIn = await startServer(join(starterPath, 'browser'));
    const encoding = await standInEncoding(server.url, appDir);
    console.log(`\nthe stand-in sends the app's scripts with content-encoding: ${encoding}`);
    await compareStartup(
      browser,
      { client: server.url, starter: standIn.url },
      { ...options, profiles: PROFILES.slice(0, 1), servedBy: ', both served by the stand-in' },
    );
  }
  console.log(`\n${load()}`);

  console.log(
    `\ninitial bundle (${bundle.files} files): ${kB(bundle.raw)} raw, ${kB(bundle.gzip)} gzip`,
  );
  console.log(`initial files with Capacitor plugin code: ${bundle.pluginFiles}`);

  if (runs('database')) {
    const sqlite = spawnSync(process.execPath, ['bench/sqlite.mjs', '200'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, CHROMIUM_PATH: chromiumPath() },
    });
    console.log(`\nlocal database, cost per commit:\n${(sqlite.stdout || sqlite.stderr).trim()}`);
  }

  if (runs('roll-call')) {
    console.log(`\n${mergeFigures()}`);
    const small = await windowFigure(browser, server.url, 30, CPU_SLOWDOWN);
    const large = await windowFigure(browser, server.url, 300, CPU_SLOWDOWN);
    console.log(
      `online roll-call window, CPU ${CPU_SLOWDOWN}x slower, tap on a date to the first row drawn: 30 students ${small.drawn.toFixed(0)} ms, 300 students ${large.drawn.toFixed(0)} ms; to the first mark shown: 30 students ${small.marked.toFixed(0)} ms, 300 students ${large.marked.toFixed(0)} ms`,
    );
    const marking = await markingFigures(browser, server.url, CPU_SLOWDOWN);
    console.log(
      `300 students, CPU ${CPU_SLOWDOWN}x slower: 全部出席 until every row shows it ${marking.allPresent.toFixed(0)} ms; roster search, one keystroke to the rows painted ${marking.keystroke.toFixed(0)} ms`,
    );
  }
} catch (error) {
  console.error(`bench failed: ${error.message}`);
  process.exitCode = 1;
} finally {
  await browser?.close();
  for (const one of served) await one.close();
  server?.child.kill();
  standIn?.child.kill();
  rmSync(outputPath, { recursive: true, force: true });
  rmSync(starterPath, { recursive: true, force: true });
}
