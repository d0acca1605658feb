/*
 * Plays the worker's side of the page's SQLite protocol by hand, so no engine or database file is
 * involved. A call on the adapter ends up in the fake worker's list of received requests; the test
 * takes the id from there and answers, crashes or stays silent through the handlers the adapter
 * installed. The fake has to replace the global Worker before the first open, because the adapter
 * creates its worker only then. Instances collect in a static list, which shows whether a worker
 * was reused or replaced.
 */
import { TestBed } from '@angular/core/testing';

import type { SqliteReply, SqliteRequest } from './sqlite-protocol';
import { BrowserSqliteAdapter, OPEN_TIME_LIMIT_MS } from './browser-sqlite.adapter';

/** Stands in for the database worker: records requests, answers when the test says so. */
class FakeWorker {
  static instances: FakeWorker[] = [];
  onmessage: ((event: MessageEvent<SqliteReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly received: SqliteRequest[] = [];
  terminated = false;

  constructor() {
    FakeWorker.instances.push(this);
  }

  postMessage(request: SqliteRequest): void {
    this.received.push(request);
  }

  terminate(): void {
    this.terminated = true;
  }

  reply(reply: SqliteReply): void {
    this.onmessage?.({ data: reply } as MessageEvent<SqliteReply>);
  }

  crash(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }
}

describe('BrowserSqliteAdapter', () => {
  const realWorker = globalThis.Worker;
  let logged: string[];
  let adapter: BrowserSqliteAdapter;

  beforeEach(() => {
    FakeWorker.instances = [];
    logged = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
    (globalThis as { Worker: unknown }).Worker = FakeWorker;
    TestBed.configureTestingModule({
      providers: [BrowserSqliteAdapter],
    });
    adapter = TestBed.inject(BrowserSqliteAdapter);
  });

  afterEach(() => {
    (globalThis as { Worker: unknown }).Worker = realWorker;
    vi.restoreAllMocks();
  });

  // Looked up on each use, because a test may cause a second worker and then means the newest one.
  const worker = () => FakeWorker.instances[FakeWorker.instances.length - 1];
  const openInfo = { journalMode: 'wal', synchronous: 'FULL' };

  it('opens once per name, answers each call with its own reply, and rejects with the database error', async () => {
    const first = adapter.open('qvl.db', 'secret-key');
    // Asked before the first open is answered, so it must share the pending promise rather than
    // post a second request.
    const second = adapter.open('qvl.db', 'secret-key');
    worker().reply({ id: worker().received[0].id, ok: true, result: openInfo });
    const db = await first;
    expect(await second).toBe(db);
    expect(worker().received.filter((r) => r.op === 'open')).toHaveLength(1);

    const write = db.run('INSERT INTO t (v) VALUES (?)', ['x']);
    const read = db.query('SELECT * FROM t');
    // The slice skips the open request. A single run travels as a transaction of one statement,
    // and its result is the first element of the reply's array.
    const [writeRequest, readRequest] = worker().received.slice(1);
    expect(writeRequest).toMatchObject({
      op: 'transaction',
      statements: [{ sql: 'INSERT INTO t (v) VALUES (?)', params: ['x'] }],
    });
    // Answered in reverse order, read before write: only the id ties a reply to its call.
    worker().reply({ id: readRequest.id, ok: false, error: 'SQLITE_ERROR: no such table: t' });
    worker().reply({ id: writeRequest.id, ok: true, result: [{ changes: 1, lastInsertId: 4 }] });
    await expect(read).rejects.toThrow('no such table: t');
    await expect(write).resolves.toEqual({ changes: 1, lastInsertId: 4 });

    expect(logged.filter((l) => l.includes('device build only'))).toHaveLength(1);
    expect(logged.join('\n')).not.toContain('secret-key');
  });

  it('lets a failed open be tried again', async () => {
    const failed = adapter.open('qvl.db', 'k');
    worker().reply({
      id: worker().received[0].id,
      ok: false,
      error: 'Missing required OPFS APIs.',
    });
    await expect(failed).rejects.toThrow('Missing required OPFS APIs.');

    // The rejected handle has left the adapter's map by now, so the same worker receives a second
    // open request.
    const retry = adapter.open('qvl.db', 'k');
    expect(worker().received.filter((r) => r.op === 'open')).toHaveLength(2);
    worker().reply({ id: worker().received[1].id, ok: true, result: openInfo });
    await expect(retry).resolves.toBeDefined();
  });

  it('fails every waiting call when the worker dies, and starts a new one for the next call', async () => {
    const open = adapter.open('qvl.db', 'k');
    const dead = worker();
    dead.crash('could not load');
    await expect(open).rejects.toThrow(/database worker failed/);
    expect(dead.terminated).toBe(true);

    // Nobody answers this open, and its time limit could still reject it later; the catch keeps
    // that from becoming an unhandled rejection.
    void adapter.open('qvl.db', 'k').catch(() => undefined);
    expect(FakeWorker.instances).toHaveLength(2);
  });

  it('gives up on a worker that never answers the open, and starts a new one for the next call', async () => {
    // Must come before the open, which arms its time limit with setTimeout.
    vi.useFakeTimers();
    try {
      const open = adapter.open('qvl.db', 'k');
      const silent = worker();
      // Handlers are attached before the clock moves, so the rejection is already handled when it
      // happens inside the timer advance.
      const outcome = open.then(
        () => 'opened',
        (error: Error) => error.message,
      );
      // At 19,999 ms the worker must still live; the next millisecond reaches the limit of 20,000.
      await vi.advanceTimersByTimeAsync(OPEN_TIME_LIMIT_MS - 1);
      expect(silent.terminated).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatch(/did not open the database in time/);
      expect(silent.terminated).toBe(true);

      const retry = adapter.open('qvl.db', 'k');
      expect(FakeWorker.instances).toHaveLength(2);
      worker().reply({ id: worker().received[0].id, ok: true, result: openInfo });
      await expect(retry).resolves.toBeDefined();
      // A timely open leaves no timer behind to kill the new worker later.
      await vi.advanceTimersByTimeAsync(OPEN_TIME_LIMIT_MS * 2);
      expect(worker().terminated).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
