/*
 * Checks the marks of the month calendar: one for each date with data, and today, which joins an
 * existing mark or is added last.
 */
import { describe, expect, it } from 'vitest';
import { buildDayMarks } from './day-marks';

/**
 * Months count from 0, so this is 12 June 2024; the time of day must not keep it from matching a
 * plain date.
 */
const today = new Date(2024, 5, 12, 15, 30);

describe('buildDayMarks', () => {
  it('marks each distinct date once, in order of first appearance, and today as well', () => {
    expect(
      buildDayMarks(
        [{ date: '2024-06-20', events: [] }, { date: '2024-06-03' }, { date: '2024-06-20' }],
        today,
      ),
    ).toEqual([
      { date: '2024-06-20', cssClass: 'has-data', marked: false },
      { date: '2024-06-03', cssClass: 'has-data', marked: false },
      { date: '2024-06-12', cssClass: 'today', marked: false },
    ]);
  });

  // The date comes without a leading zero and must be normalised before it is compared, or today
  // would get a second mark.
  it('gives today with activities both classes and adds no second mark', () => {
    expect(buildDayMarks([{ date: '2024-6-12' }], today)).toEqual([
      { date: '2024-06-12', cssClass: 'has-data today', marked: false },
    ]);
  });

  it.each([undefined, null, {}, []])('marks only today for an answer without days (%o)', (answer) => {
    expect(buildDayMarks(answer, today)).toEqual([{ date: '2024-06-12', cssClass: 'today', marked: false }]);
  });

  it('skips entries whose date is missing or no calendar day', () => {
    expect(buildDayMarks([{}, { date: 'soon' }, { date: '2024-06-01' }], today).map((m) => m.date)).toEqual([
      '2024-06-01',
      '2024-06-12',
    ]);
  });
});
