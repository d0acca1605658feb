import { Routes } from '@angular/router';

/** Top-level routes of this subsystem's screens (outside the tab shells). */
export const ACTIVITY_ROUTES: Routes = [
  {
    path: 'student-activity',
    loadComponent: () => import('./student-activities.page'),
    data: { list: 'signup' },
  },
  {
    path: 'student-personal',
    loadComponent: () => import('./student-activities.page'),
    data: { list: 'mine' },
  },
  { path: 'select-class', loadComponent: () => import('./select-class.page') },
  { path: 'select-student', loadComponent: () => import('./select-student.page') },
];
