import { loginFailureMessage } from './login-failure-message';

describe('loginFailureMessage', () => {
  it.each([
    ['a record with desc shows the desc', { code: 4001, desc: '密碼錯誤' }, '密碼錯誤'],
    ['a numeric desc shows as text', { code: 1, desc: 42 }, '42'],
    ['a record without desc shows its JSON text', { code: 500, msg: '' }, '{"code":500,"msg":""}'],
    [
      'a record with an empty desc shows its JSON text',
      { code: 9, desc: '' },
      '{"code":9,"desc":""}',
    ],
    ['a text shows as it is', '{"status":500,"error":"x"}', '{"status":500,"error":"x"}'],
    ['a number shows as text', 0, '0'],
    ['a boolean shows as text', false, 'false'],
    ['no value shows the fallback', undefined, '登入失败！'],
    ['null shows the fallback', null, '登入失败！'],
    ['an empty text shows the fallback', '', '登入失败！'],
  ])('%s', (_case, reason, expected) => {
    expect(loginFailureMessage(reason, '登入失败！')).toBe(expected);
  });
});
