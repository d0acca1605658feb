import { inject } from '@angular/core';
import { CanActivateFn, Route, Router, Routes } from '@angular/router';

import { USER_INFO_KEY, UserInfo, isSignedIn } from '../core/session/user-info';
import { KEY_VALUE_STORE } from '../platform/ports/key-value-store.port';
import { homeDecision, landingPath } from '../signin/home-route';

/** Who a screen is for, as a route's `data.role` says; a route without one is for anybody. */
export type ScreenRole = 'teacher' | 'student' | 'signed-in';

/** The role of the stored user record: null when nobody is signed in or the role has no screens. */
export function roleOf(record: UserInfo | null | undefined): 'teacher' | 'student' | null {
  if (!isSignedIn(record)) return null;
  const decision = homeDecision(record);
  if (decision.kind !== 'shell') return null;
  return decision.path === '/tab-teacher' ? 'teacher' : 'student';
}

/**
 * Where a screen for `role` sends this user instead, or null to let them in: signed out to the
 * login screen, the other role to its own home.
 */
export function redirectFor(record: UserInfo | null | undefined, role: ScreenRole): string | null {
  const own = roleOf(record);
  if (own !== null && (role === 'signed-in' || role === own)) return null;
  return landingPath(record);
}

/** A screen opened by its address keeps to its role (a student typing /notice-add lands home). */
export const roleGuard: CanActivateFn = async (route) => {
  const router = inject(Router);
  const keyValue = inject(KEY_VALUE_STORE);
  const role = route.data['role'] as ScreenRole;
  const record = await keyValue.get<UserInfo>(USER_INFO_KEY).catch(() => null);
  const redirect = redirectFor(record, role);
  return redirect === null || router.parseUrl(redirect);
};

/** Puts the role guard on every route of the list that names a role. */
export function withRoleGuards(routes: Routes): Routes {
  return routes.map((r: Route) =>
    r.data?.['role'] ? { ...r, canActivate: [...(r.canActivate ?? []), roleGuard] } : r,
  );
}
