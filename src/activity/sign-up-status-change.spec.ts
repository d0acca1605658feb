/*
 * Checks that a published sign-up status reaches the right row, that the rows passed in stay
 * untouched, and that a change which matches no row gives null.
 */
import { describe, expect, it } from 'vitest';

import { applyStatusChange } from './sign-up-status-change';

describe('applyStatusChange', () => {
  // Mixes numeric and text ids and repeats id 6, so that both the comparison as text and the
  // first-match rule are exercised. The cases share these rows, so the function must not alter
  // them.
  const rows = [
    { id: 6, status: '0', actName: 'A' },
    { id: '22', status: 0, actName: 'B' },
    { id: 6, status: '0', actName: 'A again' },
  ];

  it.each([
    ['a numeric id published as text', { id: '6', status: '4' }, ['4', 0, '0']],
    ['a text id published as a number', { id: 22, status: '1' }, ['0', '1', '0']],
  ])('updates the first matching row only: %s', (_name, change, statuses) => {
    // Id '6' matches the rows at index 0 and 2, yet only index 0 becomes '4'; the one at index 2
    // keeps '0'.
    const next = applyStatusChange(rows, change)!;
    expect(next.map((r) => r.status)).toEqual(statuses);
    // Order is kept and every row is a fresh copy, so every card redraws.
    expect(next.map((r) => r.actName)).toEqual(['A', 'B', 'A again']);
    next.forEach((row, i) => expect(row).not.toBe(rows[i]));
    // The source row keeps its old status even where its copy was changed.
    expect(rows[0]!.status).toBe('0');
  });

  it.each([
    ['an activity that is not loaded', { id: 99, status: '4' }],
    ['no id', { status: '4' } as never],
    ['no payload', undefined],
  ])('changes nothing for %s', (_name, change) => {
    // Null tells the caller that nothing changed, as opposed to a list of fresh copies.
    expect(applyStatusChange(rows, change)).toBeNull();
  });
});
