import { Routes } from '@angular/router';

/** Top-level routes of this subsystem's screens (outside the tab shells). */
export const PARTICIPATION_ROUTES: Routes = [];
