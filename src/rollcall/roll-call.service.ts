import { Injectable, inject } from '@angular/core';

import { PLATFORM_INFO } from '../platform/ports/platform-info.port';
import { SqliteDatabasePort } from '../platform/ports/sqlite.port';
import { SqlService } from '../core/database/sql.service';

/** Roll-call sheets downloaded to the device, one row of tbl_roll_call each. */
@Injectable({ providedIn: 'root' })
export class RollCallService {
  private readonly sql = inject(SqlService);

  constructor() {
    inject(PLATFORM_INFO)
      .ready()
      .then(() => this.sql.init())
      .catch(() => undefined); // SqlService has logged it; operations keep failing.
  }

  /** Whether the database is open. */
  isInit(): boolean {
    return this.sql.isInit;
  }

  getCount(): Promise<number> {
    return this.withDb(async (db) => {
      const rows = await db.query('SELECT count(id) as count FROM tbl_roll_call');
      return Number(rows[0]?.['count'] ?? 0);
    });
  }

  /** Fails at once, with no reason, while the database is not open. */
  private withDb<T>(work: (db: SqliteDatabasePort) => Promise<T>): Promise<T> {
    const db = this.sql.db;
    if (!this.sql.isInit || !db) return Promise.reject(undefined);
    return work(db);
  }
}
