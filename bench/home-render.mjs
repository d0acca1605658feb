// `node bench/home-render.mjs TRACE_DIR NAME=BUILD_DIR…`: the home screen's render task in the
// traces `npm run bench:profile` keeps with BENCH_TRACE_DIR (files "NAME-cold-1.json",
// "NAME-warm-1.json", "starter-1.json"), each NAME read through the source maps of its built
// folder (built with `--source-map`). The render task is the main thread's task, between the
// navigation and home drawn, that runs most of home's own code (`src/home`; the starter's
// `src/tab…`). Printed: its length and the time from its start to home drawn (the frame that first
// paints home included), medians over the rounds since one slow round of a busy machine moves a
// mean by much; then, as means, the time sampled in it by package (on top of the stack) and the
// time under each of the screens' own files (`src/app`, `src/home`, `src/core/ui`, anywhere on the
// stack: what a template costs with the framework's work it causes). It asserts nothing.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { basename, join, resolve } from 'node:path';

const TOP = Number(process.env.BENCH_TOP) || 15;
/** The home pages' own code (the starter's tab pages): the task running most of it is home's render. */
const HOME_CODE = /^src\/(home|tab)/;
const SCREEN_CODE = /^src\/(app|home|core\/ui|tab)/;

function locator(appDir) {
  const maps = new Map();
  const mapOf = (file) => {
    if (!maps.has(file)) {
      const path = join(appDir, `${file}.map`);
      maps.set(file, existsSync(path) ? new SourceMap(JSON.parse(readFileSync(path, 'utf8'))) : null);
    }
    return maps.get(file);
  };
  return ({ url, functionName, lineNumber, columnNumber }) => {
    if (!url) return functionName || '(native)';
    const file = basename(new URL(url).pathname);
    const source = mapOf(file)?.findEntry(lineNumber, columnNumber)?.originalSource;
    if (!source) return file;
    const path = source.replace(/^(webpack|file):\/+/, '');
    const modules = path.lastIndexOf('node_modules/');
    if (modules >= 0) return path.slice(modules + 'node_modules/'.length);
    return path.slice(Math.max(0, path.lastIndexOf('src/')));
  };
}

const packageOf = (file) =>
  file.startsWith('src/') || file.startsWith('(')
    ? file
    : file.split('/').slice(0, file.startsWith('@') ? 2 : 1).join('/');

/** The main thread, its top-level tasks in the window, and its samples with their stacks' files. */
function readTrace(events, locate) {
  const usable = events.find((e) => e.name === 'bench:usable');
  if (!usable) throw new Error('no "bench:usable" mark in the trace');
  const { pid, tid } = usable;
  const navigation = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.navigationId === usable.args?.data?.navigationId,
  );
  const [from, to] = [navigation?.ts ?? 0, usable.ts];
  const tasks = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && /RunTask$/.test(e.name))
    .filter((e) => e.ts >= from && e.ts < to)
    .sort((a, b) => a.ts - b.ts)
    .filter((task, i, all) => !all.slice(0, i).some((o) => o.ts + o.dur >= task.ts + task.dur));
  const samples = [];
  const profiles = new Map();
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile') profiles.set(e.id, { tid: e.tid, time: e.args.data.startTime, nodes: new Map() });
    if (e.name !== 'ProfileChunk') continue;
    const profile = profiles.get(e.id);
    if (!profile || profile.tid !== tid) continue;
    const { cpuProfile = {}, timeDeltas = [] } = e.args.data;
    for (const node of cpuProfile.nodes ?? [])
      profile.nodes.set(node.id, { file: locate(node.callFrame), parent: node.parent });
    (cpuProfile.samples ?? []).forEach((id, i) => {
      const before = profile.time;
      profile.time += timeDeltas[i] ?? 0;
      const stack = [];
      for (let node = profile.nodes.get(id); node; node = profile.nodes.get(node.parent))
        stack.push(node.file);
      samples.push({ ts: profile.time, us: profile.time - before, stack });
    });
  }
  return { tasks, samples, usable: to };
}

function renderTask(events, locate) {
  const { tasks, samples, usable } = readTrace(events, locate);
  let best = null;
  for (const task of tasks) {
    const inside = samples.filter((s) => s.ts >= task.ts && s.ts <= task.ts + task.dur);
    const own = inside.filter((s) => s.stack.some((file) => HOME_CODE.test(file))).length;
    if (!best || own > best.own) best = { task, inside, own };
  }
  const self = new Map();
  const under = new Map();
  const add = (map, key, us) => map.set(key, (map.get(key) ?? 0) + us);
  for (const { us, stack } of best.inside) {
    add(self, packageOf(stack[0] ?? '(program)'), us);
    for (const file of new Set(stack.filter((one) => SCREEN_CODE.test(one)))) add(under, file, us);
  }
  return { ms: best.task.dur / 1000, toDrawn: (usable - best.task.ts) / 1000, self, under };
}

function report(name, results) {
  const mean = (pick) => results.reduce((sum, r) => sum + pick(r), 0) / results.length;
  const median = (pick) => {
    const values = results.map(pick).sort((a, b) => a - b);
    const middle = values.length >> 1;
    return values.length % 2 ? values[middle] : (values[middle - 1] + values[middle]) / 2;
  };
  console.log(
    `\n${name}: render task ${median((r) => r.ms).toFixed(0)} ms, from its start to home drawn ` +
      `${median((r) => r.toDrawn).toFixed(0)} ms (medians of ${results.length}, traced)`,
  );
  for (const [table, heading] of [
    ['self', 'sampled in it by package (top of the stack), means'],
    ['under', "under the screens' own files (anywhere on the stack), means"],
  ]) {
    const keys = new Set(results.flatMap((r) => [...r[table].keys()]));
    const rows = [...keys]
      .map((key) => [key, mean((r) => r[table].get(key) ?? 0) / 1000])
      .sort((a, b) => b[1] - a[1]);
    console.log(`  ${heading}`);
    for (const [key, ms] of rows.slice(0, TOP)) console.log(`  ${ms.toFixed(1).padStart(9)} ms  ${key}`);
  }
}

const [traceDir, ...builds] = process.argv.slice(2);
if (!traceDir || builds.length === 0) {
  console.error('usage: node bench/home-render.mjs TRACE_DIR NAME=BUILD_DIR…');
  process.exit(1);
}
const files = readdirSync(traceDir).filter((file) => file.endsWith('.json'));
for (const build of builds) {
  const [name, dir] = build.split('=');
  const locate = locator(resolve(dir));
  const kinds = name === 'starter' ? [''] : ['-cold', '-warm'];
  for (const kind of kinds) {
    const traces = files.filter((file) => new RegExp(`^${name}${kind}-\\d+\\.json$`).test(file));
    if (traces.length === 0) continue;
    const results = traces.map((file) =>
      renderTask(JSON.parse(readFileSync(join(traceDir, file), 'utf8')).traceEvents, locate),
    );
    report(`${name}${kind}`, results);
  }
}
