import { APIRequestContext, Page } from '@playwright/test';

import { DEMO_PASSWORD } from '../../server/seed/accounts';
import {
  ServerFault,
  clearServerLog,
  expect,
  injectFault,
  login,
  serverLog,
  test,
} from '../support';
import { PageWatch, addFigures } from './figures';
import { JOURNEYS, Journey, runSteps, startsAfresh } from './journeys';
import { closeOverlays, forgetSaid, recordMessages, screenOutcome } from './screen-outcome';

const API = '/tessmark_wenlor/web';

/**
 * Answers in shapes nobody expected, as the stand-in's fault scripts play them. `fails` marks
 * the ones that carry nothing usable: the screen must then say so or show its empty state.
 */
const MALFORMED: readonly [string, Omit<ServerFault, 'path'>, boolean][] = [
  ['not JSON', { notJson: true }, true],
  ['empty body', { notJson: true, body: '' }, true],
  ['unknown code', { code: 7777 }, true],
  ['data null', { mangle: 'nullData' }, true],
  ['wrong type', { mangle: 'wrongType' }, true],
  ['fields null', { mangle: 'nullFields' }, false],
  ['fields missing', { mangle: 'dropFields' }, false],
  ['types swapped', { mangle: 'swapTypes' }, false],
  ['long texts', { mangle: 'longTexts' }, false],
];

/** The API reads a screen makes: its GETs and the POSTs the journey names as reads. */
async function readsOf(request: APIRequestContext, postReads: readonly string[] = []) {
  const paths = (await serverLog(request))
    .filter((r) => r.path.startsWith(API + '/'))
    .map((r) => ({ method: r.method, path: r.path.slice(API.length) }))
    .filter((r) => r.method === 'GET' || postReads.includes(r.path))
    .map((r) => r.path);
  return [...new Set(paths)];
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
  await page
    .locator('ion-loading:not(.overlay-hidden)')
    .first()
    .waitFor({ state: 'detached', timeout: 3000 })
    .catch(() => undefined);
  await page.waitForTimeout(150);
}

/** The app still answers a tap on its tab bar, or (outside the shells) still routes. */
async function stillNavigates(page: Page): Promise<boolean> {
  const home = page.locator('ion-tab-button[tab="index"]');
  try {
    if (await home.isVisible()) {
      await home.click({ timeout: 3000 });
      await page.waitForURL(/\/index$/, { timeout: 3000 });
      return true;
    }
    await page.goto('/login');
    await page.locator('app-login').waitFor({ timeout: 5000 });
    return true;
  } catch {
    return false;
  }
}

/** Back where the journey's action starts: dialogs closed, and the screen opened again if left. */
async function backToStart(
  page: Page,
  request: APIRequestContext,
  journey: Journey,
  address: string,
) {
  await closeOverlays(page);
  if (!startsAfresh(journey) && new URL(page.url()).pathname !== address)
    await journey.open(page, request);
}

/** What an outcome is wrong for: a success said, or nothing said where nothing usable came. */
function outcomeProblem(journey: Journey, fails: boolean, outcome: string): string | null {
  if (/成功/.test(outcome)) return 'a success was said';
  if (journey.shows && fails && outcome === 'nothing') return 'the screen says nothing';
  return null;
}

// Opening the screens with faults makes the app log what failed; that is expected here.
test.use({ allowedConsoleErrors: [/./] });

for (const journey of JOURNEYS.filter((j) => j.faulted?.length !== 0)) {
  test(`${journey.name}: every read answered malformed`, async ({ page, request }, testInfo) => {
    test.setTimeout(240_000);
    const watch = new PageWatch(page);
    await recordMessages(page);
    if (journey.user) await login(page, journey.user, DEMO_PASSWORD);
    let address: string;
    if (journey.act) {
      address = await journey.open(page, request);
      await settle(page);
      await clearServerLog(request);
      expect(await runSteps(page, journey.act), 'the action runs').toBe(-1);
    } else {
      await clearServerLog(request);
      address = await journey.open(page, request);
    }
    await settle(page);
    const reads = (await readsOf(request, journey.postReads)).filter(
      (path) => !journey.faulted || journey.faulted.includes(path),
    );
    expect(reads.length, 'the screen reads something').toBeGreaterThan(0);
    watch.takeErrors();

    const problems: string[] = [];
    const table: string[] = [];
    let cases = 0;
    let uncaught = 0;
    let reportedSuccess = 0;
    for (const path of reads) {
      for (const [label, fault, fails] of MALFORMED) {
        cases++;
        await request.delete('/__test__/faults');
        if (journey.act) await backToStart(page, request, journey, address);
        await forgetSaid(page);
        await injectFault(request, { path, count: 3, ...fault });
        if (journey.act) await runSteps(page, journey.act);
        else await page.goto(address);
        await settle(page);
        const outcome = await screenOutcome(page, journey.shows);
        table.push(`| ${path} | ${label} | ${outcome.slice(0, 80)} |`);
        const wrong = outcomeProblem(journey, fails, outcome);
        if (wrong === 'a success was said') reportedSuccess++;
        const errors = watch.takeErrors();
        uncaught += errors.length;
        // A screen opened by its address is left through the tab bar after every case.
        const navigates = journey.act ? true : await stillNavigates(page);
        if (errors.length || !navigates || wrong)
          problems.push(
            `${path} with ${label}: ${navigates ? '' : 'stuck; '}${wrong ?? ''} ${errors.join(' | ')}`,
          );
      }
    }
    await request.delete('/__test__/faults');
    if (journey.act) {
      // The faults gone, the same action reaches the screen again, and the app still routes.
      await backToStart(page, request, journey, address);
      const stopped = await runSteps(page, journey.act);
      await settle(page);
      const shown = await screenOutcome(page, journey.shows);
      if (stopped >= 0 || shown !== 'shown')
        problems.push(
          `after the faults the action no longer reaches the screen (step ${stopped + 1}: ${shown})`,
        );
      await closeOverlays(page);
      if (!(await stillNavigates(page))) problems.push('after the faults the app is stuck');
    }
    await testInfo.attach('outcomes.md', {
      body: [`### ${journey.name}`, '| read | answer | shown |', '|---|---|---|', ...table].join(
        '\n',
      ),
      contentType: 'text/markdown',
    });
    addFigures(testInfo, { cases, uncaught, reportedSuccess, scripts: await watch.scriptsRun() });
    expect(problems, `reads: ${reads.join(', ')}`).toEqual([]);
  });
}
