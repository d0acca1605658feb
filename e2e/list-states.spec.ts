/*
 * Drives the app in a browser and checks what its lists, pickers and detail pages show while a
 * read waits, fails, returns nothing or is cut off by a lost connection. A test usually signs in,
 * plants a fault on one server path, takes the step that starts the read, checks the screen, then
 * retries or releases the held answer. No test removes a planted failure before 重試, so they count
 * on it being spent by the read that meets it. Two tables feed loops that turn their entries into
 * tests, which differ in whether the fault is planted before or after signing in.
 */
import { Locator, Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import {
  expect,
  injectFault,
  login,
  openDetail,
  openTab,
  releaseHeld,
  serverLog,
  test,
  untilHeld,
} from './support';
import {
  basics,
  bookableWeekdays,
  entryField,
  openForm,
  pickDate,
  tickAndSave,
} from './support/booking';

/** What every list shows when it has no rows: loading, nothing, a failure with 重試, or a hint. */
const TEACHER_LIST = '/v2/app/teacher/activities';
const MY_ACTIVITIES = '/v2/app/student/activities/my-activities';
const NOTICES = '/v2/app/notices';

/** The teacher's "活動查詢" list, signed in. */
async function openTeacherQuery(page: Page) {
  // Leaves the page before any search: the callers plant their fault and start the search
  // themselves. The returned locator is looked up again at each use, so it stays good when the
  // list redraws.
  await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
  await page.goto('/tab-teacher/activity');
  return page.locator('app-list-area.activity-list');
}

test.describe('the teacher activity query', () => {
  // The browser itself writes an HTTP 500 answer to the console as an error, so the planted
  // failure brings one that has to be allowed here.
  test.use({ allowedConsoleErrors: [/500/] });

  test('starts with a hint; a failed search says so and 重試 loads the rows; a failed new search keeps the rows and says so', async ({
    page,
    request,
  }) => {
    const list = await openTeacherQuery(page);
    await expect(list.locator('app-empty-list')).toHaveText('按「搜尋」查看活動');

    // Planted once the hint is on screen and before the click, so the search is the read that
    // meets it.
    await injectFault(request, { path: TEACHER_LIST, status: 500 });
    await list.getByRole('button', { name: '搜尋' }).click();
    const failed = list.locator('app-empty-list.failed');
    await expect(failed.locator('p')).toHaveText('未能載入，請稍後再試');
    // A failed read must not pass for an empty result. This check follows the wait for the failure
    // text because a count of 0 is also true on a page that has not reacted yet.
    await expect(list.getByText('暫無數據')).toHaveCount(0);
    await failed.getByRole('button', { name: '重試' }).click();
    const cards = list.locator('app-activity-card');
    await expect(cards.first()).toBeVisible();
    // count() does not wait, so the visible first card comes before it. Read too early it would
    // give 0, and the later check that the old rows stay would compare against nothing.
    const shown = await cards.count();

    // The server refuses the next search in its own words: the rows stay, marked as the old ones.
    await injectFault(request, { path: TEACHER_LIST, code: 5001, msg: '查詢過於頻繁' });
    // The text matches no activity on purpose. The retry below then ends in 暫無數據 if it repeats
    // this new search, whereas repeating the first one would bring the old rows back.
    await list.locator('ion-searchbar input').fill('不存在的活動');
    await list.locator('ion-searchbar input').press('Enter');
    const stale = list.locator('.stale');
    await expect(stale).toContainText('未能更新，以下為之前的結果');
    // Same number of cards as before the refused search, for example 5 before and 5 now, so the
    // note sits over the kept rows and does not replace them.
    await expect(cards).toHaveCount(shown);
    await stale.getByRole('button', { name: '重試' }).click();
    await expect(stale).toHaveCount(0);
    await expect(list.getByText('暫無數據')).toBeVisible();
  });
});

// The second text follows the first with no wait for rows in between. Waiting for the first result
// here would let the gap grow past the interval that the test is about.
test('a new text searched within 300 ms of the last search is the one searched and shown', async ({
  page,
  request,
}) => {
  const list = await openTeacherQuery(page);
  const field = list.locator('ion-searchbar input');
  await field.fill('籃球');
  await field.press('Enter');
  await field.fill('合唱');
  await field.press('Enter');
  const cards = list.locator('app-activity-card');
  await expect(cards.first()).toContainText('合唱團');
  // Guards against the first search's answer landing on top of the second: a 籃球 card left beside
  // or instead of 合唱團 fails here.
  await expect(cards.filter({ hasText: '籃球' })).toHaveCount(0);
  // Read after the cards are shown, so the search behind them is already in the log. Matching on
  // the end of the path leaves out the longer student-activities path below it.
  const searched = (await serverLog(request))
    .filter((r) => r.path.endsWith(TEACHER_LIST))
    .map((r) => r.query['actCodeOrName']);
  // Looks at the last search alone: ['籃球', '合唱'] and ['合唱'] both pass, while ['合唱', '籃球'] fails.
  // With no search logged, at(-1) is undefined and fails too.
  expect(searched.at(-1)).toBe('合唱');
});

test('"我的活動" on a server that does not answer shows its own progress, never 暫無數據, and the tabs stay usable', async ({
  page,
  request,
}) => {
  await login(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD);
  // Planted after login and before the tab is opened, so the list's first read is the one held.
  await injectFault(request, { path: MY_ACTIVITIES, hold: true });
  await page.locator('app-tab-student ion-tab-button', { hasText: '我的活動' }).click();
  // Without this wait the checks below could run before the tab has asked for anything, and would
  // say nothing about a waiting list.
  await untilHeld(request);
  // The 我的活動 and 活動報名 tabs use the same component, and the classes mine and signup tell the two
  // apart.
  const list = page.locator('app-student-activities.mine app-list-area');
  await expect(list.locator('.list-loading')).toHaveText('加載中...');
  await expect(list.getByText('暫無數據')).toHaveCount(0);
  // ion-loading is Ionic's overlay over the whole page. It would block the tab bar, which the next
  // steps need to click.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Another tab opens while the list waits.
  await page.locator('app-tab-student ion-tab-button', { hasText: '活動報名' }).click();
  await expect(page.locator('app-student-activities.signup app-empty-list')).toHaveText(
    '按「搜尋」查看活動',
  );
  // Comes back before the release, so the same list that was left waiting is on screen when its
  // rows arrive.
  await page.locator('app-tab-student ion-tab-button', { hasText: '我的活動' }).click();
  await releaseHeld(request);
  await expect(list.locator('app-activity-card').first()).toBeVisible();
  await expect(list.locator('.list-loading')).toHaveCount(0);
});

/** The teacher's home with its first list shown, and the path of its calendar reads. */
async function openTeacherHome(page: Page) {
  await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
  const home = page.locator('app-teacher-index');
  // A visible day means that sign-in is done and the first list has been drawn, so the user record
  // can be read from storage next.
  await expect(home.locator('.day').first()).toBeVisible();
  // Runs inside the browser, where localStorage lives. With no stored record the fallback '{}'
  // gives an undefined id, the path becomes /v2/app/user/undefined/calendar, and the poll below
  // times out instead of passing wrongly.
  const userId = await page.evaluate(
    () => JSON.parse(localStorage.getItem('userInfo') ?? '{}').user_id,
  );
  // An id of 7 would give /v2/app/user/7/calendar. The same string filters the log here and names
  // the read to fail in the callers.
  const calendar = `/v2/app/user/${userId}/calendar`;
  // The day marks follow the list: a fault planted before they are asked for would meet them.
  await expect
    .poll(
      async () => (await serverLog(page.request)).filter((r) => r.path.endsWith(calendar)).length,
    )
    .toBeGreaterThanOrEqual(2);
  // By now the list and its day marks have both been asked for, so a fault planted by the caller
  // is left for the read that the mode button starts.
  return { home, calendar };
}

test.describe('the home calendar list', () => {
  test.use({ allowedConsoleErrors: [/500/] });

  test('a day list that fails says so with 重試, and keeps an earlier list under a note', async ({
    page,
    request,
  }) => {
    const { home, calendar } = await openTeacherHome(page);
    await injectFault(request, { path: calendar, status: 500 });
    // Switching the mode makes the home page read its calendar again, which is what meets the
    // fault.
    await home.locator('ion-button.mode').click();
    // Rows of the earlier day stay under a note; without rows the failure stands alone.
    await expect(home.locator('.stale, app-empty-list.failed')).toContainText(
      /未能更新，以下為之前的結果|未能載入，請稍後再試/,
    );
    await expect(home.getByText('暫無數據')).toHaveCount(0);
    await home.getByRole('button', { name: '重試' }).click();
    // The button belongs to the note and to the failure line alike, so its absence shows that
    // whichever of the two was there has gone.
    await expect(home.getByRole('button', { name: '重試' })).toHaveCount(0);
    await expect(home.locator('.day').first()).toBeVisible();
  });

  test('on a server that does not answer shows its own progress, no overlay, and the tabs stay usable', async ({
    page,
    request,
  }) => {
    const { home, calendar } = await openTeacherHome(page);
    await injectFault(request, { path: calendar, hold: true });
    await home.locator('ion-button.mode').click();
    await untilHeld(request);
    // The home page marks its waiting with .list-progress, not with the .list-loading line that
    // the other lists are checked for.
    await expect(home.locator('.list-progress')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(home.getByText('暫無數據')).toHaveCount(0);
    await page.locator('app-tab-teacher ion-tab-button', { hasText: '訊息' }).click();
    await expect(page).toHaveURL(/\/tab-teacher\/notice$/);
    // Released while the message tab is in front, unlike the 我的活動 test, which returns first. The
    // home page must still drop its progress and show its days when it is opened again.
    await releaseHeld(request);
    await page.locator('app-tab-teacher ion-tab-button', { hasText: '主頁' }).click();
    await expect(home.locator('.list-progress')).toHaveCount(0);
    await expect(home.locator('.day').first()).toBeVisible();
  });
});

test.describe('the message list', () => {
  // Two answers that arrive but hold no usable list. The bare array has no envelope to take a
  // message from, so the general text is expected; the envelope with code 5001 brings its own msg,
  // which must be shown as it is. The name goes into the test title, and Playwright refuses two
  // equal titles in a file.
  for (const { name, fault, shown } of [
    {
      name: 'an answer that is not an envelope (a bare list)',
      fault: { status: 200, body: [{ notice_id: 1, title: 'x' }] },
      shown: '未能載入，請稍後再試',
    },
    {
      name: 'an envelope failure with the server’s words',
      fault: { code: 5001, msg: '訊息服務維護中' },
      shown: '訊息服務維護中',
    },
  ]) {
    test(`${name} is a failure with 重試, not 暫無數據`, async ({ page, request }) => {
      await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
      // Limited to GET, so a request with another method on the same path does not use up the
      // fault.
      await injectFault(request, { path: NOTICES, method: 'GET', ...fault });
      await page.locator('app-tab-teacher ion-tab-button', { hasText: '訊息' }).click();
      const list = page.locator('app-student-notice app-list-area');
      await expect(list.locator('app-empty-list.failed p')).toHaveText(shown);
      await expect(list.getByText('暫無數據')).toHaveCount(0);
      await list.getByRole('button', { name: '重試' }).click();
      await expect(list.locator('ion-item').first()).toBeVisible();
    });
  }

  test.describe('offline', () => {
    // Replaces the setting for this group: a request made offline is logged by the browser as
    // ERR_INTERNET_DISCONNECTED, next to the 500 planted first.
    test.use({ allowedConsoleErrors: [/500|ERR_INTERNET_DISCONNECTED/] });

    test('a list that cannot load says the device is offline', async ({
      page,
      context,
      request,
    }) => {
      await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
      // The 500 comes first to get a failure line with its 重試 button. Pressing it offline must
      // then change the text from the general one to the one about the connection.
      await injectFault(request, { path: NOTICES, method: 'GET', status: 500 });
      await page.locator('app-tab-teacher ion-tab-button', { hasText: '訊息' }).click();
      const failed = page.locator('app-student-notice app-list-area app-empty-list.failed');
      await expect(failed.locator('p')).toHaveText('未能載入，請稍後再試');
      await context.setOffline(true);
      await failed.getByRole('button', { name: '重試' }).click();
      await expect(failed.locator('p')).toHaveText('未能載入：裝置沒有網絡連線，請連線後重試');
      // The connection is back before the last retry, and the 500 was spent by the first read, so
      // this one can bring the rows.
      await context.setOffline(false);
      await failed.getByRole('button', { name: '重試' }).click();
      await expect(page.locator('app-student-notice ion-item').first()).toBeVisible();
    });
  });
});

/**
 * Lists and records that load once when their dialog or page opens, with the read behind each:
 * they show their own progress, and a failure once, in their own line with 重試.
 */
interface SingleReadList {
  name: string;
  /** The read, a path or a prefix ending in "*". */
  path: string;
  /** Signs in and opens the list, whose read meets the fault planted before. */
  open(page: Page): Promise<Locator>;
  /** A row, once the read worked. */
  row: string;
  /** What the list says when the server has nothing. */
  empty: string;
}

/**
 * Walks from sign-in to the action sheet that offers where recipients come from; source is the
 * text of the option to press. It ends on that click, and the caller names the picker that opens.
 */
async function openNewMessageRecipients(page: Page, source: string) {
  await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
  await page.locator('app-tab-teacher ion-tab-button', { hasText: '訊息' }).click();
  await page.locator('app-tab-teacher app-student-notice ion-button.add').click();
  await page.locator('app-notice-add ion-button.choose').click();
  await page.locator('ion-action-sheet button', { hasText: source }).click();
}

/**
 * Serves the class picker's entry as its whole way in, and the student picker's entry as the first
 * half of its way.
 */
async function openLookupClasses(page: Page) {
  await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
  await page.goto('/tab-teacher/activity');
  await page.locator('ion-segment-button[value="student"]').click();
  await page.getByRole('button', { name: '選擇學生' }).click();
  return page.locator('app-select-class');
}

/**
 * An entry yields two tests, one for failures and waiting and one for code 3002. Since the fault
 * is planted before open runs, the steps on the way must not read the entry's path themselves, or
 * they would spend the fault before the list under test appears.
 */
const SINGLE_READ_LISTS: SingleReadList[] = [
  {
    name: "the new message's class picker, from the whole year",
    path: '/extra/ajax_getstudent_all2',
    open: async (page) => {
      await openNewMessageRecipients(page, '從班級學生');
      return page.locator('app-activity-select-class');
    },
    row: 'ion-item',
    empty: '暫無數據',
  },
  {
    name: "the new message's class picker, from an activity",
    path: '/extra/activity_lottery',
    // Ends in the same picker component as the entry above, but reaches it through an activity, so
    // a different read stands behind it.
    open: async (page) => {
      await openNewMessageRecipients(page, '從參加活動的學生');
      const activities = page.locator('app-activity-select');
      await activities.getByRole('button', { name: '搜尋' }).click();
      await activities.locator('app-activity-card').first().click();
      return page.locator('app-activity-select-class');
    },
    row: 'ion-item',
    empty: '暫無數據',
  },
  {
    name: "the student lookup's class picker",
    path: '/master/class_index',
    open: openLookupClasses,
    row: 'button.class',
    empty: '暫無數據',
  },
  {
    name: "the student lookup's student picker",
    path: '/master/class_student',
    // The class list on the way is read from /master/class_index, so it loads normally and the
    // fault waits for the students of 1A.
    open: async (page) => {
      const classes = await openLookupClasses(page);
      await classes.getByRole('button', { name: '班別 1A' }).click();
      return page.locator('app-select-student');
    },
    row: 'ion-item',
    empty: '班級暫無學生',
  },
  {
    name: 'the message detail',
    path: '/v2/app/notices/*',
    // The message list on the way is read from /v2/app/notices, which lacks the slash before the
    // star in path. It therefore loads, and the fault meets the detail opened by the click.
    open: async (page) => {
      await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
      await page.locator('app-tab-teacher ion-tab-button', { hasText: '訊息' }).click();
      await page.locator('app-student-notice ion-item').first().click();
      return page.locator('app-notice-detail');
    },
    row: '.title',
    // One message answered "no data" is a message no longer there, not an empty one.
    empty: '找不到此訊息，可能已被刪除',
  },
];

test.describe('lists read once as they open', () => {
  test.use({ allowedConsoleErrors: [/500|ERR_INTERNET_DISCONNECTED/] });

  // The first test takes one opened list through 500, refusal, offline and a held answer without
  // reopening it, so it also shows that one state clears the one before it.
  for (const list of SINGLE_READ_LISTS) {
    test(`${list.name}: each failure says its cause once, with 重試; offline says offline; a server that does not answer shows the list's own progress`, async ({
      page,
      context,
      request,
    }) => {
      // The common part of the faults below; the spreads add the kind of failure to it.
      const fault = { path: list.path, method: 'GET' };
      await injectFault(request, { ...fault, status: 500 });
      const shown = await list.open(page);
      const failed = shown.locator('app-empty-list.failed');
      const retry = () => failed.getByRole('button', { name: '重試' }).click();
      await expect(failed.locator('p')).toHaveText('未能載入，請稍後再試');
      // The list's line is the one message: no alert or toast of the request layer beside it.
      await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
      await expect(shown.getByText(list.empty)).toHaveCount(0);

      // Planted while the first failure is still on screen, so that the retry runs into it. The
      // text must change to the server's own words.
      await injectFault(request, { ...fault, code: 5001, msg: '名單維護中' });
      await retry();
      await expect(failed.locator('p')).toHaveText('名單維護中');

      // No fault is planted for this step: the request fails in the browser and does not reach the
      // server.
      await context.setOffline(true);
      await retry();
      await expect(failed.locator('p')).toHaveText('未能載入：裝置沒有網絡連線，請連線後重試');
      await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
      await context.setOffline(false);

      await injectFault(request, { ...fault, hold: true });
      await retry();
      await untilHeld(request);
      await expect(shown.locator('.list-loading')).toHaveText('加載中...');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(shown.getByText(list.empty)).toHaveCount(0);
      // The held read goes on to answer normally, so the rows must come without another press of
      // 重試.
      await releaseHeld(request);
      await expect(shown.locator(list.row).first()).toBeVisible();
      await expect(shown.locator('.list-loading, app-empty-list')).toHaveCount(0);
    });

    test(`${list.name}: code 3002 is an empty list, not a failure`, async ({ page, request }) => {
      // Unlike 5001, this code in the envelope stands for "nothing there", so the list has to show
      // its empty text.
      await injectFault(request, { path: list.path, method: 'GET', code: 3002 });
      const shown = await list.open(page);
      await expect(shown.locator('app-empty-list')).toHaveText(list.empty);
      // The empty text and the failure line share the app-empty-list element; the class failed is
      // what tells them apart.
      await expect(shown.locator('app-empty-list.failed')).toHaveCount(0);
      await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
    });
  }
});

/**
 * One list whose read fails: how to reach it, the read to fail, the user's step that asks for
 * it, where its state shows and what its rows are.
 */
interface FailingList {
  /**
   * Here the way in is split in two, unlike in SingleReadList: reach runs without a fault and may
   * read the same path freely, and ask must start the read to be failed.
   */
  name: string;
  /** Signs in and gets to the screen (or just before it). */
  reach: (page: Page) => Promise<void>;
  path: string;
  /** Asks for the list; the fault is planted just before. */
  ask: (page: Page) => Promise<void>;
  /**
   * A function because the table is built before any page exists. Notes, 重試 and rows are all
   * looked up inside this area.
   */
  area: (page: Page) => Locator;
  rows: string;
}

/**
 * Sets the date on entry 0, the same entry whose lesson and venue pickers are opened later. One
 * bookable day is asked for and taken out of the returned list.
 */
const bookingWithDate = async (page: Page) => {
  await openForm(page);
  const [day] = await bookableWeekdays(page.request, 4, 1);
  await basics(page, '一次失敗一個訊息');
  await pickDate(page, 0, day);
};

const FAILING_LISTS: FailingList[] = [
  {
    name: "the teacher's look-up of one student's activities",
    reach: async (page) => {
      await openTeacherQuery(page);
      await page.locator('ion-segment-button[value="student"]').click();
    },
    path: '/v2/app/teacher/activities/student-activities',
    // Both pickers are walked with the fault already planted. Their reads have other paths, so
    // they load, and the fault is left for the activities of the chosen student.
    ask: async (page) => {
      await page.getByRole('button', { name: '選擇學生' }).click();
      await page.getByRole('button', { name: '班別 1A' }).click();
      await page.locator('app-select-student ion-item').first().click();
    },
    area: (page) => page.locator('app-list-area.student-list'),
    rows: 'app-activity-card',
  },
  {
    name: "the student's activity detail",
    reach: (page) => login(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD),
    path: '/extra/activity_info',
    // goto resolves to a response, which does not fit the Promise<void> of the interface; then()
    // drops it.
    ask: (page) => page.goto('/activity-detail-student/6').then(() => undefined),
    area: (page) => page.locator('app-activity-detail-student ion-content'),
    rows: 'app-activity-info-block .heading',
  },
  {
    name: 'the teacher activity query',
    // The void operator throws away the returned locator, as area below finds the list again from
    // the page.
    reach: async (page) => void (await openTeacherQuery(page)),
    path: TEACHER_LIST,
    ask: (page) => page.getByRole('button', { name: '搜尋' }).click(),
    area: (page) => page.locator('app-list-area.activity-list'),
    rows: 'app-activity-card',
  },
  {
    name: '我的活動',
    reach: (page) => login(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD),
    path: MY_ACTIVITIES,
    ask: (page) => page.locator('app-tab-student ion-tab-button', { hasText: '我的活動' }).click(),
    area: (page) => page.locator('app-student-activities.mine app-list-area'),
    rows: 'app-activity-card',
  },
  {
    name: 'the message list',
    reach: (page) => login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD),
    path: NOTICES,
    ask: (page) => page.locator('app-tab-teacher ion-tab-button', { hasText: '訊息' }).click(),
    area: (page) => page.locator('app-student-notice app-list-area'),
    rows: 'ion-item',
  },
  {
    name: 'the home calendar list',
    // Waiting for both calendar reads matters more here, because the path in this entry is a
    // prefix that would also match a late read of the day marks. The prefix is needed as the
    // user's id is not known when the table is built.
    reach: async (page) => void (await openTeacherHome(page)),
    path: '/v2/app/user/*',
    ask: (page) => page.locator('app-teacher-index ion-button.mode').click(),
    area: (page) => page.locator('app-teacher-index'),
    rows: '.day',
  },
  {
    name: 'the teacher activity detail',
    reach: (page) => login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD),
    path: '/extra/activity_info',
    ask: (page) => page.goto('/activity-detail/1').then(() => undefined),
    area: (page) => page.locator('app-activity-detail ion-content'),
    rows: 'app-activity-info-block .heading',
  },
  {
    name: 'the teacher activity detail’s student lists',
    reach: (page) => login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD),
    path: '/extra/activity_lottery',
    // Opening the detail belongs to ask, so the fault is in place whichever of the two steps
    // starts the read.
    ask: async (page) => {
      await openDetail(page, 1);
      await openTab(page, '學生名單');
    },
    area: (page) => page.locator('app-student-lists'),
    rows: '.chip',
  },
  {
    name: 'the booking lesson picker',
    reach: bookingWithDate,
    path: '/v2/app/em/session_list',
    ask: (page) => entryField(page, 0, '選擇課節：').click(),
    area: (page) => page.locator('app-session-select'),
    rows: 'ion-checkbox',
  },
  {
    name: 'the booking venue picker',
    // Goes one step further than the lesson picker's entry: 第一節 is ticked and saved first, so
    // entry 0 has a date and a lesson when its venues are asked for.
    reach: async (page) => {
      await bookingWithDate(page);
      await entryField(page, 0, '選擇課節：').click();
      await tickAndSave(page, 'app-session-select', ['第一節']);
    },
    path: '/v2/app/em/resources',
    ask: (page) => entryField(page, 0, '選擇場地：').click(),
    area: (page) => page.locator('app-venue-select'),
    rows: 'ion-checkbox',
  },
];

/** The list's own word on its failure: a failure line, or a note over the rows kept. */
const failureNote = (area: Locator) => area.locator('app-empty-list.failed p, .stale').first();

/** Nothing but the list's own line: no alert and no toast of the request layer beside it. */
async function saidOnce(page: Page, area: Locator, cause: RegExp): Promise<void> {
  // The note is awaited first. The checks for absence after it would pass at once on a page where
  // the failure has not shown yet.
  await expect(failureNote(area)).toHaveText(cause);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(area.getByText('暫無數據')).toHaveCount(0);
}

test.describe('one failure, one message', () => {
  // Going offline may catch the local database's engine still on its way (the detail looks for a
  // downloaded sheet); the engine says so on the console and its next open tries again.
  test.use({
    allowedConsoleErrors: [
      /500|ERR_INTERNET_DISCONNECTED|sqlite3\.wasm|wasm streaming compile failed|falling back to ArrayBuffer/,
    ],
  });

  for (const list of FAILING_LISTS) {
    test(`${list.name}: an HTTP 500 says so once, offline says offline, and 重試 brings the rows`, async ({
      page,
      context,
      request,
    }) => {
      await list.reach(page);
      // Planted between reach and ask, so the reads made on the way in are over or untouched and
      // the asked one fails.
      await injectFault(request, { path: list.path, method: 'GET', status: 500 });
      await list.ask(page);
      const area = list.area(page);
      // Either wording is accepted, as a list with earlier rows keeps them under a note and a list
      // without rows shows the failure line.
      await saidOnce(page, area, /未能載入.*請稍後再試|未能更新，以下為之前的結果/);

      // Both a kept list's note and a list without rows name the lost connection. Which one
      // this is must be read before the retry: while it runs, neither note is there.
      const withoutRows = (await area.locator('app-empty-list.failed').count()) > 0;
      await context.setOffline(true);
      await area.getByRole('button', { name: '重試' }).click();
      // The same lost connection is worded by what is on screen: the failure line names it
      // directly, the note over kept rows adds it in brackets. Those brackets are full-width
      // characters, so the pattern matches them literally and does not read them as a group.
      if (withoutRows) await saidOnce(page, area, /未能載入：裝置沒有網絡連線，請連線後重試/);
      else
        await saidOnce(page, area, /未能更新，以下為之前的結果（裝置沒有網絡連線，請連線後重試）/);

      await context.setOffline(false);
      await area.getByRole('button', { name: '重試' }).click();
      await expect(area.locator(list.rows).first()).toBeVisible();
      // Checked over the whole area, so rows that appear with an old note still above them do not
      // pass.
      await expect(area.getByRole('button', { name: '重試' })).toHaveCount(0);
    });
  }
});

test.describe('a server that does not answer', () => {
  // The same steps for both roles. home is where the back button must lead, and waiting names the
  // buttons that depend on the activity's data and so must stay disabled until it arrives.
  for (const detail of [
    {
      name: 'the teacher activity detail',
      account: DEMO_ACCOUNTS.admin,
      home: /\/tab-teacher\/index$/,
      page: 'app-activity-detail',
      waiting: ['下載點名紙'],
    },
    {
      name: "the student's activity detail",
      account: DEMO_ACCOUNTS.students[0],
      home: /\/tab-student\/index$/,
      page: 'app-activity-detail-student',
      waiting: ['同意', '不同意'],
    },
  ]) {
    test(`${detail.name} shows its own progress, keeps ${detail.waiting.join(' and ')} disabled, and back works`, async ({
      page,
      request,
    }) => {
      await login(page, detail.account, DEMO_PASSWORD);
      // The selector covers the home page of either role. Its days must be there first, because
      // the detail is opened from an event on that page.
      await page.locator('app-teacher-index, app-student-index').locator('.day').first().waitFor();
      await injectFault(request, { path: '/extra/activity_info', hold: true });
      await page.locator('.event .name').first().click();
      await untilHeld(request);
      const shown = page.locator(detail.page);
      await expect(shown.locator('.list-loading')).toHaveText('加載中...');
      // aria-busy tells assistive technology that the content is still loading, which the visible
      // line alone does not.
      await expect(shown.locator('ion-content')).toHaveAttribute('aria-busy', 'true');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The exact match is needed for the student: 同意 is also part of 不同意, so a loose match would
      // find two buttons and Playwright would reject the check.
      for (const name of detail.waiting)
        await expect(shown.getByRole('button', { name, exact: true })).toBeDisabled();
      // Pressed while the read is still held, so leaving must not depend on the answer.
      await shown.getByRole('button', { name: '返回' }).click();
      await expect(page).toHaveURL(detail.home);
      await releaseHeld(request);
    });
  }

  test('a booking picker shows its own progress and its back arrow closes it', async ({
    page,
    request,
  }) => {
    await bookingWithDate(page);
    // Planted after the form is filled in, so that opening the picker is what gets held.
    await injectFault(request, { path: '/v2/app/em/session_list', hold: true });
    await entryField(page, 0, '選擇課節：').click();
    await untilHeld(request);
    const picker = page.locator('app-session-select');
    await expect(picker.locator('.list-loading')).toHaveText('加載中...');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await picker.getByRole('button', { name: '返回' }).click();
    await expect(picker).toHaveCount(0);
    // The answer is let go after the picker has closed. It must not write a lesson into the field
    // of the form, where a name such as 第一節 would show up by its first character.
    await releaseHeld(request);
    await expect(entryField(page, 0, '選擇課節：')).not.toContainText('第');
  });
});
