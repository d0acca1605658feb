import { Routes } from '@angular/router';

import { STUDENT_TABS, TEACHER_TABS, tabLabel } from './tab-definitions';

const placeholder = () => import('./tab-placeholder.page');

export const routes: Routes = [
  { path: '', redirectTo: '/login', pathMatch: 'full' },
  { path: 'login', loadComponent: () => import('../signin/login.page') },
  {
    path: 'tab-teacher',
    loadComponent: () => import('./tab-teacher.page'),
    children: [
      { path: '', redirectTo: '/tab-teacher/index', pathMatch: 'full' },
      { path: 'index', loadComponent: () => import('../home/teacher-index.page') },
      { path: 'activity', loadComponent: placeholder, data: { label: tabLabel(TEACHER_TABS, 'activity') } },
      { path: 'reserve', loadComponent: placeholder, data: { label: tabLabel(TEACHER_TABS, 'reserve') } },
      { path: 'notice', loadComponent: placeholder, data: { label: tabLabel(TEACHER_TABS, 'notice'), admin: true } },
    ],
  },
  {
    path: 'tab-student',
    loadComponent: () => import('./tab-student.page'),
    children: [
      { path: '', redirectTo: '/tab-student/index', pathMatch: 'full' },
      { path: 'index', loadComponent: () => import('../home/student-index.page') },
      { path: 'activity', loadComponent: placeholder, data: { label: tabLabel(STUDENT_TABS, 'activity') } },
      { path: 'my-activity', loadComponent: placeholder, data: { label: tabLabel(STUDENT_TABS, 'my-activity') } },
      { path: 'notice', loadComponent: placeholder, data: { label: tabLabel(STUDENT_TABS, 'notice'), admin: false } },
    ],
  },
  { path: 'student-index', loadComponent: () => import('../home/student-index.page') },
  { path: 'student-profile', loadComponent: () => import('../profile/student-profile.page') },
  { path: 'teacher-profile', loadComponent: () => import('../profile/teacher-profile.page') },
];
