import { Injectable } from '@angular/core';
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { queryRows, runTransaction } from '../browser/sqlite/sqlite-executor';
import type {
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
  SqliteDatabasePort,
  SqlitePort,
} from '../ports/sqlite.port';

interface NodeProcess {
  cwd(): string;
  getBuiltinModule(id: 'node:fs'): { readFileSync(path: string): Uint8Array };
}

type EngineInit = (options: {
  instantiateWasm(
    imports: WebAssembly.Imports,
    done: (instance: WebAssembly.Instance) => void,
  ): Record<string, never>;
}) => Promise<Sqlite3Static>;

let engine: Promise<Sqlite3Static> | null = null;

/**
 * The browser build's SQLite engine loaded under Node (unit tests, jsdom): the wasm file is read
 * from the package on disk and handed over directly, as jsdom cannot fetch it.
 */
function loadEngine(): Promise<Sqlite3Static> {
  engine ??= (async () => {
    const nodeProcess = (globalThis as unknown as { process: NodeProcess }).process;
    const fs = nodeProcess.getBuiltinModule('node:fs');
    const bytes = fs.readFileSync(
      `${nodeProcess.cwd()}/node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm`,
    );
    const module = await WebAssembly.compile(bytes as Uint8Array<ArrayBuffer>);
    return (sqlite3InitModule as unknown as EngineInit)({
      instantiateWasm(imports, done) {
        WebAssembly.instantiate(module, imports).then(done);
        return {};
      },
    });
  })();
  return engine;
}

/**
 * The SQLite port for unit tests: the same engine and statement runner as the browser, in
 * memory, one database per name per instance (a new instance is a fresh device).
 */
@Injectable()
export class NodeSqlite implements SqlitePort {
  /** Names opened so far, in order; tests read it. */
  readonly opened: string[] = [];
  /** While set, every open fails with it (a device without a usable database). */
  failOpen: Error | null = null;

  private readonly databases = new Map<string, Promise<SqliteDatabasePort>>();

  open(name: string, _key: string): Promise<SqliteDatabasePort> {
    if (this.failOpen) return Promise.reject(this.failOpen);
    this.opened.push(name);
    let handle = this.databases.get(name);
    if (!handle) {
      handle = loadEngine().then((sqlite3) => wrap(new sqlite3.oo1.DB(':memory:', 'c')));
      this.databases.set(name, handle);
    }
    return handle;
  }
}

function wrap(db: Database): SqliteDatabasePort {
  // Like the worker, statements run one at a time in the order they were started.
  const settle = <T>(work: () => T): Promise<T> => {
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error instanceof Error ? new Error(error.message) : error);
    }
  };
  return {
    transaction: (statements: SqlStatement[]): Promise<SqlRunResult[]> =>
      settle(() => runTransaction(db, statements)),
    run: (sql: string, params?: SqlValue[]): Promise<SqlRunResult> =>
      settle(() => runTransaction(db, [{ sql, params }])[0]),
    query: (sql: string, params?: SqlValue[]): Promise<SqlRow[]> =>
      settle(() => queryRows(db, sql, params)),
  };
}
