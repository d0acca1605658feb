/*
 * Opens a table of addresses directly, once as a teacher, once as a student and once signed out.
 * An allowed screen must keep its address, and a refused one must end at that visitor's home,
 * which is the login screen when signed out.
 */
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import { expect, login, test } from './support';

type Who = 'teacher' | 'student' | 'nobody';

// Activity 1 is staff01's, activity 6 one that s1001 may still agree to.
const ADDRESSES: { path: string; for: Who | 'anyone' | 'signed-in' }[] = [
  { path: '/tab-teacher/index', for: 'teacher' },
  { path: '/tab-teacher/activity', for: 'teacher' },
  { path: '/activity-detail/1', for: 'teacher' },
  { path: '/notice-add', for: 'teacher' },
  { path: '/teacher-profile', for: 'teacher' },
  { path: '/teacher-reserve', for: 'teacher' },
  { path: '/select-class', for: 'teacher' },
  { path: '/tab-student/index', for: 'student' },
  { path: '/tab-student/my-activity', for: 'student' },
  { path: '/student-profile', for: 'student' },
  { path: '/activity-detail-student/6', for: 'student' },
  { path: '/student-activity', for: 'student' },
  { path: '/notice-detail/1', for: 'signed-in' },
  { path: '/offline-roll-call-list', for: 'anyone' },
];

const HOME: Record<Who, RegExp> = {
  teacher: /\/tab-teacher\/index$/,
  student: /\/tab-student\/index$/,
  nobody: /\/login$/,
};

const ACCOUNTS: Record<Exclude<Who, 'nobody'>, string> = {
  teacher: DEMO_ACCOUNTS.staff,
  student: DEMO_ACCOUNTS.students[0],
};

/**
 * For example, '/notice-detail/1' is for 'signed-in': teacher and student get true, nobody gets
 * false and is expected at /login. 'anyone' lets all three through.
 */
const mayOpen = (who: Who, screenFor: (typeof ADDRESSES)[number]['for']) =>
  screenFor === 'anyone' || screenFor === who || (screenFor === 'signed-in' && who !== 'nobody');

/**
 * Makes a path literal inside a RegExp: '/notice-detail/1' becomes '\/notice-detail\/1'.
 */
const escaped = (path: string) => path.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

for (const who of ['teacher', 'student', 'nobody'] as const) {
  test(`opened by its address, each screen keeps to its role: ${who}`, async ({ page }) => {
    // Triples the timeout, since one test loads all the addresses in turn.
    test.slow();
    if (who !== 'nobody') await login(page, ACCOUNTS[who], DEMO_PASSWORD);
    for (const address of ADDRESSES) {
      const allowed = mayOpen(who, address.for);
      await test.step(`${address.path} ${allowed ? 'opens' : 'leads home'}`, async () => {
        await page.goto(address.path);
        // The pattern is anchored at the end only, so the host in front does not matter, but
        // anything after the path fails the check.
        await expect(page).toHaveURL(
          allowed ? new RegExp(`${escaped(address.path)}$`) : HOME[who],
        );
        // Where the user lands, a screen shows: never an empty shell.
        await expect(
          page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').first(),
        ).toBeVisible();
      });
    }
  });
}
