import { Injectable, inject } from '@angular/core';

import { DEPLOYMENT_CONFIG } from '../../config/deployment-config';
import { LogService } from '../log.service';
import { DATABASE_OPEN_GATE } from './local-database';
import { SQLITE, SqliteDatabasePort } from '../../platform/ports/sqlite.port';

export { DATABASE_OPEN_GATE } from './local-database';

export const DATABASE_NAME = 'qvl.db';

export const CREATE_TABLES = [
  'CREATE TABLE IF NOT EXISTS tbl_roll_call (id INTEGER PRIMARY KEY AUTOINCREMENT, activity_id CHAR(50), actCode CHAR(50), actName CHAR(50), actEname CHAR(50), actTeacher CHAR(50), cateCode CHAR(50), cateName CHAR(50), cateEnName CHAR(50),activity_date TEXT,activityInfo TEXT, lottery TEXT)',
  'CREATE TABLE IF NOT EXISTS tbl_user_list (id INTEGER PRIMARY KEY AUTOINCREMENT, username CHAR(50), password CHAR(50))',
  // Unsaved marks of a stored sheet's dates, in the file that holds the sheet: a save or a
  // deletion drops them in its own transaction, so no crash can leave one behind or cut one off.
  'CREATE TABLE IF NOT EXISTS tbl_roll_call_draft (sheet_id INTEGER NOT NULL, date_key TEXT NOT NULL, owner TEXT NOT NULL, draft TEXT, PRIMARY KEY (sheet_id, date_key, owner))',
];

/** Owner of the local database "qvl.db": roll-call sheets and saved accounts. */
@Injectable({ providedIn: 'root' })
export class SqlService {
  private readonly sqlite = inject(SQLITE);
  private readonly config = inject(DEPLOYMENT_CONFIG);
  private readonly logger = inject(LogService);
  private readonly gate = inject(DATABASE_OPEN_GATE);

  /** The open database; absent until the first open has succeeded. */
  db: SqliteDatabasePort | undefined;
  isInit = false;
  /** Why the last open failed (a full device's storage, say); undefined once one has worked. */
  openFailure: unknown;

  /**
   * Opens the database (again: the same one) and starts the table creation. It completes once the
   * open has succeeded; the creation is queued first, so every later statement finds the tables.
   */
  /** The open under way, if any: what a statement issued meanwhile waits for. */
  private opening: Promise<boolean> | null = null;

  init(): Promise<boolean> {
    const opening = this.open();
    this.opening = opening;
    void opening
      .catch(() => undefined)
      .then(() => {
        if (this.opening === opening) this.opening = null;
      });
    return opening;
  }

  /**
   * The database once it is open: at once when it is, after the open under way when there is one
   * (a sign-in right at start must not lose its saved account), else undefined.
   */
  async whenOpen(): Promise<SqliteDatabasePort | undefined> {
    if (this.db) return this.db;
    if (this.opening) await this.opening.catch(() => undefined);
    return this.db;
  }

  private async open(): Promise<boolean> {
    let db: SqliteDatabasePort;
    await this.gate();
    try {
      db = await this.sqlite.open(DATABASE_NAME, this.config.databaseKey);
    } catch (error) {
      this.logger.log('數據庫打開失敗', error);
      this.openFailure = error;
      throw error;
    }
    this.openFailure = undefined;
    this.db = db;
    this.isInit = true;
    db.transaction(CREATE_TABLES.map((sql) => ({ sql }))).catch((error: unknown) =>
      this.logger.log('數據表創建失敗', error),
    );
    return true;
  }
}
