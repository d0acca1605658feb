/*
 * Checks the date helpers, then the mapping of status codes to style classes. Dates are compared
 * as local calendar days, so the expectations hold in whatever time zone the tests run.
 */
import { formatDate, parseDateText, sleep, weekEnd, weekStart } from './date-utils';
import { getStatusClass } from '../ui/status-class';

const day = (d: Date) => formatDate(d);

describe('date functions', () => {
  it.each([
    ['2024-05-04', '2024-04-28', '2024-05-04'], // Saturday
    ['2024-04-28', '2024-04-28', '2024-05-04'], // Sunday
    ['2024/05/01', '2024-04-28', '2024-05-04'],
    ['2024-12-31', '2024-12-29', '2025-01-04'], // across the year
    ['2024-03-01', '2024-02-25', '2024-03-02'], // across a leap February
  ])('week of %s runs from %s to %s', (text, start, end) => {
    // For "2024/05/01", a Wednesday (`getDay()` 3), the start is day 1 - 3 = -2 of May, which
    // `Date` rolls back to 28 April, and the end is day 1 + 3 = 4.
    expect(day(weekStart(text))).toBe(start);
    expect(day(weekEnd(text))).toBe(end);
    expect(weekStart(text).getDay()).toBe(0);
  });

  it('reads a date text as that local calendar day', () => {
    const d = parseDateText('2024-05-04');
    // Months count from 0, so 4 is May. Hour 0 shows that the text was not read as UTC midnight,
    // which would be hour 8 in a UTC+8 zone.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2024, 4, 4, 0]);
    expect(formatDate(parseDateText('2024/5/4 09:07'), 'yyyy-MM-dd HH:mm')).toBe(
      '2024-05-04 09:07',
    );
  });

  it.each([
    ['yyyy-MM-dd', '2024-01-09'],
    ['yyyy/MM/dd', '2024/01/09'],
    ['yyyy-MM-dd HH:mm', '2024-01-09 07:05'],
    ['MM月dd日', '01月09日'],
  ])('formats by %s', (pattern, text) => {
    expect(formatDate(new Date(2024, 0, 9, 7, 5), pattern)).toBe(text);
  });

  it('formats an unreadable date as an empty text', () => {
    expect(formatDate('not a date')).toBe('');
  });

  it('sleep completes after the time', async () => {
    vi.useFakeTimers();
    let done = false;
    void sleep(500).then(() => (done = true));
    // The async form also lets promise callbacks run, so `done` is up to date when it is checked
    // at 499 ms and again at 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    vi.useRealTimers();
  });
});

describe('getStatusClass', () => {
  // "constructor" must give "error" although plain objects inherit a member of that name, and the
  // number 4 must count like the text "4".
  it.each<[unknown, string]>([
    ...['0', '4', '4_1', '4_2', '5', '5_1'].map((c): [unknown, string] => [c, 'warning']),
    ...['3', '5_2', '5_3'].map((c): [unknown, string] => [c, 'success']),
    ...['2', '', '1', '4_3', 'constructor', undefined, null].map((c): [unknown, string] => [
      c,
      'error',
    ]),
    [4, 'warning'],
  ])('%j -> %s', (code, cls) => {
    expect(getStatusClass(code, 'any type')).toBe(cls);
  });
});
