import { TestBed } from '@angular/core/testing';

import { MarkingDraft, MarkingDrafts, draftWorthOffering, sheetDraftKey } from './marking-drafts';
import { sheetFrom } from '../offline/roll-call-merge';
import { dateEntry, info, lottery, record, student } from '../testing/roll-call-fixtures';
import { setUpStore } from '../testing/store-test-bed';

describe('whether a kept draft is offered', () => {
  const unmarked = { '1': null, '2': null };
  const draft = (
    statuses: MarkingDraft['statuses'],
    base?: MarkingDraft['base'],
  ): MarkingDraft => ({ at: '2026-09-01T08:00:00.000Z', statuses, ...(base ? { base } : {}) });
  const date = (a: string | null, b: string | null, savedAt?: string) => ({
    ...dateEntry('2026-09-01', [student(1, a), student(2, b)]),
    ...(savedAt ? { savedAt } : {}),
  });

  it.each([
    [
      'marks made on the date as it stands',
      date(null, null),
      draft({ '2': 'LATE' }, { statuses: unmarked, savedAt: null }),
      true,
    ],
    [
      'marks the date already shows',
      date(null, 'LATE'),
      draft({ '2': 'LATE' }, { statuses: { '1': null, '2': 'LATE' }, savedAt: null }),
      false,
    ],
    [
      'a cleared mark where the date has none',
      date(null, null),
      draft({ '1': '', '2': null }, { statuses: unmarked, savedAt: null }),
      false,
    ],
    [
      'students the date no longer has',
      date(null, null),
      draft({ '9': 'LATE' }, { statuses: unmarked, savedAt: null }),
      false,
    ],
    [
      'the date saved on the device since',
      date(null, null, 'T2'),
      draft({ '2': 'LATE' }, { statuses: unmarked, savedAt: 'T1' }),
      false,
    ],
    [
      'the date marked otherwise since',
      date('ATTEND', null),
      draft({ '2': 'LATE' }, { statuses: unmarked, savedAt: null }),
      false,
    ],
    [
      'made after a save of unknown stamp',
      date(null, null, 'T2'),
      draft({ '2': 'LATE' }, { statuses: unmarked }),
      true,
    ],
    ['kept by an earlier build', date('ATTEND', null, 'T2'), draft({ '2': 'LATE' }), true],
  ])('%s: %s', (_, on, kept, offered) => {
    expect(draftWorthOffering(on, kept)).toBe(offered);
  });
});

describe("a stored sheet's drafts kept by an earlier build in the device store", () => {
  const oldKey = (sheetId: number) =>
    'rollCallDraft:' + JSON.stringify([sheetId, 'K1', '2026', '2026-09-01']);
  const oldDraft = { at: '2026-09-01T08:00:00.000Z', statuses: { '1': 'LATE' } };

  it('are offered once, even when a crash loses their removal from the device store', async () => {
    const { core, store } = await setUpStore();
    const [sheet] = await store.add(sheetFrom('1', record([]), info(), lottery()));
    const key = sheetDraftKey(sheet.id!, 'K1', '2026', '2026-09-01');
    core.keyValue.values.set(oldKey(sheet.id!), { owners: { 'user:7': oldDraft } });
    const drafts = TestBed.inject(MarkingDrafts);

    // The removal from the device store fails, as a crash that takes its last writes would.
    core.keyValue.failures.fail('remove');
    expect((await drafts.find(key, 'user:7'))?.draft.statuses).toEqual({ '1': 'LATE' });
    expect(core.keyValue.peek(oldKey(sheet.id!))).toBeDefined();
    // Let go ("不恢復"): gone from the database, and the device store's copy is not taken again.
    await drafts.remove(key, 'user:7');
    expect(await drafts.find(key, 'user:7')).toBeNull();
  });

  it('are not taken into a sheet that is no longer stored', async () => {
    const { core, store } = await setUpStore();
    const [sheet] = await store.add(sheetFrom('1', record([]), info(), lottery()));
    await store.delete(sheet.id!);
    core.keyValue.values.set(oldKey(sheet.id!), oldDraft);
    const key = sheetDraftKey(sheet.id!, 'K1', '2026', '2026-09-01');
    expect(await TestBed.inject(MarkingDrafts).find(key, 'nobody')).toBeNull();
  });
});
