// First-visit figure for `npm run bench`: what the serving side sends in the first 30 s after a
// new browser opens the login screen (the page, its workers and the service worker's own
// downloads), compressed as served, with the files that weigh most and the service-worker group
// each belongs to. It prints figures; it asserts nothing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { kB, median, phoneContext, throttle } from './startup.mjs';

const WINDOW_MS = 30_000;
const LOOPBACK = { name: 'loopback', network: null };
/** How many of the heaviest files are named one by one. */
const NAMED_FILES = 14;

/** Which part of the app a served path belongs to, for the breakdown. */
function kindOf(path) {
  if (/^\/(tessmark_wenlor|wenlor)\//.test(path)) return 'API';
  if (/^\/sqlite3|^\/worker-/.test(path)) return 'local database';
  if (/\.(js|css)$/.test(path)) return 'code and styles';
  return 'other files';
}

/** The service worker's group of each file its manifest names (install or first use). */
function workerGroups(appDir) {
  const manifest = JSON.parse(readFileSync(join(appDir, 'ngsw.json'), 'utf8'));
  const groups = new Map();
  for (const group of manifest.assetGroups)
    for (const url of group.urls)
      if (!groups.has(url)) groups.set(url, `${group.name} (${group.installMode})`);
  return groups;
}

/** One first visit: bytes and requests the server sent within the window, by kind and by file. */
async function firstVisit(browser, served, url, cpuSlowdown) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await throttle(page, LOOPBACK, cpuSlowdown);
  served.takeSent();
  await page.goto(`${url}/login`);
  await page.waitForTimeout(WINDOW_MS);
  const sent = served.takeSent();
  await context.close();
  const byKind = {};
  const byFile = new Map();
  for (const { path, bytes } of sent) {
    const kind = kindOf(path);
    byKind[kind] ??= { bytes: 0, requests: 0 };
    byKind[kind].bytes += bytes;
    byKind[kind].requests += 1;
    byFile.set(path, (byFile.get(path) ?? 0) + bytes);
  }
  return {
    bytes: sent.reduce((sum, r) => sum + r.bytes, 0),
    requests: sent.length,
    byKind,
    byFile,
  };
}

/** Median of `visits` first visits, with the breakdown of the median one. */
export async function firstVisitFigures(
  browser,
  served,
  url,
  { visits, cpuSlowdown, appDir, servedAs, log = console.log },
) {
  const runs = [];
  for (let visit = 0; visit < visits; visit++)
    runs.push(await firstVisit(browser, served, url, cpuSlowdown));
  const bytes = median(runs.map((run) => run.bytes));
  const typical = runs.reduce((best, run) =>
    Math.abs(run.bytes - bytes) < Math.abs(best.bytes - bytes) ? run : best,
  );
  log(
    `\nfirst visit, sent in the first ${WINDOW_MS / 1000} s after opening the login screen (page, workers, service worker), ${servedAs}, median of ${visits}`,
  );
  for (const [kind, { bytes: b, requests }] of Object.entries(typical.byKind).sort(
    (x, y) => y[1].bytes - x[1].bytes,
  ))
    log(`${kind.padEnd(26)}${kB(b).padStart(13)}${String(requests).padStart(6)} requests`);
  const groups = workerGroups(appDir);
  const files = [...typical.byFile].sort((x, y) => y[1] - x[1]);
  log('heaviest files, with their service-worker group:');
  for (const [path, b] of files.slice(0, NAMED_FILES))
    log(`  ${path.padEnd(42)}${kB(b).padStart(10)}   ${groups.get(path) ?? 'not cached'}`);
  const rest = files.slice(NAMED_FILES);
  log(
    `  ${`${rest.length} more files`.padEnd(42)}${kB(rest.reduce((sum, [, b]) => sum + b, 0)).padStart(10)}`,
  );
  log(
    `first visit bytes in ${WINDOW_MS / 1000} s (${servedAs}): ${kB(bytes)} in ${median(runs.map((run) => run.requests))} requests`,
  );
}
