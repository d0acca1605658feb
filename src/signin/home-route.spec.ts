import { canSubmitForm, homeDecision, NO_LOGIN_RIGHT, NO_RECORD } from './home-route';

describe('homeDecision', () => {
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
