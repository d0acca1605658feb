/*
 * Runs RequestService against fakes of the HTTP layer, overlays, storage and platform, and checks
 * how a request ends, what the user sees and what was sent. A test queues its answers on
 * `bed.http`, makes the request, then reads what the fakes recorded. The bed and service are built
 * anew before each test; tests that need another platform, or must act before the service is
 * constructed, reset TestBed and build their own. Where work goes on after the request has ended,
 * `settle()` or `vi.waitFor` has to come before the assertions. The last two groups check pure
 * helpers and need no bed.
 */
import { TestBed } from '@angular/core/testing';

import { FakeHttpAnswer, FakeNativeHttp } from '../../platform/testing/fake-native-http';
import { AuthService } from '../session/auth.service';
import { Events } from '../events.service';
import { LoadingService } from '../ui/loading.service';
import {
  encodeQuery,
  isSuccessEnvelope,
  joinValidationMessages,
  RequestOptions,
  RequestService,
} from './request.service';
import { StorageService } from '../session/storage.service';
import {
  KEPT_FOR_SIGN_IN,
  SIGN_IN_AFTER_SAVE,
  UnsavedInputService,
} from '../session/unsaved-input.service';
import { CoreBed, settle, setUpCore } from '../testing/core-test-bed';

/**
 * Success here is that of the HTTP exchange alone: the envelope inside may still refuse, as `ok({
 * code: 401 })` does.
 */
const ok = (envelope: unknown): FakeHttpAnswer => FakeNativeHttp.ok(envelope);
/**
 * Takes HTTP statuses as well as the negative transport ones (-3 unreachable, -4 time-out). A body
 * given as an object appears as JSON text in the `error` of the record the request fails with.
 */
const fail = (status: number, body?: unknown): FakeHttpAnswer => FakeNativeHttp.error(status, body);

/** Runs one request and reports how it ended. */
async function run(
  service: RequestService,
  options: RequestOptions,
): Promise<{ resolved?: unknown; rejected?: unknown; settled: 'resolved' | 'rejected' }> {
  // The `await` has to stay inside the `try`: without it the promise itself would be stored as
  // `resolved` and a rejection would pass the `catch` by.
  try {
    return { resolved: await service.request(options), settled: 'resolved' };
  } catch (value) {
    // `settled` is needed because a request may fail with `undefined`, which `rejected` alone
    // could not tell from a missing value.
    return { rejected: value, settled: 'rejected' };
  }
}

describe('RequestService', () => {
  // Both are reassigned by tests that build a second bed, so helpers must read them when called
  // and not keep a copy.
  let bed: CoreBed;
  let service: RequestService;

  beforeEach(() => {
    // The bed comes first: injecting RequestService runs its constructor, which already asks the
    // platform for readiness.
    bed = setUpCore();
    service = TestBed.inject(RequestService);
  });

  // A function, so that it reads the alerts created up to the moment of the call, in order of
  // creation, closed ones included.
  const alerts = () =>
    bed.overlays.alert.created.map((a) => ({ header: a.options.header, message: a.messageText }));

  describe('outcomes', () => {
    const get: RequestOptions = { url: '/x', method: 'get' };
    // Which keys a row has decides what is checked. With `resolved` present, even as `undefined`,
    // the request must succeed; without it the request must fail, and the value is compared only
    // if `rejected` is present. A row without `alerts` leaves the alerts unchecked, while `alerts:
    // []` demands that there be none.
    const cases: {
      name: string;
      answer: FakeHttpAnswer | (() => never);
      options?: Partial<RequestOptions>;
      resolved?: unknown;
      rejected?: unknown;
      alerts?: { header: string; message: string }[];
    }[] = [
      {
        name: 'code 200 gives data',
        answer: ok({ code: 200, data: { a: 1 } }),
        resolved: { a: 1 },
      },
      { name: 'code 1000 is a success too', answer: ok({ code: 1000, data: [1] }), resolved: [1] },
      {
        name: 'a body that is not JSON fails with the data-error text, never as a success',
        answer: FakeNativeHttp.ok('<html>oops'),
        rejected: '服務器響應數據錯誤',
      },
      {
        name: 'an empty body fails the same way',
        answer: FakeNativeHttp.ok(''),
        rejected: '服務器響應數據錯誤',
      },
      {
        name: 'a "full" call still hands back no envelope for a body that is not JSON',
        answer: FakeNativeHttp.ok('<html>oops'),
        options: { responseType: 'full' },
        resolved: undefined,
      },
      {
        name: '"full" hands back the envelope whatever its code',
        answer: ok({ code: 3004, msg: 'partly' }),
        options: { responseType: 'full' },
        resolved: { code: 3004, msg: 'partly' },
      },
      {
        name: '3002 fails with the envelope',
        answer: ok({ code: 3002, msg: 'none' }),
        rejected: { code: 3002, msg: 'none' },
      },
      {
        name: '3003 fails with the envelope',
        answer: ok({ code: 3003 }),
        rejected: { code: 3003 },
      },
      {
        name: 'another code fails with its msg and no alert',
        answer: ok({ code: 4001, msg: '已滿', desc: 'd' }),
        rejected: '已滿',
        alerts: [],
      },
      {
        name: 'another code without msg fails with the envelope',
        answer: ok({ code: 4002, msg: '', desc: 'd' }),
        rejected: { code: 4002, msg: '', desc: 'd' },
      },
      {
        name: 'JSON null is a data error',
        answer: FakeNativeHttp.ok('null'),
        rejected: '服務器響應數據錯誤',
      },
      {
        name: 'a JSON list is a data error',
        answer: FakeNativeHttp.ok('[1,2]'),
        rejected: '服務器響應數據錯誤',
      },
      {
        name: 'unreachable (-3): toast only, fails with no value',
        answer: fail(-3),
        rejected: undefined,
        alerts: [],
      },
      {
        name: 'unreachable on a "full" call is still toast only and no value',
        answer: fail(-3),
        options: { responseType: 'full' },
        rejected: undefined,
        alerts: [],
      },
      {
        name: 'time-out on a "full" call fails with the record itself, no alert',
        answer: fail(-4),
        options: { responseType: 'full' },
        rejected: { status: -4 },
        alerts: [],
      },
      {
        name: '"full" with 500 fails with the record, no alert',
        answer: fail(500, 'x'),
        options: { responseType: 'full' },
        rejected: { status: 500, error: 'x' },
        alerts: [],
      },
      {
        name: '422 with top-level errors.upload_uuid shows nothing',
        answer: fail(422, { errors: { upload_uuid: ['bad'] }, error: { message: 'm' } }),
        rejected: JSON.stringify({
          status: 422,
          error: JSON.stringify({ errors: { upload_uuid: ['bad'] }, error: { message: 'm' } }),
        }),
        alerts: [],
      },
      {
        name: '422 joins the validation messages',
        answer: fail(422, {
          error: { errors: { title: ['必填', '太長'], content: ['必填'] }, message: 'ignored' },
        }),
        alerts: [{ header: '提示', message: '\n必填;\n太長\r\n\n必填' }],
      },
      {
        name: '422 without errors shows error.message',
        answer: fail(422, { error: { message: '資料錯誤' } }),
        alerts: [{ header: '提示', message: '資料錯誤' }],
      },
      {
        name: '422 with a body that is not JSON shows an empty message',
        answer: fail(422, 'not json'),
        alerts: [{ header: '提示', message: '' }],
      },
      {
        name: '422 with ignore_error shows nothing',
        answer: fail(422, { error: { message: 'm' } }),
        options: { ignore_error: true },
        alerts: [],
      },
      {
        name: '403 shows error.message',
        answer: fail(403, { error: { message: '無權限' } }),
        alerts: [{ header: '提示', message: '無權限' }],
      },
      {
        name: '404 without a body shows an empty message',
        answer: fail(404),
        alerts: [{ header: '提示', message: '' }],
      },
      {
        name: '404 with ignore_error shows nothing',
        answer: fail(404, { error: { message: 'gone' } }),
        options: { ignore_error: true },
        alerts: [],
      },
      {
        name: '500 shows the server-error alert',
        answer: fail(500, 'boom'),
        rejected: JSON.stringify({ status: 500, error: 'boom' }),
        alerts: [{ header: '服務器錯誤', message: '發生了錯誤，請聯絡系統管理員。' }],
      },
      {
        name: '500 with ignore_error shows nothing and still fails with the record text',
        answer: fail(500, 'boom'),
        options: { ignore_error: true },
        rejected: JSON.stringify({ status: 500, error: 'boom' }),
        alerts: [],
      },
      ...[422, 403, 500].map((status) => ({
        name: `${status} of a quiet call (its caller says what happened) shows nothing`,
        answer: fail(status, { error: { message: 'm' } }),
        options: { quiet: true },
        alerts: [],
      })),
      {
        name: 'another status shows nothing',
        answer: fail(418, 'teapot'),
        rejected: JSON.stringify({ status: 418, error: 'teapot' }),
        alerts: [],
      },
      {
        name: 'a non-record failure becomes a record text',
        // An error without a numeric `status` is turned into a record with status 0 and the
        // error's message. Status 0 matches no branch of the alert switch, hence no alert.
        answer: () => {
          throw new Error('socket closed');
        },
        rejected: JSON.stringify({ status: 0, error: 'socket closed' }),
        alerts: [],
      },
    ];

    it.each(cases)('$name', async (c) => {
      bed.http.enqueue(c.answer);
      // The row's options are spread last, so they add to or override the plain GET.
      const outcome = await run(service, { ...get, ...c.options });
      // Tests for the key and not the value, because the "full" row for a body that is not JSON
      // expects a success with `undefined`.
      if ('resolved' in c) {
        expect(outcome).toEqual({ resolved: c.resolved, settled: 'resolved' });
      } else {
        expect(outcome.settled).toBe('rejected');
        if ('rejected' in c) expect(outcome.rejected).toEqual(c.rejected);
      }
      // An empty list is truthy, so `alerts: []` is compared too.
      if (c.alerts) expect(alerts()).toEqual(c.alerts);
    });
  });

  it('shows the toast "無法連接網絡" for an unreachable server and leaves the overlay to the caller', async () => {
    const loading = TestBed.inject(LoadingService);
    // The overlay is opened beforehand so that the test can tell "left alone" from "never shown":
    // the unreachable branch returns before it would end the overlay.
    await loading.start();
    bed.http.enqueue(fail(-3));
    await run(service, { url: '/x', method: 'get' });
    expect(
      bed.overlays.toast.created.map((t) => [
        t.messageText,
        t.options.duration,
        t.options.position,
      ]),
    ).toEqual([['無法連接網絡', 2000, 'bottom']]);
    // Checks the service's own state and the overlay on screen, as either could be right without
    // the other.
    expect(loading.loading).toBe(true);
    expect(bed.overlays.loading.showing).toHaveLength(1);
  });

  it('an unreachable server on a quiet call shows no toast and fails with no value', async () => {
    bed.http.enqueue(fail(-3));
    const outcome = await run(service, { url: '/x', method: 'post', quiet: true });
    // The failure without a value is what describeFailure later reads as `unreachable`, so `quiet`
    // may silence the toast but must not change the value.
    expect(outcome).toEqual({ rejected: undefined, settled: 'rejected' });
    expect(bed.overlays.toast.created).toEqual([]);
  });

  it('ends the loading overlay on any other transport failure', async () => {
    const loading = TestBed.inject(LoadingService);
    await loading.start();
    bed.http.enqueue(fail(418));
    // Status 418 has no alert of its own and a "full" call returns its record before the alert
    // switch, so the closed overlay can come only from the common step ahead of both.
    await run(service, { url: '/x', method: 'get', responseType: 'full' });
    expect(loading.loading).toBe(false);
    expect(bed.overlays.loading.showing).toHaveLength(0);
  });

  describe('re-login', () => {
    // The third column is the value the request fails with: the raw body text for an envelope with
    // code 401, the error record as JSON text for HTTP status 401.
    it.each([
      [
        'an envelope with code 401',
        ok({ code: 401, msg: 'elsewhere' }),
        JSON.stringify({ code: 401, msg: 'elsewhere' }),
      ],
      ['HTTP status 401', fail(401, 'x'), JSON.stringify({ status: 401, error: 'x' })],
    ])(
      '%s shows the alert (ignore_error does not silence it), fails, and its button restarts the UI at /login',
      async (_name, answer, rejected) => {
        const events = TestBed.inject(Events);
        const heard: unknown[] = [];
        // Subscribed before the restart, to find out below whether an old listener outlives it.
        events.subscribe('login', (p) => heard.push(p));
        await bed.keyValue.set('userInfo', { user_id: 7, username: 'teacher01' });
        // Forgets the write that set up the user record, so that the check at the end counts only
        // what the request and the re-login do.
        bed.keyValue.calls.length = 0;
        bed.http.enqueue(answer);

        const outcome = await run(service, { url: '/x', method: 'get', ignore_error: true });
        await settle();

        expect(outcome.rejected).toEqual(rejected);
        const alert = bed.overlays.alert.last!;
        expect([alert.options.header, alert.messageText, alert.options.backdropDismiss]).toEqual([
          '重新登錄',
          '此賬戶已在其它地方登入',
          false,
        ]);
        expect(alert.presented).toBe(true);
        // Nothing restarts while the alert is merely open; the user has to press its button.
        expect(bed.platform.restartedAt).toEqual([]);

        alert.tap('重新登錄');
        // No marks are unsaved here, so reLogin restarts within the tap itself and there is
        // nothing to wait for.
        expect(bed.platform.restartedAt).toEqual(['/login']);
        events.publish('login');
        // Had the listener survived the restart, the publish would have pushed an entry, even
        // without a payload.
        expect(heard).toEqual([]);
        // Storage was read but never written or removed from: signing in again keeps the stored
        // user record.
        expect(bed.keyValue.calls.filter((c) => c.op !== 'get')).toEqual([]);
      },
    );
  });

  it('reads answered 401 together show one re-login alert, and a 401 after it closed asks again', async () => {
    await bed.keyValue.set('userInfo', { user_id: 7, username: 'teacher01' });
    for (let i = 0; i < 3; i++) bed.http.enqueue(ok({ code: 401, msg: '' }));
    // The three calls run side by side. In reLoginAlert no `await` stands between the check of
    // `reLoginAsked` and its setting, so the first call to get there opens the alert and the other
    // two return.
    await Promise.all([0, 1, 2].map(() => run(service, { url: '/x', method: 'get' })));
    await settle();
    expect(alerts()).toEqual([{ header: '重新登錄', message: '此賬戶已在其它地方登入' }]);

    bed.overlays.alert.last!.tap('重新登錄');
    // `reLoginAsked` is cleared in a promise callback after the alert's dismissal. Without this
    // wait the next 401 could still find it set and show nothing.
    await settle();
    bed.http.enqueue(fail(401, 'x'));
    await run(service, { url: '/x', method: 'get' });
    await settle();
    // The fake keeps closed alerts in its list, so two means one from the parallel reads and one
    // from the later 401.
    expect(alerts()).toHaveLength(2);
  });

  // Neither record carries a `user_id`, which is what makes the 401 ask for a first sign-in. The
  // first has an empty `userId`, a different key.
  it.each([
    ['the record a sign-out leaves', { userId: '', ipAddress: '', clientIp: '', loginRole: '' }],
    ['a record without user_id', { username: 'teacher01' }],
  ])(
    'with %s, a 401 asks for a first sign-in instead of saying the account signed in elsewhere',
    async (_name, record) => {
      await bed.keyValue.set('userInfo', record);
      bed.http.enqueue(fail(401, 'x'));
      await run(service, { url: '/x', method: 'post', data: {} });
      await settle();
      const alert = bed.overlays.alert.last!;
      expect([alert.options.header, alert.messageText]).toEqual([
        '請先登入',
        '須登入後才可繼續，請登入後再試',
      ]);
      // The button's label differs from the re-login alert's, but the handler is the same, so it
      // also ends at the login screen.
      alert.tap('登入');
      expect(bed.platform.restartedAt).toEqual(['/login']);
    },
  );

  describe('re-login over unsaved marks', () => {
    /** A 401 answered while `holder` holds unsaved marks; gives the alert, not yet tapped. */
    async function reLoginWhileHeld(holder: object, keep: (() => Promise<void>) | null) {
      // A signed-in record is needed for the "重新登錄" button, which the tests below tap by its
      // label.
      await bed.keyValue.set('userInfo', { user_id: 7, username: 'teacher01' });
      const unsaved = TestBed.inject(UnsavedInputService);
      unsaved.set(holder, true);
      // `keep` is the holder's way to store its marks as a draft; null says that it has none.
      unsaved.keepWith(holder, keep);
      bed.http.enqueue(ok({ code: 401, msg: '' }));
      await run(service, { url: '/x', method: 'get' });
      await settle();
      return { unsaved, alert: bed.overlays.alert.last! };
    }
    const toasts = () => bed.overlays.toast.created.map((t) => t.options.message);

    it('keeps them as a draft first, says so, then restarts', async () => {
      const holder = {};
      let kept = false;
      // The draft takes a while on purpose: a restart that did not wait for it would show up in
      // the check right after the tap.
      const { alert } = await reLoginWhileHeld(holder, async () => {
        await settle();
        kept = true;
      });
      alert.tap('重新登錄');
      expect(bed.platform.restartedAt).toEqual([]);
      // The restart follows the draft and then the toast, several promise steps after the tap, so
      // it is polled for.
      await vi.waitFor(() => expect(bed.platform.restartedAt).toEqual(['/login']));
      expect(kept).toBe(true);
      expect(toasts()).toEqual([KEPT_FOR_SIGN_IN]);
    });

    // reLogin acts on the value keepAll resolves with, so the second row passes only when a draft
    // that fails counts as marks not kept and does not reject the whole chain.
    it.each([
      ['no way to keep them', null],
      ['a draft that fails', () => Promise.reject(new Error('quota'))],
    ])('with %s, waits until they are saved or left', async (_, keep) => {
      const holder = {};
      const { alert, unsaved } = await reLoginWhileHeld(holder, keep);
      alert.tap('重新登錄');
      await vi.waitFor(() => expect(toasts()).toEqual([SIGN_IN_AFTER_SAVE]));
      // Gives a wrongly started restart time to happen before its absence is checked.
      await settle();
      expect(bed.platform.restartedAt).toEqual([]);
      // Clearing the holder's mark releases the restart that waits in `whenSaved`, and it must run
      // at once, since the next line does not wait.
      unsaved.set(holder, false);
      expect(bed.platform.restartedAt).toEqual(['/login']);
    });
  });

  // Most tests here queue no answer, so they rely on the fake's default answer being a success;
  // otherwise the awaited request would throw.
  describe('what is sent', () => {
    it('adds userId, authorization, language and device headers', async () => {
      await bed.keyValue.set('userInfo', { user_id: 7, username: 'teacher01' });
      TestBed.inject(AuthService).setToken('t0k');
      await service.request({ url: '/v2/app/user/login', method: 'post', data: { a: 1 } });
      expect(bed.http.lastRequest!.url).toBe(
        'https://school.example.hk:443/tessmark_wenlor/web/v2/app/user/login',
      );
      // Compares the whole header record, so an additional header fails the test as well. The
      // numeric id 7 is sent as the text "7".
      expect(bed.http.lastRequest!.headers).toEqual({
        userId: '7',
        authorization: 'Bearer t0k',
        language: 'zh-hk',
        device: 'Android',
      });
    });

    it('leaves out userId and authorization when there is no user record, empty user_id or empty token', async () => {
      // An empty token is falsy, so no "Bearer " header without a token goes out.
      TestBed.inject(AuthService).setToken('');
      await service.request({ url: '/a', method: 'get' });
      await bed.keyValue.set('userInfo', {
        userId: '',
        ipAddress: '',
        clientIp: '',
        loginRole: '',
      });
      await service.request({ url: '/b', method: 'get' });
      // The first request had no user record at all, the second the one a sign-out leaves; both
      // must send the same two headers.
      expect(bed.http.requests.map((r) => r.headers)).toEqual([
        { language: 'zh-hk', device: 'Android' },
        { language: 'zh-hk', device: 'Android' },
      ]);
      // This line is logged only in the `catch` of the header building, so it shows that a missing
      // record goes through that path and the request is sent nonetheless.
      expect(bed.log.lines).toContain('no user');
    });

    it('sends the detected device once the platform is ready', async () => {
      // The service from `beforeEach` is already constructed on the default platform, so the bed
      // has to be thrown away before another platform can be set up.
      TestBed.resetTestingModule();
      bed = setUpCore({ kinds: ['ios'] });
      // Must precede the injection, because the service asks for readiness in its constructor.
      bed.platform.holdReady();
      service = TestBed.inject(RequestService);
      expect(TestBed.inject(StorageService).store.device).toBe('');
      await service.request({ url: '/a', method: 'get' });
      bed.platform.resolveReady();
      await settle();
      await service.request({ url: '/b', method: 'get' });
      // Until the platform is ready the stored device is empty and the header falls back to
      // "Android", even on an iOS device; the second request then carries the detected "iOS".
      expect(bed.http.requests.map((r) => r.headers['device'])).toEqual(['Android', 'iOS']);
    });

    it('encodes GET parameters as text, dropping absent ones and keeping the order', async () => {
      // The method is in capitals to show that case does not matter for a GET.
      await service.request({
        url: '/q',
        method: 'GET',
        params: { gone: undefined, z: null, a: 0, t: true, f: false, s: 'x y', n: 1.5 },
      });
      // Pairs in a list make the order part of the comparison. `undefined` is dropped, while null,
      // 0 and false are values and go out as text.
      expect(bed.http.lastRequest).toMatchObject({
        kind: 'get',
        params: [
          ['z', 'null'],
          ['a', '0'],
          ['t', 'true'],
          ['f', 'false'],
          ['s', 'x y'],
          ['n', '1.5'],
        ],
      });
      expect(encodeQuery(undefined)).toEqual([]);
    });

    it('posts a JSON copy of data: empty record when absent, absent members left out, null kept', async () => {
      await service.request({ url: '/p', method: 'post' });
      const data = { keep: null, gone: undefined, n: 1 };
      // Any method other than "get" is posted, so "put" arrives at the fake as a JSON post.
      await service.request({ url: '/p', method: 'put', data });
      expect(bed.http.requests.map((r) => (r.kind === 'json' ? r.body : r.kind))).toEqual([
        {},
        { keep: null, n: 1 },
      ]);
      // The absent member was left out of a copy; the caller's own record still has its key.
      expect(Object.keys(data)).toContain('gone');
    });

    it('posts a multipart form when formData is set, whatever the method', async () => {
      const form = new FormData();
      form.append('file', new Blob(['x']), 'a.png');
      // `formData` is looked at before the method, so "get" has no effect here. The same FormData
      // object is passed on, and 300 seconds replaces the default of 60.
      await service.request({
        url: '/up',
        method: 'get',
        data: form,
        formData: true,
        timeout: 300,
      });
      expect(bed.http.lastRequest).toMatchObject({ kind: 'multipart', form, timeoutSeconds: 300 });
    });

    // Falls back to 60 for whatever is not a finite number above zero: NaN has the type number but
    // is not finite, and the text "30" is not converted.
    it.each([
      [undefined, 60],
      [0, 60],
      [Number.NaN, 60],
      ['30' as unknown as number, 60],
      [15, 15],
    ])('time-out option %s gives %s seconds', async (timeout, seconds) => {
      await service.request({ url: '/t', method: 'get', timeout });
      expect(bed.http.lastRequest!.timeoutSeconds).toBe(seconds);
    });
  });

  it.each([
    [false, '固定證書成功'],
    [true, '固定證書失敗'],
  ] as const)(
    'pins the certificate once the platform is ready (failing: %s)',
    async (failing, line) => {
      TestBed.resetTestingModule();
      bed = setUpCore();
      // Has to be arranged before the service is injected, since its constructor sets up the
      // pinning.
      if (failing) bed.http.failures.fail('enablePinnedTrust', new Error('pinning not possible'));
      bed.platform.holdReady();
      TestBed.inject(RequestService);
      // Lets pending promises run first, so that a call made without waiting for readiness would
      // be counted by the next line.
      await settle();
      expect(bed.http.pinnedTrustCalls).toBe(0);
      bed.platform.resolveReady();
      await settle();
      expect(bed.http.pinnedTrustCalls).toBe(1);
      // Compares the start of the line only, because the failure is logged together with its
      // error.
      expect(bed.log.lines.some((l) => l.startsWith(line))).toBe(true);
    },
  );
});

describe('isSuccessEnvelope', () => {
  // The code is converted to a number, so "1000" counts as 1000. The answer itself must be a
  // parsed record: JSON text and a list are refused even with code 200 inside.
  it.each([
    [{ code: 200 }, true],
    [{ code: '1000', data: null }, true],
    [{ code: 401 }, false],
    [{ code: 3002 }, false],
    [{}, false],
    [null, false],
    ['{"code":200}', false],
    [[{ code: 200 }], false],
  ])('%j is a success: %s', (answer, success) => {
    expect(isSuccessEnvelope(answer)).toBe(success);
  });
});

// In the nested row the inner list first becomes "\nx;\ny"; as the outer list's first entry it
// gets another "\n" in front, and "z" follows as ";\nz", giving "\n\nx;\ny;\nz". A value that is
// not a list is treated as a list of one.
describe('joinValidationMessages', () => {
  it.each([
    [{ a: ['x'] }, '\nx'],
    [{ a: ['x', 'y'] }, '\nx;\ny'],
    [{ a: ['x'], b: ['y', 'z'] }, '\nx\r\n\ny;\nz'],
    [{ a: [['x', 'y'], 'z'] }, '\n\nx;\ny;\nz'],
    [{ a: 'plain' }, '\nplain'],
    [null, ''],
  ])('%j -> %j', (errors, text) => {
    expect(joinValidationMessages(errors)).toBe(text);
  });
});
