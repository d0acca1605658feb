import { loadTeacherReserve } from '../booking/booking.routes';

/*
 * The tabs' screens, as the route table loads them. A tab shell fetches its tabs' code once home
 * is drawn, so that the first tap on a tab waits neither for the network nor for the code's first
 * run; the router's own load then finds the module in the page.
 */
export const loadTeacherActivity = () => import('../activity/teacher-activity.page');
export const loadStudentActivities = () => import('../activity/student-activities.page');
export const loadNoticeList = () => import('../notice/student-notice.page');

export const TEACHER_TAB_SCREENS = [loadTeacherActivity, loadNoticeList, loadTeacherReserve];
export const STUDENT_TAB_SCREENS = [loadStudentActivities, loadNoticeList];

/** One screen after the other, so each run of code is short; a failure is left for the tap. */
export async function prefetchTabScreens(
  loads: readonly (() => Promise<unknown>)[],
): Promise<void> {
  for (const load of loads) await load().catch(() => undefined);
}
