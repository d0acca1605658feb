/*
 * Checks the message tab of students and teachers: unread marks, paging, attachments, recipients,
 * and what is shown when a message cannot be loaded. Several tests first read the list from the
 * server through inbox and then compare the page with those rows, so few numbers are fixed.
 * openNoticeTab reaches the list in either shell and hands back the locator the tests carry on
 * from. The server's request log shows what the page really sent, which the screen alone cannot.
 */
import { APIRequestContext, Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import { clearServerLog, expect, injectFault, login, serverLog, test } from './support';

const API = '/tessmark_wenlor/web';
const STUDENT = DEMO_ACCOUNTS.students[0];
/**
 * Must be the id of the STUDENT account: messages are marked read or created under this id, and
 * the page signed in as STUDENT is expected to show it.
 */
const STUDENT_ID = 1001;
const TEACHER_ID = 1;

/**
 * unread is a text, '1' for an unread message, so it is compared with '1'; a plain truth test
 * would also accept '0'.
 */
interface ListRow {
  notice_id: number;
  title: string;
  unread: string;
}

/** The student's messages as the server lists them (all pages). */
async function inbox(
  request: APIRequestContext,
  userId: number,
  admin = '0',
): Promise<{ rows: ListRow[]; count: number }> {
  // Pages are asked for from 1 upwards until an answer has a code other than 200, so three full
  // pages take four requests. The count kept is the one from the last good page; an empty list
  // gives no rows and 0.
  const rows: ListRow[] = [];
  let count = 0;
  for (let page = 1; ; page++) {
    const response = await request.get(`${API}/v2/app/notices`, {
      params: { user_id: String(userId), admin_permission: admin, page: String(page) },
      headers: { userId: String(userId) },
    });
    const body = await response.json();
    // Tested before data is touched, since the answer that ends the loop need not hold a list.
    if (body.code !== 200) break;
    rows.push(...body.data.notices);
    count = body.data.count;
  }
  return { rows, count };
}

/**
 * Marks a message read straight at the server, as the student, without opening it on a page. These
 * requests use the same path as the app's own, so a check of the log has to filter by message id.
 */
async function markRead(request: APIRequestContext, noticeId: number) {
  const response = await request.post(
    `${API}/v2/app/notices/${noticeId}/actions/change-read-status`,
    {
      data: { notice_id: noticeId, user_id: STUDENT_ID },
      headers: { userId: String(STUDENT_ID) },
    },
  );
  expect(response.ok()).toBe(true);
}

async function openNoticeTab(page: Page, shell: 'app-tab-student' | 'app-tab-teacher') {
  await page.locator(`${shell} ion-tab-button`, { hasText: '訊息' }).click();
  const list = page.locator(`${shell} app-student-notice`);
  // Waiting for a row means the returned list has loaded. A user without messages would fail here.
  await expect(list.locator('ion-item').first()).toBeVisible();
  return list;
}

test('a student opens the last unread message: the read request goes out and both marks go', async ({
  page,
  request,
}) => {
  const { rows } = await inbox(request, STUDENT_ID);
  const unread = rows.filter((r) => r.unread === '1');
  // The first unread row is kept and the rest are marked read: of three unread messages, one stays
  // and two are posted. This happens before the login, so the page loads with a single unread
  // message.
  const [last, ...others] = [unread[0], ...unread.slice(1)];
  for (const row of others) await markRead(request, row.notice_id);

  await login(page, STUDENT, DEMO_PASSWORD);
  // Looked up afresh at each use, so the same locator shows the badge being there now and gone at
  // the end.
  const dot = page
    .locator('app-tab-student ion-tab-button', { hasText: '訊息' })
    .locator('ion-badge');
  await expect(dot).toBeVisible();
  const list = await openNoticeTab(page, 'app-tab-student');
  await expect(list.locator('ion-title')).toHaveText('訊息');
  await expect(list.locator('.dot.unread')).toHaveCount(1);

  const row = list.locator('ion-item', { hasText: last.title }).first();
  await row.click();
  // The closing $ matters with numbers: without it, id 12 would also accept the address of message
  // 123.
  await expect(page).toHaveURL(new RegExp(`/notice-detail/${last.notice_id}$`));
  await expect(page.locator('app-notice-detail .title')).toHaveText(last.title);
  // Polled because the request may reach the log a little after the title is shown. The id in the
  // path leaves out the requests made by markRead.
  await expect
    .poll(
      async () =>
        (await serverLog(request)).filter((r) =>
          r.path.endsWith(`/notices/${last.notice_id}/actions/change-read-status`),
        ).length,
    )
    .toBe(1);
  // A student sees no recipients button.
  await expect(page.locator('app-notice-detail ion-button.recipients')).toHaveCount(0);

  // Goes back inside the app, with no reload, so the row and the tab badge have to be updated by
  // what the page already knows or fetches itself.
  await page.locator('app-notice-detail ion-back-button').click();
  await expect(list.locator('.dot.unread')).toHaveCount(0);
  await expect(dot).toHaveCount(0);
});

test('unread rows stand out from read ones and the badge says how many are unread', async ({
  page,
  request,
}) => {
  const { rows } = await inbox(request, STUDENT_ID);
  // Counted over all pages, whereas the list at first shows 20 rows: the badge has to give the
  // total.
  const unreadCount = rows.filter((r) => r.unread === '1').length;
  // With nothing unread there would be no row to compare, so the test stops here with a clear
  // reason.
  expect(unreadCount).toBeGreaterThan(0);
  await login(page, STUDENT, DEMO_PASSWORD);
  const badge = page
    .locator('app-tab-student ion-tab-button', { hasText: '訊息' })
    .locator('ion-badge');
  await expect(badge).toHaveText(String(unreadCount));
  const list = await openNoticeTab(page, 'app-tab-student');
  // Both samples are taken from the first 20 rows, the ones on screen before scrolling. A later
  // row would not be found.
  const firstPage = rows.slice(0, 20);
  const unreadRow = firstPage.find((r) => r.unread === '1')!;
  const readRow = firstPage.find((r) => r.unread !== '1')!;
  const titleOf = (title: string) =>
    list.locator('ion-item', { hasText: title }).first().locator('.title');
  // The computed weight is a text such as '700', so it is turned into a number before it is
  // compared.
  const weight = (title: string) =>
    titleOf(title).evaluate((el) => Number(getComputedStyle(el).fontWeight));
  expect(await weight(unreadRow.title)).toBeGreaterThanOrEqual(700);
  expect(await weight(readRow.title)).toBeLessThan(600);
  await expect(
    list.locator('ion-item', { hasText: unreadRow.title }).first().locator('.dot'),
  ).toBeVisible();
  // toBeHidden accepts a dot that is present but not visible as well as one that is missing.
  await expect(
    list.locator('ion-item', { hasText: readRow.title }).first().locator('.dot'),
  ).toBeHidden();
});

test('attachments show on the row and are listed under the message, each one tap to open', async ({
  page,
}) => {
  await login(page, STUDENT, DEMO_PASSWORD);
  const list = await openNoticeTab(page, 'app-tab-student');
  const row = list.locator('ion-item', { hasText: '秋季旅行安排' });
  await expect(row.locator('.files')).toHaveText('5 個附件');
  await expect(
    list.locator('ion-item', { hasText: '籃球校隊訓練取消' }).first().locator('.files'),
  ).toHaveCount(0);
  await row.click();
  const attachments = page.locator('app-notice-detail app-attachment-list');
  await expect(attachments.locator('h2')).toHaveText('附件（5）');
  // Names and kinds are both compared in order, so they pair up by position: trip_map.png, fourth,
  // goes with the fourth kind, PNG 圖片.
  await expect(attachments.locator('.name')).toHaveText([
    'term_calendar.pdf',
    'trip_checklist.docx',
    'trip_groups.xlsx',
    'trip_map.png',
    'campus_panorama.png',
  ]);
  await expect(attachments.locator('.kind')).toHaveText([
    'PDF 文件',
    'Word 文件',
    'Excel 試算表',
    'PNG 圖片',
    'PNG 圖片',
  ]);
  const download = page.waitForEvent('download');
  await attachments.getByRole('button', { name: /打開附件 trip_checklist\.docx/ }).click();
  expect((await download).suggestedFilename()).toBe('trip_checklist.docx');
  // The header button still opens the dialog of tiles.
  await expect(page.locator('app-notice-detail ion-button.attachments')).toBeVisible();
});

test('scrolling loads the next pages and the list ends where the total says', async ({
  page,
  request,
}) => {
  const { count } = await inbox(request, STUDENT_ID);
  // More than 40 messages are needed for a third page. With 45, the list grows from 20 to 40 and
  // then by the last 5.
  expect(count).toBeGreaterThan(40);
  await clearServerLog(request);
  await login(page, STUDENT, DEMO_PASSWORD);
  const list = await openNoticeTab(page, 'app-tab-student');
  const items = list.locator('ion-item');
  await expect(items).toHaveCount(20);
  // Each scroll to the last row should bring one more page; the count is awaited before the next
  // scroll so that the steps do not run together.
  for (const expected of [40, count]) {
    await items.last().scrollIntoViewIfNeeded();
    await expect(items).toHaveCount(expected);
  }
  await expect
    .poll(() =>
      list
        .locator('ion-infinite-scroll')
        .evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled),
    )
    .toBe(true);
  // Requests for page 0 go to the same path and are left out. What remains must be pages 1, 2 and
  // 3, in order and without repeats.
  const pages = (await serverLog(request))
    .filter((r) => r.path === `${API}/v2/app/notices` && r.query['page'] !== '0')
    .map((r) => r.query['page']);
  expect(pages).toEqual(['1', '2', '3']);
});

test('a teacher sees the sent list and the recipients of a message by class', async ({
  page,
  request,
}) => {
  // The '1' asks for the list with the admin permission, the one a teacher sees as sent messages.
  const { rows } = await inbox(request, TEACHER_ID, '1');
  await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
  const list = await openNoticeTab(page, 'app-tab-teacher');
  await expect(list.locator('ion-title')).toHaveText('已發送訊息');
  await expect(list.locator('ion-button.add')).toHaveText('新增');
  await expect(list.locator('.dot')).toHaveCount(0);

  await list.locator('ion-item', { hasText: '秋季旅行安排' }).click();
  const detail = page.locator('app-notice-detail');
  await expect(detail.locator('.content')).toContainText('請細閱附件的行程');
  await detail.locator('ion-button.recipients').click();
  const recipients = page.locator('app-notice-student-list');
  await expect(recipients.locator('ion-title')).toHaveText('學生列表');
  await expect(recipients.locator('h2')).toHaveText(['1A', '1B', '2A']);
  await expect(recipients.locator('ion-chip').first()).toBeVisible();
  // The new-message form uses this same dialog with an add button; for a message already sent it
  // must offer no way to change the recipients.
  await expect(recipients.locator('button.remove')).toHaveCount(0);
  await expect(recipients.locator('ion-button.add')).toHaveCount(0);
  expect(rows.length).toBe(49);
  // Opening a message from the sent list must not mark it read, which only the request log can
  // show.
  const sentRequests = (await serverLog(request)).filter((r) =>
    r.path.endsWith('/change-read-status'),
  );
  expect(sentRequests).toEqual([]);
});

test('an attachment downloads without the sign-in headers and opens', async ({ page, request }) => {
  await login(page, STUDENT, DEMO_PASSWORD);
  const list = await openNoticeTab(page, 'app-tab-student');
  await list.locator('ion-item', { hasText: '秋季旅行安排' }).click();
  await page.locator('app-notice-detail ion-button.attachments').click();
  const dialog = page.locator('app-notice-file');
  await expect(dialog.locator('.tile .name')).toHaveText([
    'term_calendar.pdf',
    'trip_checklist.docx',
    'trip_groups.xlsx',
    'trip_map.png',
    'campus_panorama.png',
  ]);

  // The two kinds of file end differently: the PDF opens in a new window from a blob address, the
  // Word file is saved as a download.
  const popup = page.waitForEvent('popup');
  await dialog.locator('.tile', { hasText: 'term_calendar.pdf' }).click();
  expect((await popup).url()).toMatch(/^blob:/);

  const download = page.waitForEvent('download');
  await dialog.locator('.tile', { hasText: 'trip_checklist.docx' }).click();
  expect((await download).suggestedFilename()).toBe('trip_checklist.docx');

  const fetched = (await serverLog(request)).filter((r) => r.path.includes('/upload/notice/'));
  // The last part of each path is the file name, so this checks that both files were fetched once,
  // in the order of the taps.
  expect(fetched.map((r) => r.path.split('/').pop())).toEqual([
    'term_calendar.pdf',
    'trip_checklist.docx',
  ]);
  // Header names arrive in lower case, hence userid. The expression is undefined only when both
  // headers are absent.
  for (const r of fetched)
    expect(r.headers['authorization'] ?? r.headers['userid']).toBeUndefined();
});

test('the last taps of a triple tap, after the file has opened, do not open it again', async ({
  page,
  request,
}) => {
  await login(page, STUDENT, DEMO_PASSWORD);
  const list = await openNoticeTab(page, 'app-tab-student');
  await list.locator('ion-item', { hasText: '秋季旅行安排' }).click();
  const open = page
    .locator('app-notice-detail app-attachment-list')
    .getByRole('button', { name: /打開附件 term_calendar\.pdf/ });
  // The next two taps come 100 and 200 ms after the file opened, timed by the page.
  await open.evaluate((button: HTMLElement) => {
    // bind keeps window as the receiver when the saved function is called later. The wrapper plans
    // the two late clicks, puts the original back and then opens the file, so those clicks meet
    // the ordinary window.open and plan no more clicks.
    const opened = window.open.bind(window);
    window.open = (...args: Parameters<typeof window.open>) => {
      setTimeout(() => button.click(), 100);
      setTimeout(() => button.click(), 200);
      window.open = opened;
      return opened(...args);
    };
  });
  let popups = 0;
  page.on('popup', () => popups++);
  await open.click();
  await expect.poll(() => popups).toBe(1);
  // Polling stops at the first popup. The extra second outlasts the clicks at 100 and 200 ms, so a
  // second popup would be counted by the next check.
  await page.waitForTimeout(1000);
  expect(popups).toBe(1);
  const fetched = (await serverLog(request)).filter((r) => r.path.includes('/upload/notice/'));
  expect(fetched).toHaveLength(1);
});

test.describe('with the attachment unreachable', () => {
  // An aborted request leaves this text in the browser console, so it is expected here.
  test.use({ allowedConsoleErrors: [/net::ERR_FAILED/] });

  test('a failed attachment download says so and opens nothing', async ({ page }) => {
    await login(page, STUDENT, DEMO_PASSWORD);
    const list = await openNoticeTab(page, 'app-tab-student');
    await list.locator('ion-item', { hasText: '秋季旅行安排' }).click();
    await page.locator('app-notice-detail ion-button.attachments').click();
    // Set once the dialog is open and limited to the attachment path, so the list and the message
    // load as usual and the file alone fails.
    await page.route('**/upload/notice/**', (route) => route.abort());
    await page.locator('app-notice-file .tile', { hasText: 'trip_map.png' }).click();
    await expect(page.locator('ion-alert')).toContainText('文件下載失敗，請檢查網絡後重試');
  });
});

test('a message body holding markup shows as text', async ({ page, request }) => {
  // Read as HTML, the second line would become an image whose loading error opens an alert; read
  // as text, it stays a row of characters.
  const body = '第一行\n<img src=x onerror=alert(1)>';
  const created = await request.post(`${API}/v2/app/notices/actions/create`, {
    data: {
      creator_user_id: TEACHER_ID,
      title: '<b>標題</b>',
      content: body,
      user_array: [STUDENT_ID],
      attachment_array: [],
    },
    headers: { userId: String(TEACHER_ID) },
  });
  const id = (await created.json()).data.notice_id;
  // In place before the login, so it covers the list as well as the message page.
  page.on('dialog', (d) => {
    throw new Error('a dialog opened: ' + d.message());
  });
  await login(page, STUDENT, DEMO_PASSWORD);
  const list = await openNoticeTab(page, 'app-tab-student');
  await expect(list.locator('ion-item').first()).toContainText('<b>標題</b>');
  await expect(list.locator('img')).toHaveCount(0);
  await page.goto(`/notice-detail/${id}`);
  const detail = page.locator('app-notice-detail');
  await expect(detail.locator('.title')).toHaveText('<b>標題</b>');
  // innerText with toBe compares the line break exactly, while toHaveText, used for the title,
  // evens out white space.
  expect(await detail.locator('.content').innerText()).toBe(body);
  await expect(detail.locator('img')).toHaveCount(0);
});

test.describe('a message that does not load', () => {
  test.use({ allowedConsoleErrors: [/500/] });

  // One test per role: the same failed address has to lead each of them back to a different tab.
  for (const [role, user, tab] of [
    ['teacher', DEMO_ACCOUNTS.admin, '/tab-teacher/notice'],
    ['student', STUDENT, '/tab-student/notice'],
  ] as const) {
    test(`leads a ${role} back to their own message tab`, async ({ page, request }) => {
      await login(page, user, DEMO_PASSWORD);
      // Set after the login, and for single messages only, so that signing in is not affected.
      await injectFault(request, { path: '/v2/app/notices/*', method: 'GET', status: 500 });
      // Opened with no page before it, as a push would: the back button's own target decides.
      await page.goto('/notice-detail/1');
      const detail = page.locator('app-notice-detail');
      await expect(detail.locator('app-empty-list.failed')).toContainText('未能載入');
      await detail.locator('ion-back-button').click();
      await expect(page).toHaveURL(new RegExp(`${tab}$`));
    });
  }

  test('a message the server has no more (code 3002) says so, not that it is empty', async ({
    page,
    request,
  }) => {
    await login(page, STUDENT, DEMO_PASSWORD);
    // Here the fault sets the code in the answer, where the test above sets an HTTP status, so the
    // page must tell a missing message from a failed load.
    await injectFault(request, { path: '/v2/app/notices/*', method: 'GET', code: 3002 });
    await page.goto('/notice-detail/1');
    const detail = page.locator('app-notice-detail');
    await expect(detail.locator('app-empty-list')).toHaveText('找不到此訊息，可能已被刪除');
    // The general text for an empty list must not stand in for the message that explains what
    // happened.
    await expect(detail).not.toContainText('暫無數據');
  });
});
