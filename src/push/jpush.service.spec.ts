/*
 * Checks how the push service starts up and how it reacts to opened notifications, against fakes
 * for the device and spies for requests, toasts, alerts and navigation. A test builds its world
 * with setUp, adjusts the fakes, runs initJpush and then reads what the fakes recorded. Tests of
 * the waiting steps switch to fake timers first and move the clock by hand, while the notification
 * tests let pending promises run out instead. A stored firstRun of '1' skips the clearing step and
 * its waits, which is why many tests begin with it.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Events } from '../core/events.service';
import { LogService } from '../core/log.service';
import { RequestOptions, RequestService } from '../core/http/request.service';
import { SIGNED_OUT_USER_INFO, USER_INFO_KEY } from '../core/session/user-info';
import { UtilsService } from '../core/ui/utils.service';
import { PlatformKind, PushMessageData } from '../platform/ports';
import { FakeAppBadge } from '../platform/testing/fake-app-badge';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { FakePlatformInfo } from '../platform/testing/fake-platform-info';
import { FakePushMessaging } from '../platform/testing/fake-push-messaging';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { JpushService } from './jpush.service';

/**
 * Used twice in setUp: to route this request to the test's clearPush answer, and to pick these
 * calls out of all recorded requests.
 */
const CLEAR_PATH = '/v2/app/push-registrations/actions/empty-registration';
const STUDENT = { user_id: 42, username: 's1001', user_type: 'student' };

interface Setup {
  kinds?: PlatformKind[];
  stored?: Record<string, unknown>;
  clearPush?: () => Promise<unknown>;
  navigate?: () => Promise<boolean>;
}

/**
 * The defaults describe an Android device with an empty store, where clearing and navigating
 * succeed; a test names just what differs. The fakes are returned as well, so a test can change
 * them between setUp and initJpush.
 */
function setUp({
  kinds = ['android'],
  stored = {},
  clearPush = async () => null,
  navigate = async () => true,
}: Setup = {}) {
  const push = new FakePushMessaging();
  const badge = new FakeAppBadge();
  const platform = new FakePlatformInfo(kinds);
  const keyValue = new FakeKeyValueStore(stored);
  // Requests to other addresses answer null, so clearPush alone decides whether a clearing
  // succeeds or fails.
  const request = vi.fn(async (options: RequestOptions) =>
    options.url === CLEAR_PATH ? clearPush() : null,
  );
  const utils = {
    showToast: vi.fn(async (_o: { msg: string }) => undefined),
    showMsg: vi.fn(async (_message: string, _header?: string, _button?: string) => undefined),
  };
  const nav = { navigateForward: vi.fn(navigate) };
  // A log call becomes one line with its parts turned into text, so tests can search the lines for
  // a route or for a token that must not appear.
  const logLines: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform({
        pushMessaging: push,
        appBadge: badge,
        platformInfo: platform,
        keyValueStore: keyValue,
      }),
      { provide: RequestService, useValue: { request } },
      { provide: UtilsService, useValue: utils },
      { provide: NavController, useValue: nav },
      {
        provide: LogService,
        useValue: { log: (...parts: unknown[]) => logLines.push(parts.map(String).join(' ')) },
      },
    ],
  });
  // A function, not a value: the calls are filtered when a test asks, so it can be read before and
  // after a step.
  const clearCalls = () => request.mock.calls.filter(([o]) => o.url === CLEAR_PATH).map(([o]) => o);
  const toasts = () => utils.showToast.mock.calls.map(([o]) => o.msg);
  return {
    service: TestBed.inject(JpushService),
    events: TestBed.inject(Events),
    push,
    badge,
    platform,
    keyValue,
    utils,
    nav,
    logLines,
    clearCalls,
    toasts,
  };
}

/** Lets the awaited steps of a message run to their end. */
async function settle(): Promise<void> {
  // Each turn lets one round of pending promise callbacks run. No clock is moved, so this suits
  // steps that wait on promises, not on timers; a chain longer than 20 rounds would still be
  // unfinished afterwards.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

// Fake timers would otherwise leak into the following tests, some of which count on real ones, and
// the next setUp needs a test module it can configure afresh.
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('first-run clearing', () => {
  it('clears with the token of the second request once, then never again', async () => {
    vi.useFakeTimers();
    const { service, push, keyValue, clearCalls, toasts } = setUp();
    // The two answers differ so that the request below proves which one was used: 'early-token'
    // must not reach the server.
    push.scriptTokens({ token: 'early-token' }, { token: 'settled-token' });

    // Not awaited yet: the start waits on fake timers, so awaiting it before they are advanced
    // would never end.
    const started = service.initJpush();
    // The clock is stopped one millisecond short of each step to pin the waits exactly: no token
    // request at 999 ms, the first at 1000, still one at 1999, and the second at 2000.
    await vi.advanceTimersByTimeAsync(999);
    expect(push.tokenCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(push.tokenCalls).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(push.tokenCalls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await started;

    expect(clearCalls()).toEqual([
      { url: CLEAR_PATH, method: 'post', data: { registration_id: 'settled-token' } },
    ]);
    // This mark is what makes the second initJpush below skip the clearing.
    expect(keyValue.peek('firstRun')).toBe('1');
    expect(push.messageListenerCount).toBe(1);
    expect(toasts()).toEqual([]);

    // The second start needs no clock movement: with the mark stored it neither waits nor asks for
    // a token, so both counts stay as they were.
    const tokenCallsBefore = push.tokenCalls;
    await service.initJpush();
    expect(clearCalls()).toHaveLength(1);
    expect(push.tokenCalls).toBe(tokenCallsBefore);
  });

  it('gives up after 10 tries without a token, with the toast, and still sets up the listeners', async () => {
    vi.useFakeTimers();
    const { service, push, keyValue, clearCalls, toasts } = setUp();
    // Every token request now comes back without a token, so no try can get as far as the clearing
    // request.
    push.defaultToken = null;

    const started = service.initJpush();
    // Tries are 1000 ms apart: nine have run at 9999 ms, and the tenth, with the toast, comes at
    // 10000.
    await vi.advanceTimersByTimeAsync(9999);
    expect(push.tokenCalls).toBe(9);
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await started;

    expect(push.tokenCalls).toBe(10);
    expect(toasts()).toEqual(['推送程式初始化失敗，請退出重試']);
    expect(clearCalls()).toEqual([]);
    // The mark stays unset after giving up, so the clearing does not count as done.
    expect(keyValue.peek('firstRun')).toBeUndefined();
    expect(push.messageListenerCount).toBe(1);
  });

  it('counts a failed clearPush as a failed try and never logs the token', async () => {
    vi.useFakeTimers();
    let answers = 0;
    const { service, push, keyValue, clearCalls, toasts, logLines } = setUp({
      // The counter is 0 for the first call alone, which is rejected with a text; the second call
      // answers null and ends the tries.
      clearPush: async () => (answers++ === 0 ? Promise.reject('{"status":500}') : null),
    });
    push.defaultToken = 'secret-device-token';

    const started = service.initJpush();
    // Long enough for the failed clearing and the successful one after it; the mark and the
    // missing toast show that one failure does not end the start.
    await vi.advanceTimersByTimeAsync(4000);
    await started;

    expect(clearCalls()).toHaveLength(2);
    expect(keyValue.peek('firstRun')).toBe('1');
    expect(toasts()).toEqual([]);
    expect(logLines.join('\n')).not.toContain('secret-device-token');
  });

  it('goes on to the listeners when the local store fails', async () => {
    vi.useFakeTimers();
    const { service, push, keyValue } = setUp();
    // The clearing request itself can succeed here; what fails is storing the mark afterwards.
    keyValue.failures.fail('set', new Error('disk full'));

    const started = service.initJpush();
    // Twice the 10000 ms that ten tries take, so the start can end even if the failing store uses
    // up all of them.
    await vi.advanceTimersByTimeAsync(20000);
    await started;

    expect(push.messageListenerCount).toBe(1);
  });
});

describe('notification permission', () => {
  // The alert depends on two things in a row, the platform being ready and then a delay, so the
  // test holds the first back and measures the second from its release.
  it('shows the settings alert only after platform ready and 1000 ms more when asking fails', async () => {
    vi.useFakeTimers();
    const { service, push, platform, utils } = setUp({ stored: { firstRun: '1' } });
    push.permission = 'prompt';
    // An error while asking is a different case from a refusal: a refusal is covered by the table
    // below and shows no alert.
    push.requestAnswer = { error: new Error('notifications disabled') };
    platform.holdReady();

    // This resolves although the platform is held and no timer has moved, which proves that the
    // start does not wait for the alert.
    await service.initJpush();
    expect(push.permissionRequests).toBe(1);
    // The listeners do not wait for the alert.
    expect(push.messageListenerCount).toBe(1);
    // Five times the delay passes without an alert, because the 1000 ms do not begin before the
    // platform is ready.
    await vi.advanceTimersByTimeAsync(5000);
    expect(utils.showMsg).not.toHaveBeenCalled();

    platform.resolveReady();
    // Counted from the release: nothing at 999 ms, the alert at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(utils.showMsg).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(utils.showMsg).toHaveBeenCalledExactlyOnceWith(
      '請到手機系統的“設置”-“通知狀態欄”中開啟通知權限！',
      '開啟通知狀態欄權限',
      '確認',
    );
  });

  // The columns are the label, the permission before the start, the answer to the request, and how
  // many requests are expected. A permission already granted expects 0, so its answer is not used.
  it.each([
    ['already granted', 'granted', { permission: 'granted' }, 0],
    ['granted when asked', 'prompt', { permission: 'granted' }, 1],
    ['refused by the user', 'prompt', { permission: 'denied' }, 1],
  ] as const)('%s: no alert', async (_label, permission, requestAnswer, requests) => {
    vi.useFakeTimers();
    const { service, push, utils } = setUp({ stored: { firstRun: '1' } });
    push.permission = permission;
    push.requestAnswer = requestAnswer;

    await service.initJpush();
    // Well past the 1000 ms after which a failed request shows its alert, so a late one would be
    // caught.
    await vi.advanceTimersByTimeAsync(5000);

    expect(push.permissionRequests).toBe(requests);
    expect(utils.showMsg).not.toHaveBeenCalled();
    expect(push.messageListenerCount).toBe(1);
  });
});

describe('opened notifications', () => {
  // The given setup replaces "stored" as a whole and is not merged into it, so a test passing its
  // own record has to repeat firstRun. With that mark the start needs no clock, and these tests
  // run on real timers.
  async function started(setup: Setup = {}) {
    const ctx = setUp({ stored: { firstRun: '1', [USER_INFO_KEY]: STUDENT }, ...setup });
    await ctx.service.initJpush();
    return ctx;
  }

  // The rows fix three rules. A tap counts by being present, so '' opens the page just as 1 and
  // true do. The role must be exactly 'student': 'STUDENT' or no role leads to the general detail
  // page. A numeric id is handed on as text, 9 becoming '9'.
  it.each<[string, PushMessageData, string[]]>([
    [
      'my-activity for a student',
      { tap: 1, type: 'my-activity', id: 9, role: 'student' },
      ['activity-detail-student', '9'],
    ],
    [
      'my-activity for a teacher',
      { tap: 1, type: 'my-activity', id: 9, role: 'teacher' },
      ['activity-detail', '9'],
    ],
    [
      'my-activity without a role',
      { tap: 1, type: 'my-activity', id: 9 },
      ['activity-detail', '9'],
    ],
    [
      'activity for a student',
      { tap: '', type: 'activity', id: '12', role: 'student' },
      ['activity-detail-student', '12'],
    ],
    [
      'activity for anyone else',
      { tap: true, type: 'activity', id: '12', role: 'STUDENT' },
      ['activity-detail', '12'],
    ],
  ])('opens the activity detail by role: %s', async (_label, data, target) => {
    const { push, nav, badge } = await started();

    push.emitMessage(data);
    await settle();

    expect(badge.values).toEqual([0]);
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(target);
  });

  it('makes the message list reload before opening the message', async () => {
    const { push, nav, events } = await started();
    // Records how many navigations had happened when the reload event arrived. The expected [0]
    // says two things at once: there was one reload, and it came before the navigation.
    const navigationsAtReload: number[] = [];
    events.subscribe('notice:reload', () =>
      navigationsAtReload.push(nav.navigateForward.mock.calls.length),
    );

    push.emitMessage({ tap: 1, type: 'notice', id: 31 });
    await settle();

    expect(navigationsAtReload).toEqual([0]);
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(['notice-detail', '31']);
  });

  // The first two rows are known types that were not tapped, the third is tapped but of a type
  // without a page. In all three the badge is still set to 0.
  it.each<[string, PushMessageData]>([
    ['a notice without tap', { type: 'notice', id: 31 }],
    ['an activity without tap', { type: 'activity', id: 9, role: 'student' }],
    ['an unknown type', { tap: 1, type: 'survey', id: 4 }],
  ])('only clears the badge for %s', async (_label, data) => {
    const { push, nav, badge, events } = await started();
    const reloads = vi.fn();
    events.subscribe('notice:reload', reloads);

    push.emitMessage(data);
    await settle();

    expect(badge.values).toEqual([0]);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(reloads).not.toHaveBeenCalled();
  });

  // Being signed out takes two forms, no user record at all or the record left by a sign-out, and
  // a tapped notice must open nothing in either.
  it.each([
    ['no stored record', { firstRun: '1' }],
    ['the signed-out record', { firstRun: '1', [USER_INFO_KEY]: SIGNED_OUT_USER_INFO }],
  ])('with %s only clears the badge', async (_label, stored) => {
    const { push, nav, badge, events } = await started({ stored });
    const reloads = vi.fn();
    events.subscribe('notice:reload', reloads);

    push.emitMessage({ tap: 1, type: 'notice', id: 31 });
    await settle();

    expect(badge.values).toEqual([0]);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(reloads).not.toHaveBeenCalled();
  });

  // A rejected navigation nobody handles would surface as an unhandled rejection. The log line
  // names the route with its parts joined by a slash, here 'activity-detail-student/9'.
  it('logs a navigation that fails instead of leaving it unhandled', async () => {
    const { push, nav, logLines } = await started({
      navigate: async () => Promise.reject(new Error('no route')),
    });

    push.emitMessage({ tap: 1, type: 'activity', id: 9, role: 'student' });
    await settle();

    expect(nav.navigateForward).toHaveBeenCalledOnce();
    expect(logLines.some((line) => line.includes('activity-detail-student/9'))).toBe(true);
  });

  it('still handles the message when the badge cannot be cleared', async () => {
    const { push, nav, badge } = await started();
    // Clearing the badge comes with every opened message, so its failure must not stop the
    // navigation that the message asks for.
    badge.failures.fail('set', new Error('no badge'));

    push.emitMessage({ tap: 1, type: 'notice', id: 5 });
    await settle();

    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(['notice-detail', '5']);
  });
});

describe('without a push service', () => {
  // Two separate reasons for having no push: the browser row leaves the service available and
  // differs by platform, the device row is Android with the service missing.
  it.each<[string, PlatformKind[], boolean]>([
    ['in a browser', ['web'], true],
    ['on a device whose push service is missing', ['android'], false],
  ])(
    '%s initJpush does nothing and getId fails at once without a value',
    async (_label, kinds, available) => {
      const { service, push, keyValue, clearCalls } = setUp({ kinds });
      push.available = available;

      await service.initJpush();
      // The rejection carries undefined, not an error object, so a caller cannot read a cause from
      // it.
      await expect(service.getId()).rejects.toBeUndefined();

      expect(push.tokenCalls).toBe(0);
      expect(push.permissionChecks).toBe(0);
      expect(push.messageListenerCount).toBe(0);
      // Not even the firstRun mark is read: the start ends before it touches the store, the
      // permission or the server.
      expect(keyValue.calls).toEqual([]);
      expect(clearCalls()).toEqual([]);
    },
  );

  // getId needs no initJpush before it. The two scripted answers are used in order, and the error
  // arrives as the bare text the push service gave, not wrapped in an Error.
  it('getId on a device hands over the token or the push service error', async () => {
    const { service, push } = setUp();
    push.scriptTokens({ token: 'device-token' }, { error: 'SERVICE_NOT_AVAILABLE' });

    await expect(service.getId()).resolves.toBe('device-token');
    await expect(service.getId()).rejects.toBe('SERVICE_NOT_AVAILABLE');
  });
});
