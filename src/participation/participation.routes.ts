import { Routes } from '@angular/router';

/** Top-level routes of this subsystem's screens (outside the tab shells). */
export const PARTICIPATION_ROUTES: Routes = [
  {
    path: 'activity-detail-student/:id',
    loadComponent: () => import('./activity-detail-student.page'),
    data: { role: 'student' },
  },
  // The detail page opens the form as a modal; the route exists for a direct link.
  {
    path: 'activity-sign-up-input',
    loadComponent: () => import('./activity-sign-up-input.page'),
    data: { role: 'student' },
  },
];
