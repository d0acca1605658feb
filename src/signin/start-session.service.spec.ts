/*
 * Drives StartSessionService on the fake platform: a session is put into the key-value and secure
 * fakes, landing() is called and the address it resolves with is checked. The sign-in runs on
 * after landing() has resolved, so its effects (the Login call, the remembered account, a restart
 * or the login screen) are waited for with vi.waitFor. The mocks are shared by the tests and reset
 * before each one. The last two groups call signInRefused and sameSession directly, the two rules
 * signInBesideHome decides by.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { LogService } from '../core/log.service';
import { UserService } from '../core/http/user.service';
import { UiRestartService } from '../core/ui/ui-restart.service';
import { KEY_VALUE_STORE, SECURE_STORE } from '../platform/ports';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { FakeSecureStore } from '../platform/testing/fake-secure-store';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { StoreService } from './store.service';
import { UserListService } from './user-list.service';
import { StartSessionService } from './start-session.service';
import { sameSession, signInRefused } from './start-sign-in';

const TEACHER = { user_id: 42, user_type: 'staff', access: { G01: '111111110' } };

describe('StartSessionService', () => {
  let keyValue: FakeKeyValueStore;
  let secure: FakeSecureStore;
  let start: StartSessionService;
  const Login = vi.fn();
  const navigateRoot = vi.fn();
  const restart = vi.fn();
  const add = vi.fn();
  const getUserCalendar = vi.fn();

  beforeEach(async () => {
    // Differs from TEACHER only by name_cn, which sameSession does not compare: a test that wants
    // a restart has to set another answer.
    Login.mockReset().mockResolvedValue({ ...TEACHER, name_cn: '新名字' });
    navigateRoot.mockReset().mockResolvedValue(true);
    restart.mockReset();
    add.mockReset().mockResolvedValue([]);
    getUserCalendar.mockReset().mockResolvedValue([]);
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        { provide: StoreService, useValue: { Login } },
        { provide: UserListService, useValue: { add } },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: UiRestartService, useValue: { restart } },
        { provide: UserService, useValue: { getUserCalendar } },
        { provide: LogService, useValue: { log: () => undefined } },
      ],
    });
    keyValue = TestBed.inject(KEY_VALUE_STORE) as FakeKeyValueStore;
    secure = TestBed.inject(SECURE_STORE) as FakeSecureStore;
    start = TestBed.inject(StartSessionService);
  });

  // undefined and null leave a key absent, while an empty password is written: that is what a
  // sign-out leaves, and landing() must take it like a missing one.
  const keep = async (record: unknown, username: string | null, password: string | null) => {
    if (record !== undefined) keyValue.values.set('userInfo', record);
    if (username !== null) keyValue.values.set('username', username);
    if (password !== null) await secure.set('password', password);
  };

  describe('where the start address leads', () => {
    // The home's calendar (today's list and its month's marks) is asked for before the password
    // is read, so a password found missing then has cost two queries; nothing else asks for it.
    it.each([
      ['a teacher with kept credentials', TEACHER, 'admin', 'pw', '/tab-teacher', 2],
      [
        'a student with kept credentials',
        { user_id: 7, user_type: 'student' },
        's7',
        'pw',
        '/tab-student',
        2,
      ],
      ['nobody stored', undefined, null, null, '/login', 0],
      ['the signed-out record', { userId: '' }, 'admin', 'pw', '/login', 0],
      ['a signed-out password', TEACHER, 'admin', '', '/login', 2],
      ['no stored user name', TEACHER, null, 'pw', '/login', 0],
      ['a role without screens', { user_id: 3, user_type: 'teacher' }, 'x', 'pw', '/login', 0],
    ])('%s', async (_name, record, username, password, path, calendarQueries) => {
      await keep(record, username, password);
      expect(await start.landing()).toBe(path);
      // Only a start that goes home signs in from there; the login screen signs in otherwise.
      await vi.waitFor(() => expect(Login).toHaveBeenCalledTimes(path === '/login' ? 0 : 1));
      // The signed-out password shows the order: record and user name pass, both queries leave,
      // then the empty password ends in '/login'. Without a user name landing() returns before the
      // queries, hence 0.
      await vi.waitFor(() => expect(getUserCalendar).toHaveBeenCalledTimes(calendarQueries));
    });

    it("asks for home's calendar before the password has been read", async () => {
      await keep(TEACHER, 'admin', 'pw');
      let open!: () => void;
      const opened = new Promise<void>((resolve) => (open = resolve));
      // Bound before the spy replaces get: looked up inside the mock, it would be the mock calling
      // itself without end.
      const read = secure.get.bind(secure);
      vi.spyOn(secure, 'get').mockImplementation(async (key) => {
        await opened;
        return read(key);
      });
      // Not awaited yet: landing() cannot resolve until open() lets the password through.
      const landing = start.landing();
      await vi.waitFor(() => expect(getUserCalendar).toHaveBeenCalledTimes(2));
      open();
      expect(await landing).toBe('/tab-teacher');
    });

    it('a store that cannot be read leads to the login screen', async () => {
      // read() turns the rejection into null, so landing() goes on as if no record were stored
      // instead of rejecting.
      keyValue.failures.fail('get', 'broken');
      expect(await start.landing()).toBe('/login');
    });
  });

  describe('the automatic sign-in beside home', () => {
    beforeEach(() => keep(TEACHER, 'admin', 'secret'));

    it('signs in with the kept credentials and remembers the account, staying home', async () => {
      expect(await start.landing()).toBe('/tab-teacher');
      // rememberAccount writes this name only after Login has answered, which may be later than
      // landing() resolving.
      await vi.waitFor(() => expect(keyValue.values.get('lastLoginName')).toBe('admin'));
      expect(Login).toHaveBeenCalledWith({ username: 'admin', password: 'secret' });
      await vi.waitFor(() =>
        expect(add).toHaveBeenCalledWith({ username: 'admin', password: 'secret' }),
      );
      // The fresh record has the same user, role and permissions, so signInBesideHome returns
      // before the restart.
      expect(navigateRoot).not.toHaveBeenCalled();
      expect(restart).not.toHaveBeenCalled();
    });

    it.each([
      ['no answer (no network)', undefined],
      ['the JSON of an unreachable server', JSON.stringify({ status: -1 })],
      ['a server error', JSON.stringify({ status: 500, error: 'boom' })],
    ])('%s keeps the user home and the login screen has nothing to say', async (_name, reason) => {
      Login.mockRejectedValue(reason);
      await start.landing();
      await vi.waitFor(() => expect(Login).toHaveBeenCalled());
      // A timer turn lets the rejection run through signInBesideHome first; checked at once, the
      // absence of a navigation would prove nothing.
      await new Promise((resolve) => setTimeout(resolve));
      expect(navigateRoot).not.toHaveBeenCalled();
      expect(start.takeRefusal()).toBeNull();
    });

    it('a refusal goes to the login screen, which is told why once', async () => {
      const refusal = { code: 4001, desc: '密碼已被更改' };
      Login.mockRejectedValue(refusal);
      await start.landing();
      // The refusal is kept before the navigation starts, so the login screen finds it as soon as
      // it opens. Taking it clears it, which is why the second call gives null.
      await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalledWith('/login'));
      expect(start.takeRefusal()).toEqual({ reason: refusal });
      expect(start.takeRefusal()).toBeNull();
      // A refusal returns before signedIn(), so rememberAccount never runs for it.
      expect(keyValue.values.get('lastLoginName')).toBeUndefined();
    });

    // The second case leads to the same path as the stored record and still restarts: the access
    // JSON differs ('111111110' against '111111111'), and home was drawn for the old one.
    it.each([
      ['another role', { user_id: 42, user_type: 'student' }, '/tab-student'],
      ['other permissions', { ...TEACHER, access: { G01: '111111111' } }, '/tab-teacher'],
      ['a role without screens', { user_id: 42, user_type: 'teacher' }, '/login'],
    ])(
      'a fresh record with %s starts the screens again where it leads',
      async (_n, fresh, path) => {
        Login.mockResolvedValue(fresh);
        await start.landing();
        await vi.waitFor(() => expect(restart).toHaveBeenCalledWith(path));
      },
    );
  });
});

describe('signInRefused', () => {
  // An object with a code and no status is a refusal at once; everything else is left to
  // describeFailure. The last row is a string, not an object, so its code does not count by that
  // first rule.
  it.each([
    [{ code: 4001, desc: '用戶名或密碼錯誤' }, true],
    ['用戶名或密碼錯誤', true],
    [
      JSON.stringify({ status: 404, error: JSON.stringify({ error: { message: '沒有此用戶' } }) }),
      true,
    ],
    [undefined, false],
    [JSON.stringify({ status: 0 }), false],
    [JSON.stringify({ status: 500 }), false],
    [{ status: -1 }, false],
    ['{"code":401}', false],
  ])('%j: %s', (reason, refused) => {
    expect(signInRefused(reason)).toBe(refused);
  });
});

describe('sameSession', () => {
  it('counts the user, role and permissions, not the name or the year', () => {
    // Ids are compared as strings, so 42 and '42' are the same user.
    expect(sameSession(TEACHER, { ...TEACHER, user_id: '42', name_cn: '新', year_id: 9 })).toBe(
      true,
    );
    expect(sameSession(TEACHER, { ...TEACHER, user_id: 43 })).toBe(false);
    // A field missing on one side counts as a difference: undefined against 'S'.
    expect(sameSession(TEACHER, { ...TEACHER, user_type_m: 'S' })).toBe(false);
  });
});
