import { SqlStatement, SqlValue } from '../../platform/ports/sqlite.port';

/**
 * The owner of the row that says the device store's drafts of a date (where earlier builds kept
 * them) have been taken into the database: they are never taken twice, even when a crash lost
 * their removal from the device store.
 */
export const TAKEN_FROM_DEVICE = '';

/** A stored draft: whose, and its JSON text (null on the row of `TAKEN_FROM_DEVICE`). */
export interface SheetDraftRow {
  owner: string;
  draft: string | null;
}

/** One date of a sheet, as the draft table names it. */
export function sheetDateKey(actKey: string, year: string, day: string): string {
  return JSON.stringify([String(actKey), String(year), String(day)]);
}

export const SELECT_DRAFTS =
  'SELECT owner, draft FROM tbl_roll_call_draft WHERE sheet_id=(?) AND date_key=(?)';

/** A draft lands only while its sheet is stored: none outlives a deletion that came first. */
export function putDraft(
  sheetId: number,
  date: string,
  owner: string,
  draft: string | null,
): SqlStatement {
  return {
    sql: 'INSERT OR REPLACE INTO tbl_roll_call_draft (sheet_id, date_key, owner, draft) SELECT ?,?,?,? WHERE EXISTS (SELECT 1 FROM tbl_roll_call WHERE id=(?))',
    params: [sheetId, date, owner, draft, sheetId],
  };
}

/**
 * A draft taken from the device store: it lands only while its sheet is stored, never over a draft
 * already in the table, and never once the date's drafts were taken (one since let go stays gone).
 */
export function takeDraft(
  sheetId: number,
  date: string,
  owner: string,
  draft: string,
): SqlStatement {
  return {
    sql: 'INSERT OR IGNORE INTO tbl_roll_call_draft (sheet_id, date_key, owner, draft) SELECT ?,?,?,? WHERE EXISTS (SELECT 1 FROM tbl_roll_call WHERE id=(?)) AND NOT EXISTS (SELECT 1 FROM tbl_roll_call_draft WHERE sheet_id=(?) AND date_key=(?) AND owner=(?))',
    params: [sheetId, date, owner, draft, sheetId, sheetId, date, TAKEN_FROM_DEVICE],
  };
}

export function removeDraft(sheetId: number, date: string, owner: string): SqlStatement {
  return {
    sql: 'DELETE FROM tbl_roll_call_draft WHERE sheet_id=(?) AND date_key=(?) AND owner=(?)',
    params: [sheetId, date, owner],
  };
}

/** Every owner's draft of a date just saved: they were made on the marks the save replaced. */
export function dropSavedDate(sheetId: number, date: string): SqlStatement {
  const params: SqlValue[] = [sheetId, date, TAKEN_FROM_DEVICE];
  return {
    sql: 'DELETE FROM tbl_roll_call_draft WHERE sheet_id=(?) AND date_key=(?) AND owner<>(?)',
    params,
  };
}

/** The drafts of sheets no longer stored, run in the transaction of every deletion of sheets. */
export const DROP_ORPHAN_DRAFTS: SqlStatement = {
  sql: 'DELETE FROM tbl_roll_call_draft WHERE sheet_id NOT IN (SELECT id FROM tbl_roll_call)',
};
