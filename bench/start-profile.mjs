// `npm run bench:profile`: where the main thread's time goes in a kept session's start at "/"
// until the home calendar shows today's first event, cold (no service worker, no HTTP cache) and
// warm (the service worker installed), on loopback with the CPU slowed 4x. One browser trace per
// start (tracing follows the page across its renderer processes, which a profiler session would
// not): the main thread's own time by trace event (parse, compile, style, layout, paint, script),
// and its script time by original source file and function, through the build's source maps.
// The starter's cold start to its first tab is traced in the same rounds, for comparison. It
// builds both with source maps into temporary folders unless BENCH_APP_DIR / BENCH_STARTER_DIR
// name built ones; BENCH_LOADS sets the rounds (3 by default), BENCH_TOP the rows per table,
// BENCH_TRACE_DIR keeps each trace for the browser's performance panel, and BENCH_BASE_DIR names
// another built client (the one before a change, with its source maps) traced in the same rounds.
// It prints figures (means over the rounds); it asserts nothing.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';

import { HOME, signIn } from './signed-in.mjs';
import {
  USABLE,
  launchBrowser,
  machineLoad,
  phoneContext,
  probeUsable,
  serveBuild,
  startServer,
  throttle,
  usableFigures,
} from './startup.mjs';

const root = resolve(import.meta.dirname, '..');
const ROUNDS = Number(process.env.BENCH_LOADS) || 3;
const TOP = Number(process.env.BENCH_TOP) || 20;
const CPU_SLOWDOWN = 4;
const LOOPBACK = { name: 'loopback', network: null };

const CATEGORIES = [
  '-*',
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
];

/** Trace events that compile or run one script: their file is worth naming. */
const PER_FILE = new Set([
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'EvaluateScript',
  'v8.produceModuleCache',
  'v8.produceCache',
]);

/** One traced start on a new page of `context` until `usable`; the trace's events and the figures. */
async function tracedStart(context, url, usable, options) {
  const page = await context.newPage();
  const cdp = await throttle(page, LOOPBACK, CPU_SLOWDOWN, options);
  await probeUsable(page, usable);
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES, excludedCategories: ['*'] },
    transferMode: 'ReportEvents',
  });
  await page.goto(`${url}${usable.path}`);
  const figures = await usableFigures(page);
  await cdp.send('Tracing.end');
  await complete;
  await page.close();
  return { events, figures };
}

/** The page's main thread and the window from its navigation to home drawn, from the trace. */
function startWindow(events) {
  const usable = events.find((e) => e.name === 'bench:usable' && e.cat.includes('user_timing'));
  if (!usable) throw new Error('the trace holds no "bench:usable" mark');
  const thread = { pid: usable.pid, tid: usable.tid };
  // The page's own navigation: other frames of the process start theirs too.
  const navigation = usable.args?.data?.navigationId;
  const start = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.navigationId === navigation,
  );
  if (!start) throw new Error('the trace holds no start of the measured navigation');
  const from = start.ts;
  return { thread, from, to: usable.ts };
}

/** The main thread's own time (minus its nested events) by event name, in the window. */
function selfTimeByEvent(events, { thread, from, to }) {
  const spans = [];
  const open = [];
  for (const e of events) {
    if (e.pid !== thread.pid || e.tid !== thread.tid) continue;
    if (e.ph === 'X' && e.dur) spans.push({ name: nameOf(e), ts: e.ts, end: e.ts + e.dur });
    else if (e.ph === 'B') open.push(e);
    else if (e.ph === 'E') {
      const begin = open.findLastIndex((b) => b.name === e.name);
      if (begin >= 0) {
        const [b] = open.splice(begin, 1);
        spans.push({ name: nameOf(b), ts: b.ts, end: e.ts });
      }
    }
  }
  spans.sort((a, b) => a.ts - b.ts || b.end - a.end);
  const totals = new Map();
  const stack = [];
  const clip = (span) => Math.max(0, Math.min(span.end, to) - Math.max(span.ts, from));
  const add = (name, us) => totals.set(name, (totals.get(name) ?? 0) + us);
  for (const span of spans) {
    while (stack.length && stack.at(-1).end <= span.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent && span.end <= parent.end) add(parent.name, -clip(span));
    else if (parent) continue; // overlaps its parent's end: a stray event, not nested
    add(span.name, clip(span));
    stack.push(span);
  }
  return totals;
}

function nameOf(event) {
  const url = event.args?.data?.url ?? event.args?.fileName;
  return PER_FILE.has(event.name) && url
    ? `${event.name} ${basename(url.split('?')[0])}`
    : event.name;
}

/** Reads original positions from the build's source maps; the file's own name without one. */
function sourceMaps(appDir) {
  const maps = new Map();
  const mapOf = (file) => {
    if (!maps.has(file)) {
      const path = join(appDir, `${file}.map`);
      maps.set(
        file,
        existsSync(path) ? new SourceMap(JSON.parse(readFileSync(path, 'utf8'))) : null,
      );
    }
    return maps.get(file);
  };
  return ({ url, functionName, lineNumber, columnNumber }) => {
    if (!url) return { file: functionName || '(native)', name: functionName || '(native)' };
    const file = basename(new URL(url).pathname);
    const entry = mapOf(file)?.findEntry(lineNumber, columnNumber);
    if (!entry?.originalSource) return { file, name: `${functionName || '(anonymous)'} ${file}` };
    const source = shortSource(entry.originalSource);
    const name = entry.name || functionName || '(anonymous)';
    return { file: source, name: `${name} ${source}:${entry.originalLine + 1}` };
  };
}

/** "node_modules/@ionic/core/components/ion-tabs.js" or "src/home/home-calendar.page.ts". */
function shortSource(source) {
  const path = source.replace(/^(webpack|file):\/+/, '').replace(/\\/g, '/');
  const modules = path.lastIndexOf('node_modules/');
  if (modules >= 0) return path.slice(modules + 'node_modules/'.length);
  const src = path.lastIndexOf('src/');
  return src >= 0 ? path.slice(src) : path;
}

function packageOf(file) {
  if (file.startsWith('(')) return file;
  if (file.startsWith('src/')) return file.split('/').slice(0, 2).join('/');
  const parts = file.split('/');
  return parts[0].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/**
 * The page thread's sampled script time in the window, by original file, package and function.
 * Samples are assigned to the function on top of the stack.
 */
function scriptTime(events, { thread, from, to }, locate) {
  const byFile = new Map();
  const byPackage = new Map();
  const byFunction = new Map();
  const profiles = new Map();
  for (const e of events) {
    if (e.pid !== thread.pid) continue;
    if (e.name === 'Profile')
      profiles.set(e.id, { tid: e.tid, time: e.args.data.startTime, nodes: new Map() });
    if (e.name !== 'ProfileChunk') continue;
    const profile = profiles.get(e.id);
    if (!profile || profile.tid !== thread.tid) continue;
    const { cpuProfile = {}, timeDeltas = [] } = e.args.data;
    for (const node of cpuProfile.nodes ?? []) profile.nodes.set(node.id, locate(node.callFrame));
    (cpuProfile.samples ?? []).forEach((id, i) => {
      const before = profile.time;
      profile.time += timeDeltas[i] ?? 0;
      if (profile.time < from || profile.time > to) return;
      const where = profile.nodes.get(id);
      if (!where) return;
      const us = profile.time - before;
      for (const [totals, key] of [
        [byFile, where.file],
        [byPackage, packageOf(where.file)],
        [byFunction, where.name],
      ])
        totals.set(key, (totals.get(key) ?? 0) + us);
    });
  }
  return { byFile, byPackage, byFunction };
}

/** Every table of one traced start. */
function tablesOf(events, locate) {
  const window = startWindow(events);
  return { events: selfTimeByEvent(events, window), ...scriptTime(events, window, locate) };
}

/** With BENCH_TRACE_DIR, each trace as a file that the browser's performance panel opens. */
function keepTrace(events, name) {
  const dir = process.env.BENCH_TRACE_DIR;
  if (dir) writeFileSync(join(dir, `${name}.json`), JSON.stringify({ traceEvents: events }));
}

/** Per round, every table of one start; summed here, divided by the rounds when printed. */
function addRound(sums, tables) {
  for (const [table, totals] of Object.entries(tables)) {
    sums[table] ??= new Map();
    for (const [key, us] of totals) sums[table].set(key, (sums[table].get(key) ?? 0) + us);
  }
}

function printTables(log, title, sums, rounds, drawn) {
  log(`\n${title}: drawn after ${(drawn / rounds).toFixed(0)} ms (mean of ${rounds}, traced)`);
  for (const [table, heading] of [
    ['events', "main thread's own time by trace event"],
    ['byPackage', "sampled time by package or source folder; (program) is the engine's own work"],
    ['byFile', 'sampled time by original file'],
    ['byFunction', 'sampled time by function (on top of the stack)'],
  ]) {
    const rows = [...(sums[table] ?? new Map())]
      .filter(([, us]) => us > 0)
      .sort((a, b) => b[1] - a[1]);
    const total = rows.reduce((sum, [, us]) => sum + us, 0);
    log(`\n  ${heading} (total ${(total / 1000 / rounds).toFixed(0)} ms)`);
    for (const [key, us] of rows.slice(0, TOP))
      log(`  ${(us / 1000 / rounds).toFixed(1).padStart(9)} ms  ${key}`);
  }
}

/** One round of a teacher's kept-session start on `client`, cold then warm, each traced. */
async function clientRound(browser, client, round, totals) {
  const context = await phoneContext(browser);
  try {
    await signIn(context, client.url);
    for (const kind of ['cold', 'warm']) {
      if (kind === 'warm') {
        // As the bench's warm start: the app used once, so the service worker keeps home's files.
        const used = await context.newPage();
        await used.goto(`${client.url}/`);
        await used.locator(HOME.selector).first().waitFor({ timeout: 30_000 });
        await used.waitForTimeout(1000);
        await used.close();
      }
      const { events, figures } = await tracedStart(context, client.url, HOME, {
        noServiceWorker: kind === 'cold',
      });
      keepTrace(events, `${client.name}-${kind}-${round + 1}`);
      totals[kind].drawn += figures.usable;
      addRound(totals[kind].sums, tablesOf(events, client.locate));
    }
  } finally {
    await context.close();
  }
}

/**
 * Rounds of a teacher's kept-session start, cold then warm, and of the starter's cold start to
 * its first tab, each traced; with `base` (another build of the client, say the one before a
 * change), its starts too in the same rounds, so a busy machine weighs on both alike. Prints the
 * tables.
 */
export async function profileSignedIn(
  browser,
  { client, starter, base },
  { rounds = ROUNDS, log = console.log } = {},
) {
  const clients = [{ name: 'client', ...client }, ...(base ? [{ name: 'base', ...base }] : [])].map(
    (one) => ({ ...one, locate: sourceMaps(one.dir) }),
  );
  const locateStarter = sourceMaps(starter.dir);
  const totals = {};
  const total = (key) => (totals[key] ??= { sums: {}, drawn: 0 });
  for (let round = 0; round < rounds; round++) {
    // Alternate which build goes first.
    for (const one of round % 2 ? [...clients].reverse() : clients)
      await clientRound(browser, one, round, {
        cold: total(`${one.name} cold`),
        warm: total(`${one.name} warm`),
      });
    const fresh = await phoneContext(browser);
    try {
      const { events, figures } = await tracedStart(fresh, starter.url, USABLE.starter, {});
      keepTrace(events, `starter-${round + 1}`);
      total('starter').drawn += figures.usable;
      addRound(total('starter').sums, tablesOf(events, locateStarter));
    } finally {
      await fresh.close();
    }
  }
  const titles = [];
  for (const one of clients)
    for (const kind of ['warm', 'cold'])
      titles.push([
        `${one.name} ${kind}`,
        `${one.name === 'base' ? 'the base build: ' : ''}kept-session start at "/", ${kind}`,
      ]);
  titles.push(['starter', "the starter's cold start to its first tab"]);
  for (const [key, title] of titles)
    printTables(
      log,
      `${title}, loopback, CPU ${CPU_SLOWDOWN}x slower`,
      totals[key].sums,
      rounds,
      totals[key].drawn,
    );
}

/** Builds `project` with source maps into a new temporary folder; returns the folder. */
function buildWithMaps(project) {
  const outputPath = mkdtempSync(join(tmpdir(), `quorvel-profile-${project}-`));
  const build = spawnSync(
    'npx',
    ['ng', 'build', project, '--source-map', '--output-path', outputPath],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) throw new Error(`the build of ${project} failed`);
  return outputPath;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const built = [];
  let server;
  const served = [];
  let browser;
  try {
    console.log('Building the client and the starter with source maps…');
    const folder = (variable, project) => {
      if (process.env[variable]) return resolve(process.env[variable]);
      built.push(buildWithMaps(project));
      return join(built.at(-1), 'browser');
    };
    const clientDir = folder('BENCH_APP_DIR', 'quorvel');
    const starterDir = folder('BENCH_STARTER_DIR', 'starter');
    const baseDir = process.env.BENCH_BASE_DIR ? resolve(process.env.BENCH_BASE_DIR) : null;
    server = await startServer(clientDir);
    const serve = async (dir, apiUrl) => {
      served.push(await serveBuild(dir, apiUrl));
      return { url: served.at(-1).url, dir };
    };
    const client = await serve(clientDir, server.url);
    const starter = await serve(starterDir, null);
    const base = baseDir ? await serve(baseDir, server.url) : undefined;
    browser = await launchBrowser();
    console.log(`\n${machineLoad()}`);
    await profileSignedIn(browser, { client, starter, base });
    console.log(`\n${machineLoad()}`);
  } catch (error) {
    console.error(`profile failed: ${error.message}`);
    process.exitCode = 1;
  } finally {
    await browser?.close();
    for (const one of served) await one.close();
    server?.child.kill();
    for (const folder of built) rmSync(folder, { recursive: true, force: true });
  }
}
