/*
 * Runs StoreService over the fake key-value and secure stores and a database behind SqlService,
 * with the login request, push and log replaced by mocks. The Login tests follow the typed name
 * and password to the request and into the stores, and check that a failure leaves no new session
 * behind. The Logout tests first build a signed-in state, then check what is forgotten, what
 * stays, and that the app restarts at the login screen even when a step on the way fails. Log
 * lines are collected throughout, so that each test ends with a check that the password is not
 * among them.
 */
import { TestBed } from '@angular/core/testing';
import { KEPT_ANSWERS_KEY } from '../participation/kept-answers';

import { LoginService } from '../core/http/login.service';
import { PushService } from '../core/http/push.service';
import { AuthService } from '../core/session/auth.service';
import { LogService } from '../core/log.service';
import { SIGNED_OUT_USER_INFO } from '../core/session/user-info';
import { JpushService } from '../push/jpush.service';
import {
  GOOGLE_SIGN_IN,
  KEY_VALUE_STORE,
  PLATFORM_INFO,
  SECURE_STORE,
  SQLITE,
} from '../platform/ports';
import { FakeGoogleSignIn } from '../platform/testing/fake-google-sign-in';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { FakePlatformInfo } from '../platform/testing/fake-platform-info';
import { FakeSecureStore } from '../platform/testing/fake-secure-store';
import { NodeSqlite } from '../platform/testing/node-sqlite';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { SqlService } from '../core/database/sql.service';
import { loginFailureMessage } from './login-failure-message';
import { StoreService } from './store.service';
import { accountCredentialKey, UserListService } from './user-list.service';

/**
 * Holds no character that JSON escapes, so a search in JSON.stringify output finds it as it
 * stands.
 */
const SECRET = 'pa55-word!';

describe('StoreService', () => {
  let store: StoreService;
  let keyValue: FakeKeyValueStore;
  let secure: FakeSecureStore;
  // Filled by both the clearBadge and the login mock, so one list shows the order between them.
  let calls: string[];
  let logLines: string[];
  const login = vi.fn();
  const updatePush = vi.fn();
  const deletePush = vi.fn();
  const getId = vi.fn();

  beforeEach(async () => {
    calls = [];
    logLines = [];
    // Sends the received user name back as echoed, so a test can see in the final record which
    // name reached the request. It gives no username itself: that field in the record comes from
    // Login.
    login.mockReset().mockImplementation(async (form: { username: string }) => {
      calls.push('login');
      return {
        user_id: 7,
        user_no: 'S7',
        user_type: 'student',
        name_cn: '陳大文',
        echoed: form.username,
      };
    });
    updatePush.mockReset().mockResolvedValue(undefined);
    deletePush.mockReset().mockResolvedValue(undefined);
    getId.mockReset().mockResolvedValue('push-token-1');
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        { provide: LoginService, useValue: { login } },
        { provide: PushService, useValue: { updatePush, deletePush } },
        {
          provide: JpushService,
          useValue: { getId, clearBadge: async () => void calls.push('clearBadge') },
        },
        {
          provide: LogService,
          useValue: { log: (...parts: unknown[]) => logLines.push(parts.map(String).join(' ')) },
        },
      ],
    });
    keyValue = TestBed.inject(KEY_VALUE_STORE) as FakeKeyValueStore;
    secure = TestBed.inject(SECURE_STORE) as FakeSecureStore;
    // The saved accounts need the open database, so it is ready before a test adds or lists them.
    await TestBed.inject(SqlService).init();
    store = TestBed.inject(StoreService);
  });

  // Covers the failure paths too: whatever a test makes go wrong, the line logged about it must
  // not carry the password.
  afterEach(() => {
    expect(logLines.join('\n')).not.toContain(SECRET);
  });

  describe('Login', () => {
    it.each([
      ['spaces around it', '  s1001 ', 's1001'],
      ['full-width letters and digits of a Chinese keyboard', 'Ｔ００１', 'T001'],
      ['ideographic spaces around it', '\u3000ｓ１００１\u3000', 's1001'],
    ])(
      'sends and stores the name made plain (%s), keeps the password as typed in the secure store only',
      async (_label, typed, sent) => {
        // Has the same full-width letter and ideographic space that are made plain in a user name.
        // A password changed that way would no longer be the one the user set, so it must arrive
        // untouched.
        const password = ` Ｐ${SECRET}\u3000`;
        const record = await store.Login({ username: typed, password });

        expect(calls).toEqual(['clearBadge', 'login']);
        expect(login).toHaveBeenCalledWith({ username: sent, password });
        expect(record).toMatchObject({ user_id: 7, username: sent, echoed: sent });
        expect(keyValue.peek('username')).toBe(sent);
        // The stored record is the one returned, username included; the next start reads it to
        // choose the home screen.
        expect(keyValue.peek('userInfo')).toEqual(record);
        expect(secure.values.get('password')).toBe(password);
        // The entries are spread into an array first, because JSON.stringify turns a Map itself
        // into '{}' and the search would then never find anything.
        expect(JSON.stringify([...keyValue.values])).not.toContain(SECRET);
      },
    );

    it('registers the push token for the user without making the sign-in wait', async () => {
      let answerPush!: () => void;
      // Stays pending until answerPush() is called. If Login waited for the registration, the next
      // line would hang until the test timed out.
      updatePush.mockReturnValue(new Promise<void>((resolve) => (answerPush = resolve)));
      await store.Login({ username: 's1001', password: SECRET });
      await vi.waitFor(() =>
        expect(updatePush).toHaveBeenCalledWith({ user_id: 7, registration_id: 'push-token-1' }),
      );
      answerPush();
    });

    // A missing id, 0 and '' all mean there is no user to register a token for, yet the record is
    // kept like any other.
    it.each([
      ['no user_id', {}],
      ['user_id 0', { user_id: 0 }],
      ['empty user_id', { user_id: '' }],
    ])('stores a record with %s but registers no push', async (_case, answer) => {
      login.mockResolvedValue({ user_type: 'student', ...answer });
      await store.Login({ username: 's1', password: SECRET });
      // Gives work that Login started without waiting for it a turn before the check that getId
      // was not called.
      await Promise.resolve();
      expect(keyValue.peek('userInfo')).toEqual({
        user_type: 'student',
        ...answer,
        username: 's1',
      });
      expect(getId).not.toHaveBeenCalled();
    });

    it('still signs in when there is no push token or the registration fails', async () => {
      // Only the first sign-in lacks a token; the second gets one and fails a step later, in
      // updatePush. That is why updatePush has been called once after two sign-ins.
      getId.mockRejectedValueOnce(undefined);
      await expect(store.Login({ username: 's1', password: SECRET })).resolves.toMatchObject({
        user_id: 7,
      });
      updatePush.mockRejectedValueOnce('{"status":500}');
      await expect(store.Login({ username: 's1', password: SECRET })).resolves.toMatchObject({
        user_id: 7,
      });
      // The registration fails beside the sign-in, so its log line can come after Login has
      // resolved.
      await vi.waitFor(() => expect(logLines).toContain('註冊推送失敗 {"status":500}'));
      expect(updatePush).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['a failure record', { code: 500, desc: '密碼錯誤' }],
      ['a text', '賬號不存在'],
      ['no value', undefined],
    ])('fails with %s as the request did and stores nothing', async (_case, reason) => {
      // Put into the map directly, so that the list of calls holds no set of the test's own when
      // it is checked below.
      keyValue.values.set('userInfo', { user_id: 1, username: 'before' });
      login.mockRejectedValue(reason);
      // toBe asks for the very same value: callers such as signInRefused judge a failure by its
      // shape, and a wrapper around it would change their answer.
      await expect(store.Login({ username: 's1', password: SECRET })).rejects.toBe(reason);
      expect(keyValue.calls.filter((c) => c.op === 'set')).toEqual([]);
      expect(secure.calls).toEqual([]);
      expect(keyValue.peek('userInfo')).toEqual({ user_id: 1, username: 'before' });
    });

    it.each([
      ['the key-value store', 'keyValue'],
      ['the secure store', 'secure'],
    ] as const)(
      'a sign-in %s refuses to store fails with what to do, not as a refused sign-in',
      async (_case, refusing) => {
        const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        (refusing === 'keyValue' ? keyValue : secure).failures.fail('set', full);
        // The catch turns the rejection into a value, so the failure can be handed to
        // loginFailureMessage as the login screen would get it.
        const failure = await store.Login({ username: 's1', password: SECRET }).catch((e) => e);
        expect(loginFailureMessage(failure, '登入失败！')).toBe(
          '未能在此裝置保存登入資料：此裝置的儲存空間不足或拒絕寫入。請清理裝置（或瀏覽器）的儲存空間後再試。',
        );
        // Holds whichever store refuses: with a record but no password kept, the next start would
        // find half a session.
        expect(keyValue.values.has('userInfo')).toBe(false);
      },
    );

    it('another failure of the store fails as it was', async () => {
      const broken = new Error('store broke');
      keyValue.failures.fail('set', broken);
      // Only the full store gets its own explanation; this error comes out as the same object, not
      // wrapped.
      await expect(store.Login({ username: 's1', password: SECRET })).rejects.toBe(broken);
    });

    // The request succeeded in these cases, so Login itself has to reject. The list matters
    // because typeof calls an array an object too: a check by typeof alone would take it for a
    // user record.
    it.each([
      ['no data', undefined],
      ['a list', [{ user_id: 1 }]],
      ['a text', 'ok'],
    ])(
      'treats a success answer with %s for the user record as a broken answer, not a lost connection',
      async (_case, data) => {
        login.mockResolvedValue(data);
        const failure = await store.Login({ username: 's1', password: SECRET }).catch((e) => e);
        expect(loginFailureMessage(failure, '登入失败！')).toBe('服務器響應數據錯誤');
        // The answer is judged before anything is written, so the password is not kept for a
        // sign-in that gave no usable record.
        expect(secure.values.has('password')).toBe(false);
        expect(keyValue.values.has('userInfo')).toBe(false);
      },
    );
  });

  describe('Logout', () => {
    // A function, not a value: the injector is set up in beforeEach, which has not run yet when
    // the describe body does.
    const platform = () => TestBed.inject(PLATFORM_INFO) as FakePlatformInfo;

    // Leaves A signed in and both accounts saved. Login does not save the account by itself here;
    // add does, as rememberAccount does after a real sign-in. The token is set by hand, so that
    // finding null later shows that Logout removed it.
    async function signInAsAAndSaveB() {
      const accounts = TestBed.inject(UserListService);
      await store.Login({ username: 'A', password: SECRET });
      await accounts.add({ username: 'B', password: 'b-pw' });
      await accounts.add({ username: 'A', password: SECRET });
      TestBed.inject(AuthService).setToken('bearer-1');
      return accounts;
    }

    it('forgets the account, de-registers push, empties the password and restarts at login', async () => {
      const accounts = await signInAsAAndSaveB();

      await expect(store.Logout()).resolves.toBe(true);

      expect((await accounts.all()).map((a) => a.username)).toEqual(['B']);
      expect(secure.values.has(accountCredentialKey('A'))).toBe(false);
      // The 7 comes from the stored user record, which Logout also replaces with the signed-out
      // one, so it has to be read before that.
      expect(deletePush).toHaveBeenCalledWith({ user_id: 7, registration_id: 'push-token-1' });
      expect(logLines).toContain('退出推送成功');
      // Emptied, not deleted: the key stays with '', which landing() takes as no password kept.
      expect(secure.values.get('password')).toBe('');
      expect(TestBed.inject(AuthService).getToken()).toBeNull();
      expect(keyValue.peek('userInfo')).toEqual(SIGNED_OUT_USER_INFO);
      // The user name outlives the sign-out. It cannot sign anyone in, since the record and the
      // password are both gone.
      expect(keyValue.peek('username')).toBe('A');
      expect((TestBed.inject(GOOGLE_SIGN_IN) as FakeGoogleSignIn).logoutCalls).toBe(1);
      expect(platform().restartedAt).toEqual(['/login']);
    });

    it("takes the student's kept sign-up answers along, and leaves another student's", async () => {
      const answers = { actPj: '', actSupport: '3', actBack: '0', stuPhoneNum: '91234567' };
      await signInAsAAndSaveB();
      // The key begins with the student's user_no. The login mock answers with S7, so 'S7/6' goes,
      // even with details still owed, and 'S8/6' stays.
      await keyValue.set(KEPT_ANSWERS_KEY, {
        'S7/6': { answers, detailsOwed: true },
        'S8/6': { answers, detailsOwed: false },
      });
      await store.Logout();
      expect(keyValue.peek(KEPT_ANSWERS_KEY)).toEqual({ 'S8/6': { answers, detailsOwed: false } });
    });

    it.each([
      ['with spaces around it', '  A '],
      ['on a Chinese keyboard', '\u3000Ａ'],
    ])('also forgets the account saved under the name as typed %s', async (_label, typed) => {
      const accounts = TestBed.inject(UserListService);
      // Stores the plain 'A' as username, while the account below is saved under the name as
      // typed, so the two no longer match.
      await store.Login({ username: typed, password: SECRET });
      // What the login screen does after a sign-in: the account saved as typed.
      await accounts.add({ username: typed, password: SECRET });
      // A second account under the plain name, with another password: both spellings belong to the
      // user signing out, so B alone may remain.
      await accounts.add({ username: 'A', password: 'other-device-pw' });
      await accounts.add({ username: 'B', password: 'b-pw' });
      // Set as rememberAccount leaves it: the name as entered, not the plain one.
      await keyValue.set('lastLoginName', typed);

      await store.Logout();

      expect((await accounts.all()).map((a) => a.username)).toEqual(['B']);
      expect(secure.values.has(accountCredentialKey(typed))).toBe(false);
    });

    // No sign-in comes first, so there is no user to de-register and the push token is not even
    // asked for. The Google logout fails as well, and neither keeps Logout from its last steps.
    it('without a stored record still removes the token, writes the signed-out record and restarts', async () => {
      TestBed.inject(AuthService).setToken('bearer-1');
      (TestBed.inject(GOOGLE_SIGN_IN) as FakeGoogleSignIn).failures.fail(
        'logout',
        new Error('no session'),
      );

      await expect(store.Logout()).resolves.toBe(true);

      expect(getId).not.toHaveBeenCalled();
      expect(deletePush).not.toHaveBeenCalled();
      expect(logLines.some((l) => l.startsWith('退出推送失敗'))).toBe(true);
      expect(TestBed.inject(AuthService).getToken()).toBeNull();
      expect(keyValue.peek('userInfo')).toEqual(SIGNED_OUT_USER_INFO);
      expect(platform().restartedAt).toEqual(['/login']);
    });

    it.each([
      ['no push service', () => getId.mockRejectedValue(undefined)],
      ['an empty push token', () => getId.mockResolvedValue('')],
    ])('with %s forgets the account but sends no de-registration', async (_case, arrange) => {
      const accounts = await signInAsAAndSaveB();
      // Run after the sign-in, so the missing token is met by Logout. An empty token counts as
      // none: a de-registration with it would name no device.
      arrange();

      await expect(store.Logout()).resolves.toBe(true);

      expect((await accounts.all()).map((a) => a.username)).toEqual(['B']);
      expect(deletePush).not.toHaveBeenCalled();
      expect(logLines).not.toContain('退出推送成功');
      expect(logLines.some((l) => l.startsWith('退出推送失敗'))).toBe(true);
      expect(keyValue.peek('userInfo')).toEqual(SIGNED_OUT_USER_INFO);
      expect(platform().restartedAt).toEqual(['/login']);
    });

    it('skips the push de-registration when the account cannot be removed, and signs out anyway', async () => {
      // The outer beforeEach has already injected from the test module, and TestBed refuses new
      // providers after that until it is reset.
      TestBed.resetTestingModule();
      const failing = new NodeSqlite();
      // The saved accounts cannot be reached when the database does not open, so removing the
      // account fails.
      failing.failOpen = new Error('no OPFS');
      TestBed.configureTestingModule({
        providers: [
          provideFakePlatform({
            sqlite: failing,
            keyValueStore: new FakeKeyValueStore({ userInfo: { user_id: 7, username: 'A' } }),
          }),
          { provide: LoginService, useValue: { login } },
          { provide: PushService, useValue: { updatePush, deletePush } },
          { provide: JpushService, useValue: { getId, clearBadge: async () => undefined } },
          {
            provide: LogService,
            useValue: { log: (...parts: unknown[]) => logLines.push(parts.map(String).join(' ')) },
          },
        ],
      });
      // Makes sure the failing database is the one in use; with a working one the test would check
      // nothing of the kind.
      expect(TestBed.inject(SQLITE)).toBe(failing);

      // Injected anew, like the stores below: the store and keyValue variables still belong to the
      // module that was reset.
      await expect(TestBed.inject(StoreService).Logout()).resolves.toBe(true);

      expect(deletePush).not.toHaveBeenCalled();
      expect((TestBed.inject(KEY_VALUE_STORE) as FakeKeyValueStore).peek('userInfo')).toEqual(
        SIGNED_OUT_USER_INFO,
      );
      expect((TestBed.inject(PLATFORM_INFO) as FakePlatformInfo).restartedAt).toEqual(['/login']);
    });
  });
});
