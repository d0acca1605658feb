import { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../server/seed/accounts';
import {
  expect,
  login,
  answer,
  chooseStatus,
  downloadSheet,
  openDate,
  openDetail,
  openStoredSheet,
  saveButton,
  serverLog,
  signOut,
  statuses,
} from '../support';

import { PageWatch, addFigures } from './figures';
import { alertWith, closeEveryAlert, outcome, test, tryEveryFault, watched } from './save-faults';

test.use({ allowedConsoleErrors: [/./] });

test('online roll call save: every failure keeps the window and its marks, and a second try saves', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(150_000);
  const watch = new PageWatch(page);
  await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
  await openDetail(page, 1);
  const window = await openDate(page, 'app-roll-call-online');
  const marks = ['遲到', '早退'];
  const mark = async () => {
    for (const [row, text] of marks.entries()) await chooseStatus(page, window, row, text);
  };
  await mark();
  const question = '是否確認保存?';
  const attempt = async () => {
    await saveButton(window);
    await page
      .locator('ion-alert', { hasText: question })
      .getByRole('button', { name: '保存' })
      .click();
  };
  const success = page.locator('ion-toast', { hasText: '保存成功！' });
  const run = await tryEveryFault(page, request, {
    path: '/v2/app/roll-call/1/actions/save',
    attempt,
    ended: outcome(page, question),
    success,
    kept: async () =>
      (await window.isVisible()) &&
      JSON.stringify(await statuses(window, 2)) === JSON.stringify(marks),
    restore: mark,
  });
  if (!run.figures.reportedSuccess) {
    await attempt();
    await expect(success).toBeVisible();
    await expect(window).toHaveCount(0);
    const again = await openDate(page, 'app-roll-call-online');
    expect(await statuses(again, 2)).toEqual(marks);
  }
  addFigures(testInfo, { ...run.figures, ...(await watched(watch)) });
  expect(run.problems).toEqual([]);
});

/** Activity 1's teacher page once its own reads are done, so a fault meets only the user's action. */
async function openLoadedDetail(page: Page): Promise<void> {
  await openDetail(page, 1);
  await expect(page.locator('app-activity-detail ion-title')).toHaveText('籃球校隊訓練');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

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
    // A failed download says why in its own alert ("下載失敗"): its end is the overlay's going
    // once the read has been made.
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
    ended: alertWith(page, '無法更新點名紙').or(refreshed),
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

/**
 * Where the stored sheet is opened from: the list when signed in, or the login screen's link
 * (the last member says nobody is signed in then).
 */
const UPLOAD_PATHS: [string, (page: Page) => Promise<void>, boolean][] = [
  ['from the sheet list', (page) => openStoredSheet(page, '籃球校隊訓練'), false],
  [
    "from the login screen's 活動點名, signed out",
    async (page) => {
      await signOut(page);
      await page.getByRole('button', { name: '活動點名' }).click();
      await page
        .locator('app-offline-roll-call-list ion-item', { hasText: '籃球校隊訓練' })
        .click();
      await expect(page.locator('app-offline-roll-call ion-title')).toHaveText('離線點名');
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
    true,
  ],
];

for (const [where, openSheet, signedOut] of UPLOAD_PATHS) {
  test(`offline sheet upload ${where}: every failure says 未能上載 and keeps the marks on the device, and a second try uploads them`, async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(180_000);
    const watch = new PageWatch(page);
    await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
    await openDetail(page, 1);
    await downloadSheet(page);
    await openSheet(page);
    let window = await openDate(page, 'app-roll-call-offline-input');
    const marks = ['遲到', '早退'];
    for (const [row, text] of marks.entries()) await chooseStatus(page, window, row, text);
    const attempt = async () => {
      await saveButton(window);
      await answer(page, '是否確認上載點名紙？', '保存並上載');
      await answer(page, '上載後是否發送訊息到家長手機？', '否');
    };
    const failed = page
      .locator('ion-alert', { hasText: '未能上載' })
      .or(page.locator('ion-alert', { hasText: '活動數據不匹配' }));
    const run = await tryEveryFault(page, request, {
      path: '/v2/app/roll-call/1/actions/save',
      attempt,
      ended: outcome(page),
      // The marks are saved on the device either way; the upload's failure must be said.
      success: async () => {
        await failed.waitFor({ timeout: 1500 }).catch(() => undefined);
        return !(await failed.isVisible());
      },
      kept: async () => {
        window = await openDate(page, 'app-roll-call-offline-input');
        return JSON.stringify(await statuses(window, 2)) === JSON.stringify(marks);
      },
    });
    if (!run.figures.reportedSuccess) {
      if (signedOut) {
        // With nobody signed in the server takes no attendance: the marks stay, a sign-in first.
        await attempt();
        await answer(page, '須登入後才可繼續，請登入後再試', '登入');
        await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
        await openStoredSheet(page, '籃球校隊訓練');
        window = await openDate(page, 'app-roll-call-offline-input');
        expect(await statuses(window, 2)).toEqual(marks);
      }
      await attempt();
      await expect(page.locator('ion-toast', { hasText: '已上載' })).toBeVisible();
      await page.waitForTimeout(1000);
      await expect(failed).toHaveCount(0);
      const uploads = (await serverLog(request)).filter(
        (r) => r.method === 'POST' && r.path.endsWith('/v2/app/roll-call/1/actions/save'),
      );
      const body = uploads.at(-1)?.body as {
        roll_call_array: { dateArray: { students: { status: string | null }[] }[] }[];
      };
      expect(
        body.roll_call_array[0].dateArray[0].students.slice(0, 2).map((s) => s.status),
      ).toEqual(['LATE', 'LEAVE EARLY']);
    }
    addFigures(testInfo, { ...run.figures, ...(await watched(watch)) });
    expect(run.problems).toEqual([]);
  });
}
