import { Injectable } from '@angular/core';
import { platformLog } from '../platform-log';
import type {
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
  SqliteDatabasePort,
  SqlitePort,
} from '../../ports/sqlite.port';
import type { SqliteOpenInfo, SqliteReply, SqliteRequest } from './sqlite-protocol';

type Pending = { resolve(value: unknown): void; reject(reason: unknown): void };

/**
 * How long the worker may take to load the engine and open a database. An engine that cannot
 * start (its WebAssembly refused, a file that never arrives) may never answer at all; without a
 * limit every caller, a sheet download among them, would wait for ever instead of being told.
 */
export const OPEN_TIME_LIMIT_MS = 20_000;
type RequestBody = SqliteRequest extends infer R
  ? R extends unknown
    ? Omit<R, 'id'>
    : never
  : never;

/**
 * SQLite in the browser: the engine runs in a worker on the origin-private file system, so the
 * database is a real SQLite file of this origin. Each call answers only once the worker has
 * committed it. Without a secure context (or when another tab holds the files) the open fails.
 */
@Injectable()
export class BrowserSqliteAdapter implements SqlitePort {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private readonly handles = new Map<string, Promise<SqliteDatabasePort>>();
  private nextId = 1;
  private keyNoticeGiven = false;

  open(name: string, key: string): Promise<SqliteDatabasePort> {
    if (key && !this.keyNoticeGiven) {
      this.keyNoticeGiven = true;
      platformLog(
        'database key applies to the device build only: the browser file is not encrypted',
      );
    }
    let handle = this.handles.get(name);
    if (!handle) {
      handle = this.openWithinLimit(name).then((info) => {
        platformLog(
          `database ${name} open (journal ${info.journalMode}, synchronous ${info.synchronous})`,
        );
        return this.databaseHandle(name);
      });
      // A failed open may succeed later (e.g. once another tab lets go of the files).
      handle.catch(() => this.handles.delete(name));
      this.handles.set(name, handle);
    }
    return handle;
  }

  /** The worker's open; past the limit the worker is dropped, so the next call starts afresh. */
  private openWithinLimit(name: string): Promise<SqliteOpenInfo> {
    const opened = this.send<SqliteOpenInfo>({ op: 'open', name });
    const timer = setTimeout(
      () => this.failAll(new Error('database worker did not open the database in time')),
      OPEN_TIME_LIMIT_MS,
    );
    const stop = () => clearTimeout(timer);
    opened.then(stop, stop);
    return opened;
  }

  private databaseHandle(name: string): SqliteDatabasePort {
    return {
      transaction: (statements: SqlStatement[]) =>
        this.send<SqlRunResult[]>({ op: 'transaction', name, statements }),
      run: (sql: string, params?: SqlValue[]) =>
        this.send<SqlRunResult[]>({ op: 'transaction', name, statements: [{ sql, params }] }).then(
          (results) => results[0],
        ),
      query: (sql: string, params?: SqlValue[]) =>
        this.send<SqlRow[]>({ op: 'query', name, sql, params }),
    };
  }

  private send<T>(body: RequestBody): Promise<T> {
    let worker: Worker;
    try {
      worker = this.startWorker();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...body, id } as SqliteRequest);
    });
  }

  private startWorker(): Worker {
    if (this.worker) return this.worker;
    if (typeof Worker === 'undefined') throw new Error('no Web Worker support: no local database');
    const worker = new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<SqliteReply>) => {
      const reply = event.data;
      const pending = this.pending.get(reply.id);
      if (!pending) return;
      this.pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.result);
      else pending.reject(new Error(reply.error));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.failAll(new Error(`database worker failed: ${event.message || 'could not start'}`));
    };
    this.worker = worker;
    return worker;
  }

  /** A dead worker answers nothing more: fail what waits, start afresh on the next call. */
  private failAll(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    this.handles.clear();
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

let pageSqlite: BrowserSqliteAdapter | null = null;

/**
 * The page's one SQLite engine. Its worker holds the database files, which only one worker may
 * do, so a restart of the user interface inside the page keeps using it instead of a second one.
 */
export function pageWideSqlite(): BrowserSqliteAdapter {
  pageSqlite ??= new BrowserSqliteAdapter();
  return pageSqlite;
}
