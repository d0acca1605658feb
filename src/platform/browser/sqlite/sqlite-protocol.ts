import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../../ports/sqlite.port';

/** Messages between the page and the database worker; each request carries an id for its answer. */
export type SqliteRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'transaction'; name: string; statements: SqlStatement[] }
  | { id: number; op: 'query'; name: string; sql: string; params?: SqlValue[] };

export interface SqliteOpenInfo {
  journalMode: string;
  synchronous: string;
}

export type SqliteReply =
  | { id: number; ok: true; result: SqliteOpenInfo | SqlRunResult[] | SqlRow[] }
  | { id: number; ok: false; error: string };

/**
 * Settings applied right after each open. WAL needs shared memory that the access-handle pool
 * lacks, so the connection holds its lock exclusively (one page owns the file anyway).
 * synchronous=FULL flushes the log at every commit: a commit that has reported success survives
 * a closed tab, a crashed browser and a power cut (NORMAL would only flush at checkpoints).
 */
export const DURABILITY_PRAGMAS = [
  'PRAGMA locking_mode=EXCLUSIVE',
  'PRAGMA journal_mode=WAL',
  'PRAGMA synchronous=FULL',
];

/** Database names become file names in the pool: plain names only. */
export const DATABASE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,63}$/;
