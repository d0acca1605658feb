/*
 * Exercises the resource picker's quantity rules as pure functions: building rows from fetched
 * data, clamping a typed quantity, and deciding whether saving is blocked. The cases share only a
 * row factory that returns a new object per call, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';

import {
  ResourceRow,
  commitQuantity,
  resourceRows,
  resourceSaveProblem,
} from './resource-quantity';

/**
 * The overrides are spread last, so they win; the tables below rely on the default total of 3,
 * which is why a typed '5' ends as 3.
 */
const row = (changes: Partial<ResourceRow> = {}): ResourceRow => ({
  id: 101,
  name: '投影機',
  num: 3,
  check: false,
  selectQty: '',
  ...changes,
});

describe('resource rows', () => {
  it('preset tick and quantity from the entry and turn the total into a number', () => {
    // Ids are compared as strings, so the fetched number 101 matches the chosen '101', while '102'
    // finds no choice and stays unticked with an empty quantity.
    const rows = resourceRows(
      [
        { id: 101, name: '投影機', num: '4' },
        { id: '102', name: '無線咪', num: 6 },
      ],
      [{ id: '101', qty: 2 }],
    );
    expect(rows).toEqual([
      { id: 101, name: '投影機', num: 4, check: true, selectQty: 2 },
      { id: '102', name: '無線咪', num: 6, check: false, selectQty: '' },
    ]);
  });
});

describe('a committed quantity', () => {
  // Columns after the label: row overrides, typed value, expected quantity, expected tick. '-2'
  // clamps to 0, and only a quantity above 0 sets the tick, so the earlier one survives.
  it.each<[string, Partial<ResourceRow>, unknown, number, boolean]>([
    ['above the total becomes the total and ticks', {}, '5', 3, true],
    ['within the total ticks', {}, 2, 2, true],
    ['exactly the total is kept', {}, '3', 3, true],
    ['below zero becomes zero and leaves the tick', { check: true }, '-2', 0, true],
    ['empty counts as zero, unticked stays unticked', {}, '', 0, false],
    ['not a number counts as zero', {}, 'abc', 0, false],
    ['no total: up to 99999', { num: Number.NaN }, '123456', 99999, true],
  ])('%s', (_label, changes, typed, qty, check) => {
    expect(commitQuantity(row(changes), typed)).toMatchObject({ selectQty: qty, check });
  });
});

describe('saving the resources', () => {
  // Null means saving may proceed. In the last case 9 > 3 raises the alert although the first row
  // also lacks a quantity.
  it.each<[string, Partial<ResourceRow>[], unknown]>([
    ['nothing ticked saves (an empty choice)', [{}], null],
    ['a ticked row with a quantity saves', [{ check: true, selectQty: 2 }], null],
    ['a ticked row at exactly its total saves', [{ check: true, selectQty: 3 }], null],
    ['a ticked row without quantity', [{ check: true }], { toast: '請填寫資源數量' }],
    ['a ticked row with quantity 0', [{ check: true, selectQty: 0 }], { toast: '請填寫資源數量' }],
    [
      'an unticked row over its total blocks too',
      [{ selectQty: 4 }],
      { alert: '資源選擇數量不能大於資源總數' },
    ],
    [
      'the total is checked before the missing quantity',
      [{ check: true }, { selectQty: 9 }],
      { alert: '資源選擇數量不能大於資源總數' },
    ],
  ])('%s', (_label, rows, expected) => {
    expect(resourceSaveProblem(rows.map((r) => row(r)))).toEqual(expected);
  });
});
