import type { SqlitePort } from '../../ports/sqlite.port';

/**
 * The page's SQLite engine with its code imported on the first open: the database opens after
 * the first screen, so the adapter need not be in the first bundle.
 */
export function lazySqlite(): SqlitePort {
  return {
    open: (name, key) =>
      import('./browser-sqlite.adapter').then((m) => m.pageWideSqlite().open(name, key)),
  };
}
