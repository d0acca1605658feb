/*
 * Opens each journey's screen after the server has been switched to hostile data, then checks that
 * no script ran, no error went uncaught and nothing scrolls sideways. The watch is created before
 * login, so sign-in and the walk to the screen are observed too.
 */
import { Page } from '@playwright/test';

import { DEMO_PASSWORD } from '../../server/seed/accounts';
import { expect, login, test } from '../support';
import { PageWatch, addFigures } from './figures';
import { JOURNEYS, reach } from './journeys';

/** Visible scroll areas (and the document) that scroll sideways: something is wider than the screen. */
async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const doc = document.documentElement;
    // One pixel of slack absorbs rounding: with innerWidth 390, a scrollWidth of 391 passes and
    // 392 is reported.
    if (doc.scrollWidth > window.innerWidth + 1) out.push(`document ${doc.scrollWidth}px`);
    for (const content of Array.from(document.querySelectorAll('ion-content'))) {
      const box = content.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // ion-content scrolls inside its shadow root, so the document's own width would not reveal
      // this overflow.
      const scroller = content.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
      if (scroller && scroller.scrollWidth > scroller.clientWidth + 1)
        out.push(`${content.parentElement?.tagName.toLowerCase()} ${scroller.scrollWidth}px`);
    }
    return out;
  });
}

test.use({ allowedConsoleErrors: [/./] });

test.beforeEach(async ({ request }) => {
  const response = await request.post('/__test__/hostile');
  expect(response.ok()).toBe(true);
});

for (const journey of JOURNEYS) {
  test(`${journey.name}: hostile texts run no script and stay on the screen`, async ({
    page,
    request,
  }, testInfo) => {
    const watch = new PageWatch(page);
    if (journey.user) await login(page, journey.user, DEMO_PASSWORD);
    await reach(page, request, journey);
    // A page that never goes idle is still checked: the timeout is swallowed after five seconds.
    await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
    await page.waitForTimeout(300);
    await page.screenshot({ path: testInfo.outputPath('390x844.png') });
    const scripts = await watch.scriptsRun();
    const errors = watch.takeErrors();
    const wide = await overflowing(page);
    // Recorded before the expectations, since a failing one throws and would lose the figures.
    addFigures(testInfo, { cases: 1, scripts, uncaught: errors.length });
    expect(scripts, 'scripts run from data').toBe(0);
    expect(errors, 'uncaught errors').toEqual([]);
    expect(wide, 'wider than the screen').toEqual([]);
  });
}
