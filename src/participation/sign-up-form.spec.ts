/*
 * Checks the pure rules behind the sign-up form: how option maps become ordered entries, when the
 * project box shows, which bounds apply, which refusal comes first and what a save hands back. The
 * option list built once at the top feeds `state()`, which makes a form that passes, and each
 * refusal case overrides only the fields it is about. A failing case therefore points at one rule
 * and not at another field left empty.
 */
import { describe, expect, it } from 'vitest';

import {
  SignUpFormState,
  optionEntries,
  projectBounds,
  projectHint,
  showProjectBox,
  signUpAnswers,
  signUpRefusal,
} from './sign-up-form';

/**
 * Id "11" is here to tell numeric order from text order: sorted as text it would come before "3".
 */
const projects = optionEntries({ '3': '皮革', '7': '布藝', '5': '陶藝', '11': '木工' });

function state(overrides: Partial<SignUpFormState> = {}): SignUpFormState {
  return {
    projects,
    ticked: new Set(['3']),
    showProject: true,
    min: '1',
    max: '2',
    support: '3',
    back: '1',
    phone: '91234567',
    ...overrides,
  };
}

describe('sign-up form', () => {
  it('reads option maps as objects or arrays, whole-number keys first in numeric order', () => {
    expect(projects.map((p) => p.id)).toEqual(['3', '5', '7', '11']);
    // Keys that are not whole numbers keep the order received, so "b" stays ahead of "a" after 2
    // and 10.
    expect(optionEntries({ b: 'B', '10': 'ten', a: 'A', '2': 'two' })).toEqual([
      { id: '2', name: 'two' },
      { id: '10', name: 'ten' },
      { id: 'b', name: 'B' },
      { id: 'a', name: 'A' },
    ]);
    expect(optionEntries(['家長接送', '自行回家'])).toEqual([
      { id: '0', name: '家長接送' },
      { id: '1', name: '自行回家' },
    ]);
    expect(optionEntries(null)).toEqual([]);
    expect(optionEntries('x')).toEqual([]);
  });

  // An array takes its positions as ids, so `['only']` becomes one entry with id "0" and hides the
  // box just as a map of "0" alone does.
  it.each([
    [{ '0': '沒有項目' }, false],
    [[], false],
    [{ '0': 'a', '5': 'b' }, true],
    [['only'], false],
  ])('project box for %o shows: %s', (map, expected) => {
    expect(showProjectBox(optionEntries(map))).toBe(expected);
  });

  // The hint repeats the text given while the save applies numbers above 0 only: a maximum of "0"
  // is shown as 0, yet the upper bound becomes 99999.
  it.each([
    ['1', '2', '限制選擇1(最少)~ 2(最多)個項目', 1, 2],
    ['', '0', '限制選擇*(最少)~ 0(最多)個項目', 0, 99999],
    ['', '', '限制選擇*(最少)~ *(最多)個項目', 0, 99999],
    ['-1', 'x', '限制選擇-1(最少)~ x(最多)個項目', 0, 99999],
  ])('bounds "%s".."%s": hint %s, applied %i..%i', (min, max, hint, lower, upper) => {
    expect(projectHint(min, max)).toBe(hint);
    expect(projectBounds(min, max)).toEqual({ lower, upper });
  });

  // The cases follow the order of the checks. With the default minimum of 1, an empty `ticked` set
  // is refused for its count before the empty subsidy is looked at.
  it.each([
    ['one ticked of 2..3', { min: '2', max: '3', ticked: new Set(['3']) }, '限制項目數量最少為2'],
    ['two ticked of 2..3', { min: '2', max: '3', ticked: new Set(['3', '5']) }, null],
    ['three ticked of 2..3', { min: '2', max: '3', ticked: new Set(['3', '5', '7']) }, null],
    [
      'four ticked of 2..3',
      { min: '2', max: '3', ticked: new Set(['3', '5', '7', '11']) },
      '限制項目數量最多為3',
    ],
    ['none ticked with max "0"', { min: '', max: '0', ticked: new Set<string>() }, null],
    [
      'no project box: the bounds do not apply',
      { showProject: false, min: '2', ticked: new Set<string>() },
      null,
    ],
    ['no subsidy', { support: '' }, '請選擇是否申請資助'],
    ['no way home', { back: '' }, '請選擇歸程方式'],
    [
      'projects are checked before the subsidy',
      { support: '', ticked: new Set<string>() },
      '限制項目數量最少為1',
    ],
    ['no phone', { phone: '' }, '請輸入聯絡電話'],
    ['a phone of spaces only', { phone: '   ' }, '請輸入聯絡電話'],
    ['letters in the phone', { phone: 'abc' }, '聯絡電話只可包含數字、空格、+、- 及括號'],
    [
      'a phone with a letter among digits',
      { phone: '9123 456O' },
      '聯絡電話只可包含數字、空格、+、- 及括號',
    ],
    ['seven digits', { phone: '912 3456' }, '聯絡電話最少要有8位數字'],
    ['eight digits with spaces', { phone: ' 9123 4567 ' }, null],
    ['a number with its area code', { phone: '+852 (9123) 4567' }, null],
    ['full-width digits and an ideographic space', { phone: '９１２３　４５６７' }, null],
    ['full-width signs and brackets', { phone: '＋８５２ （９１２３） ４５６７' }, null],
  ])('%s', (_name, overrides, refusal) => {
    expect(signUpRefusal(state(overrides))).toBe(refusal);
  });

  it('hands back the ticked projects in list order and the phone without outer spaces', () => {
    // Ticked as 7 then 3 but handed back as "3,7", since the ids are picked by walking the project
    // list.
    expect(signUpAnswers(state({ ticked: new Set(['7', '3']), phone: ' 9123 4567 ' }))).toEqual({
      actPj: '3,7',
      actSupport: '3',
      actBack: '1',
      stuPhoneNum: '9123 4567',
    });
    expect(signUpAnswers(state({ showProject: false })).actPj).toBe('');
    // The server takes ASCII digits only; a Chinese keyboard's full-width ones are the same keys.
    expect(signUpAnswers(state({ phone: '９１２３　４５６７　' })).stuPhoneNum).toBe('9123 4567');
  });
});
