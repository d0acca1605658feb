/*
 * Runs one table of sign-in failure reasons through loginFailureMessage, where a row gives a
 * title, the reason and the text expected back. The same fallback is passed for every row, so a
 * row that expects it shows that the reason held no words fit to display.
 */
import { loginFailureMessage } from './login-failure-message';

describe('loginFailureMessage', () => {
  // The rows for 0 and false pin the explicit null and undefined check: a plain falsy test would
  // turn them into the network message.
  it.each([
    ['a record with desc shows the desc', { code: 4001, desc: '密碼錯誤' }, '密碼錯誤'],
    ['a numeric desc shows as text', { code: 1, desc: 42 }, '42'],
    ['a record without desc shows the fallback, not JSON', { code: 500, msg: '' }, '登入失败！'],
    ['a record with an empty desc shows the fallback', { code: 9, desc: '' }, '登入失败！'],
    ["an error record's JSON text shows the fallback", '{"status":500,"error":"x"}', '登入失败！'],
    ['a list in JSON shows the fallback', '[1,2]', '登入失败！'],
    ['a server message shows as it is', '用戶名或密碼錯誤', '用戶名或密碼錯誤'],
    ['a text that only looks like JSON shows as it is', '{未完', '{未完'],
    ['a number shows as text', 0, '0'],
    ['a boolean shows as text', false, 'false'],
    ['no value (no connection) names the network', undefined, '無法連接網絡，請檢查網絡後重試'],
    ['null names the network too', null, '無法連接網絡，請檢查網絡後重試'],
    [
      'an HTTP refusal shows the server’s words',
      JSON.stringify({ status: 403, error: JSON.stringify({ error: { message: '帳戶已停用' } }) }),
      '帳戶已停用',
    ],
    ['a dropped connection names the network', '{"status":0}', '無法連接網絡，請檢查網絡後重試'],
    ['an empty text shows the fallback', '', '登入失败！'],
  ])('%s', (_case, reason, expected) => {
    expect(loginFailureMessage(reason, '登入失败！')).toBe(expected);
  });
});
