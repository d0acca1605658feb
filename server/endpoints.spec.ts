/*
 * Sends requests to one Fastify instance shared by nearly all tests and checks the status and JSON
 * of each answer. A table row holds a request and a check for its data, and small check builders
 * nest to walk into lists and inner objects. A second table pairs bad requests with the status
 * they must get, while the last tests inject raw bodies, uploads and preflights. Rows run in table
 * order against the same instance, so whatever an earlier POST changes in it is what later rows
 * meet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ID, TODAY, call, server } from './testing/harness';

/**
 * The tables below are built while the file loads, before this is set, so they hold plain requests
 * and checks and leave the instance to the test bodies.
 */
let app: FastifyInstance;
beforeAll(() => {
  app = server();
});
// Returning the promise of close makes Vitest wait until the server has shut down.
afterAll(() => app.close());

/**
 * Builds a check that wants every named field present. A dot in a name steps into an inner object,
 * so 'access.G01' looks for G01 inside access. Only presence counts: a field holding null passes,
 * which is why fields whose type matters go through typed as well.
 */
const keys =
  (...k: string[]) =>
  (v: any) => {
    // The second argument of expect puts the field's name into the failure message, so a long list
    // of names still shows which one was absent.
    for (const key of k) expect(v, `missing ${key}`).toHaveProperty(key);
  };
/** Fields with the JavaScript type that the callers read them as. */
const typed = (types: Record<string, 'string' | 'number' | 'object'>) => (v: any) => {
  // The optional access turns a missing field, or a missing v, into the type 'undefined', so the
  // test fails with the field's name instead of throwing. A count sent as the text '3' fails
  // against 'number'. Null and arrays both have the type 'object', so 'object' lets them through
  // while 'string' and 'number' do not.
  for (const [key, type] of Object.entries(types)) expect(typeof v?.[key], key).toBe(type);
};
/**
 * Turns a check for one item into a check for a whole list. Since it is itself a check, it can
 * nest, as the calendar row does for days and their events.
 */
const arrayOf = (check: (v: any) => void) => (v: any) => {
  expect(Array.isArray(v)).toBe(true);
  // An empty list is refused, because forEach over nothing would pass without having checked a
  // field. Each endpoint checked this way therefore needs test data that yields at least one item.
  expect(v.length).toBeGreaterThan(0);
  // forEach also hands over the index and the array, so a check given here should take the item as
  // its only parameter.
  v.forEach(check);
};

/** Each endpoint the client calls, with the fields its callers read. */
const cases: [
  string,
  'GET' | 'POST',
  string,
  { query?: Record<string, string>; body?: unknown; user?: number },
  (d: any) => void,
][] = [
  [
    'login',
    'POST',
    '/v2/app/user/login',
    { body: { username: 'admin', password: 'demo1234' } },
    keys(
      'user_id',
      'username',
      'user_type',
      'user_type_m',
      'name_cn',
      'access.G01',
      'access.G02',
      'year_id',
      'user_no',
      'phone',
    ),
  ],
  ['school info', 'GET', '/master/school_info', {}, keys('schLogo', 'schUname', 'schEname')],
  [
    'calendar',
    'GET',
    `/v2/app/user/${ID.staff}/calendar`,
    { query: { user_id: '2', begin_date: TODAY, end_date: TODAY, personal: '1' }, user: ID.staff },
    arrayOf((day) => {
      // The query begins and ends on TODAY, so a day with another date in the answer means the
      // range was not kept.
      expect(day.date).toBe(TODAY);
      // The inner list must not be empty either: this user needs at least one event on TODAY in
      // the test data.
      arrayOf((e) => {
        keys('id')(e);
        typed({ time: 'string', name_cn: 'string' })(e);
        // Hours and minutes must have two digits each: '08:30' passes, '8:30' and '08:30:00' fail.
        // The pattern looks at the form only, not at whether the hour exists.
        expect(e.time).toMatch(/^\d{2}:\d{2}$/);
      })(day.events);
    }),
  ],
  [
    'student info',
    'GET',
    '/master/student_info',
    { query: { userId: '1001' }, user: ID.s1001 },
    keys('username', 'email', 'stuUname', 'stuEname', 'stuParent', 'stuPhone'),
  ],
  ['categories', 'GET', '/extra/master_category_getAll', {}, arrayOf(keys('id', 'cateName'))],
  [
    'teacher activities',
    'GET',
    '/v2/app/teacher/activities',
    { query: { actYear: '12', page: '1' }, user: ID.admin },
    (d) => {
      // The total is named total_count here, whereas the student lists further down call it count.
      // Both must be numbers, not numeric text.
      typed({ total_count: 'number' })(d);
      arrayOf((row) => {
        keys('id', 'actName', 'actCode', 'actTeacher', 'actCategory')(row);
        // These two are pinned to text because a number would pass keys unnoticed and still differ
        // from what the callers read.
        typed({ finishStatus: 'string', actType: 'string' })(row);
      })(d.datas);
    },
  ],
  [
    'activities of a student',
    'GET',
    '/v2/app/teacher/activities/student-activities',
    { query: { userNo: 'S1001', actYear: '12', actTerm: '' }, user: ID.admin },
    arrayOf(
      keys(
        'id',
        'actName',
        'actCode',
        'actTeacher',
        'finishStatus',
        'actType',
        'backInfo',
        'actWeekly',
      ),
    ),
  ],
  [
    'activity info',
    'GET',
    '/extra/activity_info',
    { query: { id: '2' }, user: ID.admin },
    (d) => {
      // The answer has two levels: names starting with 'activity.' are looked up inside the
      // activity object, the others beside it at the top.
      keys(
        'activity.actName',
        'activity.actType',
        'activity.actExpire',
        'activity.fsactId',
        'activity.fushu',
        'activity.actFirstRemark',
        'activity.actPjP',
        'activity.actPjPL',
        'actSupport',
        'actBack',
        'actPjC',
        'actPjCList',
        'actPjCId',
        'actSupportList',
        'actBackList',
      )(d);
      // The time slots come as a list of their own next to the activity object, and every slot
      // must carry all six fields.
      arrayOf(
        keys(
          'actKey',
          'actOtherPlace',
          'actStartTime',
          'actEndTime',
          'actPlaceRemark',
          'actDateArray',
        ),
      )(d.activityWT);
    },
  ],
  [
    'activity info whose projects come as a list (ids are the positions)',
    'GET',
    '/extra/activity_info',
    { query: { id: '25' }, user: ID.admin },
    (d) => {
      // toEqual compares order as well as contents, which matters because names and ids are
      // matched by position: index 0 pairs '皮革' with '0', and index 1 pairs '布藝' with '1'.
      expect(d.actPjCList).toEqual(['皮革', '布藝']);
      // The ids are text, so the numbers 0 and 1 would fail here.
      expect(d.actPjCId).toEqual(['0', '1']);
      expect(d.actPjC).toEqual(['皮革', '布藝']);
    },
  ],
  [
    'student lists',
    'GET',
    '/extra/activity_lottery',
    { query: { id: '1' }, user: ID.admin },
    (d) => {
      keys(
        'actStu',
        'stuLottery',
        'stuNotLotteryWithClass',
        'stuNotAgree',
        'stuNotReply',
        'stuParticipate',
      )(d);
      // Each group key must split into exactly two parts at the underscore: a key like 'a_b'
      // passes, while 'ab' gives one part and 'a_b_c' gives three. An underscore inside either
      // half would therefore break the rule.
      for (const key of Object.keys(d.actStu)) expect(key.split('_')).toHaveLength(2);
      // actStu maps each key to a list of students. Object.values with flat joins those lists into
      // one, so students of every group are checked, and arrayOf fails if all groups together hold
      // nobody.
      arrayOf(keys('stuUname', 'actAgree', 'id', 'user_id', 'stuNo'))(
        Object.values(d.actStu).flat(),
      );
    },
  ],
  [
    'roll call',
    'GET',
    '/v2/app/roll-call/1',
    { query: { activity_id: '1' }, user: ID.admin },
    (d) => {
      keys('actCode', 'actName', 'actEname', 'actTeacher', 'cateCode', 'cateName', 'cateEnName')(d);
      // Every slot is checked on its own, so each one needs at least one date, and its first date
      // at least one student.
      arrayOf((slot) => {
        keys('actKey', 'actStartTime', 'actEndTime', 'actOtherPlace', 'actDateArray')(slot);
        // actDateArray is an object whose values are lists of dates, not a plain list. Flattening
        // one level gives all dates of the slot in a single array.
        const dates = Object.values(slot.actDateArray).flat() as any[];
        // This has to come before the students are read: it proves the list is not empty, so
        // dates[0] below exists. It asks every date for a students field but does not look inside
        // it.
        arrayOf(keys('date', 'students'))(dates);
        // Only the first date's students are checked field by field.
        arrayOf(
          keys(
            'student_id',
            'status',
            'stuUname',
            'stuGender',
            'stuClassName',
            'stuClassNo',
            'stuPhoneNum',
            'backInfo',
          ),
        )(dates[0].students);
      })(d.activity_date);
    },
  ],
  [
    'student sign-up list',
    'GET',
    '/v2/app/student/activities',
    { query: { userNo: 'S1001', actYear: '12', page: '1' }, user: ID.s1001 },
    (d) => {
      typed({ count: 'number' })(d);
      // A row of this list carries its state in status, while the otherwise equal row of 'my
      // activities' uses actStatus. The two checks differ on purpose and cannot share one field
      // list.
      arrayOf(keys('id', 'actName', 'actCode', 'actTeacher', 'actCategory', 'status'))(d.datas);
    },
  ],
  [
    'my activities',
    'GET',
    '/v2/app/student/activities/my-activities',
    { query: { userNo: 'S1001', actYear: '12', page: '1' }, user: ID.s1001 },
    (d) => {
      typed({ count: 'number' })(d);
      // The state field is actStatus here, not status as in the sign-up list.
      arrayOf(keys('id', 'actName', 'actCode', 'actTeacher', 'actCategory', 'actStatus'))(d.datas);
    },
  ],
  [
    'student lottery',
    'GET',
    '/extra/student/ajax_get_lottery',
    { query: { userNo: 'S1001', actId: '1' }, user: ID.s1001 },
    keys('back'),
  ],
  [
    'notices',
    'GET',
    '/v2/app/notices',
    { query: { user_id: '1001', admin_permission: '0', page: '1' }, user: ID.s1001 },
    (d) => {
      // Both counters must be numbers, although the flag on each notice below is text.
      typed({ count: 'number', unread_number: 'number' })(d);
      arrayOf((n) => {
        keys('notice_id', 'title', 'create_time', 'content')(n);
        // toContain compares strictly, so the number 1 or the value true fails; the flag has to be
        // the text '0' or '1'.
        expect(['0', '1']).toContain(n.unread);
      })(d.notices);
    },
  ],
  [
    'notice',
    'GET',
    '/v2/app/notices/1',
    { user: ID.admin },
    keys('title', 'create_time', 'content', 'attachment', 'student'),
  ],
  [
    'classes',
    'GET',
    '/master/class_index',
    { query: { yearId: '12' } },
    (d) => arrayOf(keys('id', 'classCode', 'classGrade'))(d.class),
  ],
  [
    'class students',
    'GET',
    '/master/class_student',
    { query: { id: '101' }, user: ID.staff },
    (d) => arrayOf(keys('stuNo', 'stuClassNo', 'stuUname', 'stuEname'))(d.datas),
  ],
  [
    'all students',
    'GET',
    '/extra/ajax_getstudent_all2',
    { query: { yearId: '12' }, user: ID.staff },
    (d) => arrayOf(keys('id', 'user_id', 'stuNo', 'stuUname', 'stuEname'))(Object.values(d).flat()),
  ],
  [
    'booking years',
    'GET',
    '/ebooking/year_index',
    {},
    (d) => arrayOf(keys('id', 'year_name'))(d.data),
  ],
  ['natures', 'GET', '/v2/app/em/nature/list', {}, arrayOf(keys('natureId', 'name'))],
  [
    'rules',
    'GET',
    '/v2/app/em/rule/list',
    { query: { yearId: '12', urTypeM: 'T', ruleResourceType: '3', natureId: '1' } },
    arrayOf(keys('id', 'name')),
  ],
  [
    'rule start date',
    'GET',
    '/v2/app/em/booking/start_date',
    { query: { ruleId: '2' } },
    keys('start_booking_date', 'date_info.timeType'),
  ],
  ['date info', 'GET', '/v2/app/em/date/info', { query: { date: TODAY } }, keys('timeType')],
  [
    'lesson periods',
    'GET',
    '/v2/app/em/session_list',
    { query: { session_type_code: 'STD', ruleId: '1' } },
    (d) => arrayOf(keys('id', 'sesDescr', 'sesTime'))(d.timelist),
  ],
  [
    'venues',
    'GET',
    '/v2/app/em/resources',
    {
      query: {
        date: '2027-01-05',
        natureId: '1',
        ruleId: '1',
        resourceType: '1',
        lessonIds: '1,2',
      },
    },
    (d) => arrayOf(keys('id', 'name'))(d.resources),
  ],
  [
    'resources',
    'GET',
    '/v2/app/em/resources',
    {
      query: { date: '2027-01-05', natureId: '1', ruleId: '1', resourceType: '2', lessonIds: '1' },
    },
    (d) => arrayOf(keys('id', 'name', 'num'))(d.resources),
  ],
  [
    'push update',
    'POST',
    `/v2/app/push-registrations/${ID.s1001}/actions/update`,
    { body: { user_id: ID.s1001, registration_id: 'tok-1' }, user: ID.s1001 },
    () => {},
  ],
  [
    'push delete',
    'POST',
    `/v2/app/push-registrations/${ID.s1001}/actions/delete`,
    { body: { user_id: ID.s1001, registration_id: 'tok-1' }, user: ID.s1001 },
    () => {},
  ],
  [
    'push empty',
    'POST',
    '/v2/app/push-registrations/actions/empty-registration',
    { body: { registration_id: 'tok-1' } },
    () => {},
  ],
  [
    'google code',
    'POST',
    '/v2/app/google/calendar/auth/record',
    { body: { code: '4/abc' }, user: ID.staff },
    (d) => expect(d).toBeTruthy(),
  ],
  [
    'google sync',
    'POST',
    `/v2/app/user/${ID.staff}/actions/sync-google-calendar`,
    { body: { user_id: ID.staff }, user: ID.staff },
    (d) => expect(d).toBeTruthy(),
  ],
  [
    'classes, last first',
    'GET',
    '/master/class_index_desc',
    { query: { yearId: '12' } },
    (d) => arrayOf(keys('id', 'classCode', 'classGrade'))(d.class),
  ],
  [
    'clash check',
    'GET',
    '/extra/check_clash_stu_agree',
    { query: { userId: '1001', actId: '6' }, user: ID.s1001 },
    () => {},
  ],
  [
    'agree',
    'POST',
    '/extra/student/ajax_agree',
    { body: { userNo: 'S1001', actId: '6', agree: 'Y', actPj: '1' }, user: ID.s1001 },
    () => {},
  ],
  [
    'sign-up form',
    'POST',
    '/extra/student/ajax_notice',
    {
      body: {
        userNo: 'S1001',
        actId: '6',
        actPj: '1',
        actSupport: '3',
        actBack: '1',
        stuPhoneNum: '91234567',
      },
      user: ID.s1001,
    },
    () => {},
  ],
  [
    'roll-call save',
    'POST',
    '/v2/app/roll-call/1/actions/save',
    {
      body: {
        activity_id: '1',
        send_notice: '0',
        roll_call_array: [{ actKey: 'WT101', dateArray: [{ date: TODAY, students: [] }] }],
      },
      user: ID.staff,
    },
    () => {},
  ],
  [
    'reload status',
    'POST',
    '/v2/app/roll-call/actions/update-reload-status',
    { body: { activity_id_array: '["1","3"]' }, user: ID.staff },
    () => {},
  ],
  [
    'reload check',
    'POST',
    '/v2/app/roll-call/actions/check-reload',
    { body: { activity_id_array: ['1', '3'] }, user: ID.staff },
    typed({ '1': 'number', '3': 'number' }),
  ],
  [
    'notice read',
    'POST',
    '/v2/app/notices/1/actions/change-read-status',
    { body: { notice_id: '1', user_id: ID.s1001 }, user: ID.s1001 },
    () => {},
  ],
  [
    'notice create',
    'POST',
    '/v2/app/notices/actions/create',
    {
      body: {
        creator_user_id: ID.admin,
        title: '測試',
        content: '內容',
        user_array: [ID.s1001, ID.s1002],
        attachment_array: [],
      },
      user: ID.admin,
    },
    () => {},
  ],
  [
    'booking submit',
    'POST',
    '/v2/app/em/booking/submit',
    {
      body: {
        name: '講座',
        noOfStudent: 12,
        natureId: '1',
        ruleId: 1,
        remark: '',
        attachment_id: '',
        subFormList: JSON.stringify([
          { date: '2027-01-05', lesson: [1], venue: [1], resource: [{ id: 101, qty: 1 }] },
        ]),
      },
      user: ID.staff,
    },
    () => {},
  ],
  [
    'student profile save',
    'POST',
    '/master/student_login_save',
    {
      body: {
        userId: ID.s1002,
        stuPhone: '91234567',
        stuParent: '陳太太',
        password: '',
        email: 's1002@example.com',
      },
      user: ID.s1002,
    },
    () => {},
  ],
  [
    'password change',
    'POST',
    '/master/user_change_pwd',
    { body: { userId: 4, password: 'newpass1' }, user: 4 },
    () => {},
  ],
];

// The envelope is the common outer object of an answer: code, msg and desc describe the outcome,
// and data holds what the row's own check looks at.
describe('every endpoint answers the envelope with the fields its callers read', () => {
  // Makes one test per row, titled with the row's first element. A failing row does not stop the
  // following ones. The fourth element, with its optional query, body and user, goes to call
  // unchanged.
  it.each(cases)('%s', async (_name, method, path, o, check) => {
    const r = await call(app, method, path, o);
    // The HTTP status and the code inside the envelope are tested separately, since an answer can
    // have status 200 and still report a failure in its code, as two rows of the bad-input table
    // show.
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ code: 200 });
    expect(r.json).toHaveProperty('msg');
    expect(r.json).toHaveProperty('desc');
    // Runs last, so a broken envelope is reported before any missing field. Rows that pass an
    // empty function accept whatever data holds and test the envelope alone.
    check(r.json.data);
  });
});

describe('bad input is refused with a failure, never a crash', () => {
  // The last element is the expected HTTP status. Input that cannot be accepted gets 422:
  // '2026-02-30' has the right form but names no real day. Another student's calendar gets 403. An
  // unknown activity or user gets 200, with the failure told in the envelope. The backwards range
  // starts at TODAY and ends on 2026-12-01, so it is backwards only while TODAY lies after that
  // date.
  const bad: [
    string,
    'GET' | 'POST',
    string,
    { query?: Record<string, string>; body?: unknown; user?: number },
    number,
  ][] = [
    [
      'calendar date that is no date',
      'GET',
      '/v2/app/user/2/calendar',
      { query: { begin_date: '2026-02-30', end_date: TODAY }, user: 2 },
      422,
    ],
    [
      'calendar range backwards',
      'GET',
      '/v2/app/user/2/calendar',
      { query: { begin_date: TODAY, end_date: '2026-12-01' }, user: 2 },
      422,
    ],
    [
      'page that is no number',
      'GET',
      '/v2/app/teacher/activities',
      { query: { page: 'x' }, user: 1 },
      422,
    ],
    [
      'unknown term',
      'GET',
      '/v2/app/teacher/activities',
      { query: { actTerm: '9' }, user: 1 },
      422,
    ],
    ['activity id missing', 'GET', '/extra/activity_info', { user: ID.admin }, 422],
    [
      'unknown activity',
      'GET',
      '/extra/activity_info',
      { query: { id: '999' }, user: ID.admin },
      200,
    ],
    [
      'unknown user calendar',
      'GET',
      '/v2/app/user/777/calendar',
      { query: { begin_date: TODAY, end_date: TODAY } },
      200,
    ],
    [
      'roll call without sheet',
      'POST',
      '/v2/app/roll-call/1/actions/save',
      { body: { activity_id: '1', send_notice: '1' }, user: 2 },
      422,
    ],
    [
      'roll call with a made-up code',
      'POST',
      '/v2/app/roll-call/1/actions/save',
      {
        body: {
          activity_id: '1',
          send_notice: '0',
          roll_call_array: [
            {
              actKey: 'WT101',
              dateArray: [{ date: TODAY, students: [{ student_id: 5001, status: 'NAP' }] }],
            },
          ],
        },
        user: 2,
      },
      422,
    ],
    [
      'check-reload with a text instead of a list',
      'POST',
      '/v2/app/roll-call/actions/check-reload',
      { body: { activity_id_array: '["1"]' }, user: 2 },
      422,
    ],
    [
      'update-reload-status with a list instead of a text',
      'POST',
      '/v2/app/roll-call/actions/update-reload-status',
      { body: { activity_id_array: ['1'] }, user: 2 },
      422,
    ],
    [
      'notice for nobody',
      'POST',
      '/v2/app/notices/actions/create',
      { body: { creator_user_id: 1, title: 't', content: 'c', user_array: [] }, user: 1 },
      422,
    ],
    [
      'notice to an unknown user',
      'POST',
      '/v2/app/notices/actions/create',
      { body: { creator_user_id: 1, title: 't', content: 'c', user_array: [424242] }, user: 1 },
      422,
    ],
    [
      'booking entries not JSON',
      'POST',
      '/v2/app/em/booking/submit',
      { body: { name: 'x', natureId: '1', ruleId: 1, subFormList: '[{' }, user: 2 },
      422,
    ],
    [
      'empty push token',
      'POST',
      '/v2/app/push-registrations/2/actions/update',
      { body: { user_id: 2, registration_id: '' }, user: 2 },
      422,
    ],
    [
      'google code missing',
      'POST',
      '/v2/app/google/calendar/auth/record',
      { body: {}, user: 2 },
      422,
    ],
    [
      "another student's calendar",
      'GET',
      `/v2/app/user/${ID.s1002}/calendar`,
      { query: { begin_date: TODAY, end_date: TODAY, personal: '1' }, user: ID.s1001 },
      403,
    ],
    [
      'password change without a password',
      'POST',
      '/master/user_change_pwd',
      { body: { userId: 2, password: '' }, user: 2 },
      422,
    ],
  ];
  it.each(bad)('%s', async (_name, method, path, o, status) => {
    const r = await call(app, method, path, o);
    // The exact status is compared, so an unhandled error answered with 500 fails every row.
    expect(r.status).toBe(status);
    // A 422 must name at least one entry under error.errors. For the other statuses the envelope
    // decides: activity 999 comes back with HTTP 200, so only a code other than 200 tells the
    // caller that it failed.
    if (status === 422) expect(Object.keys(r.json.error.errors).length).toBeGreaterThan(0);
    else expect(r.json.code).not.toBe(200);
  });

  it('answers malformed JSON and oversized uploads with a JSON error', async () => {
    // inject takes the payload as raw text, which is needed to send JSON that stops in the middle
    // of an object.
    const json = await app.inject({
      method: 'POST',
      url: '/tessmark_wenlor/web/v2/app/user/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username":',
    });
    // Fastify on its own answers unparsable JSON with 400; here it must be 422, the same status as
    // other bad input.
    expect(json.statusCode).toBe(422);
    // A second server gets a limit of 1000 bytes, so a file of 5000 bytes is enough to exceed it
    // and the shared instance keeps its own limit.
    const small = server({ uploadLimitBytes: 1000 });
    const boundary = '----b';
    // In a multipart body each delimiter is two dashes plus the boundary, the closing one has two
    // more dashes at its end, and an empty line parts the headers from the contents. All line ends
    // must be CRLF, so the text is written out by hand.
    const payload = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n${'x'.repeat(5000)}\r\n--${boundary}--\r\n`;
    const up = await small.inject({
      method: 'POST',
      url: '/tessmark_wenlor/web/v2/app/notices/actions/upload-attachment',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, userid: '1' },
      payload,
    });
    // 413 is the HTTP status for a body that is too large, and the answer must still be JSON with
    // a message.
    expect(up.statusCode).toBe(413);
    expect(up.json().error.message).toBeTruthy();
    // afterAll closes only the shared instance, so this one is closed here.
    await small.close();
  });

  it('refuses an upload that breaks off or comes from nobody signed in, and stores nothing', async () => {
    // The caller's headers are spread last, so a case adds userid beside the content type or
    // leaves it out.
    const upload = (payload: string, headers: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: '/tessmark_wenlor/web/v2/app/notices/actions/upload-attachment',
        headers: { 'content-type': 'multipart/form-data; boundary=zz', ...headers },
        payload,
      });
    const whole =
      '--zz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc\r\n--zz--\r\n';
    // The delimiter line takes 6 characters and the part header 61, which makes 67. Cutting at 70
    // keeps CR, LF and CR and drops the final LF, so the empty line is unfinished and neither
    // contents nor a closing delimiter arrive.
    const broken = await upload(whole.slice(0, 70), { userid: '1' });
    expect(broken.statusCode).toBe(422);
    // The error is filed under 'file', the name of the form field.
    expect(broken.json().error.errors.file).toBeTruthy();
    // The body is complete this time and only userid is absent, so the 403 comes from the missing
    // sign-in.
    expect((await upload(whole, {})).statusCode).toBe(403);
    // The control case: the same body with userid is accepted, which shows that the two refusals
    // above were due to the cut and the absent header.
    expect((await upload(whole, { userid: '1' })).json().data.attachment_id).toBeTruthy();
  });
});

describe('cross-origin calls', () => {
  it('lets only local origins (a development server, the phone web view) call across origins', async () => {
    // Imitates the OPTIONS request a browser sends ahead of a cross-origin call. It announces the
    // method and the headers to come; userid is not a standard header, so the server has to allow
    // it by name.
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/tessmark_wenlor/web/v2/app/user/login',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,userid',
        },
      });
    // Covers two host names with different ports, and the scheme of a Capacitor web view, which is
    // not http at all.
    for (const origin of [
      'http://localhost:4200',
      'http://127.0.0.1:8100',
      'capacitor://localhost',
    ]) {
      const r = await preflight(origin);
      expect(r.statusCode).toBe(204);
      // The answer must repeat the caller's own origin, so a wildcard would fail here.
      expect(r.headers['access-control-allow-origin']).toBe(origin);
      // Without userid in this list the browser would block every call that carries the sign-in
      // header. String() copes with the header types Fastify allows, including an absent one.
      expect(String(r.headers['access-control-allow-headers'])).toContain('userid');
    }
    const foreign = await preflight('https://evil.example');
    // The missing header is what counts: without it the browser refuses the call, whatever the
    // status, so the status is not checked.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});
