/*
 * Tests the decision behind the role guard as a plain function over stored user records, then the
 * helper that attaches the guard to routes. The guard itself is not run here: it appears just as
 * the reference expected in canActivate.
 */
import { Routes } from '@angular/router';
import { describe, expect, it } from 'vitest';

import { SIGNED_OUT_USER_INFO, UserInfo } from '../core/session/user-info';
import { ScreenRole, redirectFor, roleGuard, withRoleGuards } from './role.guard';

/**
 * The stored type is 'staff', while the screen role it maps to is called 'teacher'.
 */
const TEACHER: UserInfo = { user_id: 2, user_type: 'staff' };
const ADMIN: UserInfo = { user_id: 1, user_type: 'admin' };
const STUDENT: UserInfo = { user_id: 1001, user_type: 'student' };
/**
 * Spelled like a screen role but not an account type with screens, so this record is treated as
 * nobody and sent to the login screen.
 */
const REFUSED_TYPE: UserInfo = { user_id: 3, user_type: 'teacher' };

describe('where a screen for a role sends the stored user', () => {
  // Title, stored record, the screen's role and the redirect expected, where null lets the user
  // in.
  const CASES: [string, UserInfo | null, ScreenRole, string | null][] = [
    ['a teacher to a teacher screen', TEACHER, 'teacher', null],
    ['the admin to a teacher screen', ADMIN, 'teacher', null],
    ['a student to a teacher screen', STUDENT, 'teacher', '/tab-student'],
    ['a teacher to a student screen', TEACHER, 'student', '/tab-teacher'],
    ['a student to a student screen', STUDENT, 'student', null],
    ['either role to a screen for both', STUDENT, 'signed-in', null],
    ['nobody (fresh install)', null, 'teacher', '/login'],
    ['nobody (signed out)', SIGNED_OUT_USER_INFO, 'student', '/login'],
    ['nobody, to a screen for both', SIGNED_OUT_USER_INFO, 'signed-in', '/login'],
    ['an account type without screens', REFUSED_TYPE, 'teacher', '/login'],
  ];
  it.each(CASES)('%s', (_case, record, role, expected) => {
    expect(redirectFor(record, role)).toBe(expected);
  });
});

describe('withRoleGuards', () => {
  it('guards the routes that name a role and leaves the others as they are', () => {
    // A guard already on the route must stay and run ahead of the role guard, which is appended.
    const keep = () => true;
    const routes: Routes = [
      { path: 'a', data: { role: 'teacher' }, canActivate: [keep] },
      { path: 'offline', data: { list: 'x' } },
      { path: 'b' },
    ];
    const [a, offline, b] = withRoleGuards(routes);
    expect(a!.canActivate).toEqual([keep, roleGuard]);
    // Identity, not equality: a route without a role is passed through uncopied, even when it has
    // other data.
    expect(offline).toBe(routes[1]);
    expect(b).toBe(routes[2]);
  });
});
