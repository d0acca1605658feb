/*
 * Checks how one part's read settles its busy flag and failure line when two reads overlap, and
 * when the server answers with code 3002.
 */
import { TestBed } from '@angular/core/testing';

import { setUpCore } from '../testing/core-test-bed';
import { PartRead } from './part-read';

describe('PartRead', () => {
  beforeEach(() => setUpCore());
  const make = (none?: () => string[]) =>
    TestBed.runInInjectionContext(() => new PartRead<string[]>('類別', none));

  it('of two reads (a double tap on 重試) the newer one counts, whichever answers first', async () => {
    const read = make();
    let older!: (v: string[]) => void;
    const first = read.run(() => new Promise((resolve) => (older = resolve)));
    const second = read.run(() => Promise.reject('{"status":500}'));
    expect(await second).toBeNull();
    // The older read answers only after the newer one has failed. Its generation is 1 against the
    // current 2, so `run` gives null and the newer read's failure line stays.
    older(['old']);
    expect(await first).toBeNull();
    expect([read.busy(), read.failure()]).toEqual([false, '未能載入類別，請稍後再試']);
  });

  it('takes 3002 as its "nothing" when it has one, else as a failure', async () => {
    const noData = () => Promise.reject({ code: 3002 });
    expect(await make(() => []).run(noData)).toEqual({ value: [] });
    const strict = make();
    expect(await strict.run(noData)).toBeNull();
    expect(strict.failure()).toBe('未能載入類別，請稍後再試');
  });
});
