import { APIRequestContext, Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../../server/seed/accounts';
import { downloadSheet, openDetail } from '../support';
import { basics, bookableWeekdays, entryField, pickDate, select } from '../support/booking';
import { arrive } from './screen-outcome';

/** One tap or wait of a user's action; it fails within a few seconds when its target never comes. */
export type Step = (page: Page) => Promise<void>;

/**
 * One screen of the app as a user reaches it: `open` leaves the page where the screen (or the
 * action that reaches it) starts and names that address; `act`, when there is one, is the user's
 * taps from there to the screen.
 */
export interface Journey {
  name: string;
  /** Who is signed in first; none for the login screen. */
  user: string | null;
  open: (page: Page, request: APIRequestContext) => Promise<string>;
  act?: readonly Step[];
  /** What the screen shows once its reads have worked (for the malformed answers' outcome table). */
  shows?: string;
  /** POST requests of the action that only read (the others are saves and are never faulted here). */
  postReads?: readonly string[];
  /**
   * The only reads to answer malformed, when the action also makes reads other journeys cover;
   * none for a screen that shows what an earlier read brought.
   */
  faulted?: readonly string[];
}

const STEP_TIMEOUT = 4000;

/** A tap on the first element that matches, once it is there. */
export const tap =
  (selector: string, hasText?: string): Step =>
  async (page) => {
    const target = page.locator(selector, hasText ? { hasText } : {}).first();
    await arrive(page, target, STEP_TIMEOUT);
    await target.click({ timeout: STEP_TIMEOUT });
  };

/** Waits for an element (the screen a tap opens) without touching it. */
export const see =
  (selector: string): Step =>
  async (page) =>
    arrive(page, page.locator(selector).first(), STEP_TIMEOUT);

/** Waits until an element (a closing dialog) has left the page. */
export const gone =
  (selector: string): Step =>
  async (page) =>
    page.locator(selector).first().waitFor({ state: 'detached', timeout: STEP_TIMEOUT });

/** Opens an address: an action that begins so starts afresh from anywhere. */
export const visit = (path: string): Step =>
  Object.assign(async (page: Page) => void (await page.goto(path)), { fresh: true });

/** Whether the action begins by opening an address, so it needs no way back to its start. */
export const startsAfresh = (journey: Journey) =>
  !!(journey.act?.[0] as { fresh?: boolean } | undefined)?.fresh;

/**
 * Runs an action's steps in order; when a step's target never comes (a failed read offered
 * nothing to tap) it stops there and answers the step's number, or -1 when every step ran.
 */
export async function runSteps(page: Page, steps: readonly Step[] = []): Promise<number> {
  for (const [index, step] of steps.entries()) {
    try {
      await step(page);
    } catch {
      return index;
    }
  }
  return -1;
}

/** Opens a journey and walks its action; throws when a step does not come (a working server). */
export async function reach(
  page: Page,
  request: APIRequestContext,
  journey: Journey,
): Promise<string> {
  const address = await journey.open(page, request);
  const stopped = await runSteps(page, journey.act);
  if (stopped >= 0) throw new Error(`${journey.name}: step ${stopped + 1} never came`);
  return address;
}

const at = (path: string) => async (page: Page) => {
  await page.goto(path);
  return path;
};

/** Opens the first row of a list screen and answers the address of the screen it leads to. */
const firstRowOf = (list: string, row: string, target: RegExp) => async (page: Page) => {
  await page.goto(list);
  await page.locator(row).first().click();
  await page.waitForURL(target);
  return new URL(page.url()).pathname;
};

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The booking form with its basics, and with a date and its lessons when `upTo` says so. */
const bookingForm =
  (upTo: 'basics' | 'date' | 'lessons') => async (page: Page, request: APIRequestContext) => {
    await page.goto('/tab-teacher/reserve');
    await select(page, '學年：')
      .filter({ hasText: /\d{4}-\d{4}/ })
      .waitFor();
    await basics(page, '可靠性');
    if (upTo !== 'basics') {
      const [day] = await bookableWeekdays(request, 3, 1);
      await pickDate(page, 0, day);
    }
    if (upTo === 'lessons') {
      await entryField(page, 0, '選擇課節：').click();
      const picker = page.locator('app-session-select');
      await picker.locator('ion-checkbox').first().click();
      await picker.getByRole('button', { name: '保存' }).click();
      await picker.waitFor({ state: 'detached' });
    }
    return pathOf(page);
  };

const entryTap =
  (name: string): Step =>
  async (page) =>
    entryField(page, 0, name).click({ timeout: STEP_TIMEOUT });

const TEACHER = DEMO_ACCOUNTS.admin;
const STUDENT = DEMO_ACCOUNTS.students[0];
const STAFF = DEMO_ACCOUNTS.staff;

const newMessage = async (page: Page) => {
  await page.goto('/notice-add');
  await page.locator('app-notice-add ion-button.choose').waitFor();
  return pathOf(page);
};

/**
 * The screens there are today that read from the server, opened directly or through the taps
 * that reach them; a new screen is one more entry. (The teacher profile and the downloaded
 * sheets read nothing on opening.)
 */
export const JOURNEYS: readonly Journey[] = [
  { name: 'login screen', user: null, open: at('/login') },
  { name: 'teacher home calendar', user: TEACHER, open: at('/tab-teacher/index') },
  { name: 'teacher activity query', user: TEACHER, open: at('/tab-teacher/activity') },
  { name: 'booking form', user: TEACHER, open: at('/tab-teacher/reserve') },
  { name: 'sent messages', user: TEACHER, open: at('/tab-teacher/notice') },
  { name: 'teacher activity detail', user: TEACHER, open: at('/activity-detail/1') },
  { name: 'student home calendar', user: STUDENT, open: at('/tab-student/index') },
  { name: 'student sign-up list', user: STUDENT, open: at('/tab-student/activity') },
  { name: 'student own activities', user: STUDENT, open: at('/tab-student/my-activity') },
  { name: 'student messages', user: STUDENT, open: at('/tab-student/notice') },
  {
    name: 'message detail',
    user: STUDENT,
    open: firstRowOf(
      '/tab-student/notice',
      'app-student-notice ion-item[button]',
      /\/notice-detail\//,
    ),
  },
  { name: 'student profile', user: STUDENT, open: at('/student-profile') },
  {
    name: 'booking date picker',
    user: STAFF,
    open: bookingForm('basics'),
    act: [entryTap('日期：'), tap('app-date-select button[data-date]:not([disabled])')],
    shows: 'app-teacher-reserve section.entry >> text=/\\d{4}-\\d{2}-\\d{2}/',
  },
  {
    name: 'booking lesson picker',
    user: STAFF,
    open: bookingForm('date'),
    act: [entryTap('選擇課節：')],
    shows: 'app-session-select ion-checkbox',
  },
  {
    name: 'booking venue picker',
    user: STAFF,
    open: bookingForm('lessons'),
    act: [entryTap('選擇場地：')],
    shows: 'app-venue-select ion-checkbox',
  },
  {
    name: 'booking resource picker',
    user: STAFF,
    open: bookingForm('lessons'),
    act: [entryTap('選擇資源：')],
    shows: 'app-resources-select ion-checkbox',
    // Its read is the venue picker's (one path, one list picker): walked, not faulted again.
    faulted: [],
  },
  {
    name: 'online roll-call window',
    user: TEACHER,
    open: async (page) => {
      await openDetail(page, 1);
      return pathOf(page);
    },
    // The window shows what the activity page read when it opened.
    act: [
      visit('/activity-detail/1'),
      tap('ion-segment-button', '場地/時間'),
      tap('app-time-slot-dates button.cell'),
      see('app-roll-call-online'),
    ],
    shows: 'app-roll-call-online .row',
    faulted: ['/v2/app/roll-call/1'],
  },
  {
    name: 'student activity detail and sign-up form',
    user: STUDENT,
    open: at('/tab-student/index'),
    // 英語話劇組, which s1001 may still agree to; the sign-up list opens it so too.
    act: [
      visit('/activity-detail-student/6'),
      tap('app-activity-detail-student ion-button.agree'),
      tap('ion-alert button', '確認'),
      see('app-activity-sign-up-input'),
    ],
    shows: 'app-activity-sign-up-input ion-checkbox',
    // The way-home read only adds a line; its failure leaves the page as it is.
    faulted: ['/extra/activity_info', '/v2/app/student/activities', '/extra/check_clash_stu_agree'],
  },
  {
    name: 'new message: recipients from the classes',
    user: TEACHER,
    open: newMessage,
    act: [
      tap('app-notice-add ion-button.choose'),
      tap('ion-action-sheet button', '從班級學生'),
      see('app-activity-select-class'),
    ],
    shows: 'app-activity-select-class ion-item',
  },
  {
    name: 'new message: recipients from an activity',
    user: TEACHER,
    open: newMessage,
    act: [
      tap('app-notice-add ion-button.choose'),
      tap('ion-action-sheet button', '從參加活動的學生'),
      tap('app-activity-select ion-button', '搜尋'),
      tap('app-activity-select app-activity-card'),
      see('app-activity-select-class'),
    ],
    shows: 'app-activity-select-class ion-item',
    // The activity list and its categories are the activity query's reads.
    faulted: ['/extra/activity_lottery'],
  },
  {
    name: 'downloaded sheets: the reload check',
    user: TEACHER,
    open: async (page) => {
      await openDetail(page, 1);
      await downloadSheet(page);
      await page.goto('/offline-roll-call-list');
      return pathOf(page);
    },
    act: [visit('/offline-roll-call-list'), see('app-offline-roll-call-list ion-item')],
    postReads: ['/v2/app/roll-call/actions/check-reload'],
    // The sheets stay listed; a check that failed says so in its own line above them.
    shows: 'app-offline-roll-call-list ion-item',
  },
  {
    name: 'message attachments',
    user: STUDENT,
    open: firstRowOf(
      '/tab-student/notice',
      'app-student-notice ion-item[button]:has-text("秋季旅行安排")',
      /\/notice-detail\//,
    ),
    act: [tap('app-notice-detail ion-button.attachments'), see('app-notice-file .tile')],
    shows: 'app-notice-file .tile',
    faulted: [],
  },
  {
    name: 'teacher activity detail: venues and dates',
    user: TEACHER,
    open: at('/activity-detail/1'),
    act: [tap('ion-segment-button', '場地/時間'), see('app-time-slot-dates button.cell')],
    shows: 'app-time-slot-dates button.cell',
    faulted: [],
  },
  {
    name: 'teacher activity detail: student lists',
    user: TEACHER,
    open: at('/activity-detail/1'),
    act: [tap('ion-segment-button', '學生名單'), see('app-student-lists .chips')],
    shows: 'app-student-lists .chips',
    faulted: [],
  },
  {
    name: 'new message: the chosen recipients',
    user: TEACHER,
    open: newMessage,
    act: [
      tap('app-notice-add ion-button.choose'),
      tap('ion-action-sheet button', '從班級學生'),
      tap('app-activity-select-class ion-button.all'),
      tap('app-activity-select-class app-dialog-toolbar ion-button.close'),
      see('app-notice-student-list .chips'),
    ],
    shows: 'app-notice-student-list .chips',
    // Its one read is the class pickers' (above).
    faulted: [],
  },
  {
    name: "teacher's student lookup",
    user: TEACHER,
    open: async (page) => {
      await page.goto('/tab-teacher/activity');
      await page.locator('ion-segment-button[value="student"]').click();
      return pathOf(page);
    },
    act: [
      tap('app-teacher-activity ion-button.pick'),
      tap('app-select-class button.class', '1A'),
      tap('app-select-student ion-item'),
      // The rows of an earlier look-up stand beneath the pickers until they have closed.
      gone('app-select-class'),
      see('app-teacher-activity .student-list app-activity-card'),
    ],
    shows: 'app-teacher-activity .student-list app-activity-card',
  },
];
