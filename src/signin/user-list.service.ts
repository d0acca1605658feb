import { Injectable, inject } from '@angular/core';

import { LogService } from '../core/log.service';
import { PLATFORM_INFO } from '../platform/ports/platform-info.port';
import { SECURE_STORE } from '../platform/ports/secure-store.port';
import { SqlRow, SqliteDatabasePort } from '../platform/ports/sqlite.port';
import { SqlService } from '../core/database/sql.service';

/** A saved account as handed out: the password comes from the secure store, never the table. */
export interface SavedAccount {
  id: number;
  username: string;
  password: string;
}

/** Name of the secure-store entry holding a saved account's password. */
export function accountCredentialKey(username: string): string {
  return 'account:' + username;
}

/** The accounts that signed in on this device and have not signed out. */
@Injectable({ providedIn: 'root' })
export class UserListService {
  private readonly sql = inject(SqlService);
  private readonly secure = inject(SECURE_STORE);
  private readonly logger = inject(LogService);
  /**
   * The service's operations run one after another: `add` is a lookup and a write, and two
   * sign-ins close together must not both insert the same name.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor() {
    inject(PLATFORM_INFO)
      .ready()
      .then(() => this.sql.init())
      .catch(() => undefined); // SqlService has logged it; operations keep failing.
  }

  getCount(): Promise<number> {
    return this.withDb(async (db) => {
      const rows = await db.query('SELECT count(id) as count FROM tbl_user_list');
      return Number(rows[0]?.['count'] ?? 0);
    });
  }

  all(): Promise<SavedAccount[]> {
    return this.withDb((db) => this.readAll(db));
  }

  /** Saves the account, keeping its row (and so its place) when the name is saved already. */
  add(account: { username: string; password: string }): Promise<SavedAccount[]> {
    return this.withDb(async (db) => {
      const { username, password } = account;
      let existing: SqlRow | undefined;
      let lookedUp = false;
      try {
        existing = (
          await db.query('SELECT * FROM tbl_user_list WHERE username=(?)', [username])
        )[0];
        lookedUp = true;
      } catch (error) {
        this.logger.log('賬戶查詢失敗', error);
      }
      // The password lands first: a page closed before the row is written leaves no account
      // that would sign in by itself with an empty password.
      await this.secure.set(accountCredentialKey(username), password);
      try {
        if (existing) {
          await db.run('UPDATE tbl_user_list SET username=(?),password=(?) WHERE id=(?)', [
            username,
            '',
            existing['id'],
          ]);
        } else {
          await db.run('INSERT INTO tbl_user_list (username, password) VALUES (?,?)', [
            username,
            '',
          ]);
        }
      } catch (error) {
        // No row holds it: take the password back, unless a row the failed lookup missed may.
        if (lookedUp && !existing)
          await this.secure.remove(accountCredentialKey(username)).catch(() => undefined);
        throw error;
      }
      return this.readAll(db);
    });
  }

  delete(id: number): Promise<SavedAccount[]> {
    return this.withDb(async (db) => {
      const removed = await db.query('SELECT username FROM tbl_user_list WHERE id=(?)', [id]);
      await db.run('DELETE FROM tbl_user_list WHERE id=(?)', [id]);
      for (const row of removed) {
        const username = String(row['username'] ?? '');
        const left = await db.query('SELECT id FROM tbl_user_list WHERE username=(?)', [username]);
        if (left.length === 0) await this.secure.remove(accountCredentialKey(username));
      }
      return this.readAll(db);
    });
  }

  deleteByUsername(username: string): Promise<SavedAccount[]> {
    return this.withDb(async (db) => {
      await db.run('DELETE FROM tbl_user_list WHERE username=(?)', [username]);
      await this.secure.remove(accountCredentialKey(username));
      return this.readAll(db);
    });
  }

  /**
   * Runs once the database is open (waiting for an open under way); fails with no reason and
   * without touching anything when it is not open and nothing is opening it.
   */
  private withDb<T>(work: (db: SqliteDatabasePort) => Promise<T>): Promise<T> {
    const open = this.sql.whenOpen();
    const result = this.queue.then(async () => {
      const db = await open;
      if (!db) throw undefined;
      return work(db);
    });
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async readAll(db: SqliteDatabasePort): Promise<SavedAccount[]> {
    const rows = await db.query('SELECT * FROM tbl_user_list order by id desc');
    return Promise.all(
      rows.map(async (row) => {
        const username = String(row['username'] ?? '');
        return { id: Number(row['id']), username, password: await this.savedPassword(username) };
      }),
    );
  }

  private async savedPassword(username: string): Promise<string> {
    try {
      return (await this.secure.get(accountCredentialKey(username))) ?? '';
    } catch (error) {
      this.logger.log('讀取賬戶密碼失敗', username, error);
      return '';
    }
  }
}
