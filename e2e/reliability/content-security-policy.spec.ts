/*
 * Checks the app's Content Security Policy from three sides: the rules written into the built page
 * and sent with its files, the ordinary screens, which must cause no violation, and deliberate
 * attempts to run or load what the policy forbids. Violations are gathered inside the page by an
 * init script and drained through the function `recordViolations` returns, so it has to be called
 * before the first navigation. The last test runs once with the server's header and once with
 * pages rewritten by `serveAsTheShell`, where only the meta tag is left to enforce the rules.
 */
import { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../server/seed/accounts';
import { APP_POLICY } from '../../server/app';
import { SCRIPT_POLICY } from '../../src/config/content-security-policy';
import { downloadSheet, expect, login, openDetail, openStoredSheet, test } from '../support';
import { PageWatch, addFigures } from './figures';
import { JOURNEYS } from './journeys';

/** The browser's own console line for a refused load or script. */
const REFUSAL = /Content Security Policy|Refused to/;

// Lets through only refusal lines, which the last test provokes on purpose. The screens test
// collects them itself and expects none.
test.use({ allowedConsoleErrors: [REFUSAL] });

/** Records the page's policy violations from its first script on (an init script is not ruled by the policy). */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  // Init scripts run anew in each document, so a full page load starts with an empty list.
  // Whatever was not read before the load is gone.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI || '(inline)'}`),
    );
  });
  // `splice(0)` returns the list and empties it, so each call gives only what came since the
  // previous one. A page that cannot be evaluated, for example in mid-navigation, yields an empty
  // list instead of failing the test.
  return () =>
    page
      .evaluate(
        () => (window as unknown as { __violations?: string[] }).__violations?.splice(0) ?? [],
      )
      .catch(() => []);
}

/** The other loopback name of the stand-in: the same server, another origin. */
function otherOrigin(baseURL: string): string {
  const url = new URL(baseURL);
  // Only the host name changes; scheme and port stay. That is enough for the browser to treat it
  // as another origin.
  url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return url.origin;
}

/**
 * Serves the app's pages as Capacitor's Android shell does on a web view without start-up
 * scripts: no policy header, and its bridge written as an inline script right after "<head>",
 * ahead of the meta tag (a meta tag rules only what follows it). The bridge marks `__bridge`.
 */
async function serveAsTheShell(page: Page): Promise<void> {
  await page.route('**/*', async (route) => {
    // Scripts, styles and data pass untouched; only HTML documents are rewritten.
    if (route.request().resourceType() !== 'document') return route.continue();
    const response = await route.fetch();
    const html = await response.text();
    const headers = { ...response.headers() };
    delete headers['content-security-policy'];
    // `replace` returns the text unchanged when it finds no match, so without this check the
    // bridge could be missing unnoticed.
    expect(html, 'a literal <head> for the shell to write after').toContain('<head>');
    return route.fulfill({
      response,
      headers,
      body: html.replace(
        '<head>',
        '<head>\n<script type="text/javascript">window.__bridge = 1;</script>\n',
      ),
    });
  });
}

test('the built page carries the script rules and has no inline script; its files carry the whole policy', async ({
  request,
}, testInfo) => {
  const index = await request.get('/');
  const html = await index.text();
  const metas = [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/g)];
  // Counts script tags without a `src` attribute: `<script src="a.js">` is passed over, `<script
  // type="module">` counts as one.
  const inline = [...html.matchAll(/<script\b(?![^>]*\ssrc=)[^>]*>/g)].length;
  const handlers = [...html.matchAll(/<[a-z][^>]*\son[a-z]+=/g)].length;
  // The worker's file name carries a part that changes with the build, so it is looked up in the
  // service worker's manifest.
  const worker = /\bworker-[\w-]+\.js\b/.exec(await (await request.get('/ngsw.json')).text())?.[0];
  addFigures(testInfo, { cases: 4 });
  // Comparing the whole list also fails on a second policy tag, not just on a missing or different
  // one.
  expect(metas.map((m) => m[1])).toEqual([SCRIPT_POLICY]);
  expect(inline, 'inline scripts').toBe(0);
  expect(handlers, 'inline event handlers').toBe(0);
  expect(worker, 'the database worker in the build').toBeTruthy();
  // A worker loaded from a URL takes its policy from its own script's response, not from the page,
  // so the header is checked on the worker files as well as on the pages.
  for (const path of ['/', `/${worker}`, '/ngsw-worker.js', '/tab-teacher/index'])
    expect((await request.get(path)).headers()['content-security-policy'], path).toBe(APP_POLICY);
});

for (const [who, user] of [
  ['a teacher', DEMO_ACCOUNTS.admin],
  ['a student', DEMO_ACCOUNTS.students[0]],
] as const)
  test(`${who}'s screens open under the policy with no violation`, async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(120_000);
    const violations = await recordViolations(page);
    const refused: string[] = [];
    page.on('console', (message) => {
      if (REFUSAL.test(message.text())) refused.push(message.text());
    });
    const watch = new PageWatch(page);
    const seen: string[] = [];
    // The screens opened by their address; the ones reached by taps start from them.
    const journeys = JOURNEYS.filter(
      (journey) => !journey.act && (journey.user === user || journey.user === null),
    );
    // Signing in waits for the first journey that needs a user, so journeys without one that come
    // earlier in the list run signed out.
    let signedIn = false;
    for (const journey of journeys) {
      if (journey.user && !signedIn) {
        await login(page, journey.user, DEMO_PASSWORD);
        signedIn = true;
      }
      await journey.open(page, request);
      // Gives late requests up to five seconds to cause their violations. A screen that never
      // falls idle is no failure here.
      await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
      // Read after each journey, because the next page load would discard the list, and so that
      // each violation carries its screen's name.
      seen.push(...(await violations()).map((v) => `${journey.name}: ${v}`));
    }
    if (user === DEMO_ACCOUNTS.admin) {
      // The local database: its worker compiles WebAssembly under the policy its script came with.
      await openDetail(page, 1);
      await downloadSheet(page);
      await openStoredSheet(page, '籃球校隊訓練');
      seen.push(...(await violations()).map((v) => `offline sheet: ${v}`));
    }
    const errors = watch.takeErrors().filter((text) => !REFUSAL.test(text));
    addFigures(testInfo, { cases: journeys.length, uncaught: errors.length });
    // Guards against a filter that matches next to nothing, in which case the empty lists below
    // would prove little.
    expect(journeys.length, 'screens walked').toBeGreaterThan(3);
    expect(seen, 'policy violations').toEqual([]);
    expect(refused, 'refusals in the console').toEqual([]);
    expect(errors, 'uncaught errors').toEqual([]);
  });

for (const [served, asTheShell] of [
  ["with the stand-in's header", false],
  ['as the device shell serves it (no header, its bridge script first)', true],
] as const)
  test(`${served}: an injected script, inline handler, eval or foreign script does not run, and nothing connects elsewhere`, async ({
    page,
    baseURL,
  }, testInfo) => {
    const violations = await recordViolations(page);
    const watch = new PageWatch(page);
    if (asTheShell) await serveAsTheShell(page);
    await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
    const bridge = await page.evaluate(() => (window as unknown as { __bridge?: number }).__bridge);
    expect(bridge, 'the bridge script ran').toBe(asTheShell ? 1 : undefined);
    // This read also empties the list, so what is collected later comes from the attempts alone.
    expect(await violations(), 'violations before the attempts').toEqual([]);
    // Takes the name of a script the server really has. The other origin is the same server, so a
    // failed load cannot be put down to a missing file.
    const main = /<script src="([^"]+)"/.exec(await (await page.request.get('/')).text())![1];
    const foreign = otherOrigin(baseURL!);

    const attempts = await page.evaluate(
      async ({ foreign, main }) => {
        const w = window as unknown as { __pwned?: number };
        // Each piece of code that gets to run adds one to the counter: two that slip through give
        // 2, and 0 means none ran.
        const mark = '(window.__pwned = (window.__pwned || 0) + 1)';
        const settle = () => new Promise((resolve) => setTimeout(resolve, 300));
        // Run later, from the page's own task: code the test tool evaluates may always use eval.
        const threw = (run: () => unknown) =>
          new Promise<boolean>((resolve) =>
            setTimeout(() => {
              try {
                run();
                resolve(false);
              } catch {
                resolve(true);
              }
            }, 0),
          );

        const inline = document.createElement('script');
        inline.textContent = mark;
        document.head.appendChild(inline);

        const holder = document.createElement('div');
        // Script tags set through `innerHTML` never run, but event handlers do, so this tries
        // attributes: the image has no valid data and fires `error`, the svg fires `load`.
        holder.innerHTML = `<img src="data:," onerror="${mark}"><svg onload="${mark}"></svg>`;
        document.body.appendChild(holder);

        const link = document.createElement('a');
        link.href = `javascript:${mark}`;
        document.body.appendChild(link);
        link.click();

        const external = document.createElement('script');
        external.src = `${foreign}/${main}`;
        const externalLoaded = new Promise<boolean>((resolve) => {
          external.onload = () => resolve(true);
          external.onerror = () => resolve(false);
        });
        document.head.appendChild(external);

        const evalThrew = await threw(() => (0, eval)(mark));
        const functionThrew = await threw(() => new Function(mark)());
        // A string given to `setTimeout` is refused without an exception, so only the counter can
        // tell whether it ran.
        setTimeout(mark as unknown as () => void, 0);

        // Any answer, even an error status, counts as connected. A rejection could also come from
        // the cross-origin rules, which is why a `connect-src` violation is required further down.
        const connected = await fetch(`${foreign}/tessmark_wenlor/web/v2/app/school`)
          .then(() => true)
          .catch(() => false);
        const picture = new Image();
        const pictureLoaded = new Promise<boolean>((resolve) => {
          picture.onload = () => resolve(true);
          picture.onerror = () => resolve(false);
        });
        picture.src = `${foreign}/favicon.ico`;
        // The counter-check: a request to the app's own origin must still succeed, or a policy
        // that blocks everything would pass too.
        const ownConnection = await fetch('/manifest.webmanifest').then(
          (r) => r.ok,
          () => false,
        );

        // Leaves time for the handlers, the link and the string timer to act before the counter is
        // read.
        await settle();
        holder.remove();
        link.remove();
        return {
          marks: w.__pwned ?? 0,
          evalThrew,
          functionThrew,
          externalLoaded: await externalLoaded,
          connected,
          pictureLoaded: await pictureLoaded,
          ownConnection,
        };
      },
      { foreign, main },
    );

    const seen = await violations();
    const scripts = (await watch.scriptsRun()) + (attempts.externalLoaded ? 1 : 0);
    const errors = watch.takeErrors().filter((text) => !REFUSAL.test(text));
    addFigures(testInfo, { cases: 9, scripts, uncaught: errors.length });
    expect(attempts).toEqual({
      marks: 0,
      evalThrew: true,
      functionThrew: true,
      externalLoaded: false,
      connected: false,
      pictureLoaded: false,
      ownConnection: true,
    });
    expect(scripts, 'scripts run').toBe(0);
    // Ties the failed attempts to the policy and not to some other cause. The space after the name
    // matters: without it `script-src` would also be satisfied by a `script-src-elem` entry.
    for (const directive of [
      'script-src-elem',
      'script-src-attr',
      'script-src',
      'connect-src',
      'img-src',
    ])
      expect(
        seen.some((v) => v.startsWith(`${directive} `)),
        `a ${directive} violation`,
      ).toBe(true);
    expect(errors, 'uncaught errors').toEqual([]);
    // The app goes on as before.
    await page.locator('ion-tab-button', { hasText: '活動查詢' }).click();
    // Switching tabs shows that the refused attempts left the running app usable.
    await expect(page).toHaveURL(/\/tab-teacher\/activity/);
  });
