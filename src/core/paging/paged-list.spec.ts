/*
 * Checks how a paged list behaves when loads succeed, fail, overlap or are replaced. The first
 * suite hands the list a query whose promises the tests settle by hand, so two loads can be
 * answered in either order. The second sends the list's requests through RequestService over a
 * fake native HTTP layer and checks the state and text the user would see. Both store a signed-in
 * record before a load starts, because a load without one sends no request.
 */
import { TestBed } from '@angular/core/testing';

import { FakeHttpAnswer, FakeNativeHttp } from '../../platform/testing/fake-native-http';
import { RequestService } from '../http/request.service';
import {
  LOAD_FAILED_LATER,
  LOAD_FAILED_NETWORK,
  LOAD_FAILED_OFFLINE,
} from '../http/request-failure';
import { CoreBed, setUpCore, settle } from '../testing/core-test-bed';
import { UserInfo, USER_INFO_KEY } from '../session/user-info';
import { PagedList, PagedListConfig, STALE_ROWS_TEXT } from './paged-list';

interface Row {
  id: number;
}

/** A query whose answers the test gives one by one, in any order. */
class FakeQuery {
  /**
   * Grows in step with `pending`, and neither list is ever shortened: index n is the nth request
   * made, counted from 0, for as long as the test runs, whichever requests were answered before
   * it.
   */
  readonly calls: { page: number; user: UserInfo }[] = [];
  private readonly pending: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];

  /**
   * An arrow function held in a field, so `query.fn` can be handed over on its own and still reach
   * this instance's lists.
   */
  readonly fn = (page: number, user: UserInfo) => {
    this.calls.push({ page, user });
    return new Promise<unknown>((resolve, reject) => this.pending.push({ resolve, reject }));
  };

  /**
   * `first` is the id of the first row: `answer(1, 21, 20, 45)` settles the second request with
   * ids 21 to 40 and a total of 45. `field` renames only the rows member; the total stays under
   * `total_count`.
   */
  answer(index: number, first: number, count: number, total: number, field = 'datas'): void {
    const datas = Array.from({ length: count }, (_, i) => ({ id: first + i }));
    this.pending[index]!.resolve({ [field]: datas, total_count: total });
  }

  empty(index: number): void {
    this.pending[index]!.resolve({ datas: [], total_count: 0 });
  }

  fail(index: number, failure: unknown): void {
    this.pending[index]!.reject(failure);
  }
}

/**
 * The rejection that `isNoData` recognises by its code. It has to be an object: a plain string is
 * treated as a real failure.
 */
const noData = { code: 3002, msg: '', data: null };
/**
 * Imitates the event of a refresher or an infinite scroll. It counts the calls of `complete()`, so
 * a test can tell an event completed exactly once from one left open or completed twice.
 */
const trigger = () => {
  const target = { completed: 0, complete: () => target.completed++ };
  return { target };
};

describe('PagedList', () => {
  let bed: CoreBed;
  let query: FakeQuery;
  let list: PagedList<Row>;
  let scrolled: number;

  // A test may call this again to replace the list made in `beforeEach`. `config` is spread last,
  // so it overrides the query and the total field, and the scroll count starts again at 0. The
  // injection context lets `inject()` calls made during construction resolve from the test bed.
  function create(config: Partial<PagedListConfig<Row>> = {}) {
    list = TestBed.runInInjectionContext(
      () => new PagedList<Row>({ query: query.fn, totalField: 'total_count', ...config }),
    );
    scrolled = 0;
    list.bindScroller(() => scrolled++);
  }

  const ids = () => list.rows().map((r) => r.id);

  beforeEach(() => {
    bed = setUpCore();
    bed.keyValue.values.set(USER_INFO_KEY, { user_id: 7, year_id: 3 });
    query = new FakeQuery();
    create();
  });

  /** Runs a load and answers its request with the given page. */
  async function loaded(run: () => Promise<void>, answer: (index: number) => void): Promise<void> {
    // Not awaited yet: the load can't finish before its request is answered, so waiting here would
    // hang. `settle()` first lets the list get as far as sending the request; only then is the
    // last entry of `calls` the one to answer.
    const done = run();
    await settle();
    answer(query.calls.length - 1);
    await done;
  }

  // The two sides of the page boundary. Page 1 brings 20 rows: a total of 20 is reached at once,
  // while a total of 21 leaves one row for page 2.
  it.each([
    [20, true, 'a total of 20 ends the list after page 1'],
    [21, false, 'a total of 21 leaves the infinite scroll on'],
  ])('total %i: infinite scroll disabled = %s (%s)', async (total, disabled) => {
    await loaded(
      () => list.search(),
      (i) => query.answer(i, 1, 20, total),
    );
    expect(query.calls.map((c) => c.page)).toEqual([1]);
    expect(list.rows()).toHaveLength(20);
    expect(list.infiniteDisabled()).toBe(disabled);
    // `page_index` is the page the next scroll would ask for, not the one shown, so it is 2 even
    // where the list has ended.
    expect(list.page_index).toBe(2);
    expect(scrolled).toBe(1);
  });

  it('appends the next page, asks for the page after it, and ends where the total says', async () => {
    await loaded(
      () => list.search(),
      (i) => query.answer(i, 1, 20, 45),
    );
    const event = trigger();
    await loaded(
      () => list.next(event),
      (i) => query.answer(i, 21, 20, 45),
    );
    // The last page is short: 20 + 20 + 5 rows reach the total of 45, and that turns the infinite
    // scroll off.
    await loaded(
      () => list.next(trigger()),
      (i) => query.answer(i, 41, 5, 45),
    );
    expect(query.calls.map((c) => c.page)).toEqual([1, 2, 3]);
    expect(ids()).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    expect(event.target.completed).toBe(1);
    expect(list.infiniteDisabled()).toBe(true);
    // Only a reset scrolls to the top.
    expect(scrolled).toBe(1);
    expect(query.calls[0]!.user).toEqual({ user_id: 7, year_id: 3 });
  });

  it('3002 on a reset empties the list; on a next page it only ends the list', async () => {
    await loaded(
      () => list.search(),
      (i) => query.answer(i, 1, 20, 40),
    );
    await loaded(
      () => list.next(trigger()),
      (i) => query.fail(i, noData),
    );
    expect(list.rows()).toHaveLength(20);
    expect(list.infiniteDisabled()).toBe(true);
    expect(list.noMore).toBe(true);

    // The same rejection now answers page 1, so it means the search found nothing: the 20 rows go,
    // where a moment ago they stayed.
    await loaded(
      () => list.search(),
      (i) => query.fail(i, noData),
    );
    expect(list.rows()).toEqual([]);
    expect(list.total()).toBe(0);
    expect(list.infiniteDisabled()).toBe(true);
    expect(scrolled).toBe(2);
  });

  it('an empty first page with total 0 shows no rows and disables the infinite scroll', async () => {
    await loaded(
      () => list.search(),
      (i) => query.empty(i),
    );
    expect(list.rows()).toEqual([]);
    expect(list.infiniteDisabled()).toBe(true);
  });

  // The page number must not move on when a page fails. The requests are for pages 1, 2 and 2
  // again; asking for page 3 instead would leave a gap of 20 rows.
  it('a failed next page keeps the rows, says so once in a toast, and is asked for again on the next scroll', async () => {
    await loaded(
      () => list.search(),
      (i) => query.answer(i, 1, 20, 45),
    );
    await loaded(
      () => list.next(trigger()),
      (i) => query.fail(i, '{"status":500}'),
    );
    await settle();
    expect(ids()).toHaveLength(20);
    expect(list.infiniteDisabled()).toBe(false);
    expect(bed.overlays.toast.created.map((t) => t.messageText)).toEqual([LOAD_FAILED_LATER]);
    await loaded(
      () => list.next(trigger()),
      (i) => query.answer(i, 21, 20, 45),
    );
    expect(query.calls.map((c) => c.page)).toEqual([1, 2, 2]);
    expect(ids()).toHaveLength(40);
  });

  it('a failed search keeps the rows and the total it had', async () => {
    await loaded(
      () => list.search(),
      (i) => query.answer(i, 1, 20, 45),
    );
    await loaded(
      () => list.search(),
      (i) => query.fail(i, 'server said no'),
    );
    expect(ids()).toHaveLength(20);
    expect(list.total()).toBe(45);
    // Still 2, matching the rows that were kept: the next scroll goes on from them.
    expect(list.page_index).toBe(2);
  });

  it('of two searches in quick succession only the newer one is shown, whatever arrives first', async () => {
    await loaded(
      () => list.search(),
      (i) => query.answer(i, 1, 20, 45),
    );
    const older = list.search();
    const newer = list.search();
    await settle();
    // Index 0 was the first search, 1 is the older of the pair and 2 the newer. The newer is
    // answered first with 3 rows of 3; the older then brings 20 of 60 and must change nothing, or
    // the ids would start at 100 and the infinite scroll would come back on.
    query.answer(2, 500, 3, 3);
    query.answer(1, 100, 20, 60);
    await Promise.all([older, newer]);
    expect(ids()).toEqual([500, 501, 502]);
    expect(list.page_index).toBe(2);
    expect(list.infiniteDisabled()).toBe(true);
    expect(list.busy()).toBe(false);
  });

  it('a search while a next page is on its way drops that page', async () => {
    await loaded(
      () => list.search(),
      (i) => query.answer(i, 1, 20, 45),
    );
    const scroll = trigger();
    const nextPage = list.next(scroll);
    await settle();
    const search = list.search();
    await settle();
    query.answer(2, 900, 20, 30);
    await search;
    // The replaced page 2 answers after the new search has been shown. Its rows 21 to 40 must not
    // be appended and `page_index` must stay 2, yet its scroll event still has to be completed.
    query.answer(1, 21, 20, 45);
    await nextPage;
    expect(ids()).toEqual(Array.from({ length: 20 }, (_, i) => 900 + i));
    expect(list.page_index).toBe(2);
    expect(scroll.target.completed).toBe(1);
    // The next scroll continues the new search at its page 2.
    await loaded(
      () => list.next(trigger()),
      (i) => query.answer(i, 920, 10, 30),
    );
    expect(query.calls.map((c) => c.page)).toEqual([1, 2, 1, 2]);
    expect(ids()).toHaveLength(30);
  });

  it('a scroll while a search is on its way asks for nothing', async () => {
    const search = list.search();
    await settle();
    const scroll = trigger();
    await list.next(scroll);
    // Completed although nothing was requested: Ionic's infinite scroll stays in its loading state
    // until `complete()` is called.
    expect(scroll.target.completed).toBe(1);
    query.answer(0, 1, 20, 45);
    await search;
    expect(query.calls.map((c) => c.page)).toEqual([1]);
  });

  it('after a pull-to-refresh the infinite scroll stays on and the refresher completes', async () => {
    const event = trigger();
    await loaded(
      () => list.refresh(event),
      (i) => query.answer(i, 1, 5, 5),
    );
    expect(event.target.completed).toBe(1);
    // Here a refresh differs from a search: 5 rows of a total of 5 would turn the infinite scroll
    // off after `search()`, but `refresh()` leaves it on.
    expect(list.infiniteDisabled()).toBe(false);
    expect(scrolled).toBe(1);
  });

  it.each([
    ['no stored record', () => bed.keyValue.values.delete(USER_INFO_KEY)],
    ['the signed-out record', () => bed.keyValue.values.set(USER_INFO_KEY, { userId: '' })],
    ['a failing store', () => bed.keyValue.failures.fail('get')],
  ])('with %s: alert, no request, list unchanged, event completed', async (_name, breakIt) => {
    await loaded(
      () => list.search(),
      (i) => query.answer(i, 1, 20, 45),
    );
    // Broken only after a successful search, so the test also shows that the record is read again
    // for each load and that the rows already shown survive.
    breakIt();
    const event = trigger();
    await list.refresh(event);
    await settle();
    expect(query.calls).toHaveLength(1);
    expect(ids()).toHaveLength(20);
    expect(event.target.completed).toBe(1);
    expect(bed.overlays.alert.last?.messageText).toBe('登錄失效，請重新登錄');
    expect(bed.overlays.loading.showing).toEqual([]);
  });

  // The answer has no `count` member, so the total reads as 0 and the 20 rows already reach it.
  // `guardNext` then drops the scroll before a request is made, but still completes its event.
  it('with the guard, a scroll once the rows reach the total asks for nothing', async () => {
    create({ guardNext: true, totalField: 'count' });
    const done = list.search();
    await settle();
    query.answer(0, 1, 20, 0);
    await done;
    // The answer's total is under "count" here; "total_count" is not read.
    expect(list.total()).toBe(0);
    const scroll = trigger();
    await list.next(scroll);
    expect(scroll.target.completed).toBe(1);
    expect(query.calls).toHaveLength(1);
  });

  it('clear drops a load on its way and empties the list', async () => {
    const search = list.search();
    await settle();
    list.clear();
    query.answer(0, 1, 20, 45);
    await search;
    expect(list.rows()).toEqual([]);
    // Back at 1 and not moved to 2 by the late answer, so that answer changed neither the rows nor
    // the page.
    expect(list.page_index).toBe(1);
  });

  it('with a row key, a row the next page repeats is shown once (a row was added in between)', async () => {
    create({ rowKey: (row) => row.id, rowsField: 'notices' });
    await loaded(
      () => list.search(),
      (i) => query.answer(i, 1, 20, 41, 'notices'),
    );
    // Page 2 starts with row 20 again: everything moved one place down.
    await loaded(
      () => list.next(trigger()),
      (i) => query.answer(i, 20, 20, 41, 'notices'),
    );
    // Page 2 brings ids 20 to 39. Row 20 is already there, so 19 are added to the 20, which gives
    // 39 rows. The page still counts as read in full, and `page_index` goes to 3.
    expect(ids()).toEqual(Array.from({ length: 39 }, (_, i) => i + 1));
    expect(list.page_index).toBe(3);
  });

  // The answer carries its rows under `datas` while the list looks under `notices`. A missing rows
  // member counts as a failure, not as an empty result, so the user isn't told that nothing was
  // found.
  it('reads the rows from the member it is told; rows elsewhere are an answer it cannot read', async () => {
    create({ rowsField: 'notices' });
    await loaded(
      () => list.search(),
      (i) => query.answer(i, 1, 20, 45),
    );
    expect(list.rows()).toEqual([]);
    expect(list.state()).toEqual({ kind: 'failed', message: '未能載入，請稍後再試' });
  });

  it('runs its start hook before each request, and not for a scroll it drops', async () => {
    const order: string[] = [];
    create({
      beforeLoad: () => order.push('hook'),
      // The comma expression notes the request and then passes it on to the fake query, so `order`
      // shows the hook running ahead of it.
      query: (page, user) => (order.push(`request ${page}`), query.fn(page, user)),
    });
    const search = list.search();
    await settle();
    // Dropped because the search is still unanswered; a hook run for it would show up as an extra
    // entry between the two pairs.
    await list.next(trigger());
    query.answer(0, 1, 20, 45);
    await search;
    await loaded(
      () => list.next(trigger()),
      (i) => query.answer(i, 21, 20, 45),
    );
    expect(order).toEqual(['hook', 'request 1', 'hook', 'request 2']);
  });

  // The counterpart of the default, which raises an alert and keeps the rows. With `end`, the 20
  // rows loaded before are removed and the list counts as finished.
  it('told to end quietly when nobody is signed in: no alert, no request, an empty ended list', async () => {
    create({ whenSignedOut: 'end' });
    await loaded(
      () => list.search(),
      (i) => query.answer(i, 1, 20, 45),
    );
    bed.keyValue.values.set(USER_INFO_KEY, { userId: '' });
    await list.search();
    expect(query.calls).toHaveLength(1);
    expect(list.rows()).toEqual([]);
    expect(list.infiniteDisabled()).toBe(true);
    expect(bed.overlays.alert.last).toBeUndefined();
    expect(bed.overlays.loading.showing).toEqual([]);
  });

  it('a pull-to-refresh while a load is on its way replaces it; its late answer is dropped', async () => {
    const first = list.search();
    await settle();
    const pull = trigger();
    const refresh = list.refresh(pull);
    await settle();
    // Index 1 is the refresh, index 0 the search it replaced. Unlike a scroll, which gives way to
    // a load on its way, a refresh takes over from it.
    query.answer(1, 300, 20, 45);
    await refresh;
    query.answer(0, 1, 20, 45);
    await first;
    expect(ids()[0]).toBe(300);
    expect(pull.target.completed).toBe(1);
    expect(list.loading).toBe(false);
  });

  it('before its first search a list is idle; while the first page is on its way it is loading, never empty', async () => {
    expect(list.state()).toEqual({ kind: 'idle' });
    const search = list.search();
    await settle();
    expect(list.state()).toEqual({ kind: 'loading' });
    expect(list.busy()).toBe(true);
    query.answer(0, 1, 3, 3);
    await search;
    expect(list.state()).toEqual({ kind: 'rows' });
    expect(list.busy()).toBe(false);
    // A list holds no blocking overlay: a server that does not answer leaves the screen usable.
    expect(bed.overlays.loading.created).toEqual([]);
  });

  it('a pull-to-refresh shows the refresher only, not the list progress', async () => {
    const pull = list.refresh(trigger());
    await settle();
    // `busy()` drives the progress bar in the list area. The refresher shows its own spinner, so
    // the list must not report itself busy during a pull, though its request is still unanswered.
    expect(list.busy()).toBe(false);
    query.answer(0, 1, 3, 3);
    await pull;
  });
});

/** Every way a list load can fail, through the real request layer, and what the user reads. */
describe('PagedList over the request layer', () => {
  let bed: CoreBed;
  let list: PagedList<Row>;

  const rowsAnswer = (count: number) =>
    FakeNativeHttp.envelope(200, {
      datas: Array.from({ length: count }, (_, i) => ({ id: i + 1 })),
      total_count: count,
    });

  beforeEach(() => {
    bed = setUpCore();
    bed.keyValue.values.set(USER_INFO_KEY, { user_id: 7, year_id: 3 });
    const requests = TestBed.inject(RequestService);
    list = TestBed.runInInjectionContext(
      () =>
        new PagedList<Row>({
          totalField: 'total_count',
          query: (page) => requests.request({ url: '/rows', method: 'get', params: { page } }),
        }),
    );
  });

  // Each answer is a function because the table is built before `beforeEach` has set `bed`. The
  // offline case depends on that: calling it also switches the network off, just before its answer
  // is queued.
  const failures: [string, () => FakeHttpAnswer, string][] = [
    ['no network', () => FakeNativeHttp.unreachable(), LOAD_FAILED_NETWORK],
    [
      'the device offline',
      () => ((bed.network.connected = false), FakeNativeHttp.unreachable()),
      LOAD_FAILED_OFFLINE,
    ],
    ['HTTP 500', () => FakeNativeHttp.error(500), LOAD_FAILED_LATER],
    ['a time-out', () => ({ status: -4 }), LOAD_FAILED_LATER],
    [
      'an envelope failure with words',
      () => FakeNativeHttp.envelope(5001, null, { msg: '查詢參數錯誤' }),
      '查詢參數錯誤',
    ],
    [
      'an envelope failure without words',
      () => FakeNativeHttp.envelope(5001, null),
      LOAD_FAILED_LATER,
    ],
    ['a bare JSON list', () => FakeNativeHttp.ok([{ id: 1 }]), LOAD_FAILED_LATER],
    ['an HTML error page', () => FakeNativeHttp.ok('<html>502</html>'), LOAD_FAILED_LATER],
    ['a success without rows', () => FakeNativeHttp.envelope(200, null), LOAD_FAILED_LATER],
  ];

  it.each(failures)(
    '%s on the first load: says what happened, offers 重試, never 暫無數據',
    async (_name, answer, text) => {
      bed.http.enqueue(answer());
      await list.search();
      expect(list.state()).toEqual({ kind: 'failed', message: text });
      expect(list.rows()).toEqual([]);
      // Undoes what the offline case switched off; for the other cases it is already so. The retry
      // then repeats the failed load and must end in rows.
      bed.network.connected = true;
      bed.http.enqueue(rowsAnswer(2));
      await list.retry();
      expect(list.state()).toEqual({ kind: 'rows' });
      expect(list.rows()).toHaveLength(2);
    },
  );

  // With rows on screen the cause is mostly left out: the note says only that these are the
  // earlier results. The offline case alone adds its reason, as the user can do something about
  // it.
  it.each(failures)(
    '%s on a new search keeps the rows and says they are the earlier ones, and why when offline',
    async (_name, answer, text) => {
      bed.http.enqueue(rowsAnswer(3));
      await list.search();
      bed.http.enqueue(answer());
      await list.search();
      expect(list.rows()).toHaveLength(3);
      expect(list.staleText()).toBe(
        text === LOAD_FAILED_OFFLINE
          ? '未能更新，以下為之前的結果（裝置沒有網絡連線，請連線後重試）'
          : STALE_ROWS_TEXT,
      );
      bed.network.connected = true;
      bed.http.enqueue(rowsAnswer(1));
      await list.retry();
      expect(list.rows()).toHaveLength(1);
      // A successful retry replaces the 3 old rows with the 1 new one and must clear the note,
      // which would otherwise call fresh rows outdated.
      expect(list.staleText()).toBe('');
    },
  );

  // The two ways a server says there is nothing: a failure code and a success with no rows. Both
  // must remove the 3 earlier rows without a stale note. These answers don't touch `bed`, so they
  // can be built with the table.
  it.each([
    ['code 3002', FakeNativeHttp.envelope(3002, null)],
    ['an empty page', FakeNativeHttp.envelope(200, { datas: [], total_count: 0 })],
  ])('only an answer that says there is nothing (%s) is 暫無數據', async (_name, answer) => {
    bed.http.enqueue(rowsAnswer(3));
    await list.search();
    bed.http.enqueue(answer);
    await list.search();
    expect(list.state()).toEqual({ kind: 'empty' });
    expect(list.rows()).toEqual([]);
    expect(list.staleText()).toBe('');
  });
});
