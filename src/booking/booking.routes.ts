import { Routes } from '@angular/router';

/** Top-level routes of this subsystem's screens (outside the tab shells). */
export const BOOKING_ROUTES: Routes = [
  {
    path: 'teacher-reserve',
    loadComponent: () => import('./teacher-reserve.page'),
    data: { role: 'teacher' },
  },
];

/** The teacher shell's "預約" tab. */
export const loadTeacherReserve = () => import('./teacher-reserve.page');
