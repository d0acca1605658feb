/*
 * Checks how a sign-up status change reaches the loaded rows, and how a load that overlaps an
 * answer is corrected. The first two groups call `applyStatusChange` and `answersDuringLoad`
 * directly with small row sets. The last one joins both in a real `PagedList`, with the server's
 * reply held back until the answer has landed.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { PagedList } from '../core/paging/paged-list';
import { USER_INFO_KEY } from '../core/session/user-info';
import { setUpCore, settle } from '../core/testing/core-test-bed';
import { AnswerEnd, AnswersInFlight } from '../participation/answers-in-flight';
import { ActivityRow } from './activity-row';
import { answersDuringLoad, applyStatusChange } from './sign-up-status-change';

describe('applyStatusChange', () => {
  // Ids and statuses mix numbers and text, and id 6 occurs twice, so the cases show both the
  // comparison as text and the stop at the first match.
  const rows = [
    { id: 6, status: '0', actName: 'A' },
    { id: '22', status: 0, actName: 'B' },
    { id: 6, status: '0', actName: 'A again' },
  ];

  it.each([
    ['a numeric id published as text', { id: '6', status: '4' }, ['4', 0, '0']],
    ['a text id published as a number', { id: 22, status: '1' }, ['0', '1', '0']],
  ])('updates the first matching row only: %s', (_name, change, statuses) => {
    const next = applyStatusChange(rows, change)!;
    expect(next.map((r) => r.status)).toEqual(statuses);
    // Order is kept and every row is a fresh copy, so every card redraws.
    expect(next.map((r) => r.actName)).toEqual(['A', 'B', 'A again']);
    next.forEach((row, i) => expect(row).not.toBe(rows[i]));
    // The new status must go into a copy; the rows passed in keep theirs.
    expect(rows[0]!.status).toBe('0');
  });

  it.each([
    ['an activity that is not loaded', { id: 99, status: '4' }],
    ['no id', { status: '4' } as never],
    ['no payload', undefined],
  ])('changes nothing for %s', (_name, change) => {
    expect(applyStatusChange(rows, change)).toBeNull();
  });
});

describe('answersDuringLoad', () => {
  // A function, so that each case gets new row objects.
  const rows = (): ActivityRow[] => [
    { id: 6, status: '0' },
    { id: 12, status: '0' },
  ];
  type Ends = Map<string, (end: AnswerEnd) => void>;
  type Step = (answers: AnswersInFlight, ends: Ends) => void;
  // `answers.begin` returns the function that ends the answer; it is kept by id so that a later
  // `end` step can call it, even from the other step list.
  const begin =
    (id: string): Step =>
    (answers, ends) =>
      ends.set(id, answers.begin(id, 'decline'));
  const end =
    (id: string, how: AnswerEnd): Step =>
    (_answers, ends) =>
      ends.get(id)!(how);
  const taken1: AnswerEnd = { taken: '1' };

  // Each case gives the steps before the load starts, the steps while it is out, and the statuses
  // expected for rows 6 and 12.
  it.each<[string, Step[], Step[], unknown[]]>([
    ['an answer taken while the load was out', [], [begin('12'), end('12', taken1)], ['0', '1']],
    [
      'an answer under way as the load started, taken before it came',
      [begin('12')],
      [end('12', taken1)],
      ['0', '1'],
    ],
    [
      'an answer taken before the load started: the load read after it',
      [begin('12'), end('12', taken1)],
      [],
      ['0', '0'],
    ],
    [
      'an answer refused meanwhile: nothing changed',
      [],
      [begin('12'), end('12', 'refused')],
      ['0', '0'],
    ],
    ['an answer whose outcome is unknown', [], [begin('12'), end('12', 'unknown')], ['0', '0']],
    ['an answer still on its way: its end changes the card', [], [begin('12')], ['0', '0']],
    ['an answer of an activity not in the rows', [], [begin('99'), end('99', taken1)], ['0', '0']],
  ])('%s', (_name, before, during, statuses) => {
    const answers = new AnswersInFlight();
    const ends: Ends = new Map();
    before.forEach((step) => step(answers, ends));
    // This call takes the mark that stands for the start of the load, so it has to sit between the
    // two runs of steps.
    const amend = answersDuringLoad(answers);
    during.forEach((step) => step(answers, ends));
    expect(amend(rows()).map((r) => r.status)).toEqual(statuses);
  });
});

describe('the sign-up list under an answer', () => {
  it('a reload read before a 不同意 landed and answered after it keeps the card the answer gave', async () => {
    const bed = setUpCore();
    bed.keyValue.values.set(USER_INFO_KEY, { user_id: 7, user_no: 'S1', year_id: 3 });
    const answers = TestBed.inject(AnswersInFlight);
    let reply: (rows: unknown) => void = () => undefined;
    const list = TestBed.runInInjectionContext(
      () =>
        new PagedList<ActivityRow>({
          totalField: 'count',
          // The promise stays open and its resolver is kept in `reply`, which lets the test choose
          // when the server answers.
          query: () => new Promise((resolve) => (reply = resolve)),
          lateChanges: () => answersDuringLoad(answers),
        }),
    );
    const reload = list.search();
    // Lets the search get as far as its query; before that, `reply` is still the function that
    // does nothing.
    await settle();
    answers.begin('12', 'decline')({ taken: '1' });
    // The detail's event, before the load's late answer.
    list.updateRows((shown) => applyStatusChange(shown, { id: '12', status: '1' }));
    // The late reply still says "0" for activity 12, so the "1" expected below has to come from
    // `lateChanges`. The row's id is a number while the answer began under text, which the lookup
    // by `String(row.id)` bridges.
    reply({ datas: [{ id: 12, status: '0' }], count: 1 });
    await reload;
    expect(list.rows().map((r) => r.status)).toEqual(['1']);
  });
});
