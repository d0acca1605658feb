import { TestBed } from '@angular/core/testing';

import { Events } from '../core/events.service';
import { LogService } from '../core/log.service';
import { NoticesService } from '../notice/notices.service';
import { KEY_VALUE_STORE } from '../platform/ports';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { unreadBadgeState } from './unread-badge';
import { UNREAD_POLL_MS, UnreadBadgeService } from './unread-badge.service';

describe('unreadBadgeState', () => {
  it.each`
    result                        | current  | expected
    ${{ unread_number: 0 }}       | ${true}  | ${false}
    ${{ unread_number: '0' }}     | ${true}  | ${false}
    ${{ unread_number: 'abc' }}   | ${true}  | ${false}
    ${{ unread_number: null }}    | ${true}  | ${false}
    ${{ unread_number: -1 }}      | ${true}  | ${false}
    ${{ unread_number: 2 }}       | ${false} | ${true}
    ${{ unread_number: '2' }}     | ${false} | ${true}
    ${{ notices: [], count: 0 }}  | ${true}  | ${true}
    ${{ notices: [], count: 0 }}  | ${false} | ${false}
    ${null}                       | ${true}  | ${true}
    ${'3'}                        | ${false} | ${false}
  `('$result with the mark shown=$current gives $expected', ({ result, current, expected }) => {
    expect(unreadBadgeState(result, current)).toBe(expected);
  });
});

describe('UnreadBadgeService', () => {
  let store: FakeKeyValueStore;
  let fetchNotices: ReturnType<typeof vi.fn>;
  let log: ReturnType<typeof vi.fn>;

  function create(): { service: UnreadBadgeService; events: Events } {
    TestBed.configureTestingModule({
      providers: [
        UnreadBadgeService,
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: NoticesService, useValue: { fetchNotices } },
        { provide: LogService, useValue: { log } },
      ],
    });
    return { service: TestBed.inject(UnreadBadgeService), events: TestBed.inject(Events) };
  }

  const userIds = () => fetchNotices.mock.calls.map(([params]) => params.user_id);

  beforeEach(() => {
    vi.useFakeTimers();
    store = new FakeKeyValueStore({ userInfo: { user_id: 7, user_type: 'STUDENT' } });
    fetchNotices = vi.fn(async () => ({ unread_number: 1 }));
    log = vi.fn();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('checks at once with the stored user, admin_permission "0", page "0" and errors silenced', async () => {
    const { service } = create();
    await service.start();
    expect(fetchNotices).toHaveBeenCalledExactlyOnceWith({ user_id: 7, admin_permission: '0', page: '0' }, true);
    expect(service.hasMsg()).toBe(true);
  });

  it('polls every 30 s', async () => {
    const { service } = create();
    await service.start();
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
    expect(userIds()).toEqual([7, 8, 8]);

    fetchNotices.mockClear();
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS);
    expect(fetchNotices).toHaveBeenCalledTimes(1);

    fetchNotices.mockClear();
    events.publish('notice:changeBadge');
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchNotices).toHaveBeenCalledTimes(1);
  });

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
    expect(userIds()).toEqual([9, 9]);
  });

  it('keeps the mark when a check fails and logs the failure', async () => {
    const { service } = create();
    await service.start();
    fetchNotices.mockRejectedValueOnce('{"status":-3}');
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS);
    expect(service.hasMsg()).toBe(true);
    expect(log).toHaveBeenCalledWith(expect.any(String), '{"status":-3}');
  });

  it('stops its timer and listeners when the shell ends', async () => {
    const { service, events } = create();
    await service.start();
    TestBed.resetTestingModule();
    fetchNotices.mockClear();
    events.publish('login');
    events.publish('notice:changeBadge');
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS * 2);
    expect(fetchNotices).not.toHaveBeenCalled();
  });
});
