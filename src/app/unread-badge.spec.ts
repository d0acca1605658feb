/*
 * Checks how an unread count is read from a server answer and when the controller asks for one.
 * The controller runs against a fake store, a mocked fetch and fake timers, while the event bus is
 * the real one, so tests drive it by publishing events and moving the clock. Advancing by 0 ms
 * fires no poll but lets pending promises finish, which is how a test waits for a check it did not
 * start itself. Resetting the testing module stands for the end of the shell.
 */
import { TestBed } from '@angular/core/testing';

import { Events } from '../core/events.service';
import { LogService } from '../core/log.service';
import { NoticesService } from '../notice/notices.service';
import { KEY_VALUE_STORE } from '../platform/ports';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { unreadBadgeText, unreadCount } from './unread-badge';
import { UNREAD_POLL_MS, UnreadBadgeController } from './unread-badge.controller';

describe('unreadCount', () => {
  // An `unread_number` that is present but null, negative or not numeric counts as 0 and clears
  // the mark. An answer without that field says nothing about the count, so the number already
  // shown stays: 3 remains 3.
  it.each`
    result                        | current | expected
    ${{ unread_number: 0 }}       | ${3}    | ${0}
    ${{ unread_number: '0' }}     | ${3}    | ${0}
    ${{ unread_number: 'abc' }}   | ${3}    | ${0}
    ${{ unread_number: null }}    | ${3}    | ${0}
    ${{ unread_number: -1 }}      | ${3}    | ${0}
    ${{ unread_number: 2 }}       | ${0}    | ${2}
    ${{ unread_number: '12' }}    | ${0}    | ${12}
    ${{ notices: [], count: 0 }}  | ${3}    | ${3}
    ${{ notices: [], count: 0 }}  | ${0}    | ${0}
    ${null}                       | ${3}    | ${3}
    ${'3'}                        | ${0}    | ${0}
  `('$result with $current shown gives $expected', ({ result, current, expected }) => {
    expect(unreadCount(result, current)).toBe(expected);
  });

  it('caps the badge text at 99+', () => {
    expect([1, 99, 100].map(unreadBadgeText)).toEqual(['1', '99', '99+']);
  });
});

describe('UnreadBadgeController', () => {
  let store: FakeKeyValueStore;
  let fetchNotices: ReturnType<typeof vi.fn>;
  let log: ReturnType<typeof vi.fn>;

  // The providers capture `store`, `fetchNotices` and `log` as they are at this call, so a test
  // that wants another store must assign it first.
  function create(): { service: UnreadBadgeController; events: Events } {
    TestBed.configureTestingModule({
      providers: [
        UnreadBadgeController,
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: NoticesService, useValue: { fetchNotices } },
        { provide: LogService, useValue: { log } },
      ],
    });
    return { service: TestBed.inject(UnreadBadgeController), events: TestBed.inject(Events) };
  }

  const userIds = () => fetchNotices.mock.calls.map(([params]) => params.user_id);

  beforeEach(() => {
    // Fake timers must be in place before `start` sets its interval; a real interval would not
    // follow the advanced clock.
    vi.useFakeTimers();
    store = new FakeKeyValueStore({ userInfo: { user_id: 7, user_type: 'STUDENT' } });
    fetchNotices = vi.fn(async () => ({ unread_number: 1 }));
    log = vi.fn();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('checks at once with the stored user, admin_permission "0", page "0", and says nothing of a failure (no alert, no offline toast)', async () => {
    const { service } = create();
    await service.start();
    expect(fetchNotices).toHaveBeenCalledExactlyOnceWith({ user_id: 7, admin_permission: '0', page: '0' }, true, true);
    expect(service.hasMsg()).toBe(true);
  });

  it('polls every 30 s', async () => {
    const { service } = create();
    await service.start();
    // One check at start plus one at 30, 60 and 90 s makes four.
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS * 3);
    expect(fetchNotices).toHaveBeenCalledTimes(4);
  });

  it('keeps one timer and one "notice:changeBadge" listener however often "login" re-initialises', async () => {
    const { service, events } = create();
    await service.start();
    await store.set('userInfo', { user_id: 8 });
    events.publish('login');
    events.publish('login');
    await vi.advanceTimersByTimeAsync(0);
    // User 7 comes from the start, then one check for each "login", both with the newly stored
    // user 8. Each re-initialisation clears the previous interval before setting its own, so the
    // next 30 s bring a single check, not three.
    expect(userIds()).toEqual([7, 8, 8]);

    fetchNotices.mockClear();
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS);
    expect(fetchNotices).toHaveBeenCalledTimes(1);

    fetchNotices.mockClear();
    // The subscription is made once and kept through later logins. Were it added each time, this
    // one event would raise three checks.
    events.publish('notice:changeBadge');
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchNotices).toHaveBeenCalledTimes(1);
  });

  // `init` must leave before it sets the timer and the badge subscription, and it does so only
  // when reading the store rejects. A read that gave null would go on and check without a user id.
  // The "login" listener is set up before that read, so it still works afterwards.
  it('without a stored user neither checks nor polls until the next "login"', async () => {
    store = new FakeKeyValueStore();
    const { service, events } = create();
    await service.start();
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS * 2);
    events.publish('notice:changeBadge');
    expect(fetchNotices).not.toHaveBeenCalled();
    expect(service.hasMsg()).toBe(false);

    await store.set('userInfo', { user_id: 9 });
    events.publish('login');
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS);
    // One check comes from the "login" itself and one from the poll 30 s later.
    expect(userIds()).toEqual([9, 9]);
  });

  describe('coming back into view', () => {
    // An own property on `document` hides the browser's read-only getter, and `configurable`
    // allows it to be defined again on the next turn. The event is sent by hand because changing
    // the value raises none.
    const turn = (state: 'visible' | 'hidden') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    afterEach(() => turn('visible'));

    it('checks at once on return, not on leaving, and not once the shell has ended', async () => {
      const { service } = create();
      await service.start();
      fetchNotices.mockResolvedValue({ unread_number: 4 });
      turn('hidden');
      await vi.advanceTimersByTimeAsync(0);
      expect(fetchNotices).toHaveBeenCalledTimes(1);
      turn('visible');
      await vi.advanceTimersByTimeAsync(0);
      expect(fetchNotices).toHaveBeenCalledTimes(2);
      expect(service.count()).toBe(4);

      // Destroying the module runs the controller's `DestroyRef` callback, which removes the
      // listener. The count of fetches therefore stays at 2 though the page reports itself visible
      // again.
      TestBed.resetTestingModule();
      turn('visible');
      await vi.advanceTimersByTimeAsync(0);
      expect(fetchNotices).toHaveBeenCalledTimes(2);
    });

    it('checks nothing on return while nobody is signed in', async () => {
      store = new FakeKeyValueStore();
      const { service } = create();
      await service.start();
      // Without a user no timer was set, and the visibility handler takes a missing timer as the
      // sign that nobody is being checked.
      turn('visible');
      await vi.advanceTimersByTimeAsync(0);
      expect(fetchNotices).not.toHaveBeenCalled();
    });
  });

  it('a poll answered after the check a read raised leaves the newer count', async () => {
    const { service, events } = create();
    await service.start();
    let answerPoll: (value: unknown) => void = () => undefined;
    // Holds the poll's answer open until the test releases it. The start is check 1, this poll
    // check 2 and the event's check 3; when 2 finally answers with 1 unread, it is no longer the
    // newest and its count is dropped.
    fetchNotices.mockImplementationOnce(() => new Promise((resolve) => (answerPoll = resolve)));
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS);
    fetchNotices.mockResolvedValueOnce({ unread_number: 0 });
    events.publish('notice:changeBadge');
    await vi.advanceTimersByTimeAsync(0);
    expect(service.hasMsg()).toBe(false);
    answerPoll({ unread_number: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(service.hasMsg()).toBe(false);
  });

  it('keeps the mark when a check fails and logs the failure', async () => {
    const { service } = create();
    await service.start();
    // The start has already set the count to 1. A rejected check skips the assignment, so the mark
    // stays, and the raw rejection value is handed to the log.
    fetchNotices.mockRejectedValueOnce('{"status":-3}');
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS);
    expect(service.hasMsg()).toBe(true);
    expect(log).toHaveBeenCalledWith(expect.any(String), '{"status":-3}');
  });

  it('stops its timer and listeners when the shell ends', async () => {
    const { service, events } = create();
    await service.start();
    // The clear comes after the reset, so the first check is not counted. Both events and two poll
    // periods must then pass without a fetch, which covers the subscriptions and the interval
    // together.
    TestBed.resetTestingModule();
    fetchNotices.mockClear();
    events.publish('login');
    events.publish('notice:changeBadge');
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS * 2);
    expect(fetchNotices).not.toHaveBeenCalled();
  });
});
