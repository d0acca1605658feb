import { Routes } from '@angular/router';

/** Top-level routes of this subsystem's screens (outside the tab shells). */
export const NOTICE_ROUTES: Routes = [
  { path: 'student-notice', loadComponent: () => import('./student-notice.page') },
  { path: 'notice-detail/:id', loadComponent: () => import('./notice-detail.page') },
  {
    path: 'notice-add',
    loadComponent: () => import('./notice-add.page'),
    canDeactivate: [(page: { canLeave(): Promise<boolean> }) => page.canLeave()],
  },
];
