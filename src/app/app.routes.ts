import { Routes } from '@angular/router';

import { ACTIVITY_ROUTES } from '../activity/activity.routes';
import { BOOKING_ROUTES, loadTeacherReserve } from '../booking/booking.routes';
import { NOTICE_ROUTES } from '../notice/notice.routes';
import { PARTICIPATION_ROUTES } from '../participation/participation.routes';
import { ROLL_CALL_ROUTES } from '../rollcall/roll-call.routes';
import StudentIndexPage from '../home/student-index.page';
import TeacherIndexPage from '../home/teacher-index.page';
import { withRoleGuards } from './role.guard';
import { loadNoticeList, loadStudentActivities, loadTeacherActivity } from './tab-screens';
import TabStudentPage from './tab-student.page';
import TabTeacherPage from './tab-teacher.page';

// Each subsystem keeps its own screens' routes in its folder; the tab shells' children stay here
// because the shells own their tab order. This table comes with the first screen after the login
// screen (see root.routes.ts), not in the first bundle. The two homes (shells and calendars) come
// with the table itself: every signed-in start draws one of them next, and as lazy screens of
// their own they were some twenty chunk files more, fetched one level deeper.

/**
 * Every screen but the login screen. A route's `data.role` keeps it to the signed-in teacher or
 * student ('signed-in': either); the offline roll-call screens name none, as they work signed out.
 */
const screens: Routes = [
  {
    path: 'tab-teacher',
    component: TabTeacherPage,
    data: { role: 'teacher' },
    children: [
      { path: '', redirectTo: '/tab-teacher/index', pathMatch: 'full' },
      { path: 'index', component: TeacherIndexPage },
      { path: 'activity', loadComponent: loadTeacherActivity },
      { path: 'reserve', loadComponent: loadTeacherReserve },
      { path: 'notice', loadComponent: loadNoticeList, data: { admin: true } },
    ],
  },
  {
    path: 'tab-student',
    component: TabStudentPage,
    data: { role: 'student' },
    children: [
      { path: '', redirectTo: '/tab-student/index', pathMatch: 'full' },
      { path: 'index', component: StudentIndexPage },
      { path: 'activity', loadComponent: loadStudentActivities, data: { list: 'signup' } },
      { path: 'my-activity', loadComponent: loadStudentActivities, data: { list: 'mine' } },
      { path: 'notice', loadComponent: loadNoticeList, data: { admin: false } },
    ],
  },
  {
    path: 'student-index',
    component: StudentIndexPage,
    data: { role: 'student' },
  },
  {
    path: 'student-profile',
    loadComponent: () => import('../profile/student-profile.page'),
    data: { role: 'student' },
  },
  {
    path: 'teacher-profile',
    loadComponent: () => import('../profile/teacher-profile.page'),
    data: { role: 'teacher' },
  },
  ...ACTIVITY_ROUTES,
  ...ROLL_CALL_ROUTES,
  ...PARTICIPATION_ROUTES,
  ...NOTICE_ROUTES,
  ...BOOKING_ROUTES,
];

export const SCREEN_ROUTES: Routes = withRoleGuards(screens);
