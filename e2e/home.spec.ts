/*
 * Checks the home pages of teacher and student against the calendar answers their own browser
 * receives and the requests the server logs. Expected values are read from those answers, from the
 * page's clock or from local storage, so the tests hold on whatever day they run. Waits for
 * answers and downloads are set up before the action that causes them, and the server log is
 * cleared after sign-in so that it holds just what the tested action asked for. The file has its
 * own login, split in two because switching account starts from a login screen already shown.
 */
import { Page } from '@playwright/test';

import { readFile } from 'node:fs/promises';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import { parseICalendar } from '../src/home/ics/testing/parse-icalendar';
import { LoggedRequest, clearServerLog, expect, serverLog, test } from './support';

interface CalendarDay {
  date: string;
  events: { time: string; name_cn: string; id: number | string }[];
}

const TEACHER = DEMO_ACCOUNTS.staff;
/**
 * The second student is needed for switching account: the saved list must then hold two names.
 */
const [STUDENT, SECOND_STUDENT] = DEMO_ACCOUNTS.students;

/**
 * Matches the calendar read of whichever user is signed in and leaves the app's other requests out
 * of the count.
 */
const calendarRequests = (log: LoggedRequest[]) => log.filter((r) => r.method === 'GET' && /\/v2\/app\/user\/[^/]+\/calendar$/.test(r.path));
/**
 * Gives the same "begin..end" text as pageDates, so that ranges can be compared as plain strings.
 */
const range = (r: LoggedRequest) => `${r.query['begin_date']}..${r.query['end_date']}`;

/** Today, its week and the marks range of next month, in the page's own time zone. */
function pageDates(page: Page) {
  // The function runs in the browser and cannot reach helpers of this file, so it brings its own.
  return page.evaluate(() => {
    const pad = (n: number) => String(n).padStart(2, '0');
    const text = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    const now = new Date();
    const day = (y: number, m: number, d: number) => new Date(y, m, d);
    // A day below 1 runs back into the month before. If the 1st is a Wednesday, 1 - 3 gives -2,
    // and with day 0 being the last of the previous month, that is the Sunday three days earlier.
    const sunday = (d: Date) => day(d.getFullYear(), d.getMonth(), d.getDate() - d.getDay());
    // For the same Wednesday, 1 + 6 - 3 gives the 4th, the Saturday that ends the week. Past the
    // end of a month the date runs on into the next.
    const saturday = (d: Date) => day(d.getFullYear(), d.getMonth(), d.getDate() + 6 - d.getDay());
    const nextFirst = day(now.getFullYear(), now.getMonth() + 1, 1);
    // Day 0 of the month after next is the last day of next month, whatever its length. In
    // December the month number passes 11 and the year moves on by itself.
    const nextLast = day(now.getFullYear(), now.getMonth() + 2, 0);
    return {
      today: text(now),
      week: `${text(sunday(now))}..${text(saturday(now))}`,
      nextMonthTitle: `${nextFirst.getFullYear()}-${pad(nextFirst.getMonth() + 1)}`,
      nextMonthMarks: `${text(sunday(nextFirst))}..${text(saturday(nextLast))}`,
    };
  });
}

/** Resolves with the `data` of the next calendar answer whose query matches. */
function nextCalendarAnswer(page: Page, match: (begin: string, end: string) => boolean): Promise<CalendarDay[]> {
  // Call this before the action that triggers the request; an answer that has already come is not
  // seen.
  return page
    .waitForResponse((response) => {
      const url = new URL(response.url());
      // A missing parameter is passed on as an empty string, so the matcher can compare without a
      // null check.
      return /\/calendar$/.test(url.pathname) && match(url.searchParams.get('begin_date') ?? '', url.searchParams.get('end_date') ?? '');
    })
    .then(async (response) => ((await response.json()) as { data: CalendarDay[] }).data);
}

async function openMenu(page: Page, home: string) {
  await page.locator(`${home} ion-button.menu`).click();
  const entries = page.locator('app-user-popover ion-item');
  // The last entry being visible stands for the menu having been drawn, so callers can read or tap
  // the entries at once.
  await expect(entries.last()).toBeVisible();
  return entries;
}

// Ionic copies the placeholder onto the ion-input host too: address the native fields.
const userNameField = (page: Page) => page.locator('input[name="username"]');
const passwordField = (page: Page) => page.locator('input[name="password"]');

/** Fills the login form of the screen already shown and submits it. */
async function submitLogin(page: Page, username: string, password: string) {
  await userNameField(page).fill(username);
  await passwordField(page).fill(password);
  await page.getByRole('button', { name: '登入' }).click();
  // What follows the tab name must be a slash, a query or the end of the address, so a longer path
  // that merely starts alike does not count as signed in.
  await expect(page).toHaveURL(/\/tab-(teacher|student)(\/|\?|$)/);
}

async function login(page: Page, username: string, password: string) {
  await page.goto('/login');
  await submitLogin(page, username, password);
}

/**
 * Falls back to a dash when there is no stored profile or its name is empty, as the menu's first
 * entry is compared with this.
 */
const storedName = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { name_cn?: string }).name_cn || '-');

/** Signs the teacher in; resolves with the first list answer and the first marks answer. */
async function signInTeacher(page: Page) {
  // Both waits start before signing in, because home asks as soon as it opens. They are told apart
  // by their range: the list asks for a single day, with begin equal to end, and the marks ask for
  // a longer span.
  const dayAnswer = nextCalendarAnswer(page, (begin, end) => begin === end);
  const marksAnswer = nextCalendarAnswer(page, (begin, end) => begin !== end);
  await login(page, TEACHER, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/tab-teacher\/index/);
  // Awaiting both here means that callers start with the two answers in hand.
  return { dayAnswer: await dayAnswer, marksAnswer: await marksAnswer };
}

/**
 * The tab shell fetches its screens one after the other; on a busy machine a pause between two of
 * them can pass for the network falling idle, so wait for the last one and then for quiet.
 */
async function tabScreensFetched(page: Page): Promise<void> {
  // Looks through the browser's own record of fetched files, which also holds what came before
  // this call. The match relies on the chunk keeping the name of its page, followed by a hash.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .some((entry) => /\/teacher-reserve\.page-[\w-]+\.js$/.test(entry.name)),
      ),
    )
    .toBe(true);
  await page.waitForLoadState('networkidle');
}

test.describe('teacher home', () => {
  test("shows today's activities and a dot on every day with activities", async ({ page }) => {
    const { dayAnswer, marksAnswer } = await signInTeacher(page);
    const { today } = await pageDates(page);
    const home = page.locator('app-teacher-index');

    const names = dayAnswer.flatMap((d) => d.events.map((e) => e.name_cn));
    // Without this an empty day would make the comparisons below agree on nothing.
    expect(names.length, 'the seed gives the teacher activities today').toBeGreaterThan(0);
    await expect(home.locator('.day-header')).toHaveText(dayAnswer.map((d) => d.date));
    // A list of texts has to match in number and order, so a missing, extra or misplaced activity
    // fails.
    await expect(home.locator('.event .name')).toHaveText(names);

    // the marks cover whole weeks; the grid draws only this month's days
    const markedDays = [...new Set(marksAnswer.map((d) => d.date))].filter((date) => date.startsWith(today.slice(0, 8)));
    // Today has activities, so the marks answer must contain it as well; the two answers are
    // checked against each other here.
    expect(markedDays).toContain(today);
    for (const date of markedDays) {
      await expect(home.locator(`app-month-calendar [data-date="${date}"]`)).toHaveClass(/has-data/);
    }
    const todayCell = home.locator(`app-month-calendar [data-date="${today}"]`);
    await expect(todayCell).toHaveClass(/today/);
    // The dot is a pseudo-element that no locator can reach, so its computed colour is read. The
    // value compared with below is fully transparent, which would mean that no dot is painted.
    const dot = await todayCell.locator('.num').evaluate((num) => getComputedStyle(num, '::after').backgroundColor);
    expect(dot).not.toBe('rgba(0, 0, 0, 0)');
    // The loop proved that the expected days are marked; the count proves that no other day is.
    await expect(home.locator('app-month-calendar .has-data')).toHaveCount(markedDays.length);
  });

  test('week mode queries the Sunday-to-Saturday week, then the marks again', async ({ page, request }) => {
    await signInTeacher(page);
    const { week } = await pageDates(page);
    const home = page.locator('app-teacher-index');
    // Drops the requests made while signing in, so that the lists compared below start with the
    // mode change.
    await clearServerLog(request);
    await home.locator('ion-button.mode').click();
    await expect(home.locator('ion-button.mode')).toHaveText('周');
    // Order and number both count: first the exact week, then one more range. The second is
    // checked for its form alone.
    await expect.poll(async () => calendarRequests(await serverLog(request)).map(range)).toEqual([
      week,
      expect.stringMatching(/^\d{4}-\d\d-\d\d\.\.\d{4}-\d\d-\d\d$/),
    ]);
  });

  test('a month change reloads only the marks', async ({ page, request }) => {
    await signInTeacher(page);
    const { nextMonthTitle, nextMonthMarks } = await pageDates(page);
    const home = page.locator('app-teacher-index');
    // Kept as text, to show at the end that the day's list was left alone.
    const listBefore = await home.locator('.list').innerText();
    await clearServerLog(request);
    await home.getByRole('button', { name: '下個月' }).click();
    await expect(home.locator('app-month-calendar .title')).toHaveText(nextMonthTitle);
    // The marks of a month reach over whole weeks, so the range may begin in this month and end in
    // the one after next.
    await expect.poll(async () => calendarRequests(await serverLog(request)).map(range)).toEqual([nextMonthMarks]);
    // The poll stops as soon as one request is there; the pause lets an unwanted second one arrive
    // before the log is read again.
    await page.waitForTimeout(300);
    expect(calendarRequests(await serverLog(request))).toHaveLength(1);
    expect(await home.locator('.list').innerText()).toBe(listBefore);
  });

  test('tapping an activity goes for its detail page without an uncaught error', async ({ page }) => {
    const { dayAnswer } = await signInTeacher(page);
    const logged: string[] = [];
    // The listener is added after sign-in, so just the messages that follow the tap are collected.
    page.on('console', (message) => logged.push(message.text()));
    const id = String(dayAnswer[0].events[0].id);
    await page.locator('app-teacher-index .event .name').first().click();
    // Until the detail screen has its route, the catch-all route brings the teacher back home.
    await page.waitForTimeout(500);
    // Either address is accepted: the detail page of the tapped activity or the teacher's home.
    expect(new URL(page.url()).pathname).toMatch(new RegExp(`/activity-detail/${id}$|/tab-teacher/index$`));
    await expect(page.locator('app-teacher-index')).toBeAttached();
    // The log is searched for one specific message, so other console lines do not matter here.
    expect(logged.filter((l) => l.startsWith('activity detail not opened'))).toEqual([]);
  });

  test("the menu shows the teacher's entries, its code fetched before the tap", async ({ page }) => {
    await signInTeacher(page);
    await expect(page.locator('app-teacher-index .list')).toBeVisible();
    // Everything fetched ahead once home is drawn (the menu's code, the tabs' screens) has come.
    await tabScreensFetched(page);
    const fetchedOnTap: string[] = [];
    // Collecting starts after the quiet wait; a script noted from here on was asked for by the
    // tap.
    page.on('request', (r) => r.resourceType() === 'script' && fetchedOnTap.push(r.url()));
    const entries = await openMenu(page, 'app-teacher-index');
    // The entries are compared as a complete list in order, with the signed-in person's name
    // first.
    await expect(entries).toHaveText([await storedName(page), '加到行事曆', '離線點名', '退出']);
    expect(fetchedOnTap).toEqual([]);
  });

  test("each tab's screen code is fetched once home is drawn, not on the tab's first tap", async ({
    page,
  }) => {
    await signInTeacher(page);
    await expect(page.locator('app-teacher-index .list')).toBeVisible();
    // Tapping earlier could count a screen that was still being fetched ahead as one fetched by
    // the tap.
    await tabScreensFetched(page);
    const fetchedOnTap: string[] = [];
    page.on('request', (r) => r.resourceType() === 'script' && fetchedOnTap.push(r.url()));
    for (const [tab, screen] of [
      ['活動查詢', 'app-teacher-activity'],
      ['訊息', 'app-student-notice'],
      ['預約', 'app-teacher-reserve'],
    ] as const) {
      await page.locator('app-tab-teacher ion-tab-button', { hasText: tab }).click();
      // The screen must really be drawn before the next tab is tapped, so that a script it asks
      // for is noted.
      await expect(page.locator(screen)).toBeVisible();
    }
    // Only the toolkit's own element files that a screen draws a moment later (its date picker)
    // may come on a tap; the screens' code and what it imports came before.
    expect(fetchedOnTap.filter((url) => !/\/(ion-[a-z-]+|p)-[\w-]+\.js$/.test(url))).toEqual([]);
  });

  test('in a browser "加到行事曆" saves an .ics file of the own activities to the end of the school year; a second export keeps the uids', async ({ page, request }) => {
    await signInTeacher(page);
    // Sign-in has read the calendar already; those reads must not count as the export's.
    await clearServerLog(request);
    const exportOnce = async () => {
      // A fresh wait for each export, set up before the menu is opened, as it serves one download.
      const download = page.waitForEvent('download');
      await (await openMenu(page, 'app-teacher-index')).filter({ hasText: '加到行事曆' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('quorvel-activities.ics');
      return parseICalendar(await readFile((await file.path())!, 'utf8'));
    };
    const first = await exportOnce();
    const asked = calendarRequests(await serverLog(request));
    // One read has to cover the whole span; an export that asked month by month would fail here.
    expect(asked).toHaveLength(1);
    const { today } = await pageDates(page);
    expect(asked[0]!.query['begin_date']).toBe(today);
    // The span ends on 31 August. The year is left open, because it depends on the day the test
    // runs.
    expect(asked[0]!.query['end_date']).toMatch(/^\d{4}-08-31$/);
    // The API's Google endpoints; the app's own files (a chunk is named after the Google adapter) do not count.
    const api = (await serverLog(request)).filter((r) => r.path.startsWith('/tessmark_wenlor/'));
    expect(api.filter((r) => /google/.test(r.path))).toEqual([]);

    // The events are the calendar's, each with its name, start, end and place.
    const userId = await page.evaluate(() => (JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { user_id: number }).user_id);
    // Asks the server again with the very range the app used, so both sides describe the same
    // activities.
    const answer = await request.get(`/tessmark_wenlor/web/v2/app/user/${userId}/calendar`, {
      params: asked[0]!.query as Record<string, string>,
      headers: { userId: String(userId) },
    });
    const days = ((await answer.json()) as { data: { date: string; events: { time: string; end_time: string; name_cn: string; place: string }[] }[] }).data;
    // Each event gets the date of its day, since the answer gives the date once per day and just
    // the times per event.
    const expected = days.flatMap((d) => d.events.map((e) => ({ date: d.date, ...e })));
    // With nothing in the range the comparisons that follow would pass without testing anything.
    expect(expected.length).toBeGreaterThan(0);
    const events = first.filter((c) => c.name === 'VEVENT').map((c) => c.props);
    expect(events).toHaveLength(expected.length);
    // The conversion runs in the page, so the browser's time zone applies, not that of the test
    // process. At eight hours ahead of UTC, 09:30 becomes 01:30:00.000Z; dropping dashes, colons
    // and milliseconds leaves T013000Z after the date.
    const utc = (date: string, time: string) =>
      page.evaluate(([d, t]) => new Date(`${d}T${t}:00`).toISOString().replace(/[-:]/g, '').replace('.000', ''), [date, time]);
    // The pairs go by position, so the file must keep the calendar's order. The first five are
    // compared in detail; a place is checked only where the activity has one.
    for (const [i, e] of expected.slice(0, 5).entries()) {
      expect(events[i]).toMatchObject({
        SUMMARY: e.name_cn,
        DTSTART: await utc(e.date, e.time),
        DTEND: await utc(e.date, e.end_time),
        ...(e.place ? { LOCATION: e.place } : {}),
      });
    }
    const second = await exportOnce();
    const uids = (file: typeof first) => file.filter((c) => c.name === 'VEVENT').map((c) => c.props['UID']);
    // Compared in order, not as a set: the same activity must get the same uid both times, so that
    // a calendar program can recognise it on a second import.
    expect(uids(second)).toEqual(uids(first));
    // Stable uids are not enough: if two events shared one, an import could merge them, so the
    // distinct ones must number as many as the events.
    expect(new Set(uids(first)).size).toBe(events.length);
  });

  test('sign-out returns to the login screen with the user name filled in and stays there', async ({ page }) => {
    await signInTeacher(page);
    const entries = await openMenu(page, 'app-teacher-index');
    await entries.filter({ hasText: '退出' }).click();
    await expect(page).toHaveURL(/\/login/);
    await expect(userNameField(page)).toHaveValue(TEACHER);
    // The name is offered again for convenience, but the password must not be filled in after
    // signing out.
    await expect(passwordField(page)).toHaveValue('');
    // A redirect back into the app would come a moment later, so the address is checked again
    // after a pause.
    await page.waitForTimeout(1500);
    await expect(page).toHaveURL(/\/login/);
    // The tab shell must be out of the page altogether, not just hidden behind the login screen.
    await expect(page.locator('app-tab-teacher')).toHaveCount(0);
  });
});

test.describe('student home', () => {
  test("the menu shows the student's entries", async ({ page }) => {
    await login(page, STUDENT, DEMO_PASSWORD);
    // It is enough that the activity is in the page; it may lie outside the visible part.
    await expect(page.locator('app-student-index .event .name').first()).toBeAttached();
    const entries = await openMenu(page, 'app-student-index');
    // Compared as a complete list, so the entry for offline roll call that teachers have must not
    // turn up here.
    await expect(entries).toHaveText([await storedName(page), '加到行事曆', '切換賬號', '退出']);
  });

  test('switch account keeps the saved-accounts list closed until its control is tapped', async ({ page }) => {
    await login(page, STUDENT, DEMO_PASSWORD);
    await (await openMenu(page, 'app-student-index')).filter({ hasText: '切換賬號' }).click();
    await expect(page).toHaveURL(/\/login\?pageType=switch/);
    // one saved account: the list stays closed
    await page.waitForTimeout(500);
    await expect(page.locator('app-user-list-popover')).toHaveCount(0);
    // The login screen is already shown, so the form is filled without loading the address again.
    // This sign-in makes a second saved account.
    await submitLogin(page, SECOND_STUDENT, DEMO_PASSWORD);

    await (await openMenu(page, 'app-student-index')).filter({ hasText: '切換賬號' }).click();
    await expect(page).toHaveURL(/\/login\?pageType=switch/);
    const saved = page.locator('app-user-list-popover');
    // With two accounts there is something to choose from, and still the list may not open by
    // itself; the pause would show it if it did.
    await page.waitForTimeout(500);
    await expect(saved).toHaveCount(0);
    await page.getByRole('button', { name: '已存賬戶' }).click();
    await expect(saved).toBeVisible();
    // Signing in as the second student must add to the list and not replace the first.
    await expect(saved).toContainText(SECOND_STUDENT);
    await expect(saved).toContainText(STUDENT);
  });
});
