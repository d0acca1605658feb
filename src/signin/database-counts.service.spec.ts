/*
 * Checks the login screen's counts against a real SQLite database: normal reading, a database that
 * does not open, and one count failing alone. Each test gets a new injector from `setUp` and
 * prepares the database before asking for counts, as the service opens it on first use.
 */
import { TestBed } from '@angular/core/testing';

import { SqlService } from '../core/database/sql.service';
import { LogService } from '../core/log.service';
import { RecordingLog } from '../core/testing/core-test-bed';
import { SQLITE } from '../platform/ports';
import { NodeSqlite } from '../platform/testing/node-sqlite';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { DatabaseCountsService } from './database-counts.service';
import { UserListService } from './user-list.service';

describe('DatabaseCountsService on a real SQLite database', () => {
  afterEach(() => vi.restoreAllMocks());

  function setUp() {
    const log = new RecordingLog();
    TestBed.configureTestingModule({
      providers: [...provideFakePlatform(), { provide: LogService, useValue: log }],
    });
    return { counts: TestBed.inject(DatabaseCountsService), log };
  }

  it('opens the database and counts the stored sheets and the saved accounts', async () => {
    const { counts } = setUp();
    const sql = TestBed.inject(SqlService);
    // Opened here first so that the table exists for the insert; the later open inside `read` must
    // keep the two rows.
    await sql.init();
    await sql.db!.run("INSERT INTO tbl_user_list (username, password) VALUES ('a', ''), ('b', '')");
    expect(await counts.read()).toEqual({ sheets: 0, accounts: 2 });
    expect(await counts.accounts()).toBe(2);
  });

  it('gives no counts when the database does not open, and 0 saved accounts', async () => {
    const { counts } = setUp();
    // Has to be set before the first count, which triggers the open.
    (TestBed.inject(SQLITE) as NodeSqlite).failOpen = new Error('Missing required OPFS APIs.');
    expect(await counts.read()).toBeNull();
    // `accounts` swallows the failed open and then turns the failed count into 0, where `read`
    // stops at null.
    expect(await counts.accounts()).toBe(0);
  });

  it('counts 0 for a count it cannot read and logs why, keeping the other count', async () => {
    const { counts, log } = setUp();
    await TestBed.inject(SqlService).init();
    // Patched on the prototype because the service obtains its instance lazily, so the test has
    // none to spy on.
    vi.spyOn(UserListService.prototype, 'getCount').mockRejectedValue(new Error('disk I/O error'));
    expect(await counts.read()).toEqual({ sheets: 0, accounts: 0 });
    // A single line shows that the sheet count of 0 was really read and not another swallowed
    // failure.
    expect(log.lines).toEqual(['數據庫計數失敗 disk I/O error']);
  });
});
