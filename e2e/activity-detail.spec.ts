/*
 * Drives the teacher's activity detail page in a browser: how it is reached, its tabs, the online
 * roll call, the sheet download and the attached notice. A `beforeEach` signs in as the admin
 * account, so each test starts with a session. openTab, openFirstDate and saveWith form the path
 * from tab to date to saved window, and `saves` reads from the server log what that path posted.
 * The two roll call tests clear the log after marking and before saving, so what they read belongs
 * to that save.
 */
import { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import {
  allPresent,
  clearServerLog,
  expect,
  injectFault,
  login,
  openDetail,
  serverLog,
  test,
} from './support';

/**
 * Logged paths carry this prefix, so an exact comparison needs it; the filters that use `endsWith`
 * do without.
 */
const API = '/tessmark_wenlor/web';

async function openTab(page: Page, label: string): Promise<void> {
  await page.locator('ion-segment-button', { hasText: label }).click();
}

/** Opens the online roll call of the first date of the first time slot. */
async function openFirstDate(page: Page) {
  await openTab(page, '場地/時間');
  await page.locator('app-time-slot-dates button.cell').first().click();
  // A locator is looked up afresh at each use, so callers can go on to expect a count of 0 on the
  // returned value once the window has closed.
  const window = page.locator('app-roll-call-online');
  await expect(window.locator('ion-title')).toHaveText('在線點名');
  return window;
}

/**
 * Stops at the press of 保存 without waiting for the outcome, so the same helper serves a save that
 * succeeds and one that the server refuses.
 */
async function saveWith(page: Page, window: ReturnType<Page['locator']>, tick: boolean) {
  await window.locator('ion-buttons[slot="end"] ion-button').click();
  const alert = page.locator('ion-alert', { hasText: '是否確認保存?' });
  await expect(alert).toBeVisible();
  // The box is expected to start ticked, so a click is needed only to clear it: `tick` false ends
  // up as `send_notice` '0', `tick` true as '1'.
  if (!tick) await alert.getByRole('checkbox', { name: '發送訊息到家長手機' }).click();
  await alert.getByRole('button', { name: '保存' }).click();
}

/**
 * Keeps the order of the log, so the caller picks its entry by position: the first after a clear,
 * or the last when a refused attempt came before it.
 */
const saves = async (request: Parameters<typeof serverLog>[0]) =>
  (await serverLog(request)).filter((r) => r.method === 'POST' && r.path.endsWith('/actions/save'));

test.describe('teacher activity detail', () => {
  test.beforeEach(async ({ page }) => login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD));

  test('opens from the home calendar with its three tabs', async ({ page }) => {
    await page.goto('/tab-teacher/index');
    const first = page.locator('app-teacher-index .event .name').first();
    // Read before the click, because the calendar entry is what the detail page's title is
    // compared with.
    const name = (await first.textContent())!.trim();
    await first.click();
    await expect(page).toHaveURL(/\/activity-detail\/\d+$/);
    await expect(page.locator('app-activity-detail ion-title')).toHaveText(name);
    await expect(page.locator('app-activity-info-block .heading')).toBeVisible();
    await openTab(page, '場地/時間');
    await expect(page.getByText('* 請選擇要查看或點名的時段')).toBeVisible();
    await openTab(page, '學生名單');
    await expect(page.locator('app-student-lists .type')).toHaveText('報名名單');
  });

  test('opens from the teacher activity query', async ({ page }) => {
    await page.goto('/tab-teacher/activity');
    const search = page.locator('app-activity-filter-bar.activity-filter ion-searchbar input');
    await search.fill('ACT2501');
    await search.press('Enter');
    const cards = page.locator('app-list-area.activity-list app-activity-card');
    // Waits until the search has narrowed the list to one card; without it `first()` could click a
    // card of the unfiltered list.
    await expect(cards).toHaveCount(1);
    await cards.first().click();
    await expect(page).toHaveURL(/\/activity-detail\/1$/);
    await expect(page.locator('app-activity-detail ion-title')).toHaveText('籃球校隊訓練');
  });

  test.describe('student lists that fail', () => {
    test.use({ allowedConsoleErrors: [/500/] });

    test('say so with 重試 instead of a blank, and 重試 shows the lists', async ({
      page,
      request,
    }) => {
      // Set before the page opens, so the read meets the fault whether it is made on load or when
      // the tab is chosen.
      await injectFault(request, { path: `${API}/extra/activity_lottery`, status: 500 });
      await openDetail(page, 1);
      await openTab(page, '學生名單');
      const lists = page.locator('app-student-lists');
      await expect(lists.locator('app-empty-list.failed')).toContainText('未能載入，請稍後再試');
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // A failed read must not pass for an empty list, so the text for no data has to be absent as
      // well.
      await expect(lists.getByText('暫無數據')).toHaveCount(0);
      // Faults are removed before 重試, so that the retry gets the server's real answer.
      await request.delete('/__test__/faults');
      await lists.getByRole('button', { name: '重試' }).click();
      await expect(lists.locator('.chip').first()).toBeVisible();
      await expect(lists.locator('app-empty-list')).toHaveCount(0);
    });
  });

  test('marks two students, saves, and the server and the re-read hold the marks', async ({
    page,
    request,
  }) => {
    await openDetail(page, 1);
    const window = await openFirstDate(page);
    const rows = window.locator('.row');
    // A tap on the name marks the student 出席 directly, while the status button opens a sheet of
    // choices.
    await rows.nth(0).locator('button.who').click();
    await rows.nth(1).locator('button.status').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '遲到' }).click();
    await expect(rows.nth(0).locator('button.status')).toHaveText('出席');
    await expect(rows.nth(1).locator('button.status')).toHaveText('遲到');
    // Drops the roll call read made when the page opened, so the poll below can't be satisfied by
    // it, and the first logged save is this one.
    await clearServerLog(request);
    await saveWith(page, window, false);
    await expect(page.locator('ion-toast')).toContainText('保存成功！');
    await expect(window).toHaveCount(0);

    const [save] = await saves(request);
    const body = save.body as {
      send_notice: string;
      roll_call_array: { dateArray: { students: { status: string | null }[] }[] }[];
    };
    expect(body.send_notice).toBe('0');
    // The labels 出席 and 遲到 travel as ATTEND and LATE. Only the first two students are compared,
    // since the others were not marked here.
    expect(body.roll_call_array[0].dateArray[0].students.slice(0, 2).map((s) => s.status)).toEqual([
      'ATTEND',
      'LATE',
    ]);
    // The re-read is a request of its own that may reach the log a little after the window has
    // closed, hence a poll.
    await expect
      .poll(
        async () =>
          (await serverLog(request)).filter(
            (r) => r.method === 'GET' && r.path === `${API}/v2/app/roll-call/1`,
          ).length,
      )
      .toBeGreaterThanOrEqual(1);

    await expect(page.locator('ion-loading')).toHaveCount(0);
    const again = await openFirstDate(page);
    await expect(again.locator('.row button.status').nth(0)).toHaveText('出席');
    await expect(again.locator('.row button.status').nth(1)).toHaveText('遲到');
  });

  test('all-present sends every student as present; a failure code keeps the window and its marks', async ({
    page,
    request,
  }) => {
    await openDetail(page, 1);
    const window = await openFirstDate(page);
    await allPresent(page, window);
    await expect(window.locator('.all button')).toHaveText('取消全部出席');
    await injectFault(request, {
      path: '/v2/app/roll-call/1/actions/save',
      code: 3004,
      msg: '活動數據不匹配',
    });
    await clearServerLog(request);
    await saveWith(page, window, true);
    // The refusal in the server's own words.
    await expect(page.locator('ion-alert')).toContainText('活動數據不匹配');
    await page.locator('ion-alert').getByRole('button', { name: '確認' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The button still offering to cancel shows that the marks outlived the refusal; the second
    // save below goes out without setting them again.
    await expect(window.locator('.all button')).toHaveText('取消全部出席');

    await saveWith(page, window, true);
    await expect(window).toHaveCount(0);
    const last = (await saves(request)).at(-1)!;
    const body = last.body as {
      send_notice: string;
      roll_call_array: { dateArray: { students: { status: string | null }[] }[] }[];
    };
    expect(body.send_notice).toBe('1');
    // A set shows every student at once: one unmarked student would make it ATTEND and null, and
    // an empty list would give an empty set, so both fail.
    expect(new Set(body.roll_call_array[0].dateArray[0].students.map((s) => s.status))).toEqual(
      new Set(['ATTEND']),
    );
  });

  test('downloads the sheet, which stays after a reload and is then offered for refresh', async ({
    page,
    request,
  }) => {
    await openDetail(page, 1);
    await page.getByRole('button', { name: '下載點名紙' }).click();
    await expect(page.locator('ion-alert')).toContainText('下載成功');
    await page.locator('ion-alert').getByRole('button', { name: '確認' }).click();
    const reloads = (await serverLog(request)).filter((r) =>
      r.path.endsWith('/update-reload-status'),
    );
    // The ids travel as JSON text inside a string field, so activity 1 is expected as '["1"]'. The
    // single entry also means that one download reports itself once.
    expect(reloads.map((r) => (r.body as { activity_id_array: string }).activity_id_array)).toEqual(
      ['["1"]'],
    );

    // A reload empties the page's memory, so the question about an existing sheet can only come
    // from something kept beyond it.
    await page.reload();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.getByRole('button', { name: '下載點名紙' }).click();
    const confirm = page.locator('ion-alert');
    await expect(confirm).toContainText('此點名紙已下載，是否更新？');
    await confirm.getByRole('button', { name: '確認' }).click();
    await expect(page.locator('ion-toast')).toContainText('更新成功！');
  });

  test('an attached notice downloads and opens', async ({ page, context }) => {
    await openDetail(page, 1);
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // new tab.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: '取錄通告 PDF' }).click();
    const tab = await opened;
    expect(tab.url()).toMatch(/^blob:/);
  });

  test('a subsidiary activity offers neither download nor roll call', async ({ page }) => {
    await openDetail(page, 19);
    // Waits for the page's content first, as a count of 0 would also hold on a page that has not
    // rendered yet.
    await expect(page.locator('app-activity-info-block .heading')).toBeVisible();
    await expect(page.getByRole('button', { name: '下載點名紙' })).toHaveCount(0);
    await openTab(page, '場地/時間');
    await page.locator('app-time-slot-dates button.cell').first().click();
    await expect(page.locator('app-roll-call-online')).toHaveCount(0);
  });
});
