/*
 * Checks which character of G01 decides the flag and when the previous flag survives, as a table
 * of user record, previous flag and expected flag.
 */
import { describe, expect, it } from 'vitest';
import { personalFlag } from './personal-flag';

describe('personalFlag', () => {
  // Where the flag is read from G01, previous is the opposite of the expected value, so a function
  // that just returned previous would fail those rows.
  it.each([
    ['the ninth character of G01', { access: { G01: '11111111' + '0' + '11' } }, '1', '0'],
    ['exactly nine characters', { access: { G01: '000000001' } }, '0', '1'],
    ['G01 shorter than nine characters', { access: { G01: '1111' } }, '1', '0'],
    ['empty G01 keeps the previous flag', { access: { G01: '' } }, '1', '1'],
    [
      'G01 that is not a text keeps the previous flag',
      { access: { G01: 111111111 as unknown as string } },
      '0',
      '0',
    ],
    ['no access keeps the previous flag', {}, '1', '1'],
    ['no record keeps the previous flag', null, '0', '0'],
  ])('%s', (_name, userInfo, previous, expected) => {
    expect(personalFlag(userInfo, previous)).toBe(expected);
  });
});
