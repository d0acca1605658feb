/*
 * Checks that month and week ranges are widened to whole weeks from Sunday to Saturday, from
 * either text form or a Date.
 */
import { describe, expect, it } from 'vitest';
import { markRange, weekRange } from './calendar-ranges';

describe('markRange', () => {
  // 1 June 2024 is a Saturday and 30 June a Sunday, so the range runs from 26 May to 6 July; 1
  // December 2024 is itself a Sunday and stays the start.
  it.each([
    ['June 2024 from a day text', '2024-06-15', '2024-05-26', '2024-07-06'],
    ['June 2024 from a Date', new Date(2024, 5, 1), '2024-05-26', '2024-07-06'],
    ['a month starting on Sunday and ending on Saturday', '2023/09/30', '2023-08-27', '2023-09-30'],
    ['February of a leap year', '2024-02-29', '2024-01-28', '2024-03-02'],
    ['December reaches into January', '2024/12/01', '2024-12-01', '2025-01-04'],
  ])('%s', (_name, day, from, to) => {
    expect(markRange(day)).toEqual({ from, to });
  });
});

describe('weekRange', () => {
  it.each([
    ['a Wednesday', '2024-05-08', '2024-05-05', '2024-05-11'],
    ['a selected day in the calendar form', '2024/05/08', '2024-05-05', '2024-05-11'],
    ['a Sunday starts its own week', '2024-05-05', '2024-05-05', '2024-05-11'],
    ['a Saturday ends its own week', '2024-05-04', '2024-04-28', '2024-05-04'],
  ])('%s', (_name, day, from, to) => {
    expect(weekRange(day)).toEqual({ from, to });
  });
});
