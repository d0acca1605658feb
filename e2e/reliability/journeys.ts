import { Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../../server/seed/accounts';

/** One screen of the app as a user reaches it; `open` leaves the page on it and names its address. */
export interface Journey {
  name: string;
  /** Who is signed in first; none for the login screen. */
  user: string | null;
  open: (page: Page) => Promise<string>;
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

const TEACHER = DEMO_ACCOUNTS.admin;
const STUDENT = DEMO_ACCOUNTS.students[0];

/**
 * The screens there are today that read from the server when they open; a new screen is one more
 * line. (The teacher profile and the downloaded sheets read nothing on opening.)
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
];
