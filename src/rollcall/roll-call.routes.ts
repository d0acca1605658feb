import { Routes } from '@angular/router';

/** Top-level routes of this subsystem's screens (outside the tab shells). */
export const ROLL_CALL_ROUTES: Routes = [
  { path: 'activity-detail/:id', loadComponent: () => import('./activity-detail.page') },
  // The app opens the roll-call window as a modal; the route exists for a direct link.
  { path: 'roll-call-online', loadComponent: () => import('./roll-call-online.page') },
];
