import { InjectionToken } from '@angular/core';

export type SqlValue = string | number | null;

export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

export interface SqlRunResult {
  changes: number;
  lastInsertId: number;
}

export type SqlRow = Record<string, SqlValue>;

/** One open database. Every method rejects with the database's error. */
export interface SqliteDatabasePort {
  /** Runs the statements in one transaction; committed (durable) before it resolves. */
  transaction(statements: SqlStatement[]): Promise<SqlRunResult[]>;
  /** Runs one statement in a transaction of its own. */
  run(sql: string, params?: SqlValue[]): Promise<SqlRunResult>;
  /** Reads rows. */
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
}

/** The platform's SQLite bridge. */
export interface SqlitePort {
  /**
   * Opens (creating when absent) a named database with a key. Opening an already-open
   * database returns the same handle.
   */
  open(name: string, key: string): Promise<SqliteDatabasePort>;
}

export const SQLITE = new InjectionToken<SqlitePort>('SQLITE');
