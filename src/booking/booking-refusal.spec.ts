/*
 * Runs `refusalMessage` over the forms a failure reason can take, always with the same fallback,
 * and expects either the text to show or null where the user has been told already.
 */
import { describe, expect, it } from 'vitest';

import { refusalMessage } from './booking-refusal';

describe('what a failed booking call shows', () => {
  // `{預約失敗}` starts with a brace but does not parse, so it is shown as it stands; the 502 record
  // parses, yet its status is not among those with an alert, which gives the fallback.
  it.each<[string, unknown, string | null]>([
    ['an envelope refusal with a message: the message', '日期已被預約', '日期已被預約'],
    ['an envelope without a message: the fallback', { code: 1001, msg: '', desc: '' }, '預約失敗'],
    ['a "no data" envelope with a message', { code: 3002, msg: '暫無數據' }, '暫無數據'],
    ['no connection: nothing (the toast was shown)', undefined, null],
    [
      'an HTTP failure: nothing (the alert was shown)',
      JSON.stringify({ status: 422, error: '{}' }),
      null,
    ],
    // The request layer shows nothing for these: without a word the teacher is left guessing.
    ['a time-out: the fallback', JSON.stringify({ status: -4 }), '預約失敗'],
    ["a proxy's 502: the fallback", JSON.stringify({ status: 502, error: '<html>' }), '預約失敗'],
    ['a re-login: nothing (the alert was shown)', JSON.stringify({ code: 401, msg: '' }), null],
    ['an empty text: the fallback', '', '預約失敗'],
    ['a message that only looks like JSON', '{預約失敗}', '{預約失敗}'],
  ])('%s', (_label, reason, expected) => {
    expect(refusalMessage(reason, '預約失敗')).toBe(expected);
  });
});
