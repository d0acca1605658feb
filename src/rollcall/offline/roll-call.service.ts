import { isStorageRefused } from '../../core/database/storage-refused';
import { Injectable, Injector, inject } from '@angular/core';

import { ActivityService } from '../../core/http/activity.service';
import { QUIET } from '../../core/http/request.service';
import {
  RequestFailureReader,
  asksForSignIn,
  loadFailureText,
} from '../../core/http/request-failure';
import { SqlService } from '../../core/database/sql.service';
import { LogService } from '../../core/log.service';
import { PLATFORM_INFO } from '../../platform/ports/platform-info.port';
import {
  SqlRow,
  SqlStatement,
  SqliteDatabasePort,
  SqlValue,
} from '../../platform/ports/sqlite.port';
import { ActivityInfo, LotteryLists } from '../../activity/detail/activity-info';
import { SheetDate } from './date-state';
import { mergeSheet, sheetFrom } from './roll-call-merge';
import { RollCallRecord, RollCallSheet, RollCallSlot, text } from './roll-call-record';
import { incompleteSheet } from './sheet-answer';
import {
  DROP_ORPHAN_DRAFTS,
  SELECT_DRAFTS,
  SheetDraftRow,
  TAKEN_FROM_DEVICE,
  dropSavedDate,
  putDraft,
  removeDraft,
  takeDraft,
} from './sheet-draft-rows';

const SELECT_ALL = 'SELECT * FROM tbl_roll_call order by id desc';
const INSERT =
  'INSERT INTO tbl_roll_call (activity_id, actCode, actName, actEname, actTeacher, cateCode, cateName, cateEnName, activity_date, activityInfo, lottery ) VALUES (?,?,?,?,?,?,?,?,?,?,?)';
const UPDATE =
  'UPDATE tbl_roll_call SET activity_id=(?),actCode=(?),actName=(?),actEname=(?),actTeacher=(?),cateCode=(?),cateName=(?),cateEnName=(?),activity_date=(?),activityInfo=(?),lottery=(?) WHERE id=(?)';
/** The refresh's write: it lands only while the stored marks are those the merge read. */
const UPDATE_IF_UNCHANGED = UPDATE.replace(
  ' WHERE id=(?)',
  ' WHERE id=(?) AND activity_date IS (?)',
);
const MERGE_ATTEMPTS = 3;

/** What a refresh did: the sheet written (and whether the server was told), or left as it was. */
export type RefreshOutcome =
  | { result: 'refreshed'; kept: SheetDate[]; told: boolean }
  | { result: 'incomplete' }
  /**
   * `cause`: why the server's sheet did not come, when a read failed; `signIn`: the server asked
   * for a new sign-in, which the re-login alert has said.
   */
  | { result: 'failed'; cause?: string; signIn?: boolean };

/** Roll-call sheets downloaded to the device, one row of tbl_roll_call each. */
@Injectable({ providedIn: 'root' })
export class RollCallService {
  private readonly sql = inject(SqlService);
  private readonly injector = inject(Injector);
  private readonly logger = inject(LogService);
  private readonly opened: Promise<boolean>;

  constructor() {
    this.opened = inject(PLATFORM_INFO)
      .ready()
      .then(() => this.sql.init())
      .catch(() => false); // SqlService has logged it; operations keep failing.
  }

  /** Whether the database is open. */
  isInit(): boolean {
    return this.sql.isInit;
  }

  /**
   * Whether a failure of the store (no value: the database is not open) comes from the device's
   * storage, full or refusing writes: freeing room helps, another tab has nothing to do with it.
   */
  refusedByStorage(error: unknown): boolean {
    return isStorageRefused(error === undefined ? this.sql.openFailure : error);
  }

  /** Completes once the start-up open has been tried, with whether the database is open. */
  async whenOpen(): Promise<boolean> {
    await this.opened;
    return this.sql.isInit;
  }

  getCount(): Promise<number> {
    return this.withDb(async (db) => {
      const rows = await db.query('SELECT count(id) as count FROM tbl_roll_call');
      return Number(rows[0]?.['count'] ?? 0);
    });
  }

  all(): Promise<RollCallSheet[]> {
    return this.withDb(async (db) => (await db.query(SELECT_ALL)).map(toSheet));
  }

  get(id: number | string): Promise<RollCallSheet> {
    return this.withDb(async (db) => {
      const rows = await db.query('SELECT * FROM tbl_roll_call WHERE id=(?)', [Number(id)]);
      if (rows.length === 0) throw new Error(`點名紙 ${id} 不存在`);
      return toSheet(rows[0]);
    });
  }

  getByActId(activityId: number | string): Promise<RollCallSheet | null> {
    return this.withDb(async (db) => {
      const rows = await db.query('SELECT * FROM tbl_roll_call WHERE activity_id=(?)', [
        String(activityId),
      ]);
      return rows.length ? toSheet(rows[0]) : null;
    });
  }

  add(sheet: RollCallSheet): Promise<RollCallSheet[]> {
    return this.change((db) => db.run(INSERT, columnsOf(sheet)));
  }

  update(sheet: RollCallSheet): Promise<RollCallSheet[]> {
    return this.change((db) => db.run(UPDATE, [...columnsOf(sheet), Number(sheet.id)]));
  }

  /**
   * Fails when the sheet is no longer stored (deleted meanwhile): the marks were not kept. With
   * `savedDate`, the drafts of that date go in the same transaction: they were made on the marks
   * this write replaces.
   */
  updateRollCall(
    id: number | string,
    activityDate: RollCallSlot[],
    savedDate?: string,
  ): Promise<RollCallSheet[]> {
    return this.change(async (db) => {
      const update: SqlStatement = {
        sql: 'UPDATE tbl_roll_call SET activity_date=(?) WHERE id=(?)',
        params: [JSON.stringify(activityDate ?? []), Number(id)],
      };
      await db.transaction(
        savedDate === undefined ? [update] : [update, dropSavedDate(Number(id), savedDate)],
      );
      // Asked of the table rather than of the change count, which not every engine reports.
      const kept = await db.query('SELECT id FROM tbl_roll_call WHERE id=(?)', [Number(id)]);
      if (kept.length === 0) throw new Error(`roll-call sheet ${id} is not stored`);
    });
  }

  delete(id: number | string): Promise<RollCallSheet[]> {
    return this.deleteWhere('id', Number(id));
  }

  deleteByActId(activityId: number | string): Promise<RollCallSheet[]> {
    return this.deleteWhere('activity_id', String(activityId));
  }

  deleteByCode(actCode: string): Promise<RollCallSheet[]> {
    return this.deleteWhere('actCode', String(actCode));
  }

  /** The drafts kept for one date of a stored sheet (none when the database cannot say). */
  dateDrafts(sheetId: number, date: string): Promise<SheetDraftRow[]> {
    return this.withDb(async (db) =>
      (await db.query(SELECT_DRAFTS, [sheetId, date])).map((row) => ({
        owner: text(row['owner']),
        draft: typeof row['draft'] === 'string' ? row['draft'] : null,
      })),
    );
  }

  /** Writes one owner's draft of a date (its JSON text), or removes it with null. */
  async setDraft(
    sheetId: number,
    date: string,
    owner: string,
    draft: string | null,
  ): Promise<void> {
    await this.withDb((db) => {
      const { sql, params } =
        draft === null ? removeDraft(sheetId, date, owner) : putDraft(sheetId, date, owner, draft);
      return db.run(sql, params);
    });
  }

  /**
   * Takes the drafts that earlier builds kept of a date in the device store, with the row that
   * says they were taken, in one transaction; a draft this build wrote there already wins, and a
   * date taken before takes nothing more (its copies may outlive a removal lost to a crash).
   */
  async takeDeviceDrafts(
    sheetId: number,
    date: string,
    drafts: { owner: string; draft: string }[],
  ): Promise<void> {
    await this.withDb((db) =>
      db.transaction([
        ...drafts.map((d) => takeDraft(sheetId, date, d.owner, d.draft)),
        putDraft(sheetId, date, TAKEN_FROM_DEVICE, null),
      ]),
    );
  }

  /**
   * Refreshes the stored sheet of an activity from the server, keeping the marks made on the
   * device, and tells the server. True when both happened; false (logged) on any failure.
   */
  async updateActivity(activityId: number | string): Promise<boolean> {
    const outcome = await this.refresh(activityId);
    return outcome.result === 'refreshed' && outcome.told;
  }

  /**
   * The refresh with what came of it. Answers that do not make a whole sheet leave the stored
   * sheet exactly as it was; dates saved here and not uploaded are never dropped (`kept` names
   * those the server no longer lists).
   */
  async refresh(activityId: number | string): Promise<RefreshOutcome> {
    const id = String(activityId);
    let api: ActivityService;
    let record: RollCallRecord;
    let info: ActivityInfo;
    let lottery: LotteryLists;
    try {
      // Taken only here: the login screen counts sheets long before any request layer is needed.
      api = this.injector.get(ActivityService);
      // Quiet: the caller's one message names the cause.
      info = await api.getActivityInfo({ id }, QUIET);
      record = await api.getRollCall({ activity_id: id }, QUIET);
      lottery = await api.getActivityLottery({ id }, QUIET);
    } catch (error) {
      this.logger.log('更新點名紙失敗', id, error);
      if (asksForSignIn(error)) return { result: 'failed', signIn: true };
      const failure = await this.injector.get(RequestFailureReader).read(error);
      return { result: 'failed', cause: loadFailureText(failure) };
    }
    const problem = incompleteSheet(record, info, lottery);
    if (problem) {
      this.logger.log('更新點名紙失敗：伺服器的點名紙不完整', id, problem);
      return { result: 'incomplete' };
    }
    let kept: SheetDate[];
    try {
      kept = await this.storeRefresh(id, record, info, lottery);
    } catch (error) {
      this.logger.log('更新點名紙失敗', id, error);
      return { result: 'failed' };
    }
    try {
      await api.updateReloadStatus({ activity_id_array: [id] }, QUIET);
      return { result: 'refreshed', kept, told: true };
    } catch (error) {
      this.logger.log('更新點名紙後未能通知伺服器', id, error);
      return { result: 'refreshed', kept, told: false };
    }
  }

  /**
   * The read, merge and write of a refresh. The write is one statement that only lands while the
   * stored marks are still the ones merged, so marks saved by another page in between are never
   * overwritten: the merge is simply made again on them.
   */
  private async storeRefresh(
    id: string,
    record: RollCallRecord,
    info: ActivityInfo,
    lottery: LotteryLists,
  ): Promise<SheetDate[]> {
    for (let attempt = 1; attempt <= MERGE_ATTEMPTS; attempt++) {
      const kept = await this.withDb(async (db) => {
        const rows = await db.query('SELECT * FROM tbl_roll_call WHERE activity_id=(?)', [id]);
        if (rows.length === 0) throw new Error(`活動 ${id} 沒有已下載的點名紙`);
        const storedText = rows[0]['activity_date'];
        const stored = toSheet(rows[0]);
        const fresh = sheetFrom(id, record, info, lottery);
        const merge = mergeSheet(stored.activity_date, record.activity_date);
        fresh.activity_date = merge.slots;
        const result = await db.run(UPDATE_IF_UNCHANGED, [
          ...columnsOf(fresh),
          Number(stored.id),
          storedText,
        ]);
        return result.changes > 0 ? merge.kept : null;
      });
      if (kept) return kept;
    }
    throw new Error('點名紙一直在變更，未能更新');
  }

  /** Deletes sheets and, in the same transaction, every draft of theirs. */
  private deleteWhere(column: 'id' | 'activity_id' | 'actCode', value: SqlValue) {
    return this.change((db) =>
      db.transaction([
        { sql: `DELETE FROM tbl_roll_call WHERE ${column}=(?)`, params: [value] },
        DROP_ORPHAN_DRAFTS,
      ]),
    );
  }

  /** A change, answered with the whole list as `all` gives it. */
  private change(work: (db: SqliteDatabasePort) => Promise<unknown>): Promise<RollCallSheet[]> {
    return this.withDb(async (db) => {
      await work(db);
      return (await db.query(SELECT_ALL)).map(toSheet);
    });
  }

  /** Fails at once, with no reason, while the database is not open. */
  private withDb<T>(work: (db: SqliteDatabasePort) => Promise<T>): Promise<T> {
    const db = this.sql.db;
    if (!this.sql.isInit || !db) return Promise.reject(undefined);
    return work(db);
  }
}

/** The row's values in the column order of INSERT and UPDATE. */
function columnsOf(sheet: RollCallSheet): SqlValue[] {
  return [
    text(sheet.activity_id),
    text(sheet.actCode),
    text(sheet.actName),
    text(sheet.actEname),
    text(sheet.actTeacher),
    text(sheet.cateCode),
    text(sheet.cateName),
    text(sheet.cateEnName),
    JSON.stringify(sheet.activity_date ?? []),
    JSON.stringify(sheet.activityInfo ?? null),
    JSON.stringify(sheet.lottery ?? null),
  ];
}

function toSheet(row: SqlRow): RollCallSheet {
  return {
    id: Number(row['id']),
    activity_id: text(row['activity_id']),
    actCode: text(row['actCode']),
    actName: text(row['actName']),
    actEname: text(row['actEname']),
    actTeacher: text(row['actTeacher']),
    cateCode: text(row['cateCode']),
    cateName: text(row['cateName']),
    cateEnName: text(row['cateEnName']),
    activity_date: parse(row['activity_date'], []),
    activityInfo: parse(row['activityInfo'], { activity: {} }),
    lottery: parse(row['lottery'], {}),
  };
}

function parse<T>(value: SqlValue | undefined, fallback: T): T {
  if (typeof value !== 'string' || value === '') return fallback;
  return (JSON.parse(value) as T) ?? fallback;
}
