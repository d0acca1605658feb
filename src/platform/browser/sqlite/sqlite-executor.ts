import type { Database, SqlValue as EngineValue } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../../ports/sqlite.port';

/*
 * The statement runner shared by the browser worker and the in-memory test database, so that
 * unit tests exercise the very code that runs on the page.
 */

/** Runs the statements in one transaction; on any failure nothing of it stays. */
export function runTransaction(db: Database, statements: SqlStatement[]): SqlRunResult[] {
  db.exec('BEGIN IMMEDIATE');
  try {
    const results = statements.map((statement) => {
      db.exec({ sql: statement.sql, bind: bindingOf(statement.params) });
      return {
        changes: Number(db.changes()),
        lastInsertId: Number(db.selectValue('SELECT last_insert_rowid()') ?? 0),
      };
    });
    db.exec('COMMIT');
    return results;
  } catch (error) {
    rollBack(db);
    throw error;
  }
}

/** Reads the rows of one statement as records by column name. */
export function queryRows(db: Database, sql: string, params?: SqlValue[]): SqlRow[] {
  const rows: Record<string, EngineValue>[] = db.exec({
    sql,
    bind: bindingOf(params),
    rowMode: 'object',
    returnValue: 'resultRows',
  });
  return rows.map(toPortRow);
}

/** The failure as one line of text: the engine's message carries the SQLite result code name. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

function bindingOf(params: SqlValue[] | undefined): SqlValue[] | undefined {
  return params && params.length > 0 ? params : undefined;
}

function rollBack(db: Database): void {
  try {
    db.exec('ROLLBACK');
  } catch {
    // SQLite already rolled back on its own (e.g. after SQLITE_FULL); nothing is left open.
  }
}

function toPortRow(row: Record<string, EngineValue>): SqlRow {
  const out: SqlRow = {};
  for (const [column, value] of Object.entries(row)) {
    out[column] = toPortValue(value);
  }
  return out;
}

function toPortValue(value: EngineValue): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  // Blobs are never written by this client; keep them readable rather than lose the row.
  return new TextDecoder().decode(value instanceof ArrayBuffer ? new Uint8Array(value) : value);
}
