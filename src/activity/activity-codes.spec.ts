/*
 * Table-driven checks that pin how activity, sign-up, term, type and category codes turn into the
 * texts, CSS classes and select options shown to users. Each row feeds one raw value to the
 * helpers that share it, so a text and its class are checked together for the same input. The rows
 * mix strings, numbers, null and undefined because the helpers take unknown values and reduce them
 * to text before any lookup. The type texts are read from the real cn.json, so renaming a key
 * there breaks these tests as well.
 */
import { describe, expect, it } from 'vitest';

import {
  ALL_STATUS_FILTER_CODES,
  categoryOptions,
  generalStatusClass,
  myActivityStatusClass,
  myActivityStatusText,
  perTypeStatusClass,
  signUpStatusClass,
  signUpStatusText,
  statusFilterOptions,
  statusText,
  TERM_OPTIONS,
  typeText,
} from './activity-codes';
import cn from '../assets/i18n/cn.json';

describe('activity status codes', () => {
  // code, type, card text, general class, per-type class
  it.each([
    ['0', '1', '審核中', 'warning', 'warning'],
    ['2', '1', '不通過', 'error', 'error'],
    ['3', '1', '已發通告', 'success', 'success'],
    ['4', '1', '篩選中', 'warning', 'warning'],
    ['4_1', '6', '篩選中', 'warning', 'warning'],
    ['4_2', '1', '開始篩選', 'warning', 'warning'],
    ['5', '1', '完成篩選', 'warning', 'warning'],
    ['5_1', '7', '待回復', 'warning', 'warning'],
    ['5_3', '1', '完成篩選', 'success', 'warning'],
    ['5_2', '3', '通告', 'success', 'success'],
    ['5_2', '5', '通告', 'success', 'success'],
    ['5_2', '1', '完成', 'success', 'warning'],
    ['5_2', '7', '完成', 'success', 'warning'],
    ['5_2', undefined, '完成', 'success', 'warning'],
    ['9', '1', '未知', 'error', 'error'],
    ['', '1', '未知', 'error', 'error'],
    [undefined, undefined, '未知', 'error', 'error'],
    ['error', '1', '未知', 'error', 'error'],
    [3, '1', '已發通告', 'success', 'success'],
  ])('code %s of type %s reads "%s", classes %s / %s', (code, type, text, general, perType) => {
    expect(statusText(code, type)).toBe(text);
    expect(generalStatusClass(code)).toBe(general);
    // Only the per-type class looks at the type: "5_2" with type "3" is a notice and gives
    // success, while type "1" or no type gives warning. "5_3" is warning here for every type,
    // though its general class is success.
    expect(perTypeStatusClass(code, type)).toBe(perType);
  });

  it('offers "全部" and then the filter codes in the table order, with the filter texts', () => {
    // Value and text are joined so that one comparison covers both and their order; "全部" has an
    // empty value, hence ":全部".
    expect(statusFilterOptions(ALL_STATUS_FILTER_CODES).map((o) => `${o.value}:${o.text}`)).toEqual(
      [
        ':全部',
        '0:審核中',
        '2:不通過',
        '3:已發出通告',
        '4_1:篩選中',
        '4_2:開始篩選',
        '5_3:完成篩選',
        '5_2:完成',
      ],
    );
    // A caller's own order does not change the table's.
    expect(statusFilterOptions(['5_2', '3', '4_1', '4_2', '5_3']).map((o) => o.value)).toEqual([
      '',
      '3',
      '4_1',
      '4_2',
      '5_3',
      '5_2',
    ]);
  });
});

describe('sign-up status codes', () => {
  it.each([
    ['-1', '活動已截止報名視作放棄', 'status--1'],
    ['0', '報名中', 'status-0'],
    ['1', '不同意參加', 'status-1'],
    ['4', '已同意參加，等待審批（辦理中）', 'status-4'],
    ['5', '已同意參加，等待審批（辦理中）', 'status-5'],
    ['7', '抽籤失敗', 'status-7'],
    ['10', '取錄成功', 'status-10'],
    [10, '取錄成功', 'status-10'],
    [-1, '活動已截止報名視作放棄', 'status--1'],
    ['11', '通告', 'status-11'],
    ['12', '活動進行中', 'status-12'],
    ['3', '未知', 'status-default'],
    [3, '未知', 'status-default'],
    ['', '未知', 'status-default'],
    [null, '未知', 'status-default'],
    ['toString', '未知', 'status-default'],
  ])('%s reads "%s" with class %s', (code, text, cls) => {
    // The "toString" row guards the own-property check: a plain index into the table would find
    // the inherited method instead of reading as unknown.
    expect(signUpStatusText(code)).toBe(text);
    expect(signUpStatusClass(code)).toBe(cls);
  });
});

describe('other activity vocabularies', () => {
  it.each([
    ['未完成', '未完成', 'warning'],
    ['完成', '完成', 'success'],
    ['進行中', '進行中', ''],
    ['', '未知', ''],
    ['  ', '未知', ''],
    [null, '未知', ''],
    [undefined, '未知', ''],
  ])('own activity status %j reads "%s" with class "%s"', (status, text, cls) => {
    // Trimming only decides whether the text is blank; other text passes through unchanged, so
    // "進行中" is shown although it has no class.
    expect(myActivityStatusText(status)).toBe(text);
    expect(myActivityStatusClass(status)).toBe(cls);
  });

  it('offers the terms in order, all terms first', () => {
    expect(TERM_OPTIONS.map((o) => `${o.value}:${o.text}`)).toEqual([
      ':全部',
      '0:全學期',
      '1:上學期',
      '2:下學期',
      '3:暑假期',
    ]);
  });

  it.each([
    ['1', '招生通告(需要抽籤)'],
    ['3', '不需要意願的通告'],
    ['5', '知悉通告'],
    ['6', '招生通告(先到先得)'],
    ['7', '校隊取錄通告'],
    [7, '校隊取錄通告'],
    ['2', ''],
    ['', ''],
  ])('type %s reads "%s" through the text table', (code, text) => {
    const table = cn.ACTIVITY.ACT_TYPE as Record<string, string>;
    // A key absent from the table comes back as itself, so a missing translation fails the
    // comparison with the key visible. Type "2" never gets here, since an unknown type yields an
    // empty text before translating.
    const translate = (key: string) => table[key.replace('ACTIVITY.ACT_TYPE.', '')] ?? key;
    expect(typeText(code, translate)).toBe(text);
  });

  it('builds the category options from the answer, "全部" alone when it is unusable', () => {
    // The numeric id 2 becomes "2" to suit a select value, and the null entry and the one without
    // an id are dropped without losing their neighbours.
    expect(
      categoryOptions([
        { id: 2, cateName: '音樂' },
        { id: '5', cateName: '服務學習' },
        null,
        { cateName: 'no id' },
      ]),
    ).toEqual([
      { value: '', text: '全部' },
      { value: '2', text: '音樂' },
      { value: '5', text: '服務學習' },
    ]);
    expect(categoryOptions(undefined)).toEqual([{ value: '', text: '全部' }]);
    // A string has a length and can be iterated, so the helper tests for an array; otherwise an
    // error message could be walked character by character.
    expect(categoryOptions('服務器響應數據錯誤')).toEqual([{ value: '', text: '全部' }]);
  });
});
