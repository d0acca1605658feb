/*
 * Checks which plugin calls the SQLite adapter makes, in what order and with which arguments,
 * against a fake that records them. Each test injects a fresh fake under SQLITE_PLUGIN and opens
 * "qvl.db"; several then empty the call log, so that only the step under test is compared.
 * Failures and delays are set by method name on the fake, which makes rollback, a retried open and
 * the queueing of statements visible.
 */
import { TestBed } from '@angular/core/testing';

import { SQLITE_PLUGIN, CapacitorSqliteAdapter, SqlitePluginApi } from './sqlite.adapter';

type Call = [string, Record<string, unknown>?];

/**
 * The plugin's JavaScript interface as the native side answers it: every call recorded, `run`
 * answering with a growing row id, and any method made to fail or wait on demand.
 */
function fakePlugin(options: { secretStored?: boolean; iosColumns?: boolean } = {}) {
  const calls: Call[] = [];
  const failing = new Map<string, unknown>();
  const held = new Map<string, Promise<void>>();
  let lastId = 0;
  // Records first, then waits, then fails, so a held or rejected call still shows in the log. The
  // answer is built last: a failed `run` uses up no row id.
  const call = async <T>(name: string, args?: Record<string, unknown>, answer?: () => T): Promise<T> => {
    calls.push(args === undefined ? [name] : [name, args]);
    await held.get(name);
    if (failing.has(name)) throw failing.get(name);
    return (answer ? answer() : undefined) as T;
  };
  const plugin = {
    isSecretStored: () => call('isSecretStored', undefined, () => ({ result: options.secretStored ?? false })),
    setEncryptionSecret: (a: Record<string, unknown>) => call('setEncryptionSecret', a),
    checkConnectionsConsistency: (a: Record<string, unknown>) => call('checkConnectionsConsistency', a, () => ({ result: false })),
    createConnection: (a: Record<string, unknown>) => call('createConnection', a),
    open: (a: Record<string, unknown>) => call('open', a),
    beginTransaction: (a: Record<string, unknown>) => call('beginTransaction', a, () => ({})),
    commitTransaction: (a: Record<string, unknown>) => call('commitTransaction', a, () => ({})),
    rollbackTransaction: (a: Record<string, unknown>) => call('rollbackTransaction', a, () => ({})),
    run: (a: Record<string, unknown>) => call('run', a, () => ({ changes: { changes: 1, lastId: ++lastId } })),
    query: (a: Record<string, unknown>) =>
      call('query', a, () => ({ values: [...(options.iosColumns ? [{ ios_columns: ['id', 'username'] }] : []), { id: 1, username: 'staff01' }] })),
  } as unknown as SqlitePluginApi;
  // `calls`, `failing` and `held` are the live objects the closures use, so tests must change them
  // in place; replacing the array would cut it off from the recording.
  return { plugin, calls, failing, held, names: () => calls.map(([name]) => name) };
}

/**
 * The testing module has to be configured before the first inject, which fixes it, so this is
 * called once per test.
 */
function adapterOver(plugin: SqlitePluginApi): CapacitorSqliteAdapter {
  TestBed.configureTestingModule({ providers: [CapacitorSqliteAdapter, { provide: SQLITE_PLUGIN, useValue: plugin }] });
  return TestBed.inject(CapacitorSqliteAdapter);
}

describe('CapacitorSqliteAdapter', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('hands the key over once, then opens "qvl" encrypted in secret mode after closing stale connections', async () => {
    const fake = fakePlugin();
    await adapterOver(fake.plugin).open('qvl.db', 'k3y');
    // Comparing the whole list pins the order too: the secret is set before any connection exists,
    // and stale connections are closed before the new one is created.
    expect(fake.calls).toEqual([
      ['isSecretStored'],
      ['setEncryptionSecret', { passphrase: 'k3y' }],
      ['checkConnectionsConsistency', { dbNames: [], openModes: [] }],
      ['createConnection', { database: 'qvl', version: 1, encrypted: true, mode: 'secret', readonly: false }],
      ['open', { database: 'qvl', readonly: false }],
    ]);
  });

  it('keeps the stored secret and gives the same handle to a second open', async () => {
    const fake = fakePlugin({ secretStored: true });
    const adapter = adapterOver(fake.plugin);
    // Neither call waits for the other: the second finds the first one's pending promise under the
    // same name and shares it, so only one connection is created.
    const [first, second] = await Promise.all([adapter.open('qvl.db', 'k3y'), adapter.open('qvl.db', 'k3y')]);
    expect(second).toBe(first);
    expect(fake.names()).not.toContain('setEncryptionSecret');
    expect(fake.names().filter((name) => name === 'createConnection')).toHaveLength(1);
  });

  it('refuses to open without a key, and opens on a later try after a failed one', async () => {
    const fake = fakePlugin();
    const adapter = adapterOver(fake.plugin);
    await expect(adapter.open('qvl.db', '')).rejects.toThrow(/key/);
    // The empty key is refused before the first plugin call.
    expect(fake.calls).toEqual([]);
    fake.failing.set('open', new Error('file is not a database'));
    await expect(adapter.open('qvl.db', 'k3y')).rejects.toThrow('file is not a database');
    fake.failing.clear();
    // Each rejected open is dropped from the adapter's handles; otherwise this call would get the
    // old rejection back.
    await expect(adapter.open('qvl.db', 'k3y')).resolves.toBeTruthy();
  });

  it('runs a transaction statement by statement between begin and commit', async () => {
    const fake = fakePlugin();
    const db = await adapterOver(fake.plugin).open('qvl.db', 'k');
    // Forgets the calls made by opening.
    fake.calls.length = 0;
    const results = await db.transaction([
      { sql: 'INSERT INTO tbl_user_list (username, password) VALUES (?,?)', params: ['s1001', ''] },
      { sql: 'DELETE FROM tbl_user_list WHERE id=(?)', params: [3] },
    ]);
    expect(results).toEqual([
      { changes: 1, lastInsertId: 1 },
      { changes: 1, lastInsertId: 2 },
    ]);
    // `transaction: false` keeps `run` from starting its own transaction inside the one already
    // begun.
    expect(fake.calls).toEqual([
      ['beginTransaction', { database: 'qvl' }],
      ['run', { database: 'qvl', statement: 'INSERT INTO tbl_user_list (username, password) VALUES (?,?)', values: ['s1001', ''], transaction: false, readonly: false }],
      ['run', { database: 'qvl', statement: 'DELETE FROM tbl_user_list WHERE id=(?)', values: [3], transaction: false, readonly: false }],
      ['commitTransaction', { database: 'qvl' }],
    ]);
  });

  it('rolls back and rejects with the database error when a statement fails', async () => {
    const fake = fakePlugin();
    const db = await adapterOver(fake.plugin).open('qvl.db', 'k');
    fake.calls.length = 0;
    const error = new Error('no such table: tbl_x');
    fake.failing.set('run', error);
    // `toBe` asks for the same error object, so the rollback may neither wrap nor replace it.
    await expect(db.run('DELETE FROM tbl_x')).rejects.toBe(error);
    expect(fake.names()).toEqual(['beginTransaction', 'run', 'rollbackTransaction']);
  });

  it('starts a transaction only after the one before has committed, also after a failure', async () => {
    const fake = fakePlugin();
    const db = await adapterOver(fake.plugin).open('qvl.db', 'k');
    fake.calls.length = 0;
    let release!: () => void;
    // The promise executor runs at once, so `release` is assigned before it is used, which the `!`
    // tells the compiler.
    fake.held.set('commitTransaction', new Promise<void>((resolve) => (release = resolve)));
    const first = db.run('CREATE TABLE IF NOT EXISTS t (id)');
    const second = db.query('SELECT * FROM t');
    // A timer turn lets all pending promise callbacks finish; a query that did not wait for the
    // commit would be in the log by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.names()).toEqual(['beginTransaction', 'run', 'commitTransaction']);
    release();
    await Promise.all([first, second]);
    expect(fake.names().slice(3)).toEqual(['query']);

    fake.held.clear();
    // Begin is awaited outside the adapter's try block, so this failure reaches the caller with no
    // rollback. The queue runs the next work after a rejection as well, so `after` still gets its
    // row.
    fake.failing.set('beginTransaction', new Error('database is locked'));
    const failed = db.run('INSERT INTO t VALUES (1)');
    const after = db.query('SELECT * FROM t');
    await expect(failed).rejects.toThrow('locked');
    await expect(after).resolves.toHaveLength(1);
  });

  it.each([
    ['Android', false],
    ['iOS, which puts the column names first', true],
  ])('answers a query with its rows (%s)', async (_case, iosColumns) => {
    const fake = fakePlugin({ iosColumns });
    const db = await adapterOver(fake.plugin).open('qvl.db', 'k');
    // With `iosColumns` the plugin answers two entries, the names and the data row, and only the
    // second may come back.
    expect(await db.query('SELECT * FROM tbl_user_list WHERE username=(?)', ['staff01'])).toEqual([{ id: 1, username: 'staff01' }]);
    expect(fake.calls.at(-1)).toEqual(['query', { database: 'qvl', statement: 'SELECT * FROM tbl_user_list WHERE username=(?)', values: ['staff01'], readonly: false }]);
  });
});
