// Start-up figures for `npm run bench`: the client's login screen against an empty Ionic tabs
// starter (bench/starter), both built with the same versions and settings, both served the same
// way (compressed, with the client's API passed through to the stand-in server), measured in
// alternating cold loads at 390 x 844 with the CPU slowed 4x and the cache off, on loopback and on
// a throttled "Fast 4G" profile. It prints figures and ratios; it asserts nothing.
import { spawn } from 'node:child_process';
import { createServer, request as httpRequest } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { loadavg } from 'node:os';
import { delimiter, extname, join, normalize, resolve } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

const root = resolve(import.meta.dirname, '..');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.wasm', '.ttf']);
const API_PREFIXES = ['/tessmark_wenlor/', '/wenlor/'];

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, 'chromium');
    if (folder && existsSync(candidate)) return candidate;
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH');
}

/** The machine's load, printed beside timings: on a busy machine they are noisy. */
export const machineLoad = () =>
  `machine load (1, 5, 15 min): ${loadavg()
    .map((value) => value.toFixed(2))
    .join(', ')}`;

/** Debian's chromium, quiet on a closed network (never a downloaded browser). */
export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** Starts the stand-in server on a free port, serving `appDir` too; resolves with its address. */
export function startServer(appDir) {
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

export const PROFILES = [
  { name: 'loopback', network: null },
  // 165 ms round trip, 9 Mbit/s down, 1.5 Mbit/s up.
  {
    name: 'Fast 4G',
    network: {
      latency: 165,
      downloadThroughput: (9e6 / 8) * 0.9,
      uploadThroughput: (1.5e6 / 8) * 0.9,
    },
  },
];

/**
 * Serves a build folder as a production server would: gzip for text and WebAssembly, the
 * single-page fallback to index.html, and (for the client) the API passed on to `apiUrl`. With
 * `brotli`, a browser that accepts it gets brotli at its highest quality instead, as a server
 * sending files compressed ahead at build time would (the quality a server can afford on the fly
 * is lower).
 */
export function serveBuild(dir, apiUrl, { brotli = false } = {}) {
  const cache = new Map();
  let sent = [];
  const server = createServer((req, res) => {
    countSent(req, res, sent);
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (apiUrl && API_PREFIXES.some((prefix) => path.startsWith(prefix))) {
      const target = new URL(req.url ?? '/', apiUrl);
      const forward = httpRequest(
        target,
        { method: req.method, headers: { ...req.headers, host: target.host } },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      forward.on('error', () => res.writeHead(502).end());
      req.pipe(forward);
      return;
    }
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    const type = extname(file);
    let entry = cache.get(file);
    if (!entry) {
      const raw = readFileSync(file);
      const compressible = COMPRESSIBLE.has(type);
      entry = {
        raw,
        gzip: compressible ? gzipSync(raw, { level: 6 }) : null,
        br:
          compressible && brotli
            ? brotliCompressSync(raw, {
                params: {
                  [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
                  [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length,
                },
              })
            : null,
      };
      cache.set(file, entry);
    }
    const accepted = String(req.headers['accept-encoding'] ?? '');
    const encoding =
      entry.br && /\bbr\b/.test(accepted)
        ? 'br'
        : entry.gzip && /\bgzip\b/.test(accepted)
          ? 'gzip'
          : null;
    const body = encoding ? entry[encoding] : entry.raw;
    res.writeHead(200, {
      'content-type': TYPES[type] ?? 'application/octet-stream',
      'cache-control': type === '.html' ? 'no-cache' : 'public, max-age=31536000',
      ...(encoding ? { 'content-encoding': encoding, vary: 'accept-encoding' } : {}),
      'content-length': body.length,
    });
    res.end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        url: `http://127.0.0.1:${port}`,
        /** What this server has sent since the last call, one record per response. */
        takeSent: () => {
          const taken = sent;
          sent = [];
          return taken;
        },
        close: () => new Promise((done) => server.close(done)),
      });
    });
  });
}

/** Notes each response's path and its bytes as they travel (status line, headers and body). */
function countSent(req, res, sent) {
  let body = 0;
  const write = res.write.bind(res);
  const end = res.end.bind(res);
  const size = (chunk) => (chunk && typeof chunk !== 'function' ? Buffer.byteLength(chunk) : 0);
  res.write = (chunk, ...rest) => {
    body += size(chunk);
    return write(chunk, ...rest);
  };
  res.end = (chunk, ...rest) => {
    body += size(chunk);
    return end(chunk, ...rest);
  };
  res.on('finish', () =>
    // `_header` is the head exactly as Node wrote it.
    sent.push({
      path: (req.url ?? '/').split('?')[0],
      bytes: body + Buffer.byteLength(res._header ?? ''),
    }),
  );
}

/** What "usable" means for each application: the element that must be drawn and hydrated. */
export const USABLE = {
  client: { path: '/', selector: 'app-login ion-button.submit', text: '登入' },
  starter: { path: '/', selector: 'ion-title.starter-title', text: 'Tab 1' },
};

/** A phone-sized page context as the bench measures in. */
export function phoneContext(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
    locale: 'zh-HK',
  });
}

/**
 * Slows the page's CPU and network as the profile says; `cold` turns the HTTP cache off, and
 * `noServiceWorker` sends every request past the service worker, as on a first visit.
 */
export async function throttle(
  page,
  profile,
  cpuSlowdown,
  { cold = true, noServiceWorker = false } = {},
) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: cold });
  if (noServiceWorker) await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  if (profile.network)
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  return cdp;
}

/**
 * Every finished request of the page and its workers, with its bytes as transferred. A request
 * that finishes as its page closes (after the figures were taken) has no sizes to read: it is
 * left out rather than failing the run.
 */
export function requestLog(page) {
  const finished = [];
  page.on('requestfinished', (request) => {
    finished.push(
      request.sizes().then(
        (sizes) => {
          const timing = request.timing();
          return {
            url: request.url(),
            type: request.resourceType(),
            bytes: sizes.responseBodySize + sizes.responseHeadersSize,
            end: timing.startTime + timing.responseEnd,
          };
        },
        () => null,
      ),
    );
  });
  return async () => (await Promise.all(finished)).filter(Boolean);
}

/**
 * Notes in the page the first contentful paint and the moment the `usable` element is drawn: on
 * screen, with its text, and (a toolkit element) hydrated. Across in-app navigations too.
 */
export async function probeUsable(page, usable) {
  await page.addInitScript(({ selector, text }) => {
    const bench = (window.__bench = {});
    new window.PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === 'first-contentful-paint') bench.fcp = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
    const check = () => {
      const element = document.querySelector(selector);
      const box = element?.getBoundingClientRect();
      if (
        element &&
        (!element.tagName.startsWith('ION-') || element.classList.contains('hydrated')) &&
        element.textContent?.includes(text) &&
        box &&
        box.height > 0 &&
        box.top < window.innerHeight
      ) {
        bench.usable = performance.now();
        bench.usableWall = performance.timeOrigin + bench.usable;
        // Where a profile of the start ends (bench/start-profile.mjs).
        performance.mark('bench:usable');
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, usable);
}

/** Waits for the probe's figures and returns them. */
export async function usableFigures(page) {
  await page.waitForFunction(
    () => window.__bench.usable !== undefined && window.__bench.fcp !== undefined,
    null,
    { timeout: 60_000 },
  );
  return page.evaluate(() => window.__bench);
}

const isScript = (r) => r.type === 'script' || /\.m?js(\?|$)/.test(r.url);

/** The figures of one measured start: paint, usable, and what was fetched before usable. */
export function startFigures(bench, fetched) {
  const before = fetched.filter((r) => r.end <= bench.usableWall);
  return {
    fcp: bench.fcp,
    usable: bench.usable,
    requests: before.length,
    bytes: before.reduce((sum, r) => sum + r.bytes, 0),
    scriptBytes: before.filter(isScript).reduce((sum, r) => sum + r.bytes, 0),
  };
}

/**
 * One cold load: first contentful paint, the time until usable, and what was fetched before
 * usable (all requests of the page and its workers, bytes as transferred, scripts apart).
 */
export async function coldLoad(browser, url, usable, profile, cpuSlowdown) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await throttle(page, profile, cpuSlowdown);
  // Playwright's request events include the workers' requests (the database's WebAssembly).
  const fetched = requestLog(page);
  await probeUsable(page, usable);
  await page.goto(`${url}${usable.path}`);
  const bench = await usableFigures(page);
  await page.waitForTimeout(300);
  const figures = startFigures(bench, await fetched());
  await context.close();
  return figures;
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export const ms = (v) => `${v.toFixed(0)} ms`;
export const kB = (v) => `${(v / 1000).toFixed(1)} kB`;

export const START_FIGURES = [
  ['first contentful paint', 'fcp', ms],
  ['usable', 'usable', ms],
  ['script before usable', 'scriptBytes', kB],
  ['all bytes before usable', 'bytes', kB],
  ['requests before usable', 'requests', String],
];

/**
 * Prints one table: per figure, the median of each column's runs and the median of the per-round
 * ratios of each column to the last one (the starter). Returns those ratios by figure key.
 */
export function printTable(log, title, columns, figures) {
  const names = Object.keys(columns);
  const base = columns[names.at(-1)];
  const others = names.slice(0, -1);
  log(`\n${title}`);
  log(
    'figure'.padEnd(26) +
      names.map((name) => name.padStart(13)).join('') +
      others.map((name) => ` ${name}/${names.at(-1)}`.padStart(18)).join(''),
  );
  const ratios = {};
  for (const [label, key, show] of figures) {
    const cells = names.map((name) => show(median(columns[name].map((run) => run[key]))));
    const ratioCells = others.map((name) => {
      const ratio = median(columns[name].map((run, i) => run[key] / base[i][key]));
      ratios[name] = { ...ratios[name], [key]: ratio };
      return ratio.toFixed(2);
    });
    log(
      label.padEnd(26) +
        cells.map((cell) => cell.padStart(13)).join('') +
        ratioCells.map((cell) => cell.padStart(18)).join(''),
    );
  }
  return ratios;
}

/**
 * Alternating cold loads of both applications on each profile; prints, per profile, the medians
 * and the median of the per-load ratios client/starter, and ends with the usable ratio.
 */
export async function compareStartup(
  browser,
  urls,
  { loads, cpuSlowdown, profiles = PROFILES, servedBy = '', log = console.log },
) {
  const summary = [];
  for (const profile of profiles) {
    const runs = { client: [], starter: [] };
    for (let load = 0; load < loads; load++) {
      // Alternate which goes first, so neither always meets a warmer machine.
      const order = load % 2 ? ['starter', 'client'] : ['client', 'starter'];
      for (const app of order)
        runs[app].push(await coldLoad(browser, urls[app], USABLE[app], profile, cpuSlowdown));
    }
    const ratios = printTable(
      log,
      `login screen start on ${profile.name}${servedBy}, median of ${loads} alternating cold loads, 390 x 844, CPU ${cpuSlowdown}x slower, cache off`,
      runs,
      START_FIGURES,
    );
    summary.push([profile.name, ratios.client]);
  }
  log('');
  for (const [name, ratios] of summary)
    log(
      `startup ratio (client/starter, usable): ${ratios.usable.toFixed(2)}, script before usable ${ratios.scriptBytes.toFixed(2)}  [${name}${servedBy}]`,
    );
  return summary;
}
