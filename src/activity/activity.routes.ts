import { Routes } from '@angular/router';

/** Top-level routes of this subsystem's screens (outside the tab shells). */
export const ACTIVITY_ROUTES: Routes = [
  { path: 'student-activity', loadComponent: () => import('./student-activity.page') },
  { path: 'student-personal', loadComponent: () => import('./student-personal.page') },
  { path: 'select-class', loadComponent: () => import('./select-class.page') },
  { path: 'select-student', loadComponent: () => import('./select-student.page') },
];
