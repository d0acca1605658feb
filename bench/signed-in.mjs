// Signed-in figures for `npm run bench`: a teacher with a saved session opens the app at "/" and
// lands on the home calendar (the automatic sign-in runs beside it), cold (no service worker, no HTTP
// cache) and warm (the service worker installed and the app used once, HTTP cache off), then
// warm+cache (as warm, with the browser's caches kept, as a phone reopening the app has them),
// next to the starter's cold start in the same round; then, on the warm page, the first tap on
// "活動查詢" and its first search, with the page's long tasks. It prints figures; it asserts nothing.
import {
  PROFILES,
  USABLE,
  coldLoad,
  kB,
  median,
  ms,
  phoneContext,
  printTable,
  probeUsable,
  requestLog,
  startFigures,
  throttle,
  usableFigures,
} from './startup.mjs';

/** The teacher who sees every activity, so the query has rows to draw. */
const TEACHER = 'admin';
const PASSWORD = process.env.QUORVEL_DEMO_PASSWORD || 'demo1234';
/** The home calendar with today's events drawn: the first event of the day on screen. */
export const HOME = { path: '/', selector: 'app-teacher-index .list .event button.name', text: '' };
/** A word that finds activities of the seeded school. */
const SEARCH_WORD = '籃球';

const SIGNED_IN_FIGURES = [
  ['first contentful paint', 'fcp', ms],
  ['home calendar drawn', 'usable', ms],
  ['all bytes before drawn', 'bytes', kB],
  ['requests before drawn', 'requests', String],
];

const TAP_FIGURES = [
  ['tap to the query drawn', 'drawn', ms],
  ['search to its rows', 'searchRows', ms],
  ['longest task', 'longest', ms],
  ['total blocking time', 'blocking', ms],
  ['tasks over 200 ms', 'over200', String],
];

/** Signs in through the login screen, which stores the account, and waits for home. */
export async function signIn(context, url) {
  const page = await context.newPage();
  await page.goto(`${url}/login`);
  await page.getByPlaceholder('用戶名').fill(TEACHER);
  await page.getByPlaceholder('密碼').fill(PASSWORD);
  await page.getByRole('button', { name: '登入' }).click();
  await page.locator(HOME.selector).first().waitFor({ timeout: 30_000 });
  await serviceWorkerInstalled(page);
  await page.close();
}

/**
 * Waits until the service worker controls the page and holds every file of its prefetched
 * groups, i.e. until a start could be served without the network.
 */
async function serviceWorkerInstalled(page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 60_000,
  });
  await page.waitForFunction(
    async () => {
      const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
      const urls = manifest.assetGroups
        .filter((group) => group.installMode === 'prefetch')
        .flatMap((group) => group.urls);
      const cached = await Promise.all(urls.map((url) => window.caches.match(url)));
      return cached.every(Boolean);
    },
    null,
    { timeout: 60_000, polling: 250 },
  );
}

/** One measured signed-in start at "/" until the home calendar is drawn. */
async function signedInStart(context, url, profile, cpuSlowdown, options) {
  const page = await context.newPage();
  await throttle(page, profile, cpuSlowdown, options);
  const fetched = requestLog(page);
  await probeUsable(page, HOME);
  await page.goto(`${url}${HOME.path}`);
  const figures = startFigures(await usableFigures(page), await fetched());
  return { page, figures };
}

/**
 * On a page showing home: the first tap on "活動查詢" until the query is drawn, then a search
 * until its rows are drawn; every main-thread task over 50 ms meanwhile.
 */
async function firstQuery(page) {
  // The work that follows the first screen (database, service worker) has settled by then.
  await page.waitForTimeout(1500);
  await page.evaluate(() => {
    window.__tasks = [];
    new window.PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  const tapped = await page.evaluate(() => performance.now());
  await page.locator('app-tab-teacher ion-tab-button', { hasText: '活動查詢' }).click();
  // The query lists nothing before its first search: drawn is its filter bar, ready for input.
  const field = page.locator('app-teacher-activity ion-searchbar.hydrated input');
  await field.waitFor({ timeout: 30_000 });
  const shown = await page.evaluate(() => performance.now());
  await field.fill(SEARCH_WORD);
  const searched = await page.evaluate(() => performance.now());
  await field.press('Enter');
  await page.waitForFunction(
    (word) => {
      const rows = [...document.querySelectorAll('app-teacher-activity app-activity-card')];
      return rows.length > 0 && rows.every((row) => row.textContent?.includes(word));
    },
    SEARCH_WORD,
    { timeout: 30_000, polling: 'raf' },
  );
  const found = await page.evaluate(() => performance.now());
  await page.waitForTimeout(300);
  const tasks = await page.evaluate(() => window.__tasks);
  return {
    drawn: shown - tapped,
    searchRows: found - searched,
    longest: Math.max(0, ...tasks),
    blocking: tasks.reduce((sum, duration) => sum + Math.max(0, duration - 50), 0),
    over200: tasks.filter((duration) => duration > 200).length,
  };
}

/**
 * One round's starts of a client at `url`: a teacher signs in, then the start at "/" cold, then
 * warm (after one unmeasured start that lets the service worker keep what home uses), and on
 * the warm page the teacher's first query when `withQuery`.
 */
async function clientRound(browser, url, profile, cpuSlowdown, withQuery) {
  const context = await phoneContext(browser);
  try {
    await signIn(context, url);
    const cold = await signedInStart(context, url, profile, cpuSlowdown, {
      noServiceWorker: true,
    });
    await cold.page.close();
    const used = await context.newPage();
    await used.goto(`${url}/`);
    await used.locator(HOME.selector).first().waitFor({ timeout: 30_000 });
    await used.waitForTimeout(1000);
    await used.close();
    const warm = await signedInStart(context, url, profile, cpuSlowdown, {});
    const tap = withQuery ? await firstQuery(warm.page) : null;
    await warm.page.close();
    // A returning user's start: the worker installed and the browser's own caches kept (its
    // HTTP cache and the compiled code it keeps beside it), as a phone reopening the app has them.
    const kept = await signedInStart(context, url, profile, cpuSlowdown, { cold: false });
    await kept.page.close();
    return { cold: cold.figures, warm: warm.figures, kept: kept.figures, tap };
  } finally {
    await context.close();
  }
}

/**
 * Per profile, alternating rounds of: the starter's cold start; the client's signed-in start
 * cold, then warm, and on the warm page the teacher's first query; with `urls.base` (another
 * build of the client, say the one before a change), its cold and warm starts in the same
 * rounds, so that a busy machine weighs on both builds alike.
 */
export async function compareSignedIn(
  browser,
  urls,
  { loads, cpuSlowdown, profiles = PROFILES, log = console.log },
) {
  const summary = [];
  for (const profile of profiles) {
    const runs = urls.base
      ? {
          cold: [],
          warm: [],
          'warm+cache': [],
          'base cold': [],
          'base warm': [],
          'base w+cache': [],
          starter: [],
        }
      : { cold: [], warm: [], 'warm+cache': [], starter: [] };
    const taps = [];
    for (let load = 0; load < loads; load++) {
      const starterFirst = load % 2 === 1;
      if (starterFirst)
        runs.starter.push(
          await coldLoad(browser, urls.starter, USABLE.starter, profile, cpuSlowdown),
        );
      const builds = [{ url: urls.client, prefix: '' }];
      if (urls.base) builds.push({ url: urls.base, prefix: 'base ' });
      // Which build goes first alternates too.
      for (const { url, prefix } of load % 2 ? [...builds].reverse() : builds) {
        const round = await clientRound(browser, url, profile, cpuSlowdown, prefix === '');
        runs[`${prefix}cold`].push(round.cold);
        runs[`${prefix}warm`].push(round.warm);
        runs[`${prefix}${prefix ? 'w' : 'warm'}+cache`].push(round.kept);
        if (round.tap) taps.push(round.tap);
      }
      if (!starterFirst)
        runs.starter.push(
          await coldLoad(browser, urls.starter, USABLE.starter, profile, cpuSlowdown),
        );
    }
    const ratios = printTable(
      log,
      `signed-in start at "/" on ${profile.name} (home calendar drawn; starter: its first tab, cold), median of ${loads} alternating rounds, CPU ${cpuSlowdown}x slower, HTTP cache off but in warm+cache (the browser's caches kept)`,
      runs,
      SIGNED_IN_FIGURES,
    );
    log(
      `\nteacher's first "活動查詢" tap and search "${SEARCH_WORD}" on ${profile.name} (warm), median of ${loads}, CPU ${cpuSlowdown}x slower`,
    );
    for (const [label, key, show] of TAP_FIGURES)
      log(
        `${label.padEnd(26)}${show(median(taps.map((tap) => tap[key]))).padStart(13)}   worst ${show(Math.max(...taps.map((tap) => tap[key])))}`,
      );
    summary.push([profile.name, ratios, median(taps.map((tap) => tap.longest))]);
  }
  log('');
  for (const [name, ratios, longest] of summary)
    log(
      `signed-in ratio (client/starter, drawn): cold ${ratios.cold.usable.toFixed(2)}, warm ${ratios.warm.usable.toFixed(2)}, warm+cache ${ratios['warm+cache'].usable.toFixed(2)}${ratios['base cold'] ? ` (base build: cold ${ratios['base cold'].usable.toFixed(2)}, warm ${ratios['base warm'].usable.toFixed(2)}, warm+cache ${ratios['base w+cache'].usable.toFixed(2)})` : ''}; first query longest task ${longest.toFixed(0)} ms  [${name}]`,
    );
}
