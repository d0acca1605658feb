/*
 * Exercises ProfileService with the request, toast, loading and sign-out services mocked and the
 * user record held in a fake key-value store. `setUp` stores the record, takes the function that
 * answers requests and returns the service with its mocks; the tests then call a load or a save
 * and compare the returned outcome, the toasts shown and the calls made. A valid save sends one
 * request and ends as 'saved', or as 'signed-out' after a new password. The other outcomes,
 * 'invalid', 'no-user', 'declined' and 'failed', leave the user signed in.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LoadingService } from '../core/ui/loading.service';
import { RequestOptions, RequestService } from '../core/http/request.service';
import { SIGNED_OUT_USER_INFO, USER_INFO_KEY } from '../core/session/user-info';
import { UtilsService } from '../core/ui/utils.service';
import { KEY_VALUE_STORE } from '../platform/ports/key-value-store.port';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { StoreService } from '../signin/store.service';
import { ProfileService, StudentProfileForm, emptyStudentProfile } from './profile.service';

/**
 * The `user_id` is what the requests below carry as `userId`: 42 for the student and 7 for the
 * teacher.
 */
const STUDENT = { user_id: 42, username: 's1001', user_type: 'student', user_type_m: 'S' };
const TEACHER = { user_id: 7, username: 'teacher01', user_type: 'staff' };

/**
 * With `user` undefined nothing is written, which is a different case from the stored signed-out
 * record. The default answer, null, counts as success for a save but as a failure for a load.
 */
async function setUp(
  user: unknown,
  answer: (options: RequestOptions) => Promise<unknown> = async () => null,
) {
  const request = vi.fn(answer);
  // `confirm` agrees by default, so a teacher's save goes ahead unless a test changes the answer.
  const utils = {
    showToast: vi.fn(async (_o: { msg: string }) => undefined),
    confirm: vi.fn(async () => true),
  };
  const loading = { start: vi.fn(async () => undefined), end: vi.fn(async () => undefined) };
  const store = { Logout: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: RequestService, useValue: { request } },
      { provide: UtilsService, useValue: utils },
      { provide: LoadingService, useValue: loading },
      { provide: StoreService, useValue: store },
    ],
  });
  // Stored before the service is created, so the record is there from its first read.
  if (user !== undefined) await TestBed.inject(KEY_VALUE_STORE).set(USER_INFO_KEY, user);
  // Reads the calls made so far each time it runs. Comparing the whole list also shows that no
  // further toast appeared.
  const toasts = () => utils.showToast.mock.calls.map(([o]) => o.msg);
  return { service: TestBed.inject(ProfileService), request, utils, loading, store, toasts };
}

/**
 * A form that passes the checks as it stands, with both password fields empty. `changes` is spread
 * last, so a test names only the field it is about.
 */
function studentForm(changes: Partial<StudentProfileForm>): StudentProfileForm {
  return {
    ...emptyStudentProfile(),
    username: 's1001',
    stuUname: '陳小明',
    stuEname: 'Chan Siu Ming',
    stuParent: '陳大文',
    stuPhone: '61234567',
    email: 'parent@example.com',
    ...changes,
  };
}

// `setUp` configures the module again for the next test, which throws unless the used one has been
// dropped.
afterEach(() => TestBed.resetTestingModule());

describe('student profile loading', () => {
  it('asks for the signed-in student and fills every field of the answer', async () => {
    // `extra` has no place in the form: the service picks the known fields and does not pass the
    // record on whole, as the comparison below shows.
    const answer = {
      username: 's1001',
      email: 'a@b.c',
      stuUname: '陳小明',
      stuEname: 'Chan',
      stuParent: '陳大文',
      stuPhone: '61234567',
      extra: 'ignored',
    };
    const { service, request, loading, toasts } = await setUp(STUDENT, async () => answer);

    const loaded = await service.loadStudent();

    expect(request).toHaveBeenCalledWith({
      url: '/master/student_info',
      method: 'get',
      params: { userId: 42 },
      quiet: true,
    });
    expect(loaded).toEqual({
      fields: {
        username: 's1001',
        email: 'a@b.c',
        stuUname: '陳小明',
        stuEname: 'Chan',
        stuParent: '陳大文',
        stuPhone: '61234567',
      },
    });
    expect(toasts()).toEqual([]);
    expect(loading.end).toHaveBeenCalled();
  });

  // The kind of rejection decides the text: a plain string is shown in the server's own words, a
  // JSON string with a status gives the general message, and undefined means no connection. An
  // empty record counts as a failed load, not as a profile with empty fields. The rejections are
  // created inside functions, so none exists before the request is made.
  it.each([
    ['an empty answer', async () => null, '未能載入，請稍後再試'],
    ['an empty record', async () => ({}), '未能載入，請稍後再試'],
    ['the server’s refusal', async () => Promise.reject('帳戶已停用'), '帳戶已停用'],
    ['an HTTP 500', async () => Promise.reject('{"status":500}'), '未能載入，請稍後再試'],
    ['no connection', async () => Promise.reject(undefined), '未能載入，請檢查網絡'],
  ])(
    'after %s says %j for the page to show, and no toast beside it',
    async (_label, answer, said) => {
      const { service, loading, toasts } = await setUp(STUDENT, answer);

      expect(await service.loadStudent()).toEqual({ failure: said });
      expect(toasts()).toEqual([]);
      // The overlay has to end on failure as well, or it would stay over the page that shows the
      // message.
      expect(loading.end).toHaveBeenCalled();
    },
  );

  it.each([
    ['no stored record', undefined],
    ['the signed-out record', SIGNED_OUT_USER_INFO],
  ])('with %s asks to sign in again and makes no request', async (_label, user) => {
    const { service, request, loading, toasts } = await setUp(user);

    // The failure text is empty because the toast has already given the reason. The loading
    // overlay never starts, so the user is checked before it.
    expect(await service.loadStudent()).toEqual({ failure: '' });
    expect(toasts()).toEqual(['登錄信息失效，請重新登錄！']);
    expect(request).not.toHaveBeenCalled();
    expect(loading.start).not.toHaveBeenCalled();
  });
});

describe('student profile saving', () => {
  it('saves the contact details with an empty password and stays signed in', async () => {
    const { service, request, store, toasts } = await setUp(STUDENT);

    const outcome = await service.saveStudent(studentForm({ stuPhone: '69998888' }));

    expect(outcome).toBe('saved');
    // Without a new password the field is still sent, as an empty string, and the outcome is
    // 'saved' with no sign-out.
    expect(request).toHaveBeenCalledWith({
      url: '/master/student_login_save',
      method: 'post',
      data: {
        userId: 42,
        stuPhone: '69998888',
        stuParent: '陳大文',
        password: '',
        email: 'parent@example.com',
      },
      quiet: true,
    });
    expect(toasts()).toEqual(['保存成功！']);
    expect(store.Logout).not.toHaveBeenCalled();
  });

  it('sends a full-width phone number and e-mail address in their narrow forms', async () => {
    const { service, request } = await setUp(STUDENT);

    // The wide space between the digits becomes an ordinary one and stays, while the outer spaces
    // go, giving '6999 8888'. The address has to be narrowed before it is checked, since the check
    // looks for a plain '@' and '.' and would refuse the wide ones.
    const outcome = await service.saveStudent(
      studentForm({
        stuPhone: ' ６９９９　８８８８',
        email: 'ｐａｒｅｎｔ＠ｅｘａｍｐｌｅ．ｃｏｍ ',
      }),
    );

    expect(outcome).toBe('saved');
    expect(request.mock.calls[0][0].data).toMatchObject({
      stuPhone: '6999 8888',
      email: 'parent@example.com',
    });
  });

  it('refuses two different new passwords: nothing is sent and the student stays signed in', async () => {
    const { service, request, store, toasts } = await setUp(STUDENT);

    // The entries differ only by a leading space, so trimming them before the comparison would let
    // this save through.
    const outcome = await service.saveStudent(
      studentForm({ pass: ' new pass', passConfirm: 'new pass' }),
    );

    expect(outcome).toBe('invalid');
    expect(request).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['兩次輸入的新密碼不一致！']);
    expect(store.Logout).not.toHaveBeenCalled();
  });

  it('sends the new password as typed, spaces and all, then signs out', async () => {
    const { service, request, store, loading, toasts } = await setUp(STUDENT);

    const outcome = await service.saveStudent(
      studentForm({ pass: ' new pass', passConfirm: ' new pass' }),
    );

    expect(outcome).toBe('signed-out');
    // Unlike the phone number and the address, the password is not trimmed: a changed one would no
    // longer match what the user types at the next sign-in.
    expect(request.mock.calls[0][0].data).toMatchObject({ password: ' new pass' });
    expect(toasts()).toEqual(['保存成功，請重新登錄！']);
    expect(store.Logout).toHaveBeenCalledTimes(1);
    // The save reports its progress through `sending`, which is false again at the end; the
    // loading overlay is not used.
    expect([service.sending(), loading.start.mock.calls.length]).toEqual([false, 0]);
  });

  // The address row leaves both password fields empty, which a student may do, so the e-mail check
  // is the one that stops it.
  it.each([
    ['only the second entry', { pass: '', passConfirm: 'abc' }, '請填上新密碼！'],
    ['a new password of spaces', { pass: '   ', passConfirm: 'abc' }, '請填上新密碼！'],
    ['no second entry', { pass: 'abc', passConfirm: ' ' }, '請填上重入新密碼！'],
    ['an e-mail address that is none', { email: 'parent.example.com' }, '請填上正確的電子郵件！'],
  ])('stops before sending with %s', async (_label, fields, message) => {
    const { service, request, loading, toasts } = await setUp(STUDENT);

    expect(await service.saveStudent(studentForm(fields))).toBe('invalid');
    expect(toasts()).toEqual([message]);
    expect(request).not.toHaveBeenCalled();
    expect(loading.start).not.toHaveBeenCalled();
  });

  it('asks to sign in again when nobody is signed in any more', async () => {
    const { service, request, toasts } = await setUp(SIGNED_OUT_USER_INFO);

    // The form itself is valid, so the signed-out record is the only thing that can stop this
    // save.
    expect(await service.saveStudent(studentForm({}))).toBe('no-user');
    expect(toasts()).toEqual(['登錄信息失效，請重新登錄！']);
    expect(request).not.toHaveBeenCalled();
  });
});

describe('teacher profile', () => {
  it('shows the stored account name without any request', async () => {
    const { service, request, toasts } = await setUp(TEACHER);

    expect(await service.loadTeacher()).toBe('teacher01');
    expect(request).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('asks to sign in again when the stored record has no user id', async () => {
    const { service, toasts } = await setUp({ username: 'teacher01' });

    // The two results are independent: the stored name is still returned for the page to show,
    // while the missing id brings up the toast.
    expect(await service.loadTeacher()).toBe('teacher01');
    expect(toasts()).toEqual(['登錄信息失效，請重新登錄！']);
  });

  // Two empty entries stop a teacher, though the same input lets a student save the contact
  // details.
  it.each([
    ['both entries empty', { pass: '', passConfirm: '' }, '請填上新密碼！'],
    ['a new password of spaces', { pass: '  ', passConfirm: 'abc' }, '請填上新密碼！'],
    ['the second entry empty', { pass: 'abc', passConfirm: '' }, '請填上重入新密碼！'],
    ['two different entries', { pass: 'new1', passConfirm: 'new2' }, '兩次輸入的新密碼不一致！'],
  ])('stops with %s before asking', async (_label, fields, message) => {
    const { service, request, utils, toasts } = await setUp(TEACHER);

    expect(await service.saveTeacher({ username: 'teacher01', ...fields })).toBe('invalid');
    expect(toasts()).toEqual([message]);
    // The entries are checked before the question, so nobody confirms a reset that cannot be sent.
    expect(utils.confirm).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });

  it('sends nothing when the confirmation is declined', async () => {
    const { service, request, utils, store, toasts } = await setUp(TEACHER);
    // Works after `setUp` because the service holds this same mock object.
    utils.confirm.mockResolvedValue(false);

    expect(
      await service.saveTeacher({ username: 'teacher01', pass: 'abc', passConfirm: 'abc' }),
    ).toBe('declined');
    expect(utils.confirm).toHaveBeenCalledWith(
      '確認重設密碼',
      '重設密碼後，將退出至登錄頁面！',
      '確認',
      '取消',
    );
    expect(request).not.toHaveBeenCalled();
    expect(store.Logout).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  // The trailing space of 'new1 ' has to survive up to the request. The data carries the id and
  // the password but not the username from the form.
  it('after confirming sends the new password as typed and signs out', async () => {
    const { service, request, store, toasts } = await setUp(TEACHER);

    expect(
      await service.saveTeacher({ username: 'teacher01', pass: 'new1 ', passConfirm: 'new1 ' }),
    ).toBe('signed-out');
    expect(request).toHaveBeenCalledWith({
      url: '/master/user_change_pwd',
      method: 'post',
      data: { userId: 7, password: 'new1 ' },
      quiet: true,
    });
    expect(toasts()).toEqual(['保存成功，請重新登錄！']);
    expect(store.Logout).toHaveBeenCalledTimes(1);
  });
});

describe('a second tap on 保存 while the save is under way (保存中... on the button)', () => {
  it.each([
    [
      'student',
      STUDENT,
      (s: ProfileService) => s.saveStudent(studentForm({ pass: 'a', passConfirm: 'a' })),
    ],
    [
      'teacher',
      TEACHER,
      (s: ProfileService) => s.saveTeacher({ username: 't', pass: 'a', passConfirm: 'a' }),
    ],
  ] as const)(
    'sends nothing more on the %s profile and signs out once',
    async (_who, user, save) => {
      // Does nothing until a request is made; each request then puts its own resolver here. So
      // `answer()` settles the latest request, and it must not be called before that request has
      // gone out.
      let answer: () => void = () => undefined;
      const { service, request, store, loading, toasts } = await setUp(
        user,
        () => new Promise((done) => (answer = () => done(null))),
      );
      // Neither call is awaited, so the second starts while the first is still pending.
      const first = save(service);
      const second = save(service);
      // The request does not go out within the call itself, so the test polls for it before
      // looking at the state in between.
      await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1));
      // Its progress is the button's, never an overlay that outlives the page.
      expect([service.sending(), loading.start.mock.calls.length]).toEqual([true, 0]);
      answer();
      // The second tap shares the first one's outcome instead of being refused, yet there is one
      // request, one sign-out and one toast.
      expect(await Promise.all([first, second])).toEqual(['signed-out', 'signed-out']);
      expect(service.sending()).toBe(false);
      expect(request).toHaveBeenCalledTimes(1);
      expect(store.Logout).toHaveBeenCalledTimes(1);
      expect(toasts()).toEqual(['保存成功，請重新登錄！']);

      // Once it has ended, the next tap saves again.
      const third = save(service);
      // The count runs on from the first save, so two means exactly one new request. It also shows
      // that `answer` now belongs to that request.
      await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
      answer();
      await third;
    },
  );
});

/** Every way a profile save fails, on both pages, and the one message the user reads. */
describe('a failed profile save', () => {
  // Both forms pass the checks and the confirmation agrees by default, so what fails in these
  // cases is the request.
  const saves: [string, unknown, (s: ProfileService) => Promise<unknown>][] = [
    [
      STUDENT.username,
      STUDENT,
      (s) => s.saveStudent(studentForm({ pass: 'abc', passConfirm: 'abc' })),
    ],
    [
      TEACHER.username,
      TEACHER,
      (s) => s.saveTeacher({ username: 't', pass: 'abc', passConfirm: 'abc' }),
    ],
  ];
  // Each row holds a name, the value the request rejects with, and the toast expected for it. A
  // plain string is shown as it is, while the 'boom' inside the JSON never reaches the user. With
  // status -4 the save may or may not have gone through, so the text asks the user to save once
  // more and does not say it failed.
  const failures: [string, unknown, string][] = [
    ['refused in the server’s words', '密碼不符合規則', '密碼不符合規則'],
    ['no network', undefined, '無法連接網絡，請檢查網絡後重試'],
    ['an HTTP 500', JSON.stringify({ status: 500, error: 'boom' }), '保存失敗，請重試！'],
    [
      'an answer that never came',
      JSON.stringify({ status: -4 }),
      '未能確認是否已保存，請檢查網絡後再保存一次',
    ],
  ];
  // Pairs each of the two saves with each of the four failures, which makes eight cases.
  const cases = saves.flatMap(([who, user, save]) =>
    failures.map(([name, failure, text]) => [who, name, user, save, failure, text] as const),
  );

  it.each(saves)(
    '%s, a new sign-in asked for: the re-login alert is the only message',
    async (_who, user, save) => {
      // The rejection here is an object with a code and not a string. The service adds no toast to
      // it, so even its `msg` is not repeated.
      const { service, store, loading, toasts } = await setUp(user, async () =>
        Promise.reject({ code: 401, msg: '此賬戶已在其它地方登入' }),
      );
      expect(await save(service)).toBe('failed');
      expect(toasts()).toEqual([]);
      expect(store.Logout).not.toHaveBeenCalled();
      expect([service.sending(), loading.start.mock.calls.length]).toEqual([false, 0]);
    },
  );

  it.each(cases)(
    '%s, %s: says so once, stays signed in, 保存 ready again',
    async (_who, _name, user, save, failure, text) => {
      const { service, store, loading, toasts } = await setUp(user, async () =>
        Promise.reject(failure),
      );
      expect(await save(service)).toBe('failed');
      // The list holds exactly one text, so a second message for the same failure would break the
      // test.
      expect(toasts()).toEqual([text]);
      expect(store.Logout).not.toHaveBeenCalled();
      // `sending` has to fall back to false after a failure too; the button is disabled while it
      // is true, and the user could not try again.
      expect([service.sending(), loading.start.mock.calls.length]).toEqual([false, 0]);
    },
  );
});
