import { Routes } from '@angular/router';

import LoginPage from '../signin/login.page';
import { loadScreenRoutes } from './home-prefetch';
import { toLanding, toStartScreen } from './landing.guard';

/**
 * The root of the route table. The login screen is part of the first bundle (a lazy one would
 * cost three round trips more); every other screen's route is in app.routes.ts, loaded with the
 * first of them. The start address leads to the login screen, or home for a kept session.
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: toStartScreen },
  { path: 'login', component: LoginPage },
  { path: '', loadChildren: loadScreenRoutes },
  // Last, after every subsystem's routes: only paths nothing else answers reach it.
  { path: '**', canActivate: [toLanding], children: [] },
];
