// Cost of one committed single-statement transaction of the browser database, in headless
// Chromium on the origin-private file system (access-handle pool), under the journal and sync
// settings the client uses and two others for comparison.
//
//   node bench/sqlite.mjs [N]        (N transactions per setting, default 500)
//   CHROMIUM_PATH=/path/to/chromium node bench/sqlite.mjs
//
// Not a test: it prints milliseconds per commit and exits.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser } from './startup.mjs';

/**
 * A missing, non-numeric, zero or negative argument falls back to 500: "abc" becomes NaN, and NaN
 * > 0 is false.
 */
const N = Number(process.argv[2]) > 0 ? Number(process.argv[2]) : 500;
const root = fileURLToPath(new URL('..', import.meta.url));
const engineDir = join(root, 'node_modules/@sqlite.org/sqlite-wasm/dist');

const SETTINGS = {
  'client: WAL + EXCLUSIVE + FULL': [
    'PRAGMA locking_mode=EXCLUSIVE',
    'PRAGMA journal_mode=WAL',
    'PRAGMA synchronous=FULL',
  ],
  'WAL + EXCLUSIVE + NORMAL': [
    'PRAGMA locking_mode=EXCLUSIVE',
    'PRAGMA journal_mode=WAL',
    'PRAGMA synchronous=NORMAL',
  ],
  'default (rollback journal, FULL)': [],
};

/**
 * The count and settings are written into the page as JSON, then posted to the worker. The message
 * handler is in place before that post, so the answer cannot be missed.
 */
const page = `<!doctype html><meta charset="utf-8"><script type="module">
  const worker = new Worker('/bench-worker.mjs', { type: 'module' });
  window.benchResult = new Promise((resolve) => (worker.onmessage = (e) => resolve(e.data)));
  worker.postMessage(${JSON.stringify({ n: N, settings: SETTINGS })});
</script>`;

// Runs in the worker: the same engine file the client bundles, its own pool directory.
const workerSource = `
import sqlite3InitModule from '/engine/index.mjs';
onmessage = async ({ data: { n, settings } }) => {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '.bench-sahpool', clearOnInit: true });
    const out = [];
    let k = 0;
    for (const [label, pragmas] of Object.entries(settings)) {
      const db = new pool.OpfsSAHPoolDb('/bench-' + k++ + '.db');
      for (const p of pragmas) db.exec(p);
      db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, username CHAR(50), password CHAR(50))');
      const journal = db.selectValue('PRAGMA journal_mode');
      const sync = db.selectValue('PRAGMA synchronous');
      const start = performance.now();
      for (let i = 0; i < n; i++) {
        db.exec('BEGIN IMMEDIATE');
        db.exec({ sql: 'INSERT INTO t (username, password) VALUES (?,?)', bind: ['user' + i, ''] });
        db.selectValue('SELECT last_insert_rowid()');
        db.exec('COMMIT');
      }
      const ms = performance.now() - start;
      out.push({ label, journal, sync, n, totalMs: ms, perCommitMs: ms / n });
      db.close();
    }
    await pool.removeVfs();
    postMessage({ ok: true, out });
  } catch (e) {
    postMessage({ ok: false, error: String(e && e.message || e) });
  }
};`;

/**
 * Browsers refuse a module script without a JavaScript type, and streaming WebAssembly compilation
 * needs application/wasm.
 */
const types = { '.mjs': 'text/javascript', '.js': 'text/javascript', '.wasm': 'application/wasm' };
const server = createServer(async (req, res) => {
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  try {
    // The page and worker source are answered from memory; only the engine's files are read from
    // disk.
    if (path === '/') return send(res, 'text/html', page);
    if (path === '/bench-worker.mjs') return send(res, 'text/javascript', workerSource);
    if (path.startsWith('/engine/')) {
      const file = normalize(join(engineDir, path.slice('/engine/'.length)));
      if (!file.startsWith(engineDir)) throw new Error('outside');
      // The file is read before send() writes the head, so a failed read can still end as the 404
      // below.
      return send(res, types[extname(file)] ?? 'application/octet-stream', await readFile(file));
    }
  } catch {
    // fall through to 404
  }
  res.writeHead(404).end();
});

function send(res, type, body) {
  res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' }).end(body);
}

// Port 0 takes a free port. Loopback counts as a secure context, which the origin-private file
// system requires.
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const { port } = server.address();
const browser = await launchBrowser();
try {
  const tab = await browser.newPage();
  await tab.goto(`http://127.0.0.1:${port}/`);
  // evaluate() waits for the page's promise, so this line lasts for the whole benchmark.
  const result = await tab.evaluate(() => window.benchResult);
  // The worker posts its failures as data; throwing here turns one into a failed run, after the
  // cleanup below.
  if (!result.ok) throw new Error(result.error);
  console.log(`${N} single-statement transactions per setting (opfs-sahpool, headless Chromium)`);
  // SQLite reports synchronous as a number: 1 is NORMAL, 2 is FULL. With N = 500, a total of 250
  // ms prints as 0.50 ms/commit (0.25 s total).
  for (const r of result.out) {
    console.log(
      `${r.label.padEnd(36)} journal=${String(r.journal).padEnd(7)} synchronous=${r.sync}  ` +
        `${r.perCommitMs.toFixed(2)} ms/commit (${(r.totalMs / 1000).toFixed(2)} s total)`,
    );
  }
} finally {
  await browser.close();
  // A server left listening would keep the process from exiting.
  server.close();
}
