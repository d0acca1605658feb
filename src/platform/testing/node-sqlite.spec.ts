/*
 * Runs SQL through NodeSqlite against in-memory databases to check parameter binding, rollback of
 * a failed transaction and the sharing of databases by name. Each freshTable call builds its own
 * NodeSqlite, so tests reusing the name t.db start empty.
 */
import { NodeSqlite } from './node-sqlite';

describe('NodeSqlite (the shared statement runner on the real engine)', () => {
  async function freshTable() {
    const db = await new NodeSqlite().open('t.db', 'key');
    await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT NOT NULL)');
    return db;
  }

  it('binds parameters and reports changes and the new row id', async () => {
    const db = await freshTable();
    // The text holds a quote and a DROP statement; reading it back unchanged shows that it was
    // bound, not spliced into the SQL.
    expect(await db.run('INSERT INTO t (v) VALUES (?)', ["a'); DROP TABLE t; --"])).toEqual({
      changes: 1,
      lastInsertId: 1,
    });
    expect(await db.query('SELECT * FROM t WHERE id=(?)', [1])).toEqual([
      { id: 1, v: "a'); DROP TABLE t; --" },
    ]);
  });

  it('keeps nothing of a transaction whose later statement fails, and stays usable', async () => {
    const db = await freshTable();
    // The second insert breaks the NOT NULL rule after the first has run, so a count of 0 proves
    // the first was undone.
    await expect(
      db.transaction([
        { sql: 'INSERT INTO t (v) VALUES (?)', params: ['kept?'] },
        { sql: 'INSERT INTO t (v) VALUES (NULL)' },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    expect(await db.query('SELECT count(id) as count FROM t')).toEqual([{ count: 0 }]);
    await db.run('INSERT INTO t (v) VALUES (?)', ['b']);
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'b' }]);
  });

  it('hands back the same database for a name, and a fresh one per instance', async () => {
    const sqlite = new NodeSqlite();
    const first = await sqlite.open('qvl.db', 'k');
    await first.run('CREATE TABLE x (a)');
    const again = await sqlite.open('qvl.db', 'k');
    expect(await again.query("SELECT name FROM sqlite_master WHERE name='x'")).toHaveLength(1);
    // A separate instance has its own map of names, so the same name opens an empty database.
    const other = await new NodeSqlite().open('qvl.db', 'k');
    expect(await other.query("SELECT name FROM sqlite_master WHERE name='x'")).toHaveLength(0);
  });
});
