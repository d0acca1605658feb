import { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../server/seed/accounts';
import {
  answer,
  chooseStatus,
  downloadSheet,
  expect,
  login,
  openDate,
  openDetail,
  openStoredSheet,
  resetServer,
  saveButton,
  serverLog,
  statuses,
} from '../support';
import { PageWatch, addFigures } from './figures';
import {
  agreeToDrama,
  closeEveryAlert,
  outcome,
  test,
  tryEveryFault,
  watched,
} from './save-faults';

test.use({ allowedConsoleErrors: [/./] });

const alertWith = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });

/** Activity 1's teacher page once its own reads are done, so a fault meets only the user's action. */
async function openLoadedDetail(page: Page): Promise<void> {
  await openDetail(page, 1);
  await expect(page.locator('app-activity-detail ion-title')).toHaveText('籃球校隊訓練');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test("agree's details save: every failure says the agreement stands without the details, never 提交成功", async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(150_000);
  const watch = new PageWatch(page);
  await login(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD);
  const detail = page.locator('app-activity-detail-student');
  const agree = detail.locator('ion-button.agree');
  const question = '【同意】參加【英語話劇組】?';
  const success = alertWith(page, '提交成功');
  const partial = alertWith(
    page,
    '已記錄你參加此活動，但報名資料未能提交。你的答案已保存在此裝置，請按「補交報名資料」再次提交。',
  );
  let saidPartial = false;
  // The agreement is made once: every try starts from the seed again, on the detail page.
  const before = async () => {
    await resetServer(request);
    await page.goto('/activity-detail-student/6?view=signup');
    await expect(detail.locator('ion-title')).toHaveText('英語話劇組');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  };
  const attempt = () => agreeToDrama(page);
  const run = await tryEveryFault(page, request, {
    path: '/extra/student/ajax_notice',
    before,
    attempt,
    ended: outcome(page, question),
    success: async () => {
      // The request layer's own alert may come first; the page's word follows it.
      await partial
        .or(success)
        .first()
        .waitFor({ timeout: 10_000 })
        .catch(() => undefined);
      saidPartial = await partial.isVisible();
      return success.isVisible();
    },
    // The agreement stands on the server: the page says so, offers no second agreement and
    // offers to send the details again.
    kept: async () =>
      saidPartial &&
      /button-disabled/.test((await agree.getAttribute('class')) ?? '') &&
      (await detail.getByRole('button', { name: '補交報名資料' }).isVisible()),
  });
  if (!run.figures.reportedSuccess) {
    await before();
    await attempt();
    await expect(success).toBeVisible();
  }
  addFigures(testInfo, { ...run.figures, ...(await watched(watch)) });
  expect(run.problems).toEqual([]);
});

/** The GET requests the stand-in has had for a path so far. */
const reads = async (request: Parameters<typeof serverLog>[0], path: string) =>
  (await serverLog(request)).filter((r) => r.method === 'GET' && r.path.endsWith(path)).length;

test('sheet download: no failure says 下載成功 or stores a part of the sheet, and a second try downloads it', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(150_000);
  const watch = new PageWatch(page);
  await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
  await openLoadedDetail(page);
  const downloaded = alertWith(page, '下載成功');
  let readsBefore = 0;
  const run = await tryEveryFault(page, request, {
    // The first of the download's reads; a failure of any of them stores nothing.
    path: '/v2/app/roll-call/1',
    attempt: async () => {
      readsBefore = await reads(request, '/v2/app/roll-call/1');
      await page.getByRole('button', { name: '下載點名紙' }).click();
    },
    // A failed download says nothing of its own (the request layer may have): its end is the
    // overlay's going once the read has been made.
    ended: async () => {
      await expect.poll(() => reads(request, '/v2/app/roll-call/1')).toBeGreaterThan(readsBefore);
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
    },
    success: downloaded,
    // Checked by the try that follows: a sheet stored in part would make it ask "已下載".
    kept: async () => true,
  });
  if (!run.figures.reportedSuccess) {
    await downloadSheet(page);
    await expect(alertWith(page, '此點名紙已下載')).toHaveCount(0);
  }
  addFigures(testInfo, { ...run.figures, ...(await watched(watch)) });
  expect(run.problems).toEqual([]);
});

test('sheet refresh: every failure says 無法更新點名紙 and keeps the marks made on the device, and a second try refreshes', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(150_000);
  const watch = new PageWatch(page);
  await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
  await openDetail(page, 1);
  await downloadSheet(page);
  // A mark made on the device and not uploaded: a refresh must keep it.
  await openStoredSheet(page, '籃球校隊訓練');
  const input = await openDate(page, 'app-roll-call-offline-input');
  await chooseStatus(page, input, 0, '遲到');
  await saveButton(input);
  await answer(page, '是否確認上載點名紙？', '僅保存');
  await expect(page.locator('ion-toast', { hasText: '已保存在此裝置（未上載）' })).toBeVisible();
  await openLoadedDetail(page);
  const refreshed = page.locator('ion-toast', { hasText: '更新成功！' });
  const attempt = async () => {
    await page.getByRole('button', { name: '下載點名紙' }).click();
    await answer(page, '此點名紙已下載，是否更新？', '確認');
  };
  const run = await tryEveryFault(page, request, {
    // The refresh's first read; the stored sheet is written only after all of them.
    path: '/extra/activity_info',
    attempt,
    ended: alertWith(page, '無法更新點名紙，請重試！').or(refreshed),
    success: refreshed,
    // Checked once all have run: the device's mark must outlive every failed refresh.
    kept: async () => true,
  });
  let dataLost = 0;
  if (!run.figures.reportedSuccess) {
    await attempt();
    await expect(refreshed).toBeVisible();
    await closeEveryAlert(page);
    await openStoredSheet(page, '籃球校隊訓練');
    const again = await openDate(page, 'app-roll-call-offline-input');
    if ((await statuses(again, 1))[0] !== '遲到') dataLost++;
  }
  addFigures(testInfo, { ...run.figures, dataLost, ...(await watched(watch)) });
  expect(run.problems).toEqual([]);
  expect(dataLost, 'the mark made on the device is kept').toBe(0);
});
