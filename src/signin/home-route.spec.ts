/*
 * Checks the three pure functions that decide where a user goes and whether the login form may be
 * sent. They take plain records and strings, so the tables call them directly, without a test bed.
 */
import { canSubmitForm, homeDecision, landingPath, NO_LOGIN_RIGHT, NO_RECORD } from './home-route';

describe('homeDecision', () => {
  // Roles match exactly: 'ADMIN' is refused although 'admin' is let in, and a missing role is
  // treated like an unknown one.
  it.each([
    ['admin', { kind: 'shell', path: '/tab-teacher' }],
    ['staff', { kind: 'shell', path: '/tab-teacher' }],
    ['student', { kind: 'shell', path: '/tab-student' }],
    ['teacher', { kind: 'refused', message: NO_LOGIN_RIGHT }],
    ['ADMIN', { kind: 'refused', message: NO_LOGIN_RIGHT }],
    [undefined, { kind: 'refused', message: NO_LOGIN_RIGHT }],
  ])('user_type %s', (userType, expected) => {
    expect(homeDecision({ user_id: 1, user_type: userType })).toEqual(expected);
  });

  it('refuses with "登錄失敗" when no record is stored', () => {
    expect(homeDecision(null)).toEqual({ kind: 'refused', message: NO_RECORD });
  });
});

describe('landingPath', () => {
  // A refusal turns into /login here: user 3 has an id and the role 'teacher', yet that role has
  // no shell to land on.
  it.each([
    ['nobody stored', null, '/login'],
    ['the signed-out record', { userId: '', loginRole: '' }, '/login'],
    ['a teacher', { user_id: 7, user_type: 'staff' }, '/tab-teacher'],
    ['a student', { user_id: 9, user_type: 'student' }, '/tab-student'],
    ['a role without a shell', { user_id: 3, user_type: 'teacher' }, '/login'],
    ['a shell role without user_id', { user_type: 'admin' }, '/login'],
  ])('%s -> %s', (_case, record, expected) => {
    expect(landingPath(record)).toBe(expected);
  });
});

describe('canSubmitForm', () => {
  it.each([
    ['', '', false],
    ['a', '', false],
    ['', 'p', false],
    [' ', ' ', true],
    ['a', 'p', true],
  ])('%j / %j -> %s', (username, password, expected) => {
    expect(canSubmitForm(username, password)).toBe(expected);
  });
});
