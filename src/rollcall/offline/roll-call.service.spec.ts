/*
 * Runs `RollCallService` on a SQLite database, with the server replaced by `FakeActivityApi`. Each
 * test calls `open` first, directly or through `withDrafts`, which gives it a new database, fake
 * and service, so row ids start again at 1. Sheets are built with `sheetFrom`, so their slots are
 * normalised as they are in a download. The refresh tests store a sheet, change what the fake
 * answers, and then compare the row and the recorded calls.
 */
import { TestBed } from '@angular/core/testing';

import { ActivityService } from '../../core/http/activity.service';
import { SqlService } from '../../core/database/sql.service';
import { LogService } from '../../core/log.service';
import { RecordingLog } from '../../core/testing/core-test-bed';
import { SQLITE } from '../../platform/ports';
import { NodeSqlite } from '../../platform/testing/node-sqlite';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { sheetFrom } from './roll-call-merge';
import { RollCallRecord, RollCallSheet } from './roll-call-record';
import { RollCallService } from './roll-call.service';
import { sheetDateKey } from './sheet-draft-rows';
import { dateEntry, info, lottery, record, slot, student } from '../testing/roll-call-fixtures';

/**
 * Answers the calls a refresh makes. `calls` records them in order, and `failing` holds the name
 * of the one method that should reject.
 */
class FakeActivityApi {
  rollCall: RollCallRecord = record(day([student(1)]));
  failing: string | null = null;
  readonly calls: string[] = [];
  private async answer<T>(name: string, value: T): Promise<T> {
    this.calls.push(name);
    // The call is recorded before it fails, so a failed attempt still shows in `calls`.
    if (this.failing === name) throw 'failed ' + name;
    // A clone, so nothing the service does to an answer can change `rollCall` for the next call.
    return structuredClone(value);
  }
  getActivityInfo() {
    return this.answer('getActivityInfo', info('新名稱'));
  }
  getRollCall() {
    return this.answer('getRollCall', this.rollCall);
  }
  getActivityLottery() {
    return this.answer('getActivityLottery', lottery());
  }
  updateReloadStatus(params: unknown) {
    // Recorded together with its parameters, which lets a test check the exact ids sent, and that
    // they are text.
    this.calls.push('updateReloadStatus ' + JSON.stringify(params));
    if (this.failing === 'updateReloadStatus') return Promise.reject('failed');
    return Promise.resolve(null);
  }
}

/**
 * One slot, K1, with the single date 2026-09-01. `saved` turns the statuses into the teacher's
 * marks, which a later refresh must respect; without it they count as downloaded.
 */
function day(students: ReturnType<typeof student>[], saved = false) {
  const entry = dateEntry('2026-09-01', students);
  if (saved) entry.savedOnDevice = true;
  return [slot('K1', { '2026': [entry] })];
}

/**
 * The default slots are built anew on each call, so two sheets share no student objects. The
 * activity id in the name tells them apart.
 */
function sheet(activityId: string, slots = day([student(1)])): RollCallSheet {
  return sheetFrom(activityId, record(slots, '籃球隊 ' + activityId), info(), lottery());
}

describe('RollCallService on a real SQLite database', () => {
  let store: RollCallService;
  let api: FakeActivityApi;
  let sqlite: NodeSqlite;

  async function open(failOpen = false) {
    sqlite = new NodeSqlite();
    // Set before the service is injected, so its attempt to open the database meets the error.
    if (failOpen) sqlite.failOpen = new Error('no OPFS');
    api = new FakeActivityApi();
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatform(),
        { provide: SQLITE, useValue: sqlite },
        { provide: ActivityService, useValue: api },
        { provide: LogService, useValue: new RecordingLog() },
      ],
    });
    store = TestBed.inject(RollCallService);
    // This also resolves when the open failed; the failure shows in `isInit` and in the calls made
    // afterwards.
    await store.whenOpen();
  }

  it('adds sheets newest first, with the JSON columns structured and the id as text', async () => {
    await open();
    expect(await store.getCount()).toBe(0);
    await store.add(sheet('12'));
    const list = await store.add(sheet('7'));
    // Row 2 was added last and comes first. The ids are assigned by the database, while the
    // activity ids stay text.
    expect(list.map((s) => [s.id, s.activity_id])).toEqual([
      [2, '7'],
      [1, '12'],
    ]);
    expect(list[0].activity_date[0].actKey).toBe('K1');
    expect(list[0].activityInfo.activity.actName).toBe('籃球隊');
    expect(await store.getCount()).toBe(2);
    // A numeric 12 finds the sheet stored under '12'. An unknown activity id gives null, whereas
    // `get` with an unknown row id rejects.
    expect((await store.getByActId(12))?.id).toBe(1);
    expect(await store.getByActId('99')).toBeNull();
    expect((await store.get(2)).actName).toBe('籃球隊 7');
    await expect(store.get(42)).rejects.toBeTruthy();
  });

  it('keeps texts longer than the declared width whole', async () => {
    await open();
    const long = sheet('1');
    // Five characters repeated 30 times make 150. SQLite does not enforce a declared text length,
    // so the name must come back uncut.
    long.actName = '很長的名字'.repeat(30);
    await store.add(long);
    expect((await store.get(1)).actName).toBe(long.actName);
  });

  it('writes marks, updates, deletes by id, activity and code, each answering the list', async () => {
    await open();
    await store.add(sheet('1'));
    await store.add(sheet('2'));
    const marked = await store.updateRollCall(1, day([student(1, 'LATE')], true));
    expect(
      marked.find((s) => s.id === 1)!.activity_date[0].actDateArray!['2026'][0].students[0].status,
    ).toBe('LATE');
    // `update` takes a whole sheet, so the stored one is read first and one field is changed.
    const whole = { ...(await store.get(2)), actTeacher: '新老師' };
    expect((await store.update(whole)).find((s) => s.id === 2)!.actTeacher).toBe('新老師');
    expect((await store.delete(2)).map((s) => s.id)).toEqual([1]);
    await store.add(sheet('3'));
    // Sheet 3 is found by its activity id, which differs from its row id; row 1 remains for the
    // delete by code below.
    expect((await store.deleteByActId('3')).map((s) => s.id)).toEqual([1]);
    expect(await store.deleteByCode('SPO01')).toEqual([]);
  });

  it('fails to write marks into a sheet that is no longer stored, adding nothing', async () => {
    await open();
    await store.add(sheet('1'));
    await store.delete(1);
    // It has to reject: if an update that matched no row passed quietly, the teacher's marks would
    // seem saved while being nowhere.
    await expect(store.updateRollCall(1, day([student(1, 'LATE')], true))).rejects.toThrow(
      /not stored/,
    );
    expect(await store.all()).toEqual([]);
  });

  describe("a sheet's drafts live and go with it", () => {
    const d1 = sheetDateKey('K1', '2026', '2026-09-01');
    const d2 = sheetDateKey('K1', '2026', '2026-09-08');
    // Sorted, so the expectations do not depend on the order in which the rows are read.
    const owners = async (id: number, date: string) =>
      (await store.dateDrafts(id, date)).map((r) => r.owner).sort();

    /** Two sheets, with drafts of two teachers on two dates of the first, one of the second. */
    async function withDrafts() {
      await open();
      await store.add(sheet('1'));
      await store.add(sheet('2'));
      for (const date of [d1, d2])
        for (const owner of ['user:7', 'user:8']) await store.setDraft(1, date, owner, '{}');
      // Uses the same date key as the first sheet, so a delete that forgot to filter by sheet
      // would take this draft too.
      await store.setDraft(2, d1, 'user:7', '{}');
    }

    it("a save of a date drops that date's drafts, every owner's, and no other's", async () => {
      await withDrafts();
      // An empty list still leaves a row noting that the device's drafts were taken, and the save
      // below must spare it.
      await store.takeDeviceDrafts(1, d1, []);
      await store.updateRollCall(1, day([student(1, 'LATE')], true), d1);
      // The row that says the device store's drafts were taken stays: they never come back.
      expect(await owners(1, d1)).toEqual(['']);
      expect(await owners(1, d2)).toEqual(['user:7', 'user:8']);
      expect(await owners(2, d1)).toEqual(['user:7']);
    });

    it('a save that cannot drop the drafts does not land either: one transaction', async () => {
      await withDrafts();
      const sql = TestBed.inject(SqlService);
      // The trigger makes any delete from the draft table abort, so the save fails at dropping the
      // drafts and not at writing the marks.
      await sql.db!.run(
        "CREATE TRIGGER refuse BEFORE DELETE ON tbl_roll_call_draft BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
      );
      await expect(
        store.updateRollCall(1, day([student(1, 'LATE')], true), d1),
      ).rejects.toBeTruthy();
      // Still null as downloaded, not LATE: the marks were rolled back with the failed delete, and
      // both drafts are still there.
      expect(
        (await store.get(1)).activity_date[0].actDateArray!['2026'][0].students[0].status,
      ).toBeNull();
      expect(await owners(1, d1)).toEqual(['user:7', 'user:8']);
    });

    // Both ways of deleting a sheet must take its drafts along, so they run through the same
    // steps.
    it.each([
      ['delete', () => store.delete(1)],
      ['deleteByActId', () => store.deleteByActId('1')],
    ])(
      "%s takes the sheet's drafts; a new sheet given its id starts with none",
      async (_, remove) => {
        await withDrafts();
        await remove();
        expect(await owners(1, d1)).toEqual([]);
        expect(await owners(2, d1)).toEqual(['user:7']);
        // A write still on its way when the sheet went lands nowhere.
        await store.setDraft(1, d2, 'user:7', '{}');
        // A database that lost its last commits hands the id out again.
        await TestBed.inject(SqlService).db!.run('DELETE FROM sqlite_sequence');
        // Row 2 has to go as well. With the sequence cleared, SQLite continues from the highest id
        // still in the table, so the new sheet would otherwise get 3 and not the 1 this test
        // needs.
        await store.deleteByActId('2');
        const [fresh] = await store.add(sheet('9'));
        expect(fresh.id).toBe(1);
        expect(await owners(1, d1)).toEqual([]);
        // Had the late write to this date stored a row under id 1, the new sheet would now show
        // that draft as its own.
        expect(await owners(1, d2)).toEqual([]);
      },
    );
  });

  it('fails at once while the database is not open', async () => {
    await open(true);
    expect(store.isInit()).toBe(false);
    // The rejection carries no value. `OfflineSheetsController.read` relies on this: it logs an
    // error only when it is defined, yet still shows its failure message.
    await expect(store.all()).rejects.toBeUndefined();
    await expect(store.add(sheet('1'))).rejects.toBeUndefined();
    expect(await store.updateActivity('1')).toBe(false);
  });

  describe('updateActivity', () => {
    it('keeps device marks, takes the server marks of unmarked students and reports the reload', async () => {
      await open();
      await store.add(sheet('5'));
      // One student of each kind: a mark, no mark, and a mark cleared on the device. The server
      // then says ATTEND for all three, which gives LATE, ATTEND and ''.
      await store.updateRollCall(
        1,
        day([student(1, 'LATE'), student(2, null), student(3, '')], true),
      );
      api.rollCall = record(
        day([student(1, 'ATTEND'), student(2, 'ATTEND'), student(3, 'ATTEND')]),
        '新名稱',
      );

      expect(await store.updateActivity(5)).toBe(true);

      const refreshed = await store.get(1);
      expect(refreshed.actName).toBe('新名稱');
      expect(refreshed.activityInfo.activity.actName).toBe('新名稱');
      expect(
        refreshed.activity_date[0].actDateArray!['2026'][0].students.map((s) => s.status),
      ).toEqual(['LATE', 'ATTEND', '']);
      // The notice to the server comes after the three reads, and the numeric 5 passed in goes out
      // as the text "5".
      expect(api.calls).toEqual([
        'getActivityInfo',
        'getRollCall',
        'getActivityLottery',
        'updateReloadStatus {"activity_id_array":["5"]}',
      ]);
    });

    it('merges again on marks saved by another page during the refresh', async () => {
      await open();
      await store.add(sheet('5'));
      api.rollCall = record(day([student(1, 'ATTEND'), student(2, null)]));
      const sql = TestBed.inject(SqlService);
      // The other page's write lands after the refresh has read the row.
      const query = sql.db!.query.bind(sql.db);
      // Set before the save inside the wrapper, so that queries made by that save cannot start
      // another one.
      let raced = false;
      sql.db!.query = async (text, params) => {
        // The real query runs first and its rows are returned after the other page's save, so the
        // refresh works from a row that is already out of date.
        const rows = await query(text, params);
        if (!raced && text.includes('WHERE activity_id')) {
          raced = true;
          await store.updateRollCall(1, day([student(1, null), student(2, 'SICK LEAVE')], true));
        }
        return rows;
      };
      expect(await store.updateActivity('5')).toBe(true);
      const students = (await store.get(1)).activity_date[0].actDateArray!['2026'][0].students;
      // The row as first read holds no device marks, and merging it alone would give ATTEND and
      // null. SICK LEAVE appears because the merge is repeated on the newer row.
      expect(students.map((s) => s.status)).toEqual(['ATTEND', 'SICK LEAVE']);
    });

    it.each(['getActivityInfo', 'getRollCall', 'getActivityLottery'])(
      'answers false and leaves the sheet when %s fails',
      async (failing) => {
        await open();
        await store.add(sheet('5'));
        api.failing = failing;
        expect(await store.updateActivity('5')).toBe(false);
        expect((await store.get(1)).actName).toBe('籃球隊 5');
        // The server must not be told of a reload that did not take place.
        expect(api.calls.some((c) => c.startsWith('updateReloadStatus'))).toBe(false);
      },
    );

    // Name and status both differ from the stored sheet, so even a partial write would show in the
    // comparison with `before`.
    const good = () => record(day([student(1, 'ATTEND')]), '新名稱');
    const withSlots = (slots: unknown) => ({ ...good(), activity_date: slots }) as RollCallRecord;
    // The last column says which of the three answers is broken; the other two stay usable, so
    // each row tests one cause. The answers are functions, built when the test runs.
    it.each<[string, () => unknown, 'rollCall' | 'info' | 'lottery']>([
      ['no data', () => null, 'rollCall'],
      ['a list for a record', () => [], 'rollCall'],
      ['every field missing', () => ({}), 'rollCall'],
      ['no dates at all', () => withSlots([]), 'rollCall'],
      [
        'every field null',
        () =>
          withSlots([{ actKey: null, actDateArray: { '2026': [{ date: null, students: [] }] } }]),
        'rollCall',
      ],
      [
        'students without ids',
        () => withSlots(day([{ ...student(1), student_id: null }])),
        'rollCall',
      ],
      [
        'a slot the activity does not have',
        () => withSlots([slot('X'.repeat(1000), {})]),
        'rollCall',
      ],
      ['no activity record', () => ({ activity: null }), 'info'],
      ['no student lists', () => null, 'lottery'],
      [
        'a nameless student in the lists',
        () => ({ actStu: { '1A_1': [{ stuUname: null }] } }),
        'lottery',
      ],
    ])(
      'an answer with %s is a failed refresh that leaves the sheet exactly as stored',
      async (_, answer, which) => {
        await open();
        await store.add(sheet('5'));
        // A device mark is stored first, so the comparison also proves that a refused answer
        // leaves the teacher's work alone.
        await store.updateRollCall(1, day([student(1, 'LATE')], true));
        const before = await store.get(1);
        api.rollCall = good();
        if (which === 'rollCall') api.rollCall = answer() as RollCallRecord;
        // The spy replaces the method on the very object the service was given. Calls to it bypass
        // `calls`, which does not matter here, as only the reload notice is looked for.
        if (which === 'info') vi.spyOn(api, 'getActivityInfo').mockResolvedValue(answer() as never);
        if (which === 'lottery')
          vi.spyOn(api, 'getActivityLottery').mockResolvedValue(answer() as never);
        // Distinct from 'failed': the reads succeeded, but their content cannot make a sheet.
        expect(await store.refresh('5')).toEqual({ result: 'incomplete' });
        expect(await store.get(1)).toEqual(before);
        expect(api.calls.some((c) => c.startsWith('updateReloadStatus'))).toBe(false);
      },
    );

    it('keeps a saved date the server no longer lists, and names it', async () => {
      await open();
      await store.add(sheet('5'));
      await store.updateRollCall(1, day([student(1, 'LATE')], true));
      // The server now lists only 2026-09-08, while the marks saved here belong to 2026-09-01 and
      // have not been uploaded.
      const moved = record([
        slot('K1', { '2026': [dateEntry('2026-09-08', [student(1, 'ATTEND')])] }),
      ]);
      api.rollCall = moved;
      const outcome = await store.refresh('5');
      expect(outcome).toMatchObject({ result: 'refreshed', told: true });
      // The check on `result` narrows the type so that `kept` can be read; any other result makes
      // the value false and fails the comparison.
      expect(outcome.result === 'refreshed' && outcome.kept.map((d) => d.entry.date)).toEqual([
        '2026-09-01',
      ]);
      const dates = (await store.get(1)).activity_date[0].actDateArray!['2026'];
      expect(dates.map((d) => [d.date, d.students[0].status])).toEqual([
        ['2026-09-08', 'ATTEND'],
        ['2026-09-01', 'LATE'],
      ]);
    });

    it('answers false without a stored sheet, and after a refresh whose reload notice failed', async () => {
      await open();
      expect(await store.updateActivity('5')).toBe(false);
      await store.add(sheet('5'));
      api.failing = 'updateReloadStatus';
      expect(await store.updateActivity('5')).toBe(false);
      // The new name is already stored although the answer was false. A failed notice does not
      // undo the refresh, so false does not mean the sheet is unchanged.
      expect((await store.get(1)).activityInfo.activity.actName).toBe('新名稱');
    });
  });
});
