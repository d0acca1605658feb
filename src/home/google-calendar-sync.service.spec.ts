import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEPLOYMENT_CONFIG, DEFAULT_DEPLOYMENT } from '../config/deployment-config';
import { LoadingService } from '../core/ui/loading.service';
import { LogService } from '../core/log.service';
import { UtilsService } from '../core/ui/utils.service';
import { GOOGLE_SIGN_IN } from '../platform/ports';
import { FakeGoogleSignIn } from '../platform/testing/fake-google-sign-in';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { GoogleCalendarSyncService } from './google-calendar-sync.service';
import { GoogleService } from './google.service';

/**
 * Compared character by character: this text has an ASCII comma after "Calendar", while the other
 * messages use full-width ones.
 */
const SUCCESS = '系統正在將活動同步至Google Calendar,請稍後再到Google Calendar中查看';
const RETRY = '同步失敗，請重試！';

/** Scripted server calls; a rejected value makes the call fail with it. */
class ScriptedGoogleService {
  updateCodeAnswer: Promise<unknown> = Promise.resolve(true);
  syncAnswer: Promise<unknown> = Promise.resolve({ code: 200 });
  /**
   * Parameters of both server calls, in the order they were sent.
   */
  readonly sent: unknown[] = [];
  constructor(private readonly trail: string[]) {}
  updateCode(params: unknown) {
    this.trail.push('updateCode');
    this.sent.push(params);
    return this.updateCodeAnswer;
  }
  syncGoogleCAlendar(params: unknown) {
    this.trail.push('sync');
    this.sent.push(params);
    return this.syncAnswer;
  }
}

describe('GoogleCalendarSyncService', () => {
  let trail: string[];
  let google: FakeGoogleSignIn;
  let server: ScriptedGoogleService;
  let logged: string[];

  // The arrays are made anew before the server that receives `trail`; replacing the array later
  // would leave the server writing to the old one.
  beforeEach(() => {
    trail = [];
    logged = [];
    server = new ScriptedGoogleService(trail);
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        { provide: DEPLOYMENT_CONFIG, useValue: { ...DEFAULT_DEPLOYMENT, googleWebClientId: 'web-client-1' } },
        { provide: GoogleService, useValue: server },
        { provide: LoadingService, useValue: { start: async () => void trail.push('start'), end: async () => void trail.push('end') } },
        { provide: UtilsService, useValue: { showMsg: async (m: string) => void trail.push('msg ' + m) } },
        { provide: LogService, useValue: { log: (...parts: unknown[]) => logged.push(parts.map(String).join(' ')) } },
      ],
    });
    // Taken from the same injector that builds the service, so scripting this object changes what
    // the service meets.
    google = TestBed.inject(GOOGLE_SIGN_IN) as FakeGoogleSignIn;
    google.loginResult = { serverAuthCode: 'auth-code-1' };
  });

  // The service is created only when a test calls this, after its script is in place.
  const sync = () => TestBed.inject(GoogleCalendarSyncService).sync({ user_id: 42, name_cn: '陳大文' });

  it('signs out of Google, asks for an offline calendar code and hands it to the server', async () => {
    await sync();
    expect(google.calls).toEqual(['logout', 'login']);
    expect(google.loginRequests).toEqual([
      { scopes: ['https://www.googleapis.com/auth/calendar.events'], webClientId: 'web-client-1', offline: true },
    ]);
    // The record also holds `name_cn`, but only its `user_id` may go to the server.
    expect(server.sent).toEqual([{ code: 'auth-code-1' }, { user_id: 42 }]);
    // The overlay ends before the message is shown, so the two never overlap.
    expect(trail).toEqual(['start', 'updateCode', 'sync', 'end', 'msg ' + SUCCESS]);
  });

  // A failed sign-out is logged and the run still reaches success.
  it('goes on when the Google sign-out fails', async () => {
    google.failures.fail('logout', 'not signed in');
    await sync();
    expect(trail.at(-1)).toBe('msg ' + SUCCESS);
    expect(logged.some((l) => l.includes('not signed in'))).toBe(true);
  });

  // A failure may arrive as a text or as a status number. Status 12501 gives the same message as
  // the cancel text, in either case of letters, while an unlisted status such as 8 gives the
  // general one, as a failure without a value does.
  it.each([
    ['the cancel text', 'The user canceled the sign-in flow.', '同步失敗'],
    ['the cancel text in capitals', 'THE USER CANCELED THE SIGN-IN FLOW.', '同步失敗'],
    ['another text', 'Something went wrong', '同步失敗，請聯繫系統管理員！'],
    ['status 7 (network)', 7, '網絡異常，請檢查網絡！'],
    ['status 10 (app not registered)', 10, '應用程式無效！'],
    ['status 12501 (cancelled)', 12501, '同步失敗'],
    ['another status', 8, '同步失敗，請聯繫系統管理員！'],
    ['a failure without a value', undefined, '同步失敗，請聯繫系統管理員！'],
  ])('a Google sign-in failing with %s ends the overlay and shows its message', async (_name, failure, message) => {
    google.failures.fail('login', failure);
    await sync();
    // The exact trail also proves that no server call follows a failed sign-in.
    expect(trail).toEqual(['start', 'end', 'msg ' + message]);
  });

  // The scripts are functions because `google` and `server` exist only once `beforeEach` has run,
  // and so that a rejected promise is made just before `sync()` handles it, not while the table is
  // being built.
  it.each([
    ['an answer without serverAuthCode', () => (google.loginResult = {}), ['start', 'end']],
    ['an empty serverAuthCode', () => (google.loginResult = { serverAuthCode: '' }), ['start', 'end']],
    ['updateCode failing', () => (server.updateCodeAnswer = Promise.reject('服務器錯誤')), ['start', 'updateCode', 'end']],
    ['updateCode timing out', () => (server.updateCodeAnswer = Promise.reject('{"status":-4}')), ['start', 'updateCode', 'end']],
    ['updateCode answering nothing', () => (server.updateCodeAnswer = Promise.resolve(undefined)), ['start', 'updateCode', 'end']],
    ['updateCode answering an empty text', () => (server.updateCodeAnswer = Promise.resolve('')), ['start', 'updateCode', 'end']],
    ['the sync failing other than by time-out', () => (server.syncAnswer = Promise.reject({ status: 500, error: '' })), ['start', 'updateCode', 'sync', 'end']],
    ['the sync answering nothing', () => (server.syncAnswer = Promise.resolve(undefined)), ['start', 'updateCode', 'sync', 'end']],
  ])('%s shows "同步失敗，請重試！" and stops', async (_name, script, calls) => {
    script();
    await sync();
    // Each row's `calls` shows where the run stopped; the message is added once, after the overlay
    // has ended.
    expect(trail).toEqual([...calls, 'msg ' + RETRY]);
  });

  // A rejection without a value counts as the network here, although the same from the Google
  // sign-in gives the general message.
  it.each([
    ['updateCode', () => (server.updateCodeAnswer = Promise.reject(undefined)), ['start', 'updateCode', 'end']],
    ['the sync', () => (server.syncAnswer = Promise.reject({ status: -3, error: '' })), ['start', 'updateCode', 'sync', 'end']],
  ])('%s out of the network\'s reach says the network, once', async (_name, script, calls) => {
    script();
    await sync();
    expect(trail).toEqual([...calls, 'msg 網絡異常，請檢查網絡！']);
  });

  // The step decides the meaning: status -4 from `updateCode` asks for a retry in the table above,
  // but from the sync call it counts as under way. Both shapes of the failure must be recognised.
  it.each([
    ['as the error record', { status: -4, error: '' }],
    ['as its JSON text', '{"status":-4,"error":""}'],
  ])('a sync time-out (%s) tells the user the server is copying', async (_name, failure) => {
    server.syncAnswer = Promise.reject(failure);
    await sync();
    expect(trail).toEqual(['start', 'updateCode', 'sync', 'end', 'msg ' + SUCCESS]);
  });

  // The code inside a delivered envelope is not judged; an answer of undefined, by contrast, leads
  // to the retry message.
  it('counts a sync envelope with a failure code as success', async () => {
    server.syncAnswer = Promise.resolve({ code: 500, msg: 'busy' });
    await sync();
    expect(trail.at(-1)).toBe('msg ' + SUCCESS);
  });

  // The missing record is noticed only after sign-in and `updateCode`, so both still run and just
  // the sync call is left out.
  it('does not ask the server to sync for a record without user_id', async () => {
    await TestBed.inject(GoogleCalendarSyncService).sync(null);
    expect(trail).toEqual(['start', 'updateCode', 'end', 'msg ' + RETRY]);
  });

  // The sync is made to fail after the code was handed over, so the log is checked on a path that
  // has both a code and a failure.
  it('never logs the authorisation code', async () => {
    server.syncAnswer = Promise.reject({ status: 500, error: 'x' });
    await sync();
    expect(logged.join('\n')).not.toContain('auth-code-1');
  });
});
