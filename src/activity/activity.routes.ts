/*
 * Maps four paths to pages loaded on demand, each with a role in its route data; the two student
 * paths share one page and differ in `list`.
 */
import { Routes } from '@angular/router';

/** Top-level routes of this subsystem's screens (outside the tab shells). */
export const ACTIVITY_ROUTES: Routes = [
  {
    path: 'student-activity',
    // The import is returned as is, so the page must be its module's default export.
    loadComponent: () => import('./student-activities.page'),
    data: { list: 'signup', role: 'student' },
  },
  {
    path: 'student-personal',
    loadComponent: () => import('./student-activities.page'),
    data: { list: 'mine', role: 'student' },
  },
  {
    path: 'select-class',
    loadComponent: () => import('./select-class.page'),
    data: { role: 'teacher' },
  },
  {
    path: 'select-student',
    loadComponent: () => import('./select-student.page'),
    data: { role: 'teacher' },
  },
];
