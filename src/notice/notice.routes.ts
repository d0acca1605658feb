/*
 * Maps three paths to lazily loaded pages with a `role` in their data; leaving the add page waits
 * for its `canLeave()`.
 */
import { Routes } from '@angular/router';

/** Top-level routes of this subsystem's screens (outside the tab shells). */
export const NOTICE_ROUTES: Routes = [
  {
    path: 'student-notice',
    // Nothing is picked from the module, so the page must be its default export.
    loadComponent: () => import('./student-notice.page'),
    data: { role: 'student' },
  },
  {
    path: 'notice-detail/:id',
    loadComponent: () => import('./notice-detail.page'),
    data: { role: 'signed-in' },
  },
  {
    path: 'notice-add',
    loadComponent: () => import('./notice-add.page'),
    data: { role: 'teacher' },
    canDeactivate: [(page: { canLeave(): Promise<boolean> }) => page.canLeave()],
  },
];
