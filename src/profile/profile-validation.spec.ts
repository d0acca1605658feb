/*
 * Runs the two checks behind a profile save over tables of input and compares the toast text they
 * return, or null when the save may go on. Both depend on their arguments alone, so no set-up is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import {
  EMAIL_INVALID_TOAST,
  PASSWORD_MISMATCH_TOAST,
  emailProblem,
  newPasswordProblem,
} from './profile-validation';

describe('newPasswordProblem', () => {
  // Spaces count as touched: '  ' with ' ' gets past the rule for untouched fields and is then
  // stopped as blank. Blank entries are looked for before differing ones, so 'abc' with '  ' asks
  // for the second entry instead of reporting a mismatch.
  const cases: [string, string, string, boolean, string | null][] = [
    // label, pass, passConfirm, required, expected toast
    ['student leaves both empty', '', '', false, null],
    ['student fills only the second entry', '', 'abc', false, '請填上新密碼！'],
    ['student types only spaces as new password', '   ', 'abc', false, '請填上新密碼！'],
    ['student types spaces in both', '  ', ' ', false, '請填上新密碼！'],
    ['student leaves the second entry empty', 'abc', '', false, '請填上重入新密碼！'],
    ['student second entry only spaces', 'abc', '  ', false, '請填上重入新密碼！'],
    ['student types two different entries', 'new1', 'other', false, PASSWORD_MISMATCH_TOAST],
    ['student entries that differ by a space', 'new1', 'new1 ', false, PASSWORD_MISMATCH_TOAST],
    ['student types the same entry twice', 'new1', 'new1', false, null],
    ['teacher leaves both empty', '', '', true, '請填上新密碼！'],
    ['teacher types only spaces', '   ', '   ', true, '請填上新密碼！'],
    ['teacher leaves the second entry empty', 'abc', '', true, '請填上重入新密碼！'],
    ['teacher types two different entries', 'new1', 'other', true, PASSWORD_MISMATCH_TOAST],
    ['inner spaces do not make a password blank', 'a b', 'a b', true, null],
  ];

  it.each(cases)('%s', (_label, pass, passConfirm, required, expected) => {
    expect(newPasswordProblem({ pass, passConfirm }, required)).toBe(expected);
  });
});

describe('emailProblem', () => {
  // The address is trimmed before the test, so outer spaces pass and inner ones fail.
  // 'parent@example..com' fails because every dot needs a character after it.
  it.each([
    ['', null],
    ['   ', null],
    ['parent@example.com', null],
    [' parent@school.edu.hk ', null],
    ['parent', EMAIL_INVALID_TOAST],
    ['parent@', EMAIL_INVALID_TOAST],
    ['parent@example', EMAIL_INVALID_TOAST],
    ['@example.com', EMAIL_INVALID_TOAST],
    ['par ent@example.com', EMAIL_INVALID_TOAST],
    ['a@b@example.com', EMAIL_INVALID_TOAST],
    ['parent@example..com', EMAIL_INVALID_TOAST],
  ])('%j -> %s', (email, expected) => {
    expect(emailProblem(email)).toBe(expected);
  });
});
