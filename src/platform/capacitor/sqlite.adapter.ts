import { Injectable, InjectionToken, inject } from '@angular/core';
import { CapacitorSQLite, CapacitorSQLitePlugin } from '@capacitor-community/sqlite';

import type {
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
  SqliteDatabasePort,
  SqlitePort,
} from '../ports/sqlite.port';
import { platformLog } from '../browser/platform-log';

export type SqlitePluginApi = Pick<
  CapacitorSQLitePlugin,
  | 'isSecretStored'
  | 'setEncryptionSecret'
  | 'checkConnectionsConsistency'
  | 'createConnection'
  | 'open'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
  | 'run'
  | 'query'
>;

export const SQLITE_PLUGIN = new InjectionToken<SqlitePluginApi>('SQLITE_PLUGIN', {
  providedIn: 'root',
  factory: () => CapacitorSQLite,
});

/** The plugin names files "<name>SQLite.db" itself; it takes the name without the extension. */
export function pluginDatabaseName(name: string): string {
  return name.replace(/\.db$/i, '');
}

/**
 * SQLite on the device through @capacitor-community/sqlite, encrypted with SQLCipher. The
 * passphrase (the deployment's database key) is handed to the plugin once; it keeps it in the
 * Keychain / Keystore and opens the database in "secret" mode from then on.
 */
@Injectable()
export class CapacitorSqliteAdapter implements SqlitePort {
  private readonly plugin = inject(SQLITE_PLUGIN);
  private readonly handles = new Map<string, Promise<SqliteDatabasePort>>();
  private staleConnectionsClosed: Promise<void> | null = null;

  open(name: string, key: string): Promise<SqliteDatabasePort> {
    let handle = this.handles.get(name);
    if (!handle) {
      handle = this.openDatabase(pluginDatabaseName(name), key);
      // A failed open may succeed on a later try.
      handle.catch(() => this.handles.delete(name));
      this.handles.set(name, handle);
    }
    return handle;
  }

  private async openDatabase(database: string, key: string): Promise<SqliteDatabasePort> {
    if (!key) {
      throw new Error('no database key: the device database is always encrypted');
    }
    const { result: secretStored } = await this.plugin.isSecretStored();
    if (!secretStored) {
      await this.plugin.setEncryptionSecret({ passphrase: key });
    }
    await this.closeStaleConnections();
    await this.plugin.createConnection({ database, version: 1, encrypted: true, mode: 'secret', readonly: false });
    await this.plugin.open({ database, readonly: false });
    platformLog(`database ${database} open (SQLCipher)`);
    return new CapacitorSqliteDatabase(this.plugin, database);
  }

  /**
   * A restart of the user interface reloads the page but not the native side, which still holds
   * the previous page's connections; this page knows none of them, so they are closed first.
   */
  private closeStaleConnections(): Promise<void> {
    this.staleConnectionsClosed ??= this.plugin
      .checkConnectionsConsistency({ dbNames: [], openModes: [] })
      .then(
        () => undefined,
        (error: unknown) => platformLog('database: stale connections not checked:', error),
      );
    return this.staleConnectionsClosed;
  }
}

let pageSqlite: CapacitorSqliteAdapter | null = null;

/**
 * The page's one SQLite adapter: a restart of the user interface inside the page keeps its open
 * native connection and its queue of statements instead of closing them under the old screens.
 */
export function pageWideCapacitorSqlite(): CapacitorSqliteAdapter {
  pageSqlite ??= new CapacitorSqliteAdapter();
  return pageSqlite;
}

/** One open database; statements run one transaction after another, in the order they were asked for. */
class CapacitorSqliteDatabase implements SqliteDatabasePort {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly plugin: SqlitePluginApi,
    private readonly database: string,
  ) {}

  transaction(statements: SqlStatement[]): Promise<SqlRunResult[]> {
    return this.enqueue(() => this.runTransaction(statements));
  }

  run(sql: string, params?: SqlValue[]): Promise<SqlRunResult> {
    return this.transaction([{ sql, params }]).then((results) => results[0]);
  }

  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]> {
    return this.enqueue(async () => {
      const answer = await this.plugin.query({ database: this.database, statement: sql, values: params ?? [], readonly: false });
      return rowsOf(answer.values);
    });
  }

  private async runTransaction(statements: SqlStatement[]): Promise<SqlRunResult[]> {
    const database = this.database;
    await this.plugin.beginTransaction({ database });
    try {
      const results: SqlRunResult[] = [];
      for (const { sql, params } of statements) {
        const answer = await this.plugin.run({ database, statement: sql, values: params ?? [], transaction: false, readonly: false });
        results.push({ changes: answer.changes?.changes ?? 0, lastInsertId: answer.changes?.lastId ?? 0 });
      }
      await this.plugin.commitTransaction({ database });
      return results;
    } catch (error) {
      await this.plugin.rollbackTransaction({ database }).catch(() => undefined);
      throw error;
    }
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

/** iOS puts the column names first, as a row of its own. */
function rowsOf(values: unknown[] | undefined): SqlRow[] {
  const rows = (values ?? []) as SqlRow[];
  if (rows.length > 0 && Object.prototype.hasOwnProperty.call(rows[0], 'ios_columns')) {
    return rows.slice(1);
  }
  return rows;
}
