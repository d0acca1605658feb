/*
 * Exercises UserListService against a real SQLite database, with the rest of the platform faked,
 * and compares what it returns with what the table and the secure store hold. Most tests call
 * open() first, which builds a fresh TestBed and fills the shared variables. The tests about a
 * closed or still opening database configure TestBed themselves, because they need control over
 * when the open happens. Together they pin the split between the two stores, the order of the two
 * writes in add, and the queue that runs operations one by one.
 */
import { TestBed } from '@angular/core/testing';

import { RollCallService } from '../rollcall/offline/roll-call.service';
import { SECURE_STORE, SQLITE } from '../platform/ports';
import { FakePlatformInfo } from '../platform/testing/fake-platform-info';
import { FakeSecureStore } from '../platform/testing/fake-secure-store';
import { NodeSqlite } from '../platform/testing/node-sqlite';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { DATABASE_OPEN_GATE, SqlService } from '../core/database/sql.service';
import { accountCredentialKey, UserListService } from './user-list.service';

describe('UserListService on a real SQLite database', () => {
  let accounts: UserListService;
  let secure: FakeSecureStore;
  let sql: SqlService;

  async function open(): Promise<void> {
    TestBed.configureTestingModule({ providers: provideFakePlatform() });
    sql = TestBed.inject(SqlService);
    accounts = TestBed.inject(UserListService);
    secure = TestBed.inject(SECURE_STORE) as FakeSecureStore;
    // Awaited so that sql.db is set: tableRows and refuse use it directly, without the wait that
    // the service's own operations have.
    await sql.init();
  }

  /** What the table itself holds, password column included. */
  async function tableRows() {
    // Goes past the service and its queue, so a test can look at the table while an add is still
    // held up.
    return sql.db!.query('SELECT id, username, password FROM tbl_user_list ORDER BY id');
  }

  it('starts a fresh installation with both tables empty', async () => {
    await open();
    expect(await accounts.getCount()).toBe(0);
    expect(await accounts.all()).toEqual([]);
    expect(await TestBed.inject(RollCallService).getCount()).toBe(0);
  });

  it('a first sign-in stores the name in the table and its password in the secure store only', async () => {
    await open();
    const answer = await accounts.add({ username: 's1001', password: 'first' });

    // The returned password was read back from the secure store; the row itself carries an empty
    // string in that column.
    expect(answer).toEqual([{ id: 1, username: 's1001', password: 'first' }]);
    expect(await tableRows()).toEqual([{ id: 1, username: 's1001', password: '' }]);
    expect(secure.values.get(accountCredentialKey('s1001'))).toBe('first');
  });

  it('keeps one row per name, with the latest password in the secure store only', async () => {
    await open();
    await accounts.add({ username: 's1001', password: 'first' });
    // The lookup now finds row 1, so add updates it by id instead of inserting, and the entry
    // under the same key is overwritten.
    const answer = await accounts.add({ username: 's1001', password: 'second' });

    expect(answer).toEqual([{ id: 1, username: 's1001', password: 'second' }]);
    expect(await tableRows()).toEqual([{ id: 1, username: 's1001', password: '' }]);
    expect(secure.values.get(accountCredentialKey('s1001'))).toBe('second');
  });

  it('compares names exactly: case and spaces make different accounts', async () => {
    await open();
    for (const username of ['Amy', 'amy', 'amy '])
      await accounts.add({ username, password: username + '-pw' });
    // The names get ids 1, 2 and 3 in the order added, and the list is sorted by id descending, so
    // 'amy ' comes first. Each has its own password because the secure-store key contains the
    // exact name.
    expect((await accounts.all()).map((a) => [a.username, a.password])).toEqual([
      ['amy ', 'amy -pw'],
      ['amy', 'amy-pw'],
      ['Amy', 'Amy-pw'],
    ]);
    expect(await accounts.getCount()).toBe(3);
  });

  it('lists newest first, and a later sign-in keeps an account in its place', async () => {
    await open();
    for (const username of ['A', 'B', 'C']) await accounts.add({ username, password: 'x' });
    expect((await accounts.all()).map((a) => a.username)).toEqual(['C', 'B', 'A']);

    // A keeps id 1 because its row is updated, so it stays last, at index 2, with the new
    // password.
    const afterAgain = await accounts.add({ username: 'A', password: 'new' });
    expect(afterAgain.map((a) => a.username)).toEqual(['C', 'B', 'A']);
    expect(afterAgain[2].password).toBe('new');
  });

  it('does not duplicate a name when two sign-ins save it at the same moment', async () => {
    await open();
    // Both calls start before either has finished. The queue holds the second until the first is
    // done, so its lookup finds row 1 and updates it, and password '2' is the one kept. Without
    // the queue both lookups could come back empty and both would insert.
    await Promise.all([
      accounts.add({ username: 'A', password: '1' }),
      accounts.add({ username: 'A', password: '2' }),
    ]);
    expect(await tableRows()).toEqual([{ id: 1, username: 'A', password: '' }]);
    expect(secure.values.get(accountCredentialKey('A'))).toBe('2');
  });

  it('removes the credential entry with the row, by id and by name, and leaves the others', async () => {
    await open();
    for (const username of ['A', 'B', 'C'])
      await accounts.add({ username, password: username + '!' });

    // Ids follow the order of adding, so 2 is B.
    const afterDelete = await accounts.delete(2);
    expect(afterDelete.map((a) => a.username)).toEqual(['C', 'A']);
    expect(secure.values.has(accountCredentialKey('B'))).toBe(false);

    const afterByName = await accounts.deleteByUsername('C');
    expect(afterByName).toEqual([{ id: 1, username: 'A', password: 'A!' }]);
    // Compares the complete set of keys, so an entry left behind for B or C would fail here.
    expect([...secure.values.keys()]).toEqual([accountCredentialKey('A')]);
  });

  // add looks the name up, stores the password, then writes the row. Each test stops it at a
  // different point and checks that no row is left without a password.
  describe('a sign-in saved halfway never leaves an account without its password', () => {
    /** Makes the table refuse one kind of write, as a full or failing disk would. */
    const refuse = (write: 'INSERT' | 'UPDATE') =>
      sql.db!.run(
        `CREATE TRIGGER refuse BEFORE ${write} ON tbl_user_list BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
      );

    it('the password not stored: no row either', async () => {
      await open();
      secure.failures.fail('set', new Error('keystore locked'), 1);
      // The password write comes before the insert and outside its try block, so its error leaves
      // add before the table is written.
      await expect(accounts.add({ username: 'A', password: 'pw' })).rejects.toThrow(
        'keystore locked',
      );
      expect(await tableRows()).toEqual([]);
    });

    it('the row not written: the password is taken back', async () => {
      await open();
      // The trigger leaves SELECT alone, so the lookup succeeds and finds nothing. That is the one
      // case in which add removes the password again before passing on the database error.
      await refuse('INSERT');
      await expect(accounts.add({ username: 'A', password: 'pw' })).rejects.toThrow(/disk I\/O/);
      expect(await tableRows()).toEqual([]);
      expect(secure.values.has(accountCredentialKey('A'))).toBe(false);
    });

    it('closed between the two writes: the row does not exist yet', async () => {
      await open();
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Taken before the spy replaces the method, so the held call can still store the value;
      // calling secure.set inside the mock would call the mock again.
      const set = secure.set.bind(secure);
      vi.spyOn(secure, 'set').mockImplementation(async (key, value) => {
        await held;
        return set(key, value);
      });
      const saving = accounts.add({ username: 'A', password: 'pw' });
      // Waits until add has passed its lookup and is held at the password write. Awaiting the add
      // itself here would hang, since it cannot finish before release() is called.
      await vi.waitFor(() => expect(secure.set).toHaveBeenCalled());
      expect(await tableRows()).toEqual([]);
      release();
      expect(await saving).toEqual([{ id: 1, username: 'A', password: 'pw' }]);
    });

    it('a saved account whose row update fails keeps a password, the one just signed in with', async () => {
      await open();
      await accounts.add({ username: 'A', password: 'old' });
      await refuse('UPDATE');
      await expect(accounts.add({ username: 'A', password: 'new' })).rejects.toThrow(/disk I\/O/);
      // The password was overwritten before the update failed. As the lookup had found row 1, add
      // does not remove the entry; doing so would leave that row with an empty password.
      expect(await accounts.all()).toEqual([{ id: 1, username: 'A', password: 'new' }]);
    });
  });

  it('hands out an empty password for an account whose credential entry is gone', async () => {
    await open();
    await accounts.add({ username: 'A', password: 'pw' });
    // Empties the store behind the service's back, so the row survives without its entry.
    secure.values.clear();
    expect(await accounts.all()).toEqual([{ id: 1, username: 'A', password: '' }]);
  });

  it('fails a statement with the database error', async () => {
    await open();
    await sql.db!.run('DROP TABLE tbl_user_list');
    await expect(accounts.getCount()).rejects.toThrow(/no such table/);
  });

  describe('while the database is not open', () => {
    // Each call takes the service as an argument because the instance is created inside the test,
    // after the platform has been held back.
    const operations: [string, (s: UserListService) => Promise<unknown>][] = [
      ['getCount', (s) => s.getCount()],
      ['all', (s) => s.all()],
      ['add', (s) => s.add({ username: 'A', password: 'pw' })],
      ['delete', (s) => s.delete(1)],
      ['deleteByUsername', (s) => s.deleteByUsername('A')],
    ];

    it.each(operations)(
      '%s fails at once with no reason and touches nothing',
      async (_name, call) => {
        const platform = new FakePlatformInfo();
        // Must come before the service is injected: its constructor waits for ready() and then
        // starts the open, so holding it means nothing is opening the database.
        platform.holdReady();
        TestBed.configureTestingModule({
          providers: provideFakePlatform({ platformInfo: platform }),
        });
        const service = TestBed.inject(UserListService);
        const sqlite = TestBed.inject(SQLITE) as NodeSqlite;
        const store = TestBed.inject(SECURE_STORE) as FakeSecureStore;

        // withDb rejects with undefined when there is no open database, so there is no error
        // object to match.
        await expect(call(service)).rejects.toBeUndefined();
        expect(sqlite.opened).toEqual([]);
        // The operation's own work never starts, not even for add, whose password write does not
        // need the database.
        expect(store.calls).toEqual([]);
      },
    );

    it('stays closed after a failed open, and the counts fail too', async () => {
      TestBed.configureTestingModule({ providers: provideFakePlatform() });
      const sqlite = TestBed.inject(SQLITE) as NodeSqlite;
      // Set before init() so that the open fails.
      sqlite.failOpen = new Error('Missing required OPFS APIs.');
      const service = TestBed.inject(SqlService);

      await expect(service.init()).rejects.toThrow('Missing required OPFS APIs.');
      expect(service.isInit).toBe(false);
      await expect(TestBed.inject(RollCallService).getCount()).rejects.toBeUndefined();
      expect(TestBed.inject(RollCallService).isInit()).toBe(false);
    });
  });

  it('an account saved while the open is still under way waits for it and is kept', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    TestBed.configureTestingModule({
      providers: [...provideFakePlatform(), { provide: DATABASE_OPEN_GATE, useValue: () => gate }],
    });
    sql = TestBed.inject(SqlService);
    accounts = TestBed.inject(UserListService);
    const opening = sql.init();
    // Called while init() is still held at the gate, because withDb asks for the open database at
    // the moment of the call. Neither promise is awaited until release() lets the open go on.
    const saved = accounts.add({ username: 's1001', password: 'pw' });
    release();
    await opening;
    expect((await saved).map((a) => a.username)).toEqual(['s1001']);
    expect(await accounts.getCount()).toBe(1);
  });

  it('opens idempotently: a second init keeps the same database and its rows', async () => {
    await open();
    await accounts.add({ username: 'A', password: 'pw' });
    const first = sql.db;
    await expect(sql.init()).resolves.toBe(true);
    // Checks identity, not just equal content: a second open would have put another object here.
    expect(sql.db).toBe(first);
    expect(await accounts.getCount()).toBe(1);
  });
});
