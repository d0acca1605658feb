/*
 * Exercises the keeping of unsaved roll-call marks: when a kept draft is offered again, what
 * happens when the device store refuses one, and how drafts in the device store move into the
 * database. The move tests use fake stores that can be told to fail, and fresh instances over the
 * same stores stand for a restart. Their central rule is that a draft the teacher let go must not
 * return, even if its old copy could not be removed.
 */
import { TestBed } from '@angular/core/testing';

import { settle } from '../../core/testing/core-test-bed';
import {
  DRAFT_REFUSED,
  MarkingDraft,
  MarkingDrafts,
  draftWorthOffering,
  onlineDraftKey,
  sheetDraftKey,
} from './marking-drafts';
import { OfflineSheetsController } from '../offline/offline-sheets.controller';
import { RollCallService } from '../offline/roll-call.service';
import { sheetFrom } from '../offline/roll-call-merge';
import { dateEntry, info, lottery, record, slot, student } from '../testing/roll-call-fixtures';
import { setUpStore } from '../testing/store-test-bed';

describe('whether a kept draft is offered', () => {
  const unmarked = { '1': null, '2': null };
  // The base, meaning the date as it stood when the marks were made, is left out entirely when not
  // given, so the last case has no such property at all.
  const draft = (
    statuses: MarkingDraft['statuses'],
    base?: MarkingDraft['base'],
  ): MarkingDraft => ({ at: '2026-09-01T08:00:00.000Z', statuses, ...(base ? { base } : {}) });
  // Builds a date of two students, ids 1 and 2; the stamp is present only when the date counts as
  // saved on the device.
  const date = (a: string | null, b: string | null, savedAt?: string) => ({
    ...dateEntry('2026-09-01', [student(1, a), student(2, b)]),
    ...(savedAt ? { savedAt } : {}),
  });

  // Each row holds a name, the date as it is now, the kept draft and whether it should be offered.
  // A draft must still add something visible, and its base, where it has one, must agree with the
  // date. A base without a stamp is not held against the date's "T2", so that draft is offered.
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

describe('an online draft the device will not take', () => {
  const key = onlineDraftKey('1', 'K1', '2026', '2026-09-01');
  const marked = [student(1, 'LATE')];
  const base = { students: [student(1, null)], savedAt: null };

  // The number is how many toasts one window should cause: one when the quota is exceeded, none
  // for another error.
  it.each([
    ['is full', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), 1],
    ['fails otherwise', new Error('store broke'), 0],
  ])('when the store %s, each window is told once, not on every mark', async (_, error, told) => {
    const { core } = await setUpStore();
    core.keyValue.failures.fail('set', error);
    const drafts = TestBed.inject(MarkingDrafts);
    // Windows are told apart by object identity, so two empty objects count as two windows.
    const first = {};
    const second = {};

    // A refused write resolves to false instead of throwing, so marking can go on.
    expect(await drafts.write(key, 'user:7', marked, base, first)).toBe(false);
    await drafts.write(key, 'user:7', marked, base, first);
    await drafts.write(key, 'user:7', marked, base, second);
    // Toasts are created without the write waiting for them, so pending work has to finish before
    // they are counted.
    await settle();

    const toasts = core.overlays.toast.created.map((t) => t.messageText);
    // Three writes come from two windows, so a full store gives two toasts and any other error
    // none. The log still gets a line for each of the three.
    expect(toasts).toEqual(Array<string>(2 * told).fill(DRAFT_REFUSED));
    expect(core.log.lines.filter((l) => l.startsWith('點名草稿未能保存'))).toHaveLength(3);
  });
});

describe("a stored sheet's drafts kept by an earlier build in the device store", () => {
  // Spells out the key as the device store holds it, with the sheet's number inside the JSON
  // array, instead of building it with the code under test.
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
    // Finding the draft also takes it into the database. The next check shows the old copy still
    // in the device store, which makes the later removal a real test.
    expect((await drafts.find(key, 'user:7'))?.draft.statuses).toEqual({ '1': 'LATE' });
    expect(core.keyValue.peek(oldKey(sheet.id!))).toBeDefined();
    // Let go ("不恢復"): gone from the database, and the device store's copy is not taken again.
    await drafts.remove(key, 'user:7');
    // Null here although the device store still holds the draft: a date already taken is not read
    // from there again.
    expect(await drafts.find(key, 'user:7')).toBeNull();
  });

  describe('move into the database when the list of sheets first opens', () => {
    const keyOf = (sheetId: number, day: string) =>
      'rollCallDraft:' + JSON.stringify([sheetId, 'K1', '2026', day]);
    const days = ['2026-09-01', '2026-09-08'];
    const draftOf = (status: string) => ({
      at: '2026-09-01T08:00:00.000Z',
      statuses: { '1': status },
    });

    /** Two stored sheets of two dates each, with what an earlier build kept of their dates. */
    async function earlierBuildLeft() {
      const { core, store } = await setUpStore([OfflineSheetsController]);
      const dates = [slot('K1', { '2026': days.map((d) => dateEntry(d, [student(1)])) })];
      await store.add(sheetFrom('1', record(dates), info(), lottery()));
      // The sheets come back newest first, so the sheet just added leads the list and the names
      // below are unpacked in that order.
      const ids = (await store.add(sheetFrom('2', record(dates), info(), lottery()))).map(
        (s) => s.id!,
      );
      const [second, first] = ids;
      core.keyValue.values.set(keyOf(first, days[0]), { owners: { 'user:7': draftOf('LATE') } });
      // Kept before drafts had owners: nobody's.
      core.keyValue.values.set(keyOf(first, days[1]), draftOf('ATTEND'));
      core.keyValue.values.set(keyOf(second, days[1]), {
        owners: { 'user:8': draftOf('SICK LEAVE') },
      });
      // Prints each database row of a date as "owner:status", sorted so that row order does not
      // matter. A row with an empty owner prints as "taken:"; it holds no draft and marks that the
      // device store's copy of the date has been dealt with.
      const rows = async (sheetId: number, day: string) =>
        (
          await TestBed.inject(RollCallService).dateDrafts(
            sheetId,
            JSON.stringify(['K1', '2026', day]),
          )
        )
          .map(
            (r) =>
              `${r.owner || 'taken'}:${r.draft ? (JSON.parse(r.draft) as MarkingDraft).statuses['1'] : ''}`,
          )
          .sort();
      /** A build started again: a fresh instance on the same stores. */
      const again = () => TestBed.runInInjectionContext(() => new MarkingDrafts());
      return { core, first, second, rows, again };
    }

    it('every date of every sheet, whether opened or not, and only once', async () => {
      const { core, first, second, rows, again } = await earlierBuildLeft();
      // This build's own draft of a date wins over what the device store kept of it.
      await TestBed.inject(MarkingDrafts).write(
        sheetDraftKey(first, 'K1', '2026', days[0]),
        'user:7',
        [student(1, 'LEAVE EARLY')],
        { students: [student(1)] },
      );

      await TestBed.inject(OfflineSheetsController).init();
      // The empty list gives this call no sheets of its own, so the rows checked next come from
      // the move that opening the list set off.
      expect(await TestBed.inject(MarkingDrafts).moveAllFromDevice([])).toBe(true);
      expect(await rows(first, days[0])).toEqual(['taken:', 'user:7:LEAVE EARLY']);
      // A draft stored without owners is filed under "nobody" instead of being given to a user.
      expect(await rows(first, days[1])).toEqual(['nobody:ATTEND', 'taken:']);
      // Nothing was kept for this date, so it gets no "taken:" row either.
      expect(await rows(second, days[0])).toEqual([]);
      expect(await rows(second, days[1])).toEqual(['taken:', 'user:8:SICK LEAVE']);
      expect(
        [...core.keyValue.values.keys()].filter((k) => k.startsWith('rollCallDraft:')),
      ).toEqual([]);

      // Done once: a later start reads none of the dates again.
      core.keyValue.calls.length = 0;
      // A new instance has no memory of the first move, so what it knows must come from the
      // stores. Clearing the recorded calls beforehand leaves only its own to be checked.
      expect(await again().moveAllFromDevice(await TestBed.inject(RollCallService).all())).toBe(
        true,
      );
      expect(core.keyValue.calls.filter((c) => c.key.startsWith('rollCallDraft:'))).toEqual([]);
    });

    it('a crash that lost the removal from the device store brings no draft let go back', async () => {
      const { core, first, rows, again } = await earlierBuildLeft();
      const sheets = await TestBed.inject(RollCallService).all();
      // The crash takes the device store's removals and the mark that the move is done.
      core.keyValue.failures.fail('remove');
      core.keyValue.failures.fail('set');
      expect(await TestBed.inject(MarkingDrafts).moveAllFromDevice(sheets)).toBe(false);
      core.keyValue.failures.clear();
      expect(core.keyValue.peek(keyOf(first, days[0]))).toBeDefined();
      // Offered and let go ("捨棄") after the restart.
      const drafts = again();
      // Only the draft in the database goes; the old copy in the device store was just shown to be
      // there still.
      await drafts.remove(sheetDraftKey(first, 'K1', '2026', days[0]), 'user:7');

      expect(await again().moveAllFromDevice(sheets)).toBe(true);
      // The second move meets the old "LATE" copy again, but the "taken:" row keeps it out.
      expect(await rows(first, days[0])).toEqual(['taken:']);
      expect(await again().find(sheetDraftKey(first, 'K1', '2026', days[0]), 'user:7')).toBeNull();
      // The date nobody touched keeps its one draft: running the move twice neither loses nor
      // doubles it.
      expect(await rows(first, days[1])).toEqual(['nobody:ATTEND', 'taken:']);
    });
  });

  it('are not taken into a sheet that is no longer stored', async () => {
    const { core, store } = await setUpStore();
    const [sheet] = await store.add(sheetFrom('1', record([]), info(), lottery()));
    await store.delete(sheet.id!);
    // Stored without owners, this draft would belong to "nobody", so the search below asks for
    // exactly that owner. Null then shows that the deleted sheet is the reason, not a mismatch of
    // owners.
    core.keyValue.values.set(oldKey(sheet.id!), oldDraft);
    const key = sheetDraftKey(sheet.id!, 'K1', '2026', '2026-09-01');
    expect(await TestBed.inject(MarkingDrafts).find(key, 'nobody')).toBeNull();
  });
});
