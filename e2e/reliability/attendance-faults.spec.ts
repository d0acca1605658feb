import { Locator, Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../server/seed/accounts';
import {
  ServerFault,
  answer,
  chooseStatus,
  downloadSheet,
  expect,
  injectFault,
  login,
  openDate,
  openDetail,
  openStoredSheet,
  saveButton,
  statuses,
  test,
} from '../support';
import { PageWatch, addFigures } from './figures';

const API = '/tessmark_wenlor/web';
const SHEET = '籃球校隊訓練';

/**
 * The refresh's three reads answered in shapes nobody expected. `fails`: the answer is not a
 * whole sheet, so the refresh must say it failed; the others may refresh. Either way the mark
 * made on the device must outlive it.
 */
const MALFORMED: readonly [string, Omit<ServerFault, 'path'>, boolean][] = [
  ['not JSON', { notJson: true }, true],
  ['unknown code', { code: 7777 }, true],
  ['data null', { mangle: 'nullData' }, true],
  ['wrong type', { mangle: 'wrongType' }, true],
  ['fields null', { mangle: 'nullFields' }, true],
  ['fields missing', { mangle: 'dropFields' }, true],
  ['types swapped', { mangle: 'swapTypes' }, false],
  ['long texts', { mangle: 'longTexts' }, false],
];
const READS = ['/extra/activity_info', '/v2/app/roll-call/1', '/extra/activity_lottery'];

const alertWith = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });

/** Marks the first student of the stored sheet's first date "遲到" and saves it on the device. */
async function markLate(page: Page): Promise<Locator> {
  await openStoredSheet(page, SHEET);
  const window = await openDate(page, 'app-roll-call-offline-input');
  await chooseStatus(page, window, 0, '遲到');
  return window;
}

async function saveOnDevice(page: Page, window: Locator): Promise<void> {
  await saveButton(window);
  await answer(page, '是否確認上載點名紙？', '僅保存');
  await expect(page.locator('ion-toast', { hasText: '已保存在此裝置（未上載）' })).toBeVisible();
  await expect(window).toHaveCount(0);
}

/** Whether the stored sheet still holds the device's mark, and its list row its texts. */
async function markKept(page: Page): Promise<boolean> {
  await page.goto('/offline-roll-call-list');
  const row = page.locator('app-offline-roll-call-list ion-item', { hasText: SHEET });
  await expect(row).toContainText(/編號：\S/);
  const window = await (async () => {
    await openStoredSheet(page, SHEET);
    return openDate(page, 'app-roll-call-offline-input');
  })();
  const [first] = await statuses(window, 1);
  await window.locator('ion-buttons[slot="start"] ion-button').click();
  await expect(window).toHaveCount(0);
  return first === '遲到';
}

// The faults make the app log what failed; that is expected here.
test.use({ allowedConsoleErrors: [/./] });

test('sheet refresh under malformed answers: never 更新成功！ for what is not a sheet, and the device mark always kept', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(240_000);
  const watch = new PageWatch(page);
  await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
  await openDetail(page, 1);
  await downloadSheet(page);
  await saveOnDevice(page, await markLate(page));

  // An answer that is well formed but lists no dates at all.
  const rec = await (
    await request.get(`${API}/v2/app/roll-call/1`, {
      params: { activity_id: '1' },
      headers: { userid: '1' },
    })
  ).json();
  const cases = READS.flatMap((path) =>
    MALFORMED.map(([label, fault, fails]) => ({ path, label, fault, fails })),
  );
  cases.push({
    path: '/v2/app/roll-call/1',
    label: 'no dates',
    fault: { code: 200, body: { ...rec.data, activity_date: [] } },
    fails: true,
  });

  const problems: string[] = [];
  let reportedSuccess = 0;
  let dataLost = 0;
  let uncaught = 0;
  // Each fault is meant for the refresh's reads: the page's own reads, which can still be on
  // their way when the loading overlay has not shown yet, must have been answered first, or the
  // first fault breaks the page itself and the refresh is never offered.
  const pageReads = READS.map((path) =>
    page.waitForResponse(
      (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === API + path,
    ),
  );
  await openDetail(page, 1);
  await Promise.all(pageReads);
  const refreshed = page.locator('ion-toast', { hasText: '更新成功！' });
  const failed = alertWith(page, '更新失敗').or(alertWith(page, '點名紙未有改動'));
  for (const { path, label, fault, fails } of cases) {
    await request.delete('/__test__/faults');
    await injectFault(request, { path, method: 'GET', count: 1, ...fault });
    await page.getByRole('button', { name: '下載點名紙' }).click();
    await answer(page, '此點名紙已下載，是否更新？', '確認');
    await refreshed.or(failed).first().waitFor({ timeout: 10_000 });
    const saidSuccess = await refreshed.isVisible();
    if (fails && saidSuccess) {
      reportedSuccess++;
      problems.push(`${path} with ${label}: said 更新成功！`);
    }
    if (!saidSuccess && !(await failed.isVisible()))
      problems.push(`${path} with ${label}: said nothing`);
    for (const open of await page.locator('ion-alert:not(.overlay-hidden)').all())
      await open.getByRole('button').last().click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await refreshed.waitFor({ state: 'detached' }).catch(() => undefined);
    const errors = watch.takeErrors();
    uncaught += errors.length;
    if (errors.length) problems.push(`${path} with ${label}: ${errors.join(' | ')}`);
  }
  await request.delete('/__test__/faults');
  if (!(await markKept(page))) {
    dataLost++;
    problems.push('the mark made on the device was lost');
  }
  addFigures(testInfo, {
    cases: cases.length,
    reportedSuccess,
    dataLost,
    uncaught,
    scripts: await watch.scriptsRun(),
  });
  expect(problems).toEqual([]);
});

test('a second tab opened at / and /login, signing out and in as another user, never restarts the tab holding unsaved marks', async ({
  page,
  context,
}, testInfo) => {
  test.setTimeout(120_000);
  const watch = new PageWatch(page);
  await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
  await openDetail(page, 1);
  await downloadSheet(page);
  const window = await markLate(page);

  const problems: string[] = [];
  const stillThere = async (step: string) => {
    await page.waitForTimeout(1200);
    if (!(await window.isVisible()) || (await statuses(window, 1))[0] !== '遲到')
      problems.push(`after ${step} the unsaved marks were gone`);
  };
  const second = await context.newPage();
  for (const address of ['/', '/login']) {
    await second.goto(address);
    await expect(second).toHaveURL(/\/tab-teacher\/index/);
    await stillThere(`a second tab at ${address}`);
  }
  // The second tab says the app is open elsewhere; closed, it leaves the menu free.
  await second.locator('app-open-elsewhere-banner').getByRole('button', { name: '知道了' }).click();
  await second.locator('app-teacher-index ion-button.menu').click();
  await second.locator('app-user-popover ion-item').filter({ hasText: '退出' }).click();
  await expect(second).toHaveURL(/\/login$/);
  await stillThere('a sign-out in the second tab');
  await second.getByPlaceholder('用戶名').fill(DEMO_ACCOUNTS.students[0]);
  await second.getByPlaceholder('密碼').fill(DEMO_PASSWORD);
  await second.getByRole('button', { name: '登入' }).click();
  await expect(second).toHaveURL(/\/tab-student\/index/);
  await stillThere('a sign-in as another user in the second tab');

  // Saved at last: the marks are stored, and only then does the tab follow the other one.
  await saveOnDevice(page, window);
  await expect(page).toHaveURL(/\/tab-student\/index/);
  // Looked at by a fresh load of this tab, which needs the database to itself again.
  await second.close();
  const kept = await markKept(page);
  if (!kept) problems.push('the saved marks are not in the stored sheet');
  addFigures(testInfo, {
    cases: 5,
    dataLost: problems.length,
    uncaught: watch.takeErrors().length,
  });
  expect(problems).toEqual([]);
});
