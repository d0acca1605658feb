import { Routes } from '@angular/router';

/** Top-level routes of this subsystem's screens (outside the tab shells). */
export const ROLL_CALL_ROUTES: Routes = [
  {
    path: 'activity-detail/:id',
    loadComponent: () => import('./detail/activity-detail.page'),
    data: { role: 'teacher' },
  },
  {
    path: 'offline-roll-call-list',
    loadComponent: () => import('./offline/offline-roll-call-list.page'),
  },
  {
    path: 'offline-roll-call/:id',
    loadComponent: () => import('./offline/offline-roll-call.page'),
  },
  // The app opens the roll-call windows as modals; the routes exist for a direct link.
  {
    path: 'roll-call-online',
    loadComponent: () => import('./marking/roll-call-online.page'),
    data: { role: 'teacher' },
  },
  {
    path: 'roll-call-offline-input',
    loadComponent: () => import('./marking/roll-call-offline-input.page'),
  },
];
