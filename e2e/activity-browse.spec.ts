/*
 * Drives the activity lists of teachers and students in the browser and checks both what the
 * screen shows and which requests reached the server. Tests of a query sign in, read the stored
 * user for the expected ids, act on the filters and compare the logged query with an exact object.
 * The log grows through a test, so the steps either clear it, take its last entry or count from a
 * remembered length. A request that should come is awaited by polling or through what the screen
 * shows, since it can be logged later than the click returns.
 */
import { Locator, Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import {
  LoggedRequest,
  clearServerLog,
  expect,
  injectFault,
  login,
  serverLog,
  test,
} from './support';

const TEACHER_LIST = '/v2/app/teacher/activities';
const STUDENT_LOOKUP = '/v2/app/teacher/activities/student-activities';
const SIGN_UP_LIST = '/v2/app/student/activities';
const MY_ACTIVITIES = '/v2/app/student/activities/my-activities';

/**
 * Matches the end of the path, so the student lookup is not counted as the teacher list although
 * its path begins with the same text. The filter keeps the order of the log, on which callers
 * depend when they take `at(-1)` as the latest request.
 */
const requestsTo = async (request: Parameters<typeof serverLog>[0], path: string) =>
  (await serverLog(request)).filter(
    (r: LoggedRequest) => r.method === 'GET' && r.path.endsWith(path),
  );

/** The user record the app stored at sign-in. */
const storedUser = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('userInfo') ?? '{}') as {
        /**
         * With no stored record the fallback `{}` leaves these fields undefined despite their
         * types. `String(user.year_id)` is then "undefined", so a failed sign-in shows up as a
         * mismatch in the query comparison.
         */
        user_id: number;
        year_id: number;
        user_no: string;
      },
  );

/** Picks an option of one of the filter bar's pop-over selects. */
async function choose(page: Page, select: Locator, option: string) {
  await select.click();
  const item = page.locator('ion-popover ion-item', { hasText: option });
  await item.click();
  // Waits until the pop-over has gone. Otherwise a following call could find the options of the
  // closing select as well as those of the one it has just opened.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/**
 * Calls the scroll method of the `ion-content` element itself, because Ionic scrolls an inner
 * element and not the page. A duration of 0 jumps there without animation.
 */
async function scrollToBottom(list: Locator) {
  await list
    .locator('ion-content')
    .evaluate((el) =>
      (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
}

test.describe('teacher activity query', () => {
  const bar = (page: Page) => page.locator('app-activity-filter-bar.activity-filter');
  const cards = (page: Page) => page.locator('app-list-area.activity-list app-activity-card');

  test.describe('a search asked for twice', () => {
    // The browser logs an error for the 500 answer injected below, so that text is listed as
    // allowed for this group alone.
    test.use({ allowedConsoleErrors: [/500/] });

    test('typing, then 搜尋 sends one request; a slow one is not sent twice; after a failure 搜尋 sends again', async ({
      page,
      request,
    }) => {
      await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
      await page.goto('/tab-teacher/activity');
      const searchButton = bar(page).getByRole('button', { name: '搜尋', exact: true });
      const sent = async () => (await requestsTo(request, TEACHER_LIST)).length;
      await clearServerLog(request);

      await bar(page).locator('ion-searchbar input').fill('籃球');
      await searchButton.click();
      await expect(cards(page).first()).toContainText('籃球');
      // Leaves time for a second request that typing might still trigger after the button has
      // already searched; polling for 1 would pass before such a request arrived.
      await page.waitForTimeout(300);
      expect(await sent()).toBe(1);

      // A slow answer, failing: taps on its way send nothing more.
      await injectFault(request, { path: TEACHER_LIST, method: 'GET', status: 500, delayMs: 2500 });
      // The text differs from the last search, so the first tap sends request 2. The second tap
      // comes about 1200 ms into an answer held for 2500 ms, so it falls while that request is
      // pending and must add nothing. Once the failure is shown, the same tap with the same text
      // must send request 3.
      await bar(page).locator('ion-searchbar input').fill('合唱');
      await searchButton.click();
      await page.waitForTimeout(1200);
      await searchButton.click();
      await expect(page.locator('app-list-area.activity-list')).toContainText('未能更新');
      expect(await sent()).toBe(2);
      await searchButton.click();
      await expect.poll(sent).toBe(3);
    });
  });

  test('opening the tab asks only for the categories; each filter row sends exactly its parameter', async ({
    page,
    request,
  }) => {
    await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
    const user = await storedUser(page);
    // Clearing after the sign-in keeps its requests out of the counts, so what is logged from here
    // on comes from opening the tab.
    await clearServerLog(request);
    await page.goto('/tab-teacher/activity');
    // Nothing is searched yet: the list says how to start, not that there is nothing.
    await expect(page.locator('app-list-area.activity-list .empty')).toHaveText(
      '按「搜尋」查看活動',
    );
    await expect
      .poll(
        async () =>
          (await serverLog(request)).filter((r) => r.path.endsWith('/extra/master_category_getAll'))
            .length,
      )
      .toBe(1);
    expect(await requestsTo(request, TEACHER_LIST)).toEqual([]);

    // Query values are text, hence the strings. A filter that is not set is sent as an empty
    // parameter and not left out, and toEqual also fails on a parameter that is not listed here.
    const base = {
      actYear: String(user.year_id),
      actTerm: '',
      actCodeOrName: '',
      actFinish: '',
      actCategory: '',
      actExpire: '',
      actCreator: '',
      page: '1',
    };
    const last = async () => (await requestsTo(request, TEACHER_LIST)).at(-1)?.query;

    await bar(page).locator('ion-searchbar input').fill('籃球');
    await bar(page).locator('ion-searchbar input').press('Enter');
    await expect.poll(last).toEqual({ ...base, actCodeOrName: '籃球' });
    await expect(cards(page).first()).toContainText('籃球');

    // Picking an option searches by itself, with the text typed earlier still applied.
    await choose(page, bar(page).locator('ion-select.term'), '上學期');
    await expect.poll(last).toEqual({ ...base, actCodeOrName: '籃球', actTerm: '1' });

    // Emptying the box is not followed by Enter. The status choice sends the request that is
    // checked, and it must carry the emptied text together with the term kept from before.
    await bar(page).locator('ion-searchbar input').fill('');
    await choose(page, bar(page).locator('ion-select.status'), '已發出通告');
    await expect.poll(last).toEqual({ ...base, actTerm: '1', actFinish: '3' });

    await choose(page, bar(page).locator('ion-select.category'), '音樂');
    await expect.poll(last).toEqual({ ...base, actTerm: '1', actFinish: '3', actCategory: '2' });

    // A deadline alone does not search; "搜尋" sends it.
    const count = (await requestsTo(request, TEACHER_LIST)).length;
    await bar(page).locator('.deadline').click();
    await page.locator('ion-datetime').getByRole('button', { name: '確認' }).click();
    // Worked out in the browser so that it follows the page's clock and time zone, and from local
    // parts, because toISOString would give the UTC day. 5 March 2025 becomes 2025-03-05.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await expect(bar(page).locator('.deadline')).toHaveText(today);
    await page.waitForTimeout(300);
    expect(await requestsTo(request, TEACHER_LIST)).toHaveLength(count);
    await bar(page).getByRole('button', { name: '搜尋' }).click();
    await expect
      .poll(last)
      .toEqual({ ...base, actTerm: '1', actFinish: '3', actCategory: '2', actExpire: today });

    await bar(page).locator('.deadline').click();
    await page.locator('ion-datetime').getByRole('button', { name: '清除' }).click();
    await expect(bar(page).locator('.deadline')).toHaveText('- -');
    await bar(page).getByRole('button', { name: '搜尋' }).click();
    // One request came from the search with the date and one from the search after clearing it, so
    // clearing the date must not have sent one of its own.
    await expect.poll(async () => (await requestsTo(request, TEACHER_LIST)).length).toBe(count + 2);
    expect(await last()).toEqual({ ...base, actTerm: '1', actFinish: '3', actCategory: '2' });
  });

  test('a teacher who sees only the own activities sends the own user id as actCreator', async ({
    page,
    request,
  }) => {
    await login(page, DEMO_ACCOUNTS.staff, DEMO_PASSWORD);
    const user = await storedUser(page);
    await page.goto('/tab-teacher/activity');
    await bar(page).getByRole('button', { name: '搜尋' }).click();
    await expect
      .poll(async () => (await requestsTo(request, TEACHER_LIST)).at(-1)?.query['actCreator'])
      .toBe(String(user.user_id));
    // allTextContents below does not wait, so without this line the loop could run over an empty
    // list and check nothing.
    await expect(cards(page).first()).toBeVisible();
    for (const text of await cards(page)
      .locator('.line', { hasText: '負責老師' })
      .allTextContents())
      expect(text).toBe('負責老師：陳美玲');
  });

  test('scrolling to the bottom loads the next pages and the list ends where the total says', async ({
    page,
    request,
  }) => {
    await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
    await page.goto('/tab-teacher/activity');
    // The wait is set up before the click, and deliberately not awaited yet; started afterwards,
    // it could miss an answer that had already arrived.
    const firstPage = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(TEACHER_LIST));
    await bar(page).getByRole('button', { name: '搜尋' }).click();
    // The seed gives an all-activities teacher between 41 and 60 rows: three pages.
    const total = Number(
      ((await (await firstPage).json()) as { data: { total_count: number } }).data.total_count,
    );
    // With 20 cards a page, a total of 41 to 60 takes exactly three pages. The 40 cards after one
    // scroll and the page numbers 1 to 3 expected below hold only in that range.
    expect(total).toBeGreaterThan(40);
    expect(total).toBeLessThanOrEqual(60);
    await expect(cards(page)).toHaveCount(20);
    const list = page.locator('app-list-area.activity-list');
    // Each count is awaited before the next scroll, so that page 3 is asked for when page 2 is
    // already in place.
    await scrollToBottom(list);
    await expect(cards(page)).toHaveCount(40);
    await scrollToBottom(list);
    await expect(cards(page)).toHaveCount(total);
    await expect
      .poll(() =>
        list
          .locator('ion-infinite-scroll')
          .evaluate((el) => (el as unknown as { disabled: boolean }).disabled),
      )
      .toBe(true);
    // One more scroll with the list complete: the wait gives a request for page 4 time to reach
    // the log if the infinite scroll still sent one.
    await scrollToBottom(list);
    await page.waitForTimeout(500);
    expect((await requestsTo(request, TEACHER_LIST)).map((r) => r.query['page'])).toEqual([
      '1',
      '2',
      '3',
    ]);
    // The count alone would not notice a row that two pages both return while another is skipped;
    // as many distinct codes as the total rules that out.
    const codes = await cards(page).locator('.line', { hasText: '編號' }).allTextContents();
    expect(new Set(codes).size).toBe(total);
  });

  test('cards read their status text and carry the general status class', async ({ page }) => {
    await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
    await page.goto('/tab-teacher/activity');
    await bar(page).locator('ion-searchbar input').fill('ACT2504');
    await bar(page).locator('ion-searchbar input').press('Enter');
    const card = cards(page).first();
    // 陸運會: a notice ("3") that is finished ("5_2") reads "通告" and is coloured success.
    await expect(card).toContainText('陸運會');
    await expect(card.locator('.line', { hasText: '狀態' })).toHaveText('狀態：通告');
    await expect(card.locator('.list-item')).toHaveClass(/\bsuccess\b/);
  });

  test.describe('student lookup', () => {
    test.use({ allowedConsoleErrors: [/500/] });
    test("the student lookup: a class, then a student, then the term; a failed load never keeps another student's rows", async ({
      page,
      request,
    }) => {
      await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
      const user = await storedUser(page);
      await page.goto('/tab-teacher/activity');
      await page.locator('ion-segment-button[value="student"]').click();
      const studentCards = page.locator('app-list-area.student-list app-activity-card');
      await expect(page.locator('app-list-area.student-list .empty')).toHaveText(
        '按「選擇學生」查看學生的活動',
      );

      // A term change before any student is chosen sends nothing.
      await choose(
        page,
        page.locator('app-activity-filter-bar.lookup-filter ion-select.term'),
        '全學期',
      );
      await page.waitForTimeout(300);
      expect((await serverLog(request)).filter((r) => r.path.endsWith(STUDENT_LOOKUP))).toEqual([]);

      await page.getByRole('button', { name: '選擇學生' }).click();
      await page.getByRole('button', { name: '班別 1A' }).click();
      const first = page.locator('app-select-student ion-item').first();
      await expect(first).toContainText('陳子軒');
      await first.click();
      await expect(page.locator('.student-field')).toHaveValue('1A 1 陳子軒');
      await expect(studentCards.first()).toBeVisible();
      const lookups = async () =>
        (await serverLog(request))
          .filter((r) => r.path.endsWith(STUDENT_LOOKUP))
          .map((r) => r.query);
      // The term picked before there was a student sent nothing but was kept, so it goes out with
      // the first lookup: 全學期 is sent as "0". Picking 全部 further down sends the empty string
      // instead, so the two are different values on the wire.
      expect((await lookups()).at(-1)).toEqual({
        userNo: 'S1001',
        actYear: String(user.year_id),
        actTerm: '0',
      });
      await expect(studentCards.first().locator('.line', { hasText: '歸程方式' })).toBeVisible();

      await choose(
        page,
        page.locator('app-activity-filter-bar.lookup-filter ion-select.term'),
        '全部',
      );
      await expect.poll(async () => (await lookups()).at(-1)?.['actTerm']).toBe('');
      // Shows that the first student had rows under this term, so the empty list expected after
      // the failed load means they were removed.
      const rowsOfFirst = await studentCards.count();
      expect(rowsOfFirst).toBeGreaterThan(0);

      // The next student's load fails: the list empties and says so, under the new name.
      await injectFault(request, { path: STUDENT_LOOKUP, status: 500 });
      await page.getByRole('button', { name: '選擇學生' }).click();
      await page.getByRole('button', { name: '班別 1B' }).click();
      await page.locator('app-select-student ion-item').first().click();
      await expect(page.locator('.student-field')).toHaveValue(/^1B 1 /);
      await expect(studentCards).toHaveCount(0);
      await expect(page.locator('app-list-area.student-list .empty p')).toHaveText(
        '未能載入，請稍後再試',
      );
      // The failure is told inside the list, and no alert may open on top of it.
      await expect(page.locator('ion-alert')).toHaveCount(0);

      // Backing out of the picker keeps the chosen student and loads the list again.
      await page.getByRole('button', { name: '選擇學生' }).click();
      // Leaving by the back button picks nobody, so the field must still show the 1B student. The
      // cards that appear come from a fresh lookup, and its userNo, S1002 and not S1001, proves
      // that it was made for the student whose load had failed.
      await page.locator('app-select-class').getByRole('button', { name: '返回' }).click();
      await expect(page.locator('.student-field')).toHaveValue(/^1B 1 /);
      await expect(studentCards.first()).toBeVisible();
      expect((await lookups()).at(-1)?.['userNo']).toBe('S1002');

      // Switching segments keeps both lists without a request.
      const before = (await serverLog(request)).length;
      await page.locator('ion-segment-button[value="activity"]').click();
      await page.locator('ion-segment-button[value="student"]').click();
      await expect(studentCards.first()).toBeVisible();
      // Compares the length of the whole log and not of one path, so a request of another kind,
      // such as the categories again, would fail here too.
      expect((await serverLog(request)).length).toBe(before);
    });
  });

  test('a card tap opens the teacher detail route of that activity', async ({ page }) => {
    await login(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
    await page.goto('/tab-teacher/activity');
    await bar(page).locator('ion-searchbar input').fill('ACT2504');
    await bar(page).locator('ion-searchbar input').press('Enter');
    await expect(cards(page)).toHaveCount(1);
    await cards(page).first().click();
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/\/activity-detail\/4$/);
    await expect(page.locator('app-activity-detail ion-title')).toHaveText('陸運會');
  });
});

test.describe('student lists', () => {
  test('the sign-up list shows each sign-up status with its line and colour', async ({
    page,
    request,
  }) => {
    await login(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD);
    const user = await storedUser(page);
    await page.goto('/tab-student/activity');
    await expect(page.locator('app-student-activities.signup .empty')).toHaveText(
      '按「搜尋」查看活動',
    );
    await page.getByRole('button', { name: '搜尋' }).click();
    const cards = page.locator('app-student-activities.signup app-activity-card');
    await expect(cards.first()).toBeVisible();
    const sent = (await serverLog(request))
      .filter((r) => r.path.endsWith(SIGN_UP_LIST))
      .at(-1)!.query;
    expect(sent).toEqual({
      userNo: user.user_no,
      actCodeOrName: '',
      actYear: String(user.year_id),
      actTerm: '',
      actCategory: '',
      actExpire: '',
      page: '1',
    });

    const expectations: [string, string, string][] = [
      ['辯論隊', '狀態：報名中', 'status-0'],
      ['社區探訪義工服務', '狀態：不同意參加', 'status-1'],
      ['游泳班', '狀態：已同意參加，等待審批（辦理中）', 'status-4'],
    ];
    for (const [name, line, cls] of expectations) {
      const card = cards.filter({ hasText: name });
      await expect(card.locator('.status-line')).toHaveText(line);
      // The word boundaries keep `status-1` from matching a longer class such as `status-10`. The
      // backslashes are doubled because the pattern is built from a template string.
      await expect(card.locator('.list-item')).toHaveClass(new RegExp(`\\b${cls}\\b`));
    }
    // The colour comes from the theme's table of sign-up colours.
    const band = await cards
      .filter({ hasText: '辯論隊' })
      .locator('.list-item')
      .evaluate((el) => getComputedStyle(el, '::before').backgroundColor);
    // The band is drawn by the `::before` pseudo-element, which has no node to locate, so its
    // colour is read through getComputedStyle, which reports it in `rgb()` form.
    expect(band).toBe('rgb(97, 234, 255)');
  });

  test('a sign-up card tap opens the student detail route in sign-up view', async ({ page }) => {
    await login(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD);
    await page.goto('/tab-student/activity');
    await page.getByRole('button', { name: '搜尋' }).click();
    const card = page
      .locator('app-student-activities.signup app-activity-card')
      .filter({ hasText: '辯論隊' });
    await card.click();
    await expect.poll(() => page.url()).toMatch(/\/activity-detail-student\/22\?view=signup$/);
  });

  test('a search text pasted past the longest name is cut there, and finds nothing rather than failing', async ({
    page,
    request,
  }) => {
    await login(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD);
    await page.goto('/tab-student/activity');
    const search = page.locator('app-student-activities.signup ion-searchbar input');
    // The pasted text is 2 characters times 80, so 160 long; the query must hold 2 times 50, its
    // first 100. Waiting for the empty list below makes sure the answer is in before the log is
    // read.
    await search.fill('籃球'.repeat(80));
    await search.press('Enter');
    await expect(page.locator('app-student-activities.signup .empty')).toHaveText('暫無數據');
    const sent = (await requestsTo(request, SIGN_UP_LIST)).at(-1)!.query;
    expect(sent['actCodeOrName']).toBe('籃球'.repeat(50));
  });

  test('"我的活動" loads at once and reloads by term', async ({ page, request }) => {
    await login(page, DEMO_ACCOUNTS.students[0], DEMO_PASSWORD);
    const user = await storedUser(page);
    await page.goto('/tab-student/my-activity');
    const cards = page.locator('app-student-activities.mine app-activity-card');
    await expect(cards.first()).toBeVisible();
    await expect(cards.first().locator('.status-line')).toHaveText(/^狀態：(未完成|完成)$/);
    const mine = async () =>
      (await serverLog(request)).filter((r) => r.path.endsWith(MY_ACTIVITIES)).map((r) => r.query);
    // Comparing the whole array, not just its last entry, proves that opening the tab sent exactly
    // one request, without a press of 搜尋.
    expect(await mine()).toEqual([
      { userNo: user.user_no, actYear: String(user.year_id), actTerm: '', page: '1' },
    ]);

    await choose(page, page.locator('app-student-activities.mine ion-select.term'), '暑假期');
    await expect
      .poll(async () => (await mine()).at(-1))
      .toEqual({ userNo: user.user_no, actYear: String(user.year_id), actTerm: '3', page: '1' });
    await expect(page.locator('app-student-activities.mine .empty')).toHaveText('暫無數據');
    // The total is reached: the infinite scroll asks for no page 2.
    await scrollToBottom(page.locator('app-student-activities.mine app-list-area'));
    await page.waitForTimeout(300);
    // The two entries are the first load and the reload by term, each starting at page 1. A
    // further page asked for by the scroll would add a third.
    expect((await mine()).map((q) => q['page'])).toEqual(['1', '1']);
  });
});
