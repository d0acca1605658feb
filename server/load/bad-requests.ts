import { API_BASE } from '../control';
import type { Outgoing } from './http-client';

/**
 * Requests no client of ours sends: bodies that are no JSON, fields of the wrong type, bodies
 * past the limits, paths that try to leave their folder, methods nobody routes, broken uploads.
 * Each must be refused: an HTTP 4xx, or the protocol's own refusal (HTTP 200 with a failure code).
 */
export interface BadRequest {
  /**
   * Groups the requests of one builder, for example 'bad JSON'; `odd` and `unknownMethods` use
   * this field the same way.
   */
  family: string;
  /**
   * A label for reports, not a unique key: `badJson` can produce the same name twice for an
   * endpoint without a user.
   */
  name: string;
  /**
   * Each builder sets exactly one of `out` and `raw`. The type does not enforce this, so a new
   * entry has to keep to it.
   */
  out?: Outgoing;
  /** Bytes for a fresh connection, when no HTTP library would send the request. */
  raw?: string | Buffer;
  /** A server that keeps waiting for the rest of the body (until the client gives up) is right. */
  mayWait?: boolean;
  /**
   * A body past the limit: the server answers 413 and closes without reading the rest, so the
   * connection may be reset before the answer is read. A reset then counts as the refusal.
   */
  mayReset?: boolean;
}

/**
 * These ids go out in the `userid` header and inside paths, queries and bodies. A sample request
 * uses the same id in both places, so that the spoiled field is what stands out and not a mismatch
 * between caller and data.
 */
const TEACHER = 1;
const STUDENT = 1001;
const STUDENT_NO = 'S1001';

/**
 * Tells `wrongValues` which values to try. 'scalar' is for fields where only the shape matters,
 * since no particular text is known to be refused. The text kinds carry their maximum length in
 * the name: 'text50' allows 50 characters and is tested from 51.
 */
type Kind = 'int' | 'date' | 'oneOf' | 'scalar' | 'list' | `text${number}`;

/**
 * One route with a good sample request. The tables are shared by several builders, so adding an
 * entry here also adds bad JSON, huge body and unknown method cases for it, as far as its method
 * applies.
 */
interface Endpoint {
  method: 'GET' | 'POST';
  path: string;
  /**
   * Left out for routes called without a login; `headers` then sends no `userid` at all.
   */
  user?: number;
  /** A request the app could send; only one field at a time is spoiled. */
  base: Record<string, unknown>;
  /** Fields with a value every wrong one of is refused. */
  fields: Record<string, Kind>;
}

const GETS: Endpoint[] = [
  {
    method: 'GET',
    path: `/v2/app/user/${TEACHER}/calendar`,
    user: TEACHER,
    base: { user_id: TEACHER, begin_date: '2026-11-29', end_date: '2027-01-02', personal: '0' },
    fields: { begin_date: 'date', end_date: 'date', personal: 'oneOf' },
  },
  {
    method: 'GET',
    path: '/master/student_info',
    user: STUDENT,
    base: { userId: STUDENT },
    fields: { userId: 'int', id: 'int' },
  },
  {
    method: 'GET',
    path: '/v2/app/teacher/activities',
    user: TEACHER,
    base: { actYear: 12, page: 1 },
    fields: { page: 'int' },
  },
  {
    method: 'GET',
    path: '/v2/app/teacher/activities/student-activities',
    user: TEACHER,
    base: { userNo: STUDENT_NO, actYear: 12, actTerm: '' },
    fields: { actYear: 'int', actTerm: 'oneOf', userNo: 'scalar' },
  },
  {
    method: 'GET',
    path: '/extra/activity_info',
    user: TEACHER,
    base: { id: 1 },
    fields: { id: 'int' },
  },
  {
    method: 'GET',
    path: '/extra/activity_lottery',
    user: TEACHER,
    base: { id: 1 },
    fields: { id: 'int' },
  },
  {
    method: 'GET',
    path: '/v2/app/student/activities',
    user: STUDENT,
    base: { userNo: STUDENT_NO, actYear: 12, page: 1 },
    fields: { page: 'int', userNo: 'scalar' },
  },
  {
    method: 'GET',
    path: '/v2/app/student/activities/my-activities',
    user: STUDENT,
    base: { userNo: STUDENT_NO, actYear: 12, actTerm: '', page: 1 },
    fields: { page: 'int', actYear: 'int', actTerm: 'oneOf' },
  },
  {
    method: 'GET',
    path: '/extra/check_clash_stu_agree',
    user: STUDENT,
    base: { userId: STUDENT, actId: 1 },
    fields: { userId: 'int', actId: 'int' },
  },
  {
    method: 'GET',
    path: '/extra/student/ajax_get_lottery',
    user: STUDENT,
    base: { userNo: STUDENT_NO, actId: 1 },
    fields: { actId: 'int' },
  },
  {
    method: 'GET',
    path: '/extra/master_category_getAll',
    base: {},
    fields: { id: 'int', name: 'text50' },
  },
  {
    method: 'GET',
    path: '/v2/app/notices',
    user: TEACHER,
    base: { user_id: TEACHER, admin_permission: '1', page: 1 },
    fields: { user_id: 'int', page: 'int', admin_permission: 'oneOf' },
  },
  {
    method: 'GET',
    path: '/v2/app/roll-call/1',
    user: TEACHER,
    base: { activity_id: 1 },
    fields: { activity_id: 'int', actKey: 'text50', actDate: 'text20' },
  },
  {
    method: 'GET',
    path: '/v2/app/em/rule/list',
    user: TEACHER,
    base: { yearId: 12, urTypeM: 'A', natureId: '1' },
    fields: { yearId: 'int', urTypeM: 'text5', natureId: 'text10' },
  },
  {
    method: 'GET',
    path: '/v2/app/em/booking/start_date',
    user: TEACHER,
    base: { ruleId: 1 },
    fields: { ruleId: 'int' },
  },
  {
    method: 'GET',
    path: '/v2/app/em/date/info',
    user: TEACHER,
    base: { date: '2026-12-23' },
    fields: { date: 'date' },
  },
  {
    method: 'GET',
    path: '/v2/app/em/session_list',
    user: TEACHER,
    base: { session_type_code: 'A' },
    fields: { session_type_code: 'oneOf', ruleId: 'int' },
  },
  {
    method: 'GET',
    path: '/v2/app/em/resources',
    user: TEACHER,
    base: { date: '2026-12-23', resourceType: '1', ruleId: 1, lessonIds: '1' },
    fields: { date: 'date', resourceType: 'oneOf', ruleId: 'int', lessonIds: 'text200' },
  },
  { method: 'GET', path: '/master/class_index', base: { yearId: 12 }, fields: { yearId: 'int' } },
  {
    method: 'GET',
    path: '/master/class_index_desc',
    base: { yearId: 12 },
    fields: { yearId: 'int' },
  },
  {
    method: 'GET',
    path: '/master/class_student',
    user: TEACHER,
    base: { id: 1 },
    fields: { id: 'int' },
  },
  {
    method: 'GET',
    path: '/extra/ajax_getstudent_all2',
    user: TEACHER,
    base: { yearId: 12 },
    fields: { yearId: 'int', gender: 'oneOf', code: 'text20' },
  },
];

/**
 * A well-formed row, so that spoiling another field of the roll-call request leaves this array
 * acceptable in shape.
 */
const ROLL_CALL_ROW = { date: '2026-12-23', student_id: 1, status: 'ATTEND' };

/**
 * Fields given as 'list' occur only in this table, because `wrongValues` has no query form for
 * them. The password route acts as user 5, an id no other entry uses, so a change that did get
 * through would not touch the callers of the other requests.
 */
const POSTS: Endpoint[] = [
  {
    method: 'POST',
    path: '/v2/app/user/login',
    base: { username: 'admin', password: 'x' },
    fields: { username: 'scalar', password: 'scalar' },
  },
  {
    method: 'POST',
    path: '/master/student_login_save',
    user: STUDENT,
    base: { userId: STUDENT, stuPhone: '91234567', stuParent: '陳大文', email: 'a@b.hk' },
    fields: { userId: 'int', stuPhone: 'text20', stuParent: 'text50', email: 'text100' },
  },
  {
    method: 'POST',
    path: '/master/user_change_pwd',
    user: 5,
    base: { userId: 5, password: 'demo5678' },
    fields: { userId: 'int', password: 'text64' },
  },
  {
    method: 'POST',
    path: `/v2/app/push-registrations/${TEACHER}/actions/update`,
    user: TEACHER,
    base: { user_id: TEACHER, registration_id: 'token-1' },
    fields: { user_id: 'int', registration_id: 'text4096' },
  },
  {
    method: 'POST',
    path: `/v2/app/push-registrations/${TEACHER}/actions/delete`,
    user: TEACHER,
    base: { user_id: TEACHER, registration_id: 'token-1' },
    fields: { user_id: 'int', registration_id: 'text4096' },
  },
  {
    method: 'POST',
    path: '/v2/app/push-registrations/actions/empty-registration',
    base: { registration_id: 'token-1' },
    fields: { registration_id: 'text4096' },
  },
  {
    method: 'POST',
    path: '/v2/app/google/calendar/auth/record',
    user: TEACHER,
    base: { code: 'auth-code' },
    fields: { code: 'text2048' },
  },
  {
    method: 'POST',
    path: `/v2/app/user/${TEACHER}/actions/sync-google-calendar`,
    user: TEACHER,
    base: { user_id: TEACHER },
    fields: { user_id: 'int' },
  },
  {
    method: 'POST',
    path: '/extra/student/ajax_agree',
    user: STUDENT,
    base: { userNo: STUDENT_NO, actId: 1, agree: 'N', actPj: '' },
    fields: { userNo: 'scalar', actId: 'int', agree: 'oneOf', actPj: 'text200' },
  },
  {
    method: 'POST',
    path: '/extra/student/ajax_notice',
    user: STUDENT,
    base: {
      userNo: STUDENT_NO,
      actId: 1,
      actPj: '',
      actSupport: '0',
      actBack: '1',
      stuPhoneNum: '91234567',
    },
    fields: { actId: 'int', actSupport: 'text20', actBack: 'text20', stuPhoneNum: 'text20' },
  },
  {
    method: 'POST',
    path: '/v2/app/notices/1/actions/change-read-status',
    user: STUDENT,
    base: { notice_id: 1, user_id: STUDENT },
    fields: { notice_id: 'int', user_id: 'int' },
  },
  {
    method: 'POST',
    path: '/v2/app/notices/actions/create',
    user: TEACHER,
    base: {
      creator_user_id: TEACHER,
      title: '通知',
      content: '內容',
      user_array: [STUDENT],
      attachment_array: [],
    },
    fields: { creator_user_id: 'int', title: 'text200', content: 'text5000', user_array: 'list' },
  },
  {
    method: 'POST',
    path: '/v2/app/roll-call/1/actions/save',
    user: TEACHER,
    base: { activity_id: 1, send_notice: '0', roll_call_array: [ROLL_CALL_ROW] },
    fields: { activity_id: 'int', send_notice: 'oneOf', roll_call_array: 'list' },
  },
  {
    method: 'POST',
    path: '/v2/app/roll-call/actions/update-reload-status',
    user: TEACHER,
    base: { activity_id_array: '[1]' },
    fields: { activity_id_array: 'list' },
  },
  {
    method: 'POST',
    path: '/v2/app/roll-call/actions/check-reload',
    user: TEACHER,
    base: { activity_id_array: ['1'] },
    fields: { activity_id_array: 'list' },
  },
  {
    method: 'POST',
    path: '/v2/app/em/booking/submit',
    user: TEACHER,
    base: { name: '活動', natureId: '1', ruleId: 1, remark: '' },
    fields: { name: 'text100', ruleId: 'int', remark: 'text1000', attachment_id: 'int' },
  },
];

/** Values every field of a kind refuses; `inQuery` for the GET parameters (texts only). */
function wrongValues(kind: Kind, inQuery: boolean): unknown[] {
  // Only a JSON body can carry these types. In a query, `query` would turn them into text first:
  // `{}` would arrive as "[object Object]" and `true` as "true", which a text field may well
  // accept.
  const objects = inQuery ? [] : [{}, true, { $ne: null }, [[]]];
  // Several of these would pass a check that merely converts: Number('1e3') is 1000,
  // Number('0x1A') is 26 and Number(' ') is 0. `Check.int` refuses them because it trims and then
  // wants an optional minus and one to nine digits, which also stops the 20-digit number.
  if (kind === 'int')
    return [
      'abc',
      '1.5',
      '1e3',
      '0x1A',
      '99999999999999999999',
      ' ',
      '1; DROP TABLE x',
      ...objects,
    ];
  // The first two have the right pattern but name no real day. `new Date(2026, 1, 30)` rolls over
  // to 2 March, so they are caught only by comparing year, month and day afterwards, as `parseDay`
  // does.
  if (kind === 'date')
    return ['2026-13-01', '2026-02-30', 'yesterday', '0000-00-00', '../../etc', ...objects];
  // '00' would slip through a comparison by number with '0'. The empty text is not listed, because
  // `Check` counts it as absent and refuses it only when the field is required.
  if (kind === 'oneOf') return ['zz', '00', '<script>', ...objects];
  // A query value is always text, so there is nothing to try here for GET. Such fields are still
  // covered by the doubled parameter that `wrongTypes` adds.
  if (kind === 'scalar') return inQuery ? [] : [{}, true, [], { $gt: '' }];
  // `inQuery` is not looked at, so a 'list' field in a GET entry would send these values as their
  // text. The last value is an array, but its element is a nested array and no id or record.
  if (kind === 'list') return ['x', {}, 5, true, [[[]]]];
  // Only the text kinds may get this far: cutting off the four letters of 'text' leaves the limit,
  // so 'text200' gives 200. A new kind needs its own branch above, or it would be read as a text
  // with a meaningless limit.
  const max = Number(kind.slice(4));
  // One value just over the limit and one far over it. For 'text50' these are 51 and 100,000
  // characters; `Math.max` keeps the second over the limit even if a kind allowed 100,000 or more.
  // The different letters keep the shortened names in `wrongTypes` apart.
  return ['x'.repeat(max + 1), 'y'.repeat(Math.max(max + 1, 100_000)), ...objects];
}

/**
 * Percent-encodes the parameters, so a spoiled value reaches the server as that exact value and
 * cannot break the query apart. `oddEncodings` does not use it for this very reason.
 */
function query(params: Record<string, unknown>): string {
  const pairs = Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]);
  const text = new URLSearchParams(pairs).toString();
  // Without parameters no question mark is added; `wrongTypes` relies on that when it picks the
  // separator for a doubled parameter.
  return text ? '?' + text : '';
}

/**
 * `json` is off by default because GET requests have no body, and because callers that send
 * another content type add their own to the result.
 */
function headers(user: number | undefined, json = false): Record<string, string> {
  const h: Record<string, string> = { language: 'zh-hk', device: 'Android' };
  if (user !== undefined) h['userid'] = String(user);
  if (json) h['content-type'] = 'application/json';
  return h;
}

/**
 * Crosses each endpoint with its fields and their wrong values. An 'int' field gives 7 requests
 * plus the doubled one for GET, and 7 plus 4 non-text values, so 11, for POST.
 */
function wrongTypes(): BadRequest[] {
  const out: BadRequest[] = [];
  for (const e of [...GETS, ...POSTS]) {
    for (const [field, kind] of Object.entries(e.fields)) {
      for (const value of wrongValues(kind, e.method === 'GET')) {
        // A copy, so the shared `base` stays intact for the next value. The wrong value replaces
        // the good one, or is added when `base` lacks the field.
        const params = { ...e.base, [field]: value };
        // JSON text keeps types visible, so "5" and 5 read differently; cutting at 30 characters
        // keeps a value of 100,000 letters out of the report.
        const name = `${e.method} ${e.path} ${field}=${JSON.stringify(value).slice(0, 30)}`;
        // The same parameters travel in the query for GET and as a JSON body for POST, where
        // numbers and objects keep their type.
        out.push(
          e.method === 'GET'
            ? {
                family: 'wrong types',
                name,
                out: {
                  method: 'GET',
                  path: API_BASE + e.path + query(params),
                  headers: headers(e.user),
                },
              }
            : {
                family: 'wrong types',
                name,
                out: {
                  method: 'POST',
                  path: API_BASE + e.path,
                  headers: headers(e.user, true),
                  body: JSON.stringify(params),
                },
              },
        );
      }
      if (e.method === 'GET') {
        // A parameter given twice arrives as a list.
        const path = API_BASE + e.path + query(e.base) + (Object.keys(e.base).length ? '&' : '?');
        // Added once per field, whatever its kind. The good value from `base` stays in front, so
        // `id` of /extra/activity_info goes out as `?id=1&id=1&id=2`; with an empty `base` the
        // query is just `?id=1&id=2`.
        out.push({
          family: 'wrong types',
          name: `${e.path} ${field} twice`,
          out: { method: 'GET', path: `${path}${field}=1&${field}=2`, headers: headers(e.user) },
        });
      }
    }
  }
  return out;
}

/**
 * Pairs of label and body, also used for the test fault route in `oddEncodings`. Some entries do
 * follow JSON grammar, namely the prototype and constructor keys and the two deep ones; they are
 * here for what they do to a parser or to code that merges objects. The `Buffer` is needed because
 * a string encoded as UTF-8 cannot hold invalid bytes. The long texts are built once, when the
 * module loads.
 */
const NOT_JSON: [string, string | Buffer][] = [
  ['cut off', '{"username":"admin","pass'],
  ['trailing comma', '{"a":1,}'],
  ['single quotes', "{'a':1}"],
  ['bare word', 'admin'],
  ['only a bracket', '['],
  ['NaN', '{"a":NaN}'],
  ['empty', ''],
  ['zero byte', '\u0000'],
  ['not UTF-8', Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d])],
  ['prototype key', '{"__proto__":{"admin":true}}'],
  ['constructor key', '{"constructor":{"prototype":{"admin":true}}}'],
  ['deep nesting', '['.repeat(200_000) + ']'.repeat(200_000)],
  ['deep objects', '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000)],
  ['two documents', '{"a":1}{"b":2}'],
];

/**
 * Gives 50 requests per POST endpoint: 14 bodies for each of three callers, 6 JSON values that are
 * no record, and 2 with another content type.
 */
function badJson(): BadRequest[] {
  const out: BadRequest[] = [];
  for (const e of POSTS) {
    // The endpoint's own user, nobody, and a caller of the other role, so that a broken body is
    // tried before and after any check of the caller. User 5 and endpoints without a user get the
    // teacher as third caller. Where `user` is absent the first two are the same and the requests
    // come twice.
    for (const user of [e.user, undefined, e.user === TEACHER ? STUDENT : TEACHER]) {
      for (const [name, body] of NOT_JSON) {
        out.push({
          family: 'bad JSON',
          name: `${e.path} ${name} (user ${user ?? 'none'})`,
          out: { method: 'POST', path: API_BASE + e.path, headers: headers(user, true), body },
        });
      }
    }
    // JSON that is no record: the body a route reads its fields from is empty, so required fields are missing.
    for (const body of ['null', '[]', '"text"', '42', 'true', '[{"userId":1}]']) {
      // These parse without error, so the refusal has to come from the field checks. `input` in
      // http.ts turns each of them into `{}`: null is falsy, the arrays fail the array test and
      // the rest are no objects. The record inside the last array is not unwrapped.
      out.push({
        family: 'bad JSON',
        name: `${e.path} body ${body}`,
        out: { method: 'POST', path: API_BASE + e.path, headers: headers(e.user, true), body },
      });
    }
    // The content type is added after the spread because `headers` sets none without its second
    // argument.
    out.push({
      family: 'bad JSON',
      name: `${e.path} form-encoded`,
      out: {
        method: 'POST',
        path: API_BASE + e.path,
        headers: { ...headers(e.user), 'content-type': 'application/x-www-form-urlencoded' },
        body: 'a=1&b=2',
      },
    });
    // The body is the good sample, so only the content type gives the server a reason to refuse.
    out.push({
      family: 'bad JSON',
      name: `${e.path} unknown content type`,
      out: {
        method: 'POST',
        path: API_BASE + e.path,
        headers: { ...headers(e.user), 'content-type': 'application/x-unknown' },
        body: JSON.stringify(e.base),
      },
    });
  }
  return out;
}

/**
 * Four requests per POST endpoint, each of them raw and each with `mayReset`. None has `mayWait`,
 * so a server that waits for the rest of the announced body is not counted as right.
 */
function hugeBodies(): BadRequest[] {
  const out: BadRequest[] = [];
  // The JSON around the text adds 11 characters. This body therefore has 2,097,163 bytes and the
  // next one 1,048,587, which is 11 more than 1024 * 1024.
  const big = JSON.stringify({ text: 'x'.repeat(2 * 1024 * 1024) });
  const justOver = JSON.stringify({ text: 'x'.repeat(1024 * 1024) });
  // Written on a socket of their own: the server answers 413 and closes before it has read the
  // whole body, which an HTTP library reports as a broken pipe instead of the answer.
  const head = (path: string, user: number | undefined, length: string) =>
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/json\r\n` +
    (user !== undefined ? `userid: ${user}\r\n` : '') +
    `${length}\r\n\r\n`;
  for (const e of POSTS) {
    const path = API_BASE + e.path;
    // `length` counts characters, which equals bytes only because these bodies are plain ASCII.
    // Other text would need `Buffer.byteLength`, or the announced length would be too small.
    const sized = (body: string) => head(path, e.user, `content-length: ${body.length}`) + body;
    // The chunked variant announces no size up front, so the server can notice the excess only
    // while reading; its single chunk has the hex size 20000b. The last variant is the opposite:
    // it announces 50,000,000,000 bytes and sends five characters, so the header alone has to lead
    // to the refusal.
    out.push(
      { family: 'huge bodies', name: `${e.path} 2 MB`, raw: sized(big), mayReset: true },
      {
        family: 'huge bodies',
        name: `${e.path} just over 1 MB`,
        raw: sized(justOver),
        mayReset: true,
      },
      {
        family: 'huge bodies',
        name: `${e.path} 2 MB without a length`,
        mayReset: true,
        raw:
          head(path, e.user, 'transfer-encoding: chunked') +
          `${big.length.toString(16)}\r\n${big}\r\n0\r\n\r\n`,
      },
      {
        family: 'huge bodies',
        name: `${e.path} length far past the limit`,
        mayReset: true,
        raw: head(path, e.user, 'content-length: 50000000000') + '{"a":',
      },
    );
  }
  return out;
}

/** Ways to spell "the parent folder" or the file system root. */
const ESCAPES = [
  '../../../../package.json',
  '..%2f..%2f..%2f..%2fpackage.json',
  '%2e%2e/%2e%2e/%2e%2e/%2e%2e/package.json',
  '%2e%2e%2f%2e%2e%2f%2e%2e%2f%2e%2e%2fpackage.json',
  '..%252f..%252f..%252f..%252fpackage.json',
  '%252e%252e%252f%252e%252e%252fpackage.json',
  '..\\..\\..\\..\\package.json',
  '..%5c..%5c..%5c..%5cpackage.json',
  '....//....//....//package.json',
  '%c0%ae%c0%ae/%c0%ae%c0%ae/package.json',
  '..%00/package.json',
  'x.png%00.json',
  '%00',
  '/etc/passwd',
  '%2fetc%2fpasswd',
  '..;/..;/package.json',
  '.%2e/.%2e/.%2e/package.json',
  'a/../../../../package.json',
  'notice/../../../server/main.ts',
  '%2e%2e%2f%2e%2e%2fserver%2fmain.ts',
];

/**
 * Paths are joined as plain text. Building them with `URL` would resolve `..` and `%2e%2e` before
 * sending, and the server would never see the trick.
 */
function pathTricks(): BadRequest[] {
  const bases = [
    `${API_BASE}/upload/`,
    `${API_BASE}/upload/notice/`,
    `${API_BASE}/system_image/`,
    '/wenlor/activity/web/bundles/extramain/upload/pdf/',
    '/',
    '/assets/',
    `${API_BASE}/`,
  ];
  // Holds 200 requests in the end: 20 spellings under each of 7 folders, sent without a caller,
  // and 10 ids in each of 6 routes, sent as the teacher. The POST routes get `{}` as a body, so
  // that parsing the JSON is not what fails.
  const out: BadRequest[] = [];
  for (const base of bases)
    for (const escape of ESCAPES)
      out.push({
        family: 'path tricks',
        name: base + escape,
        out: { method: 'GET', path: base + escape },
      });
  // Ids in a path that try to reach another route or record.
  for (const id of [
    '..',
    '..%2f1',
    '1%2f..%2f2',
    '%2e%2e',
    '1;2',
    '-1',
    '1e3',
    '__proto__',
    'constructor',
    '%00',
  ])
    for (const route of [
      ['GET', `/v2/app/user/${id}/calendar?begin_date=2026-12-01&end_date=2026-12-31`],
      ['GET', `/v2/app/notices/${id}`],
      ['GET', `/v2/app/roll-call/${id}`],
      ['POST', `/v2/app/notices/${id}/actions/change-read-status`],
      ['POST', `/v2/app/roll-call/${id}/actions/save`],
      ['POST', `/v2/app/push-registrations/${id}/actions/update`],
    ] as const)
      out.push({
        family: 'path tricks',
        name: `${route[0]} ${route[1]}`,
        out: {
          method: route[0],
          path: API_BASE + route[1],
          headers: headers(TEACHER, route[0] === 'POST'),
          body: route[0] === 'POST' ? '{}' : undefined,
        },
      });
  return out;
}

function unknownMethods(): BadRequest[] {
  const out: BadRequest[] = [];
  // Paths that exist for GET or POST, plus one below the upload folder, sent without query or
  // body. The method is thus what differs from a request the route would take.
  const paths = [
    ...[...GETS, ...POSTS].map((e) => API_BASE + e.path),
    `${API_BASE}/upload/notice/x.png`,
  ];
  // 39 paths with 7 methods each, so 273 requests. A new endpoint in either table adds 7 more.
  for (const path of paths)
    for (const method of ['PUT', 'DELETE', 'PATCH', 'TRACE', 'PROPFIND', 'FOO', 'OPTIONS'])
      out.push({
        family: 'unknown methods',
        name: `${method} ${path}`,
        out: { method, path, headers: headers(TEACHER) },
      });
  // Requests no HTTP library would make.
  const raws: [string, string][] = [
    ['no method', ` ${API_BASE}/master/school_info HTTP/1.1\r\nHost: x\r\n\r\n`],
    ['lower-case method', `get ${API_BASE}/master/school_info HTTP/1.1\r\nHost: x\r\n\r\n`],
    ['method with a slash', `GE/T ${API_BASE}/master/school_info HTTP/1.1\r\nHost: x\r\n\r\n`],
    ['unknown protocol', `GET ${API_BASE}/master/school_info HTTP/9.9\r\nHost: x\r\n\r\n`],
    ['no protocol', `GET ${API_BASE}/master/school_info\r\n\r\n`],
    ['space in the path', `GET ${API_BASE}/master/school info HTTP/1.1\r\nHost: x\r\n\r\n`],
    ['header without a colon', `GET ${API_BASE}/master/school_info HTTP/1.1\r\nHost x\r\n\r\n`],
    [
      'two lengths',
      `POST ${API_BASE}/v2/app/user/login HTTP/1.1\r\nHost: x\r\ncontent-length: 2\r\ncontent-length: 5\r\n\r\n{}`,
    ],
    [
      'length and chunks',
      `POST ${API_BASE}/v2/app/user/login HTTP/1.1\r\nHost: x\r\ncontent-length: 2\r\ntransfer-encoding: chunked\r\n\r\n0\r\n\r\n`,
    ],
    [
      'bad chunk size',
      `POST ${API_BASE}/v2/app/user/login HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ntransfer-encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n`,
    ],
    [
      'negative length',
      `POST ${API_BASE}/v2/app/user/login HTTP/1.1\r\nHost: x\r\ncontent-length: -1\r\n\r\n`,
    ],
    [
      'absolute URL to elsewhere',
      `GET http://example.invalid/etc/passwd HTTP/1.1\r\nHost: x\r\n\r\n`,
    ],
    ['asterisk target', `GET * HTTP/1.1\r\nHost: x\r\n\r\n`],
    [
      'bare line feeds',
      `GET ${API_BASE}/master/school_info HTTP/1.1\nHost: x\n\n`.replace(
        'school_info',
        'school_info/../..',
      ),
    ],
    [
      'control byte in a header',
      `GET ${API_BASE}/master/school_info HTTP/1.1\r\nHost: x\r\nx-a: a\u0001b\r\n\r\n`,
    ],
    [
      'header of 100 kB',
      `GET ${API_BASE}/master/school_info HTTP/1.1\r\nHost: x\r\nx-a: ${'a'.repeat(100_000)}\r\n\r\n`,
    ],
    ['path of 100 kB', `GET ${API_BASE}/${'a'.repeat(100_000)} HTTP/1.1\r\nHost: x\r\n\r\n`],
  ];
  // None of these gets `mayWait` or `mayReset`, so the server has to give an answer of its own,
  // even to the header and the path of 100 kB.
  for (const [name, raw] of raws) out.push({ family: 'unknown methods', name, raw });
  // Announces 100 bytes and sends the 7 of `{"a":1}`. The server cannot know that the other 93
  // will not come, so waiting is correct here, unlike for the requests above.
  out.push({
    family: 'unknown methods',
    name: 'body shorter than its length',
    raw: `POST ${API_BASE}/v2/app/user/login HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{"a":1}`,
    mayWait: true,
  });
  return out;
}

/** staff01, who sees the own activities only. */
const OWN_ACTIVITIES_TEACHER = 2;
/** The admin's 合唱團: not staff01's, and STUDENT is not on its lists. */
const OTHERS_ACTIVITY = 7;

/**
 * Reads of students' data by callers who may not see them: nobody, someone unknown, a student,
 * a teacher of other activities. Each read is also sent with an empty and an odd userId.
 */
function strangers(): BadRequest[] {
  const a = OTHERS_ACTIVITY;
  const activityReads: [string, Record<string, unknown>][] = [
    [`/v2/app/roll-call/${a}`, { activity_id: a }],
    ['/extra/activity_lottery', { id: a }],
    ['/extra/activity_info', { id: a }],
  ];
  const classLists: [string, Record<string, unknown>][] = [
    ['/master/class_student', { id: 101 }],
    ['/extra/ajax_getstudent_all2', { yearId: 12 }],
  ];
  const callers: [string, string | undefined, typeof activityReads][] = [
    ['nobody', undefined, [...activityReads, ...classLists]],
    ['an empty userId', '', [...activityReads, ...classLists]],
    ['an unknown user', '424242', [...activityReads, ...classLists]],
    ['a student', String(STUDENT), [...activityReads, ...classLists]],
    // Activity 1 lists the student: the own activity's roll call and lists stay the teachers'.
    [
      'a student of the activity',
      String(STUDENT),
      [
        ['/v2/app/roll-call/1', { activity_id: 1 }],
        ['/extra/activity_lottery', { id: 1 }],
      ],
    ],
    ['another teacher', String(OWN_ACTIVITIES_TEACHER), activityReads],
  ];
  return callers.flatMap(([who, user, reads]) =>
    reads.map(([path, params]) => ({
      family: 'strangers',
      name: `${path} by ${who}`,
      out: {
        method: 'GET' as const,
        path: API_BASE + path + query(params),
        headers: { ...headers(undefined), ...(user === undefined ? {} : { userid: user }) },
      },
    })),
  );
}

/**
 * `user` holds a path with an optional query, not an id: it is appended to `API_BASE`, and the ids
 * below go into the `userid` header. Pass a GET route that depends on who is calling.
 */
function odd(user: string): BadRequest[] {
  // Who the caller claims to be: nobody, a number that is no user, an injection, a list.
  const names = [
    '',
    '0',
    '-1',
    '99999999999',
    '1 OR 1=1',
    '1,1001',
    '__proto__',
    'constructor',
    '1\u00a0',
    'x'.repeat(5000),
  ];
  // JSON text makes the empty id visible as "" in the name, and the path tells the three calls of
  // this function apart. The empty id sends an empty header, which is not the same as sending
  // none.
  return names.map((id) => ({
    family: 'odd callers',
    name: `userid ${JSON.stringify(id).slice(0, 30)} ${user}`,
    out: { method: 'GET', path: API_BASE + user, headers: { userid: id } },
  }));
}

/** Query texts and headers that parsers trip over. */
function oddEncodings(): BadRequest[] {
  // Ends up with 41 requests: 13 query texts, 7 header sets for the login, and 14 broken bodies
  // and 7 wrong descriptions for the test fault route.
  const out: BadRequest[] = [];
  const notices = `${API_BASE}/v2/app/notices`;
  const queries = [
    'user_id=%zz&page=1',
    'user_id=1&page=%',
    'user_id=1&page=%E0%A4%A',
    '__proto__=1&user_id=x',
    '__proto__[page]=1&user_id=x',
    'constructor=1&user_id=x',
    'hasOwnProperty=1&user_id=x',
    'user_id[]=1',
    'user_id[a]=1',
    'user_id=1&page=1%00',
    'user_id=1&page=' + '1'.repeat(5000),
    '&&&=&==&user_id',
    'user_id=' + encodeURIComponent('1\u202e'),
  ];
  // The text is appended as it stands. Going through `query` would encode the percent sign, so
  // `%zz` would become `%25zz`, a valid query that tests nothing.
  for (const q of queries)
    out.push({
      family: 'odd encodings',
      name: `query ${q.slice(0, 40)}`,
      out: { method: 'GET', path: `${notices}?${q}`, headers: headers(TEACHER) },
    });
  const login = `${API_BASE}/v2/app/user/login`;
  // A well-formed login body, the same for each header set, so the content headers are the odd
  // part.
  const body = JSON.stringify({ username: 'admin', password: 'x' });
  const types: [string, Record<string, string>][] = [
    ['gzip that is not', { 'content-type': 'application/json', 'content-encoding': 'gzip' }],
    ['unknown encoding', { 'content-type': 'application/json', 'content-encoding': 'br, x-foo' }],
    ['UTF-16 charset', { 'content-type': 'application/json; charset=utf-16' }],
    ['odd charset', { 'content-type': 'application/json; charset=ebcdic' }],
    ['type with junk', { 'content-type': 'application/json;;;=;' }],
    ['no type', {}],
    ['two types', { 'content-type': 'application/json, text/plain' }],
  ];
  // The sets are sent without `headers`, which would bring in a caller and, for JSON, a proper
  // content type. The body is encoded as UTF-16 only when the label contains 'UTF-16', so renaming
  // that entry would silently change the bytes sent.
  for (const [name, h] of types)
    out.push({
      family: 'odd encodings',
      name: `login ${name}`,
      out: {
        method: 'POST',
        path: login,
        headers: h,
        body: name.includes('UTF-16') ? Buffer.from(body, 'utf16le') : body,
      },
    });
  // The test mode's own routes refuse what is no fault description.
  for (const [name, b] of NOT_JSON)
    out.push({
      family: 'odd encodings',
      name: `test fault ${name}`,
      out: {
        method: 'POST',
        path: '/__test__/faults',
        headers: { 'content-type': 'application/json' },
        body: b,
      },
    });
  // These are valid JSON objects. After the first three, which concern `path` itself, each keeps
  // the path '/x' and gets one other field wrong, so a refusal points to that field.
  for (const fault of [
    {},
    { path: 5 },
    { path: 'x' },
    { path: '/x', status: 99 },
    { path: '/x', count: 'a' },
    { path: '/x', delayMs: 1.5 },
    { path: '/x', mangle: 'all' },
  ])
    out.push({
      family: 'odd encodings',
      name: `test fault ${JSON.stringify(fault)}`,
      out: {
        method: 'POST',
        path: '/__test__/faults',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(fault),
      },
    });
  return out;
}

/**
 * Each part is its headers, a blank line and its content. One part p with boundary B becomes
 * `--B\r\np\r\n--B--\r\n`. With `end` false the closing line is left out, as if the upload had
 * stopped there. No content may contain the boundary line, since nothing is escaped.
 */
function multipart(boundary: string, parts: string[], end = true): string {
  return (
    parts.map((p) => `--${boundary}\r\n${p}\r\n`).join('') + (end ? `--${boundary}--\r\n` : '')
  );
}

function badUploads(): BadRequest[] {
  const path = `${API_BASE}/v2/app/notices/actions/upload-attachment`;
  // Has to be the same in the content type and in the body, or the parser finds no parts; the case
  // 'other boundary' breaks exactly this rule.
  const b = 'XyZ123';
  // The default content is the three letters PNG, not an image, although the part claims
  // image/png. Passing '' gives the empty file, and a long text the oversized one.
  const file = (field: string, name: string, bytes = 'PNG') =>
    `Content-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n${bytes}`;
  // Label, content type and body. The type is kept apart from the body so that the two can
  // disagree.
  const cases: [string, string, string | Buffer][] = [
    ['no boundary', 'multipart/form-data', multipart(b, [file('file', 'a.png')])],
    [
      'other boundary',
      `multipart/form-data; boundary=Other`,
      multipart(b, [file('file', 'a.png')]),
    ],
    [
      'no closing boundary',
      `multipart/form-data; boundary=${b}`,
      multipart(b, [file('file', 'a.png')], false),
    ],
    ['garbage', `multipart/form-data; boundary=${b}`, 'this is no form at all'],
    ['empty body', `multipart/form-data; boundary=${b}`, ''],
    [
      'only a field',
      `multipart/form-data; boundary=${b}`,
      multipart(b, ['Content-Disposition: form-data; name="title"\r\n\r\nx']),
    ],
    [
      'file under another name',
      `multipart/form-data; boundary=${b}`,
      multipart(b, [file('picture', 'a.png')]),
    ],
    [
      'two files',
      `multipart/form-data; boundary=${b}`,
      multipart(b, [file('file', 'a.png'), file('file', 'b.png')]),
    ],
    ['empty file', `multipart/form-data; boundary=${b}`, multipart(b, [file('file', 'a.png', '')])],
    ['part without headers', `multipart/form-data; boundary=${b}`, multipart(b, ['\r\nPNG'])],
    [
      'no disposition',
      `multipart/form-data; boundary=${b}`,
      multipart(b, ['Content-Type: image/png\r\n\r\nPNG']),
    ],
    [
      '30 fields',
      `multipart/form-data; boundary=${b}`,
      multipart(
        b,
        Array.from(
          { length: 30 },
          (_, i) => `Content-Disposition: form-data; name="f${i}"\r\n\r\nx`,
        ),
      ),
    ],
    [
      'file of 11 MB',
      `multipart/form-data; boundary=${b}`,
      multipart(b, [file('file', 'big.png', 'x'.repeat(11 * 1024 * 1024))]),
    ],
  ];
  const out: BadRequest[] = [];
  // 13 cases for both a teacher and a student, 26 requests. The caller and the content type are
  // written out here because `headers` knows only the JSON type. Both callers share one body, so
  // the 11 MB text is built once per call.
  for (const user of [TEACHER, STUDENT])
    for (const [name, type, body] of cases)
      out.push({
        family: 'bad uploads',
        name: `${name} (user ${user})`,
        out: {
          method: 'POST',
          path,
          headers: { userid: String(user), 'content-type': type },
          body,
        },
      });
  // A form where only JSON is taken.
  out.push({
    family: 'bad uploads',
    name: 'form on a JSON route',
    out: {
      method: 'POST',
      path: `${API_BASE}/v2/app/user/login`,
      headers: { 'content-type': `multipart/form-data; boundary=${b}` },
      body: multipart(b, ['Content-Disposition: form-data; name="username"\r\n\r\nadmin']),
    },
  });
  return out;
}

/** Every bad request, in a fixed order. */
export function badRequests(): BadRequest[] {
  return [
    ...badJson(),
    ...wrongTypes(),
    ...hugeBodies(),
    ...pathTricks(),
    ...unknownMethods(),
    ...odd(`/v2/app/notices/1`),
    ...odd(`/v2/app/teacher/activities?page=1`),
    ...odd(`/master/student_info?userId=${STUDENT}`),
    ...strangers(),
    ...badUploads(),
    ...oddEncodings(),
  ];
}
