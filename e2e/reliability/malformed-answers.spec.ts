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
import { JOURNEYS } from './journeys';

const API = '/tessmark_wenlor/web';

/** Answers in shapes nobody expected, as the stand-in's fault scripts play them. */
const MALFORMED: readonly [string, Omit<ServerFault, 'path'>][] = [
  ['a body that is not JSON', { notJson: true }],
  ['an empty body', { notJson: true, body: '' }],
  ['an unknown code', { code: 7777 }],
  ['data null', { mangle: 'nullData' }],
  ['data of the wrong type', { mangle: 'wrongType' }],
  ['every field null', { mangle: 'nullFields' }],
  ['every field missing', { mangle: 'dropFields' }],
  ['numbers as text and text as numbers', { mangle: 'swapTypes' }],
  ['very long texts', { mangle: 'longTexts' }],
];

/** The API reads (GET) a screen makes when it opens, by path as the fault scripts match them. */
async function readsOf(request: APIRequestContext): Promise<string[]> {
  const paths = (await serverLog(request))
    .filter((r) => r.method === 'GET' && r.path.startsWith(API + '/'))
    .map((r) => r.path.slice(API.length));
  return [...new Set(paths)];
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
  await page.waitForTimeout(250);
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

// Opening the screens with faults makes the app log what failed; that is expected here.
test.use({ allowedConsoleErrors: [/./] });

for (const journey of JOURNEYS) {
  test(`${journey.name}: every read answered malformed`, async ({ page, request }, testInfo) => {
    const watch = new PageWatch(page);
    if (journey.user) await login(page, journey.user, DEMO_PASSWORD);
    await clearServerLog(request);
    const address = await journey.open(page);
    await settle(page);
    const reads = await readsOf(request);
    expect(reads.length, 'the screen reads something').toBeGreaterThan(0);
    watch.takeErrors();

    const problems: string[] = [];
    let cases = 0;
    let uncaught = 0;
    for (const path of reads) {
      for (const [label, fault] of MALFORMED) {
        cases++;
        await request.delete('/__test__/faults');
        await injectFault(request, { path, count: 3, ...fault });
        await page.goto(address);
        await settle(page);
        const errors = watch.takeErrors();
        const navigates = await stillNavigates(page);
        if (errors.length) uncaught += errors.length;
        if (errors.length || !navigates)
          problems.push(
            `${path} with ${label}: ${navigates ? '' : 'stuck; '}${errors.join(' | ')}`,
          );
      }
    }
    await request.delete('/__test__/faults');
    addFigures(testInfo, { cases, uncaught, scripts: await watch.scriptsRun() });
    expect(problems, `reads: ${reads.join(', ')}`).toEqual([]);
  });
}
