/*
 * Checks what the API services actually send, by running them against a fake HTTP client and
 * comparing the recorded requests. Most endpoints are rows in a table: a name, a call on the
 * services, and the expected method, URL and query or body. Separate tests cover what a row can't
 * express, such as the exact body text, multipart parts, the value a call resolves or rejects
 * with, and alerts. All tests share the bed variable, which is set anew before each one, so
 * replies queued and requests recorded belong to the current test.
 */
import { TestBed } from '@angular/core/testing';

import { NoticesService } from '../../notice/notices.service';
import { FakeHttpRequest, FakeNativeHttp } from '../../platform/testing/fake-native-http';
import { CoreBed, setUpCore } from '../testing/core-test-bed';
import { ActivityService } from './activity.service';
import { LoginService } from './login.service';
import { PushService } from './push.service';
import { UserService } from './user.service';

/**
 * URLs are compared as whole strings, so this prefix has to match the configured base exactly,
 * including the port that is written out.
 */
const BASE = 'https://school.example.hk:443/tessmark_wenlor/web';

/**
 * A row receives the services as an argument and doesn't inject them itself, which lets the table
 * be built before any injector is set up.
 */
type Call = (s: {
  activity: ActivityService;
  login: LoginService;
  push: PushService;
  user: UserService;
  notices: NoticesService;
}) => Promise<unknown>;

/** What reached the HTTP client: GET query pairs or the POST JSON body. */
function sentAs(r: FakeHttpRequest) {
  // The two shapes are kept apart so that a GET can't pass for a POST. Query values are pairs of
  // text in sending order, while a JSON body keeps its types: activity_id 12 shows as '12' in a
  // query and as 12 in a body. For a POST of another kind, the kind's name stands in for the body,
  // so it can't match a row that expects an object.
  return r.kind === 'get'
    ? { method: 'GET', url: r.url, query: r.params }
    : { method: 'POST', url: r.url, body: r.kind === 'json' ? r.body : r.kind };
}

describe('core API services', () => {
  let bed: CoreBed;

  beforeEach(() => {
    // A new bed for each test keeps the request list from carrying over. The table tests compare
    // the entire list, so one leftover request would fail them.
    bed = setUpCore();
  });

  // The array is filled while the suite is being collected, before beforeEach has run, so each
  // call has to stay wrapped in a function. Query pairs are listed in the caller's order, not the
  // order of the service's name list: the first row passes page first and expects it first,
  // although the list has it near the end. That row also shows that an empty text is sent while an
  // undefined value is dropped.
  const cases: [string, Call, ReturnType<typeof sentAs>][] = [
    [
      "fetchActivitys (teacher query), parameters in the caller's order",
      (s) =>
        s.activity.fetchActivitys({
          page: 2,
          actYear: '2024',
          actTerm: '1',
          actCodeOrName: '',
          actCategory: undefined,
          actExpire: '0',
          actFinish: '1',
          actCreator: '0',
        }),
      {
        method: 'GET',
        url: BASE + '/v2/app/teacher/activities',
        query: [
          ['page', '2'],
          ['actYear', '2024'],
          ['actTerm', '1'],
          ['actCodeOrName', ''],
          ['actExpire', '0'],
          ['actFinish', '1'],
          ['actCreator', '0'],
        ],
      },
    ],
    [
      'getAllCategory sends a bare GET',
      (s) => s.activity.getAllCategory(),
      { method: 'GET', url: BASE + '/extra/master_category_getAll', query: [] },
    ],
    [
      'fetchActivityByStudent',
      (s) => s.activity.fetchActivityByStudent({ userNo: 's1001', actYear: 3, actTerm: '0' }),
      {
        method: 'GET',
        url: BASE + '/v2/app/teacher/activities/student-activities',
        query: [
          ['userNo', 's1001'],
          ['actYear', '3'],
          ['actTerm', '0'],
        ],
      },
    ],
    [
      'getActivityInfo',
      (s) => s.activity.getActivityInfo({ id: 12 }),
      { method: 'GET', url: BASE + '/extra/activity_info', query: [['id', '12']] },
    ],
    [
      'getActivityLottery',
      (s) => s.activity.getActivityLottery({ id: 12 }),
      { method: 'GET', url: BASE + '/extra/activity_lottery', query: [['id', '12']] },
    ],
    [
      'getRollCall puts the id in the path and sends only activity_id',
      (s) => s.activity.getRollCall({ activity_id: 12 }),
      { method: 'GET', url: BASE + '/v2/app/roll-call/12', query: [['activity_id', '12']] },
    ],
    [
      'saveRollCall',
      (s) =>
        s.activity.saveRollCall({
          activity_id: 12,
          send_notice: '1',
          roll_call_array: [{ user_id: 1, status: 'P' }],
        }),
      {
        method: 'POST',
        url: BASE + '/v2/app/roll-call/12/actions/save',
        body: { activity_id: 12, send_notice: '1', roll_call_array: [{ user_id: 1, status: 'P' }] },
      },
    ],
    [
      'updateReloadStatus sends the list as one JSON text',
      (s) => s.activity.updateReloadStatus({ activity_id_array: [12, 13] }),
      {
        method: 'POST',
        url: BASE + '/v2/app/roll-call/actions/update-reload-status',
        body: { activity_id_array: '[12,13]' },
      },
    ],
    [
      'updateReloadStatus keeps a text the caller already made',
      (s) => s.activity.updateReloadStatus({ activity_id_array: '[12]' }),
      {
        method: 'POST',
        url: BASE + '/v2/app/roll-call/actions/update-reload-status',
        body: { activity_id_array: '[12]' },
      },
    ],
    [
      'checkReload sends a JSON list of texts',
      (s) => s.activity.checkReload({ activity_id_array: [12, '13'] }),
      {
        method: 'POST',
        url: BASE + '/v2/app/roll-call/actions/check-reload',
        body: { activity_id_array: ['12', '13'] },
      },
    ],
    [
      'fetchStudentActivity',
      (s) =>
        s.activity.fetchStudentActivity({ userNo: 's1', actYear: '2024', actTerm: '0', page: 1 }),
      {
        method: 'GET',
        url: BASE + '/v2/app/student/activities/my-activities',
        query: [
          ['userNo', 's1'],
          ['actYear', '2024'],
          ['actTerm', '0'],
          ['page', '1'],
        ],
      },
    ],
    [
      'fetchStudentActivities (sign-up list)',
      (s) =>
        s.activity.fetchStudentActivities({
          page: 1,
          userNo: 's1',
          actCodeOrName: 'x',
          actYear: '2024',
          actTerm: '0',
          actCategory: '',
          actExpire: '1',
        }),
      {
        method: 'GET',
        url: BASE + '/v2/app/student/activities',
        query: [
          ['page', '1'],
          ['userNo', 's1'],
          ['actCodeOrName', 'x'],
          ['actYear', '2024'],
          ['actTerm', '0'],
          ['actCategory', ''],
          ['actExpire', '1'],
        ],
      },
    ],
    [
      'fetchStudentActivities (student detail)',
      (s) => s.activity.fetchStudentActivities({ userNo: 's1', actYear: '2024', activity_id: 12 }),
      {
        method: 'GET',
        url: BASE + '/v2/app/student/activities',
        query: [
          ['userNo', 's1'],
          ['actYear', '2024'],
          ['activity_id', '12'],
        ],
      },
    ],
    [
      'checkClashStuAgree',
      (s) => s.activity.checkClashStuAgree({ userId: 9, actId: 12 }),
      {
        method: 'GET',
        url: BASE + '/extra/check_clash_stu_agree',
        query: [
          ['userId', '9'],
          ['actId', '12'],
        ],
      },
    ],
    [
      'saveStudentAgree',
      (s) => s.activity.saveStudentAgree({ userNo: 's1', actId: 12, agree: 'Y', actPj: '' }),
      {
        method: 'POST',
        url: BASE + '/extra/student/ajax_agree',
        body: { userNo: 's1', actId: 12, agree: 'Y', actPj: '' },
      },
    ],
    [
      'saveStudentNotice',
      (s) =>
        s.activity.saveStudentNotice({
          userNo: 's1',
          actId: 12,
          actPj: 'a',
          actSupport: 'N',
          actBack: '1',
          stuPhoneNum: '912',
        }),
      {
        method: 'POST',
        url: BASE + '/extra/student/ajax_notice',
        body: {
          userNo: 's1',
          actId: 12,
          actPj: 'a',
          actSupport: 'N',
          actBack: '1',
          stuPhoneNum: '912',
        },
      },
    ],
    [
      'getStudentLottery',
      (s) => s.activity.getStudentLottery({ userNo: 's1', actId: 12 }),
      {
        method: 'GET',
        url: BASE + '/extra/student/ajax_get_lottery',
        query: [
          ['userNo', 's1'],
          ['actId', '12'],
        ],
      },
    ],
    [
      'login',
      (s) => s.login.login({ username: 'teacher01', password: 'pw' }),
      {
        method: 'POST',
        url: BASE + '/v2/app/user/login',
        body: { username: 'teacher01', password: 'pw' },
      },
    ],
    [
      'updatePush',
      (s) => s.push.updatePush({ user_id: 7, registration_id: 'tok' }),
      {
        method: 'POST',
        url: BASE + '/v2/app/push-registrations/7/actions/update',
        body: { user_id: 7, registration_id: 'tok' },
      },
    ],
    [
      'deletePush',
      (s) => s.push.deletePush({ user_id: 7, registration_id: 'tok' }),
      {
        method: 'POST',
        url: BASE + '/v2/app/push-registrations/7/actions/delete',
        body: { user_id: 7, registration_id: 'tok' },
      },
    ],
    [
      'clearPush',
      (s) => s.push.clearPush({ registration_id: 'tok' }),
      {
        method: 'POST',
        url: BASE + '/v2/app/push-registrations/actions/empty-registration',
        body: { registration_id: 'tok' },
      },
    ],
    [
      'getUserCalendar',
      (s) =>
        s.user.getUserCalendar({
          user_id: 7,
          begin_date: '2024-04-28',
          end_date: '2024-06-08',
          personal: '0',
        }),
      {
        method: 'GET',
        url: BASE + '/v2/app/user/7/calendar',
        query: [
          ['user_id', '7'],
          ['begin_date', '2024-04-28'],
          ['end_date', '2024-06-08'],
          ['personal', '0'],
        ],
      },
    ],
    [
      'getStudentInfo',
      (s) => s.user.getStudentInfo({ userId: 9 }),
      { method: 'GET', url: BASE + '/master/student_info', query: [['userId', '9']] },
    ],
    [
      'editStudentInfo',
      (s) =>
        s.user.editStudentInfo({
          userId: 9,
          stuPhone: '9',
          stuParent: 'P',
          password: 'new',
          email: 'e@x',
        }),
      {
        method: 'POST',
        url: BASE + '/master/student_login_save',
        body: { userId: 9, stuPhone: '9', stuParent: 'P', password: 'new', email: 'e@x' },
      },
    ],
    [
      'changePassword',
      (s) => s.user.changePassword({ userId: 9, password: 'new' }),
      {
        method: 'POST',
        url: BASE + '/master/user_change_pwd',
        body: { userId: 9, password: 'new' },
      },
    ],
    [
      'fetchNotices',
      (s) => s.notices.fetchNotices({ user_id: 7, admin_permission: '0', page: 1 }),
      {
        method: 'GET',
        url: BASE + '/v2/app/notices',
        query: [
          ['user_id', '7'],
          ['admin_permission', '0'],
          ['page', '1'],
        ],
      },
    ],
  ];

  // The %s takes the row's first entry as the test title, which is why the callback receives that
  // name but doesn't use it.
  it.each(cases)('%s', async (_name, call, expected) => {
    // Injection happens inside the test, after beforeEach has prepared the bed, so the services
    // get this test's fake client.
    const services = {
      activity: TestBed.inject(ActivityService),
      login: TestBed.inject(LoginService),
      push: TestBed.inject(PushService),
      user: TestBed.inject(UserService),
      notices: TestBed.inject(NoticesService),
    };
    // No reply is queued for these rows, so they depend on the fake's default answer letting the
    // call resolve. The resolved value is ignored here.
    await call(services);
    // Comparing against a list of one also proves that the call made no second request.
    expect(bed.http.requests.map(sentAs)).toEqual([expected]);
  });

  it('sends only the parameters the protocol names, whatever else the caller record holds', async () => {
    // The records are held in variables on purpose: TypeScript rejects unknown keys in an object
    // literal passed directly, but not in a variable that has the other fields. This is how
    // surplus fields such as extra or confirmPassword can reach a service in real code.
    const rollCall = { activity_id: 12, extra: 'x', actDate: undefined };
    const password = { userId: 9, password: 'new', confirmPassword: 'new' };
    await TestBed.inject(ActivityService).getRollCall(rollCall);
    await TestBed.inject(UserService).changePassword(password);
    // A GET has pairs and no body text, a POST the reverse, so each row shows both. Comparing the
    // raw text is stricter than comparing objects, because toEqual treats a key holding undefined
    // as absent. Here extra, actDate and confirmPassword must all be gone, leaving userId and
    // password in that order.
    expect(bed.http.requests.map((r) => [r.params, r.bodyText])).toEqual([
      [[['activity_id', '12']], undefined],
      [[], '{"userId":9,"password":"new"}'],
    ]);
  });

  it('updateReloadStatus sends the ids as one JSON text, checkReload as a JSON list', async () => {
    const activity = TestBed.inject(ActivityService);
    await activity.updateReloadStatus({ activity_id_array: [12, 13] });
    await activity.checkReload({ activity_id_array: [12, 13] });
    // Raw text makes the difference visible: the first body holds a quoted string that contains a
    // list, the second a list of quoted ids. Both calls were given the same numbers, 12 and 13, so
    // the formats come from the services alone.
    expect(bed.http.requests.map((r) => r.bodyText)).toEqual([
      '{"activity_id_array":"[12,13]"}',
      '{"activity_id_array":["12","13"]}',
    ]);
  });

  it('saveRollCall succeeds with the whole envelope even for code 3004', async () => {
    // The reply has to be queued before the call, as the fake answers during it. Code 3004 with
    // null data stands for a save that didn't fully succeed, and the test requires it to resolve
    // with msg intact, so the caller can still read 'partial'.
    bed.http.enqueue(FakeNativeHttp.envelope(3004, null, { msg: 'partial' }));
    await expect(
      TestBed.inject(ActivityService).saveRollCall({
        activity_id: 1,
        send_notice: '0',
        roll_call_array: [],
      }),
    ).resolves.toEqual({
      code: 3004,
      msg: 'partial',
      data: null,
    });
  });

  // These rows use the notices service alone and have a runner of their own. The ids given as text
  // show up in two places: '12' goes into the path, and in readNotice it also stays text in the
  // body, next to the numeric user_id.
  it.each<[string, Call, ReturnType<typeof sentAs>]>([
    [
      'getNotice',
      (s) => s.notices.getNotice('12'),
      { method: 'GET', url: BASE + '/v2/app/notices/12', query: [] },
    ],
    [
      'readNotice',
      (s) => s.notices.readNotice({ notice_id: '12', user_id: 7 }),
      {
        method: 'POST',
        url: BASE + '/v2/app/notices/12/actions/change-read-status',
        body: { notice_id: '12', user_id: 7 },
      },
    ],
    [
      'createNotice',
      (s) =>
        s.notices.createNotice({
          creator_user_id: 1,
          title: 't',
          content: 'c',
          user_array: [1001, 1002],
          attachment_array: [9001],
        }),
      {
        method: 'POST',
        url: BASE + '/v2/app/notices/actions/create',
        body: {
          creator_user_id: 1,
          title: 't',
          content: 'c',
          user_array: [1001, 1002],
          attachment_array: [9001],
        },
      },
    ],
  ])('%s', async (_name, call, expected) => {
    // The cast hides that the other four services are missing, so a row added here that touches
    // one of them would compile and then fail at run time on undefined.
    await call({ notices: TestBed.inject(NoticesService) } as Parameters<Call>[0]);
    expect(bed.http.requests.map(sentAs)).toEqual([expected]);
  });

  it('updateNoticeAttachment posts one multipart part "file" under its own name and type, 300 s', async () => {
    // With code 200 and no request for the full envelope, the promise resolves with the data part
    // alone, unlike saveRollCall, which hands back code and msg as well.
    bed.http.enqueue(FakeNativeHttp.envelope(200, { attachment_id: 9, attachment_path: 'upload/a.png' }));
    const blob = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
    await expect(
      TestBed.inject(NoticesService).updateNoticeAttachment({ blob, name: '相片 1.png' }),
    ).resolves.toEqual({ attachment_id: 9, attachment_path: 'upload/a.png' });
    // The non-null assertion is sound here because the awaited call above has already sent its
    // request.
    const sent = bed.http.lastRequest!;
    expect([sent.kind, sent.url, sent.timeoutSeconds]).toEqual([
      'multipart',
      BASE + '/v2/app/notices/actions/upload-attachment',
      300,
    ]);
    // Spreading the form's entries gives name and value pairs, including repeated names, so the
    // check on ['file'] fails both for a missing part and for an extra one.
    const parts = [...sent.form!.entries()];
    expect(parts.map(([name]) => name)).toEqual(['file']);
    // A form value may be text or a File, hence the cast. The name is deliberately not plain ASCII
    // and has a space, to show that it arrives unaltered; the size of 3 comes from the three bytes
    // put into the blob.
    const file = parts[0][1] as File;
    expect([file.name, file.type, file.size]).toEqual(['相片 1.png', 'image/png', 3]);
  });

  it('fetchNotices with ignore_error shows no alert on a 500', async () => {
    // The queued 500 makes the call fail. The rejection value is a JSON text and not an Error
    // object, so toBe can compare it directly.
    bed.http.enqueue(FakeNativeHttp.error(500));
    await expect(
      TestBed.inject(NoticesService).fetchNotices(
        { user_id: 7, admin_permission: '0', page: '0' },
        true,
      ),
    ).rejects.toBe('{"status":500}');
    // This is checked after the rejection has been awaited, so an alert created before the promise
    // settled would be in the list. The true passed as second argument is what asks for silence.
    expect(bed.overlays.alert.created).toEqual([]);
  });

  it('keeps an id that carries path characters inside its path segment', async () => {
    // The id is chosen to do damage if pasted in raw: its slashes and dots would lead to another
    // path and the question mark would start a query. Encoded, each slash becomes %2F and the
    // question mark %3F, while the dots stay but no longer form a segment of their own.
    await TestBed.inject(ActivityService).getRollCall({ activity_id: '1/../x?y' });
    expect(bed.http.lastRequest!.url).toBe(BASE + '/v2/app/roll-call/1%2F..%2Fx%3Fy');
  });
});
