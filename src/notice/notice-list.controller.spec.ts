/*
 * Runs the real controller and its paged list against a faked server, key-value store and tab
 * channel. Each test may change the stored user or the server's answers, builds the controller
 * with `create()` and then drives it by scrolls, pulls, published events, visibility changes or
 * messages of other tabs. The checks rest on two things: which pages were requested, in order, and
 * which rows are shown afterwards. Late answers are produced by holding a request back until newer
 * work has been started.
 */
import { TestBed } from '@angular/core/testing';

import { Events } from '../core/events.service';
import { LoadingService } from '../core/ui/loading.service';
import { LogService } from '../core/log.service';
import { provideFakeOverlays } from '../core/testing/fake-overlays';
import { KEY_VALUE_STORE } from '../platform/ports';
import { TAB_CHANNEL } from '../platform/ports/tab-channel.port';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { FakeTabChannel } from '../platform/testing/fake-tab-channel';
import { LONG_AWAY_MS, NoticeListController } from './notice-list.controller';
import { NoticeDetailService } from './notice-detail.service';
import { NoticesService } from './notices.service';

/**
 * The first character of `G02` decides the permission: "0000" gives "0" here, and "1111" gives "1"
 * for the teacher.
 */
const STUDENT = { user_id: 1001, user_type: 'student', access: { G02: '0000' } };
const TEACHER = { user_id: 1, user_type: 'admin', access: { G02: '1111' } };

/** A server of `total` messages, newest first; pages past the end answer 3002. */
function inbox(total: number) {
  // Ids count down and unread alternates from the top: of 45 messages, "45" is unread, "44" read
  // and "43" unread.
  const rows = Array.from({ length: total }, (_, i) => ({
    notice_id: String(total - i),
    title: `t${total - i}`,
    unread: i % 2 === 0 ? '1' : '0',
  }));
  return (page: number) => {
    // Pages count from 1 and hold 20 rows: of 45 messages, page 1 is 45 to 26, page 2 is 25 to 6
    // and page 3 is 5 to 1.
    const slice = rows.slice((page - 1) * 20, page * 20);
    if (slice.length === 0) return Promise.reject({ code: 3002, desc: 'no data' });
    return Promise.resolve({ notices: slice, count: total, unread_number: 3 });
  };
}

/** The event of a pull or a scroll; counts how often its spinner was completed. */
function trigger(): { target: { complete(): void }; completed: number } {
  // `complete` counts on the returned object itself, so a trigger used for several loads adds them
  // up.
  const t = { completed: 0, target: { complete: () => void t.completed++ } };
  return t;
}

describe('NoticeListController', () => {
  let store: FakeKeyValueStore;
  let answer: (page: number) => Promise<unknown>;
  let fetchNotices: ReturnType<typeof vi.fn>;

  // Takes `store` and `fetchNotices` as they are at the call: a test that wants another store must
  // assign it before. `answer` may still be swapped later.
  function create() {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeOverlays().providers,
        NoticeListController,
        {
          provide: NoticesService,
          useValue: { fetchNotices, readNotice: vi.fn(async () => ({})) },
        },
        { provide: KEY_VALUE_STORE, useValue: store },
        {
          provide: LoadingService,
          useValue: { start: vi.fn(async () => undefined), end: vi.fn(async () => undefined) },
        },
        { provide: LogService, useValue: { log: vi.fn() } },
      ],
    });
    return { ctl: TestBed.inject(NoticeListController), events: TestBed.inject(Events) };
  }

  // Page numbers of the requests since the mock was made or last cleared, in the order they were
  // sent.
  const pages = () => fetchNotices.mock.calls.map(([params]) => params.page);
  const ids = (ctl: NoticeListController) => ctl.list.rows().map((r) => r.notice_id);

  beforeEach(() => {
    store = new FakeKeyValueStore({ userInfo: STUDENT });
    answer = inbox(45);
    // Looks up `answer` at each call, so a test can change the server's behaviour between two
    // loads.
    fetchNotices = vi.fn((params: { page: number }) => answer(params.page));
  });

  it('pages 45 messages as 20, 40, 45 and then sends nothing more', async () => {
    const { ctl } = create();
    await ctl.start();
    expect(ctl.list.rows()).toHaveLength(20);
    const scroll = trigger();
    await ctl.list.next(scroll);
    expect(ctl.list.rows()).toHaveLength(40);
    expect(ctl.list.infiniteDisabled()).toBe(false);
    await ctl.list.next(scroll);
    expect(ctl.list.rows()).toHaveLength(45);
    expect(ctl.list.infiniteDisabled()).toBe(true);
    await ctl.list.next(scroll);
    expect(pages()).toEqual([1, 2, 3]);
    // Three scrolls but only two further requests: the scroll that sends nothing must complete its
    // spinner too.
    expect(scroll.completed).toBe(3);
    expect(new Set(ids(ctl)).size).toBe(45);
  });

  // A full last page is the edge case: with 20 messages the first page has 20 rows, yet the count
  // of 20 already says that no second page exists.
  it.each`
    total | expectedPages | disabledAfterLast
    ${40} | ${[1, 2]}     | ${true}
    ${15} | ${[1]}        | ${true}
    ${20} | ${[1]}        | ${true}
  `(
    'with exactly $total messages asks for pages $expectedPages only',
    async ({ total, expectedPages, disabledAfterLast }) => {
      answer = inbox(total);
      const { ctl } = create();
      await ctl.start();
      await ctl.list.next(trigger());
      await ctl.list.next(trigger());
      expect(pages()).toEqual(expectedPages);
      expect(ctl.list.infiniteDisabled()).toBe(disabledAfterLast);
    },
  );

  it('a pull or a reload during a load replaces it; a scroll then asks for nothing', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Holds back the first request only; later ones get the usual answer from `inbox`.
    fetchNotices.mockImplementationOnce(async () => {
      await gate;
      return { notices: [{ notice_id: 'stale' }], count: 1 };
    });
    const { ctl, events } = create();
    const first = ctl.start();
    // `start` reads the stored user before it asks the server, so the request is not out yet when
    // the call returns.
    await vi.waitFor(() => expect(fetchNotices).toHaveBeenCalledTimes(1));
    const scroll = trigger();
    await ctl.list.next(scroll);
    // The first page is still loading: this scroll is completed at once, without a request.
    expect(scroll.completed).toBe(1);
    const pull = trigger();
    const refresh = ctl.list.refresh(pull);
    // Published while the pull is still loading, so three loads of page 1 overlap.
    events.publish('notice:reload');
    await refresh;
    await vi.waitFor(() => expect(fetchNotices).toHaveBeenCalledTimes(3));
    // The oldest answer is let through last; were it accepted, its single row "stale" would
    // replace the newer rows.
    release();
    await first;
    await vi.waitFor(() => expect(ctl.list.loading).toBe(false));
    expect(pages()).toEqual([1, 1, 1]);
    expect(pull.completed).toBe(1);
    expect(ids(ctl)).not.toContain('stale');
    expect(ctl.list.rows()).toHaveLength(20);
    await ctl.list.next(scroll);
    expect(pages()).toEqual([1, 1, 1, 2]);
    // Index 19 is the last row of page 1 (45 - 19 = 26) and index 20 the first of page 2, so the
    // replaced loads left neither a gap nor a repeat.
    expect(ids(ctl).slice(19, 21)).toEqual(['26', '25']);
  });

  it('asks for a failed next page again at the next scroll instead of skipping it', async () => {
    const { ctl } = create();
    await ctl.start();
    // Applies to the next request only, which is page 2; the retry gets the normal answer again.
    fetchNotices.mockImplementationOnce(() => Promise.reject('{"status":500}'));
    const scroll = trigger();
    await ctl.list.next(scroll);
    expect(ctl.list.rows()).toHaveLength(20);
    expect(ctl.list.infiniteDisabled()).toBe(false);
    await ctl.list.next(scroll);
    expect(pages()).toEqual([1, 2, 2]);
    expect(ctl.list.rows()).toHaveLength(40);
    expect(ctl.list.loading).toBe(false);
  });

  it('empties the list on a first page answered 3002 and ends the scroll on a later 3002', async () => {
    const { ctl } = create();
    await ctl.start();
    // From here on each page answers 3002, so the page asked for decides the result: page 2 keeps
    // the 20 rows and ends the scroll, page 1 empties the list.
    answer = () => Promise.reject({ code: 3002 });
    const scroll = trigger();
    await ctl.list.next(scroll);
    expect(ctl.list.rows()).toHaveLength(20);
    expect(ctl.list.infiniteDisabled()).toBe(true);
    await ctl.list.refresh(trigger());
    expect(ctl.list.rows()).toEqual([]);
  });

  it('a pull-to-refresh reloads 15 messages every time, and a later scroll sends nothing', async () => {
    answer = inbox(15);
    const { ctl } = create();
    await ctl.start();
    const pull = trigger();
    await ctl.list.refresh(pull);
    await ctl.list.refresh(pull);
    expect(pull.completed).toBe(2);
    expect(ctl.list.rows()).toHaveLength(15);
    await ctl.list.next(trigger());
    // One load from `start` and one from each pull; the scroll adds none, as 15 of 15 rows are
    // there.
    expect(pages()).toEqual([1, 1, 1]);
  });

  it('publishes "notice:changeBadge" before each request is sent', async () => {
    const { ctl, events } = create();
    // Events and requests go into one array, so that their order relative to each other can be
    // checked.
    const order: string[] = [];
    events.subscribe('notice:changeBadge', () => order.push('badge'));
    fetchNotices.mockImplementation((params: { page: number }) => {
      order.push('request ' + params.page);
      return answer(params.page);
    });
    await ctl.start();
    await ctl.list.next(trigger());
    expect(order).toEqual(['badge', 'request 1', 'badge', 'request 2']);
  });

  it('sets the row of "notice:changeReadStatus" only', async () => {
    const { ctl, events } = create();
    await ctl.start();
    events.publish('notice:changeReadStatus', { notice_id: '45', unread: '0' });
    // An id that is not in the list must leave the rows as they are.
    events.publish('notice:changeReadStatus', { notice_id: 'nope', unread: '0' });
    expect(
      ctl.list
        .rows()
        .filter((r) => r.unread === '1')
        .map((r) => r.notice_id),
    ).not.toContain('45');
    // The neighbours keep their values from `inbox`: "44" was read from the start, "43" is still
    // unread.
    expect(ctl.list.rows().find((r) => r.notice_id === '44')!.unread).toBe('0');
    expect(ctl.list.rows().find((r) => r.notice_id === '43')!.unread).toBe('1');
  });

  it('a reload read before a message was marked read and answered after it keeps the message read', async () => {
    const { ctl } = create();
    await ctl.start();
    let handOver: () => void = () => undefined;
    // The answer is held until `handOver` is called, and it still reports message 45 as unread.
    answer = (page) => new Promise((resolve) => (handOver = () => resolve(inbox(45)(page))));
    const reload = ctl.list.search();
    await Promise.resolve();
    await TestBed.inject(NoticeDetailService).markRead('45', STUDENT);
    const unread = (id: string) => ctl.list.rows().find((r) => r.notice_id === id)!.unread;
    expect(unread('45')).toBe('0');
    handOver();
    await reload;
    // The late answer says "1" for 45, but the mark set during the load wins. Message 43 shows
    // that other rows keep what the server sent.
    expect([unread('45'), unread('43')]).toEqual(['0', '1']);
  });

  it('derives the permission afresh on "login", and ignores the late answer of the previous user', async () => {
    store = new FakeKeyValueStore({ userInfo: TEACHER });
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { ctl, events } = create();
    await ctl.start();
    // The teacher may create because `G02` begins with "1", and sees no dot because the type is
    // not student.
    expect([ctl.canCreate(), ctl.showDot()]).toEqual([true, false]);
    expect(fetchNotices.mock.calls[0][0]).toEqual({ user_id: 1, admin_permission: '1', page: 1 });

    fetchNotices.mockImplementationOnce(async () => {
      await gate;
      return { notices: [{ notice_id: 'old' }], count: 99 };
    });
    const stale = ctl.list.next(trigger());
    // Stored before "login" is published, because the controller reads the user again on that
    // event. The record has no `access`, which gives permission "0", and its upper-case type still
    // counts as a student.
    await store.set('userInfo', { user_id: 1002, user_type: 'STUDENT' });
    events.publish('login');
    // Two requests for the teacher, pages 1 and 2, then page 1 for the new user; only then is the
    // held page 2 released.
    await vi.waitFor(() => expect(fetchNotices).toHaveBeenCalledTimes(3));
    release();
    await stale;
    await vi.waitFor(() => expect(ctl.list.loading).toBe(false));
    expect([ctl.canCreate(), ctl.showDot()]).toEqual([false, true]);
    expect(fetchNotices.mock.calls[2][0]).toEqual({
      user_id: 1002,
      admin_permission: '0',
      page: 1,
    });
    expect(ids(ctl)).not.toContain('old');
    expect(ctl.list.rows()).toHaveLength(20);
  });

  it('sends nothing without a signed-in user and ends the scroll', async () => {
    store = new FakeKeyValueStore({ userInfo: { userId: '' } });
    const { ctl } = create();
    await ctl.start();
    expect(fetchNotices).not.toHaveBeenCalled();
    expect(ctl.list.infiniteDisabled()).toBe(true);
  });

  it('a message that arrives between two page loads is not shown twice', async () => {
    const { ctl } = create();
    await ctl.start();
    // A new message tops the server's list: page 2 now starts with the last row shown.
    answer = inbox(46);
    await ctl.list.next(trigger());
    // Page 2 of 46 messages holds 26 to 7. Row 26 is shown already, so 19 rows are added to the
    // 20. Message 46 itself does not appear until page 1 is loaded again.
    expect(ids(ctl)).toHaveLength(39);
    expect(new Set(ids(ctl)).size).toBe(39);
    expect(ids(ctl).slice(19, 20)).toEqual(['26']);
  });

  describe('a message sent in another tab', () => {
    let tabs: FakeTabChannel;
    const setVisibility = (state: 'visible' | 'hidden') => {
      // The state is read-only in the DOM, so an own property covers it; `configurable` lets the
      // next call define it again. The event has to be sent by hand.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };

    async function listShown() {
      tabs = new FakeTabChannel();
      // Adds to the providers that `create()` configures; it must come before the first inject,
      // after which the test module is fixed.
      TestBed.configureTestingModule({ providers: [{ provide: TAB_CHANNEL, useValue: tabs }] });
      const { ctl } = create();
      await ctl.start();
      ctl.shown();
      // Forgets the request of `start`, so `pages()` lists only what a test causes later.
      fetchNotices.mockClear();
      return ctl;
    }

    // The document is shared by the tests: a state left at hidden would keep the next list from
    // reloading.
    afterEach(() => setVisibility('visible'));

    // A full timer turn, so that a request wrongly under way would have been sent before a test
    // checks that there is none.
    const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

    it('reloads the list at once while it is in view in a visible tab', async () => {
      await listShown();
      tabs.deliver({ topic: 'notice:sent' });
      await vi.waitFor(() => expect(pages()).toEqual([1]));
    });

    it.each([
      ['the browser tab is shown again', 'hidden tab'],
      ['the list is shown again inside the app', 'another screen'],
    ] as const)('reloads once %s, not before', async (_name, away) => {
      const ctl = await listShown();
      if (away === 'hidden tab') setVisibility('hidden');
      else ctl.hidden();
      tabs.deliver({ topic: 'notice:sent' });
      // Two messages while away set the same flag, so the return costs one reload.
      tabs.deliver({ topic: 'notice:sent' });
      await settled();
      expect(pages()).toEqual([]);
      if (away === 'hidden tab') setVisibility('visible');
      else ctl.shown();
      await vi.waitFor(() => expect(pages()).toEqual([1]));
      // The flag was cleared by the reload; coming into view again by either way must not send
      // another.
      setVisibility('visible');
      ctl.shown();
      await settled();
      expect(pages()).toEqual([1]);
    });

    it('reloads on return after a long time in the background, not after a short one', async () => {
      // Only the date is faked: `settled` and `waitFor` need real timers to go on.
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        await listShown();
        setVisibility('hidden');
        vi.advanceTimersByTime(LONG_AWAY_MS - 1000);
        setVisibility('visible');
        await settled();
        expect(pages()).toEqual([]);

        setVisibility('hidden');
        // The absence is measured anew after each return, so the 29 seconds before do not count;
        // exactly 30 seconds is already long enough.
        vi.advanceTimersByTime(LONG_AWAY_MS);
        setVisibility('visible');
        await vi.waitFor(() => expect(pages()).toEqual([1]));
      } finally {
        vi.useRealTimers();
      }
    });

    it('leaves a reader further down the list in place on return', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        answer = inbox(45);
        const ctl = await listShown();
        // With 40 rows the reader is past the first page, and a reload would throw them back to
        // 20; even 300 seconds away must not cause one.
        await ctl.list.next(trigger());
        fetchNotices.mockClear();
        setVisibility('hidden');
        vi.advanceTimersByTime(LONG_AWAY_MS * 10);
        setVisibility('visible');
        await settled();
        expect(pages()).toEqual([]);
        expect(ids(ctl)).toHaveLength(40);
      } finally {
        vi.useRealTimers();
      }
    });

    it('stops hearing the other tabs when the list ends', async () => {
      await listShown();
      // Destroys the test injector and with it the controller, whose destroy callback ends the
      // listening.
      TestBed.resetTestingModule();
      expect(tabs.listening).toBe(0);
    });
  });
});
