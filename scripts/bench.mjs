// `npm run bench`: how fast the login screen appears on a slow phone. Builds the app, starts the
// stand-in server, and in Chromium with a phone profile and the CPU slowed 4x takes the median
// over five cold loads of the time from navigation to the login route's first render. Prints the
// initial bundle's raw and gzip sizes too, and how many of its files carry Capacitor plugin code
// (the device adapters load only inside the native shell). It prints figures; it asserts nothing.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { mergeFigures, windowFigure } from './bench-roll-call.mjs';

const root = resolve(import.meta.dirname, '..');
const LOADS = 5;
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

/** Milliseconds from navigation start to the first frame that shows the login screen. */
async function coldLoad(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
    locale: 'zh-HK',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      const login = document.querySelector('app-login');
      if (login && login.childElementCount > 0) {
        observer.disconnect();
        requestAnimationFrame(() => (window.__loginRenderedAt = performance.now()));
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${url}/`);
  await page.waitForFunction(() => window.__loginRenderedAt !== undefined, null, {
    timeout: 60_000,
  });
  const ms = await page.evaluate(() => window.__loginRenderedAt);
  await context.close();
  return ms;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

const outputPath = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
const appDir = join(outputPath, 'browser');
let server;
let browser;
try {
  console.log('Building…');
  const build = spawnSync('npx', ['ng', 'build', '--output-path', outputPath], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the build failed');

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
  const times = [];
  for (let load = 1; load <= LOADS; load++) {
    const ms = await coldLoad(browser, server.url);
    times.push(ms);
    console.log(`load ${load}: ${ms.toFixed(0)} ms`);
  }
  console.log(
    `\nlogin screen first render, median of ${LOADS} cold loads, CPU ${CPU_SLOWDOWN}x slower: ${median(times).toFixed(0)} ms`,
  );
  console.log(
    `initial bundle (${bundle.files} files): ${kB(bundle.raw)} raw, ${kB(bundle.gzip)} gzip`,
  );
  console.log(`initial files with Capacitor plugin code: ${bundle.pluginFiles}`);

  console.log(`\n${mergeFigures()}`);
  const small = await windowFigure(browser, server.url, 30, CPU_SLOWDOWN);
  const large = await windowFigure(browser, server.url, 300, CPU_SLOWDOWN);
  console.log(
    `online roll-call window, tap on a date to the first mark shown, CPU ${CPU_SLOWDOWN}x slower: 30 students ${small.toFixed(0)} ms, 300 students ${large.toFixed(0)} ms`,
  );
} catch (error) {
  console.error(`bench failed: ${error.message}`);
  process.exitCode = 1;
} finally {
  await browser?.close();
  server?.child.kill();
  rmSync(outputPath, { recursive: true, force: true });
}
