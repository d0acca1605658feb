import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult } from '../../ports/sqlite.port';
import { errorText, queryRows, runTransaction } from './sqlite-executor';
import {
  DATABASE_NAME,
  DURABILITY_PRAGMAS,
  type SqliteOpenInfo,
  type SqliteReply,
  type SqliteRequest,
} from './sqlite-protocol';

/*
 * The database worker: SQLite compiled to WebAssembly on the origin-private file system through
 * the access-handle pool, so each database is a real SQLite file that outlives the page.
 */

interface WorkerScope {
  onmessage: ((event: MessageEvent<SqliteRequest>) => void) | null;
  postMessage(message: SqliteReply): void;
  location: { href: string };
}

const scope = self as unknown as WorkerScope;
const databases = new Map<string, Database>();
let pool: Promise<SAHPoolUtil> | null = null;

/** One request at a time, in arrival order: statements run in the order they were started. */
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(() => answer(request));
};

async function answer(request: SqliteRequest): Promise<void> {
  try {
    scope.postMessage({ id: request.id, ok: true, result: await handle(request) });
  } catch (error) {
    scope.postMessage({ id: request.id, ok: false, error: errorText(error) });
  }
}

async function handle(request: SqliteRequest): Promise<SqliteOpenInfo | SqlRunResult[] | SqlRow[]> {
  if (request.op === 'open') return open(request.name);
  const db = databases.get(request.name);
  if (!db) throw new Error(`database ${request.name} is not open`);
  return request.op === 'transaction'
    ? runTransaction(db, request.statements)
    : queryRows(db, request.sql, request.params);
}

async function open(name: string): Promise<SqliteOpenInfo> {
  if (!DATABASE_NAME.test(name)) throw new Error('invalid database name');
  let db = databases.get(name);
  if (!db) {
    const util = await accessHandlePool();
    db = new util.OpfsSAHPoolDb(`/${name}`);
    try {
      // One call each: an array given to exec is joined without separators.
      for (const pragma of DURABILITY_PRAGMAS) db.exec(pragma);
    } catch (error) {
      db.close();
      throw error;
    }
    databases.set(name, db);
  }
  const synchronous = Number(db.selectValue('PRAGMA synchronous'));
  return {
    journalMode: String(db.selectValue('PRAGMA journal_mode')),
    synchronous: ['OFF', 'NORMAL', 'FULL', 'EXTRA'][synchronous] ?? String(synchronous),
  };
}

function accessHandlePool(): Promise<SAHPoolUtil> {
  // The typings omit the loader options the engine accepts.
  const init = sqlite3InitModule as (options: {
    locateFile(file: string): string;
  }) => Promise<Sqlite3Static>;
  pool ??= init({
    // The engine's files are copied next to this worker by the build.
    locateFile: (file) => new URL(file, scope.location.href).href,
  })
    .then((sqlite3) =>
      sqlite3.installOpfsSAHPoolVfs({
        // A failed start (another tab holds the pool, storage refused) must never wipe the
        // stored databases, which the library's default does.
        preserveOnInitFailure: true,
        // Let a later open try again, e.g. once the other tab has closed.
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]),
    )
    .catch((error: unknown) => {
      pool = null;
      throw error;
    });
  return pool;
}
