/*
 * Pins down the participation rules and the deadline helpers with tables of cases, each row giving
 * the inputs and the expected result. Everything that depends on time is handed the same fixed
 * `NOW`, so the results do not change with the day the tests run. The dates are built and read as
 * local time, which keeps them independent of the machine's time zone. The second group needs no
 * clock: it covers how raw server values become what the page shows.
 */
import { describe, expect, it } from 'vitest';

import {
  canAgree,
  canNotAgree,
  failureMessage,
  hasProjects,
  statusFromRows,
} from './participation-rules';
import { deadlineNote, readDeadline } from '../activity/sign-up-deadline';

// A Thursday afternoon, local time.
const NOW = new Date(2026, 11, 24, 15, 30);

// `Date` months count from 0, so 11 in these rows is December. A date without a time means
// midnight at its start: "2026-12-24" has therefore passed by 15:30 that day.
describe('deadline rules', () => {
  it.each([
    ['2026-12-24 16:00', new Date(2026, 11, 24, 16, 0)],
    ['2026/12/24', new Date(2026, 11, 24, 0, 0)],
    ['2026-1-5 08:05:09', new Date(2026, 0, 5, 8, 5, 9)],
    ['', null],
    ['soon', null],
    [undefined, null],
  ])('reads %o as a local date-time', (text, expected) => {
    // `toEqual` compares the dates by their time; `toBe` would fail on two separate `Date`
    // objects.
    expect(readDeadline(text)).toEqual(expected);
  });

  // status, type, actExpire, actExpire2, can decline
  it.each([
    ['0', '3', '', '', true, 'an open sign-up can always be declined'],
    ['4', '1', '2026-12-25', '', true, 'type 1, deadline tomorrow'],
    ['4', '1', '2026-12-24', '', false, 'type 1, deadline today (a bare date: its start)'],
    ['5', '6', '2026-12-24 15:29', '', false, 'type 6, a minute ago'],
    ['5', '6', '2026-12-24 15:31', '', true, 'type 6, in a minute'],
    ['4', '7', '2026-12-20', '2026-12-31', true, 'type 7 is bounded by actExpire2'],
    ['4', '7', '2026-12-31', '2026-12-20', false, 'type 7, actExpire2 passed'],
    ['4', '3', '2026-12-31', '2026-12-31', false, 'a notice has no decline deadline'],
    ['5', '5', '2026-12-31', '', false, 'an acknowledgement has none either'],
    ['4', '1', '', '', false, 'a missing deadline'],
    ['4', '1', 'next week', '', false, 'an unreadable deadline'],
    ['10', '1', '2026-12-31', '', false, 'admitted: too late to decline'],
    ['3', '1', '2026-12-31', '', false, 'no single sign-up row'],
  ])(
    'status %s of type %s (%s / %s): decline %s — %s',
    (status, actType, actExpire, actExpire2, expected) => {
      // The sixth column is not a parameter; it only fills the last %s of the title. For a student
      // who already agreed, a missing or unreadable deadline means no declining.
      expect(canNotAgree(status, { actType, actExpire, actExpire2 }, NOW)).toBe(expected);
    },
  );

  // status, type, actExpire, actExpire2, may agree
  it.each([
    ['0', '1', '2026-12-25', '', true],
    ['0', '1', '2026-12-24', '', false],
    ['0', '6', '2026-12-24 15:29', '', false],
    ['0', '7', '2026-12-20', '2026-12-31', true],
    ['0', '3', '', '', true],
    ['0', '1', 'soon', '', true],
    ['4', '1', '2026-12-31', '', false],
    ['', '1', '2026-12-31', '', false],
    ['3', '1', '2026-12-31', '', false],
  ])(
    'status %s of type %s (%s / %s) may agree: %s; a deadline only the server knows is its to refuse',
    (status, actType, actExpire, actExpire2, expected) => {
      // Here an unreadable deadline does not block: "soon" still allows agreeing at status 0, the
      // opposite of declining at status 4. Any other status in the table refuses, even with a week
      // left.
      expect(canAgree(status, { actType, actExpire, actExpire2 }, NOW)).toBe(expected);
    },
  );

  // status, type, actExpire, actExpire2, note
  it.each([
    ['0', '1', '2027-01-05', '', { text: '報名截止：2027-01-05', tone: 'open' }],
    ['4', '6', '2026-12-24 23:59', '', { text: '今日截止', tone: 'today' }],
    ['5', '1', '2026-12-24', '', { text: '已截止', tone: 'passed' }],
    ['0', '7', '2026-12-01', '2026-12-30', { text: '取錄截止：2026-12-30', tone: 'open' }],
    ['0', '7', '2026-12-01', undefined, null],
    ['10', '1', '2027-01-05', '', null],
    ['0', '3', '2027-01-05', '', null],
  ])(
    'status %s of type %s (%s / %s) reads %o',
    (status, actType, actExpire, actExpire2, expected) => {
      // The activity comes before the status here, the reverse of `canAgree` and `canNotAgree`.
      // "2026-12-24 23:59" is still ahead of 15:30 and reads as today, while the bare date is
      // already passed.
      expect(deadlineNote({ actType, actExpire, actExpire2 }, status, NOW)).toEqual(expected);
    },
  );
});

describe('page values', () => {
  it.each([
    [[0], false],
    [['0'], false],
    [[0, 5], true],
    [['3'], true],
    [[], false],
    [undefined, false],
  ])('projects %o show: %s', (ids, expected) => {
    // An id of 0, as number or string, stands for no project, so [0] shows nothing but [0, 5]
    // does.
    expect(hasProjects(ids)).toBe(expected);
  });

  it.each([
    [[{ status: 4 }], '4'],
    [[{ status: '0' }], '0'],
    [[{ status: '0' }, { status: '4' }], '3'],
    [[], '3'],
    [null, '3'],
  ])('status rows %o give "%s"', (rows, expected) => {
    // Exactly one row gives its status, always as a string (4 becomes "4"); none, several or null
    // give "3".
    expect(statusFromRows(rows)).toBe(expected);
  });

  it.each([
    ['a clash with its description', { code: 4001, desc: '時間衝突', msg: '' }, '時間衝突'],
    ['a clash without one says nothing', { code: 4002, desc: '' }, ''],
    ['another code with a description', { code: 5000, desc: '已截止' }, '已截止'],
    ['another code without one', { code: 3003 }, '提交失敗'],
    ['a server message text', '你已回覆此活動，不能再次報名', '你已回覆此活動，不能再次報名'],
    [
      'a transport failure (the request layer has shown it)',
      '{"status":500,"error":"x"}',
      '提交失敗',
    ],
    ['no connection', undefined, '提交失敗'],
    ['a new sign-in asked for (the re-login alert says it)', { code: 401, msg: '' }, ''],
    ['the raw body of a 401 envelope', '{"code":401,"msg":"此賬戶已在其它地方登入"}', ''],
    ['an HTTP 401', '{"status":401,"error":""}', ''],
  ])('%s', (_name, failure, expected) => {
    // An empty result means the page has nothing to say itself. A 401 is recognised as an object's
    // code and also inside a JSON string, under `code` or `status`; other JSON text falls back to
    // 提交失敗 so that raw JSON is never shown, while plain text passes through unchanged.
    expect(failureMessage(failure)).toBe(expected);
  });
});
