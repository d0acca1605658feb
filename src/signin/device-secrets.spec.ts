/*
 * Plays one user's whole round on a faked Android device and then searches what it left behind for
 * two secrets. The fakes hand out a known push token and Google code; first-run clearing, sign-in,
 * calendar sync and sign-out then run in that order, each building on the one before. The test
 * first proves that the secrets reached their intended requests, since a search after steps that
 * never ran would pass for nothing. It then looks through the stores, logs, console lines and
 * requests.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { CoreBed, setUpCore, settle } from '../core/testing/core-test-bed';
import { UiRestartService } from '../core/ui/ui-restart.service';
import { GoogleCalendarSyncService } from '../home/google-calendar-sync.service';
import { FIRST_RUN_KEY, JpushService } from '../push/jpush.service';
import { APP_BADGE, GOOGLE_SIGN_IN, PUSH_MESSAGING, SECURE_STORE, SQLITE } from '../platform/ports';
import { FakeAppBadge } from '../platform/testing/fake-app-badge';
import { FakeGoogleSignIn } from '../platform/testing/fake-google-sign-in';
import { FakeHttpRequest, FakeNativeHttp } from '../platform/testing/fake-native-http';
import { FakePushMessaging } from '../platform/testing/fake-push-messaging';
import { FakeSecureStore } from '../platform/testing/fake-secure-store';
import { NodeSqlite } from '../platform/testing/node-sqlite';
import { StoreService } from './store.service';

/*
 * The push token and the Google authorisation code exist only on a phone (the browser build's
 * ports have none), so their search runs here, on the device's fakes: after every step that
 * handles them, neither may be found in a store, the log or the console, nor in any request but
 * the ones that must carry it.
 */
const TOKEN = '1a0018970af4e3c1d2b-push-token';
/**
 * The search is a plain substring test on serialised text, so a secret here must contain no quote
 * or backslash, which JSON would escape.
 */
const CODE = '4/0AeaYSHD-google-authorisation-code-91c2';
const PASSWORD = 'pa55-Word!';

/**
 * Drops the host, the query and the part up to `/web`, so the paths can be compared from `/v2` on.
 */
const path = (r: FakeHttpRequest) => new URL(r.url).pathname.replace(/^.*\/web/, '');
/**
 * A prefix match, because the registration paths continue with either an action or a user id; the
 * Google path is compared whole.
 */
const PUSH_CARRIERS = /^\/v2\/app\/push-registrations\//;
const CODE_CARRIER = '/v2/app/google/calendar/auth/record';

describe('the push token and the Google code are left nowhere readable', () => {
  let bed: CoreBed;
  let secure: FakeSecureStore;
  let consoleLines: string[];

  beforeEach(() => {
    const push = new FakePushMessaging();
    push.defaultToken = TOKEN;
    const google = new FakeGoogleSignIn();
    google.loginResult = { serverAuthCode: CODE };
    secure = new FakeSecureStore();
    bed = setUpCore({
      kinds: ['android'],
      extra: [
        { provide: PUSH_MESSAGING, useValue: push },
        { provide: GOOGLE_SIGN_IN, useValue: google },
        { provide: SECURE_STORE, useValue: secure },
        { provide: APP_BADGE, useValue: new FakeAppBadge() },
        { provide: SQLITE, useClass: NodeSqlite },
        { provide: NavController, useValue: { navigateForward: async () => true } },
        { provide: UiRestartService, useValue: { restart: () => undefined } },
      ],
    });
    // Lives outside the responder so that it counts across requests: the first clearing gets a
    // 500, later ones succeed.
    let clearTries = 0;
    bed.http.respond((r) => {
      switch (path(r)) {
        case '/v2/app/user/login':
          return FakeNativeHttp.envelope(200, { user_id: 7, user_type: 'student', year_id: 12 });
        case '/v2/app/push-registrations/actions/empty-registration':
          // The first try of the first-run clearing fails, so its failure is logged too.
          return ++clearTries === 1
            ? FakeNativeHttp.error(500)
            : FakeNativeHttp.envelope(200, null);
        default:
          return FakeNativeHttp.envelope(200, {});
      }
    });
    consoleLines = [];
    // The console methods are replaced before any step runs, so output from app start onwards is
    // captured and not printed.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
        // Objects are serialised, so a secret inside a logged object is searchable too.
        consoleLines.push(
          parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '),
        );
      });
  });

  afterEach(() => vi.restoreAllMocks());

  it('after the first-run clearing, a sign-in, a calendar sync and a sign-out', async () => {
    // Fakes just these two timers, leaving promises and `setInterval` real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const started = TestBed.inject(JpushService).initJpush();
      // The async form lets promise callbacks run between timers, which a retry needs: its timer
      // is set only after the failed answer has been handled.
      await vi.advanceTimersByTimeAsync(10_000);
      await started;
    } finally {
      // In `finally`, so a failed start cannot leave fake timers behind for whatever runs next.
      vi.useRealTimers();
    }
    const store = TestBed.inject(StoreService);
    // The scripted answer gives user_id 7, the id expected in the registration paths below.
    const user = await store.Login({ username: 's1001', password: PASSWORD });
    await settle();
    // The sync ends with a message that waits for its button.
    const closer = setInterval(() => {
      // The sync does not complete while its message is open, so the interval has to be started
      // before the sync is awaited.
      for (const alert of bed.overlays.alert.showing) void alert.dismiss();
    }, 5);
    try {
      await TestBed.inject(GoogleCalendarSyncService).sync(user);
    } finally {
      clearInterval(closer);
    }
    // Needs the signed-in user: this step sends the delete for registration 7.
    await store.Logout();
    await settle();

    // Searches the whole recorded request, so the secret counts wherever in it it travels.
    const carried = (secret: string, carrier: (p: string) => boolean) =>
      bed.http.requests.filter((r) => carrier(path(r)) && JSON.stringify(r).includes(secret));
    // The steps ran: each secret went where it must go.
    expect(bed.keyValue.values.get(FIRST_RUN_KEY)).toBe('1');
    // In order: the failed clearing, its retry, the update at sign-in and the delete at sign-out.
    // A changed list means a step was skipped, repeated or sent without the token.
    expect(carried(TOKEN, (p) => PUSH_CARRIERS.test(p)).map(path)).toEqual([
      '/v2/app/push-registrations/actions/empty-registration',
      '/v2/app/push-registrations/actions/empty-registration',
      '/v2/app/push-registrations/7/actions/update',
      '/v2/app/push-registrations/7/actions/delete',
    ]);
    // Exactly one, so the code is neither missing nor sent again.
    expect(carried(CODE, (p) => p === CODE_CARRIER)).toHaveLength(1);

    // Findings are collected and compared at the end, so one failure lists all the places at once.
    const places: string[] = [];
    const look = (place: string, value: unknown) => {
      // `JSON.stringify` gives undefined for an undefined value, hence the optional call in the
      // search below.
      const text = typeof value === 'string' ? value : JSON.stringify(value);
      for (const [name, secret] of [
        ['push token', TOKEN],
        ['Google code', CODE],
      ])
        if (text?.includes(secret)) places.push(`${name} in ${place}`);
    };
    for (const [key, value] of bed.keyValue.values) look(`key-value store ${key}`, value);
    for (const [key, value] of secure.values) look(`secure store ${key}`, value);
    look('session store', bed.session);
    for (const line of bed.log.lines) look(`log: ${line.slice(0, 60)}`, line);
    for (const line of consoleLines) look(`console: ${line.slice(0, 60)}`, line);
    for (const r of bed.http.requests) {
      const p = path(r);
      const text = JSON.stringify(r);
      // A carrier is excused for its own secret alone. With the token removed, a registration
      // request that also held the Google code would still be reported as 'Google code in request
      // …'.
      if (PUSH_CARRIERS.test(p)) look(`request ${p}`, text.replaceAll(TOKEN, ''));
      else if (p === CODE_CARRIER) look(`request ${p}`, text.replaceAll(CODE, ''));
      else look(`request ${p}`, text);
    }
    expect(places).toEqual([]);
  });
});
