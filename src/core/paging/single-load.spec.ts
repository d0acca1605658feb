/*
 * Checks which state and value a single load ends in when runs overlap or fail, and which answers
 * `rowsIn` refuses. The fetch parks each call in `pending`, so a test decides the order in which
 * runs answer.
 */
import { TestBed } from '@angular/core/testing';

import { LOAD_FAILED_LATER } from '../http/request-failure';
import { RESPONSE_DATA_ERROR } from '../http/request.service';
import { setUpCore } from '../testing/core-test-bed';
import { SingleLoad, rowsIn } from './single-load';

describe('SingleLoad', () => {
  /** A read the test answers one call at a time, in any order. */
  let pending: { resolve: (v: string[]) => void; reject: (e: unknown) => void }[];
  let load: SingleLoad<string[]>;

  beforeEach(() => {
    setUpCore();
    pending = [];
    load = TestBed.runInInjectionContext(
      () =>
        new SingleLoad<string[]>({
          name: 'rows',
          fetch: () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
          none: [],
          isEmpty: (rows) => rows.length === 0,
        }),
    );
  });

  it('of two runs (a double tap on 重試) the newer one is shown, whichever answers first', async () => {
    const older = load.run();
    const newer = load.run();
    // `run` calls fetch before its first await, so entry 0 belongs to the older run and entry 1 to
    // the newer, whatever the order of answers.
    pending[1]!.resolve(['new']);
    pending[0]!.reject('{"status":500}');
    await Promise.all([older, newer]);
    expect(load.state()).toEqual({ kind: 'rows' });
    expect(load.value()).toEqual(['new']);
  });

  it('a failure after rows drops them: what shows is what the last read said', async () => {
    const first = load.run();
    pending[0]!.resolve(['a']);
    await first;
    const second = load.run();
    // Only the state changes at the start of a run: the value still holds ['a'] here and becomes
    // null once the failure has been read.
    expect(load.state()).toEqual({ kind: 'loading' });
    pending[1]!.reject(RESPONSE_DATA_ERROR);
    await second;
    expect(load.state()).toEqual({ kind: 'failed', message: LOAD_FAILED_LATER });
    expect(load.value()).toBeNull();
  });
});

describe('rowsIn', () => {
  it.each([
    ['no record', null],
    ['a bare list', [{ id: 1 }]],
    ['the member missing', { other: [] }],
    ['the member not a list', { datas: {} }],
  ])('%s is no answer a list can read', (_name, answer) => {
    expect(() => rowsIn(answer, 'datas')).toThrow();
  });

  it('gives the list, an empty one included', () => {
    // An empty array is a valid answer and must not throw, or an empty list would show as a failed
    // load.
    expect(rowsIn({ datas: [] }, 'datas')).toEqual([]);
    expect(rowsIn({ datas: [{ id: 1 }] }, 'datas')).toEqual([{ id: 1 }]);
  });
});
