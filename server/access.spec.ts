/*
 * Checks who may read or change the school's records by sending requests to one in-process server
 * and comparing HTTP statuses for different callers. Tables of callers drive most tests: each
 * row's user or headers are spread into the request options, and the expected status stands beside
 * them. All tests share the server started before them, so an attendance mark saved by one test is
 * still there for the next. The refusal tests also look at the answer's text or at the stored
 * mark, since a status alone would not show a leak or an unwanted write.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ID, call, server } from './testing/harness';

let app: FastifyInstance;
beforeAll(() => {
  app = server();
});
afterAll(() => app.close());

// Activity 1 (籃球校隊訓練) is staff01's and lists s1001; activity 2 (中國舞班) is the admin's.
// staff02's access covers every activity; s1003 is on neither list.
const READS = {
  rollCall: (id: number) => ['/v2/app/roll-call/' + id, { activity_id: String(id) }] as const,
  lists: (id: number) => ['/extra/activity_lottery', { id: String(id) }] as const,
  info: (id: number) => ['/extra/activity_info', { id: String(id) }] as const,
};

type Caller = { user?: number; headers?: Record<string, string> };
const NOBODY: Caller = {};
/**
 * An empty header value is falsy in `requester`, so it has to end like a missing header: no user,
 * 403.
 */
const EMPTY_HEADER: Caller = { headers: { userid: '' } };
const UNKNOWN: Caller = { user: 424242 };

/**
 * The three statuses follow the order in which the test calls the reads. A student on the lists
 * gets [403, 403, 200]: the activity itself is open to them, its roll call and lists are not.
 */
const CASES: [string, Caller, number, [rollCall: number, lists: number, info: number]][] = [
  ['nobody', NOBODY, 1, [403, 403, 403]],
  ['an empty userId', EMPTY_HEADER, 1, [403, 403, 403]],
  ['an unknown user', UNKNOWN, 1, [403, 403, 403]],
  ['a student on the lists', { user: ID.s1001 }, 1, [403, 403, 200]],
  ['a student not on the lists', { user: ID.s1003 }, 1, [403, 403, 403]],
  ["the activity's teacher", { user: ID.staff }, 1, [200, 200, 200]],
  ['another teacher', { user: ID.staff }, 2, [403, 403, 403]],
  ['the admin', { user: ID.admin }, 2, [200, 200, 200]],
  ['a teacher who sees every activity', { user: 4 }, 1, [200, 200, 200]],
];

describe('reads of an activity and its students', () => {
  it.each(CASES)('by %s', async (_who, caller, activity, expected) => {
    const answers = [];
    for (const read of [READS.rollCall, READS.lists, READS.info]) {
      const [path, query] = read(activity);
      const r = await call(app, 'GET', path, { query, ...caller });
      // An `ApiFailure` also goes out as HTTP 200 with its own code in the envelope, so status 200
      // alone does not prove that the read succeeded.
      if (r.status === 200) expect(r.json.code).toBe(200);
      else expect(r.json.error.message).toMatch(/沒有權限|登錄信息失效/);
      answers.push(r.status);
    }
    expect(answers).toEqual(expected);
  });

  it('tells a stranger nothing about whether an activity exists', async () => {
    const [path, query] = READS.rollCall(999);
    expect((await call(app, 'GET', path, { query })).status).toBe(403);
    // The admin passes the access check, so a code other than 200 here confirms that 999 really is
    // missing while the stranger saw only a 403.
    expect((await call(app, 'GET', path, { query, user: ID.admin })).json.code).not.toBe(200);
  });

  it('refuses a refused caller without a phone number or a name in the answer', async () => {
    const [path, query] = READS.rollCall(1);
    const r = await call(app, 'GET', path, { query, user: ID.s1001 });
    expect(r.res.body).not.toMatch(/stuPhoneNum|stuUname|9\d{7}/);
  });
});

describe('uploads of attendance', () => {
  it.each([
    ["the activity's teacher", ID.staff, 1, 200],
    ['another teacher', ID.staff, 2, 403],
    ['the admin', ID.admin, 2, 200],
    ['a teacher who sees every activity', 4, 1, 200],
    ['a student on the lists', ID.s1001, 1, 403],
  ] as const)('by %s', async (_who, user, activity, status) => {
    const [path, query] = READS.rollCall(activity);
    // Reads as the admin, who may see both activities, so the stored mark can be checked even when
    // the uploading user is refused.
    const read = async () =>
      (await call(app, 'GET', path, { query, user: ID.admin })).json.data.activity_date[0];
    const slot = await read();
    const [year] = Object.keys(slot.actDateArray);
    const date = slot.actDateArray[year][0];
    const student = date.students[0];
    // The mark must differ from the current one, or a save that did nothing would pass. When
    // activity 1 is saved a second time, a stored SICK LEAVE makes the next mark LATE.
    const mark = student.status === 'SICK LEAVE' ? 'LATE' : 'SICK LEAVE';

    const r = await call(app, 'POST', `${path}/actions/save`, {
      body: {
        activity_id: String(activity),
        send_notice: '0',
        roll_call_array: [
          {
            actKey: slot.actKey,
            dateArray: [
              { date: date.date, students: [{ student_id: student.student_id, status: mark }] },
            ],
          },
        ],
      },
      user,
    });
    expect(r.status).toBe(status);
    const after = (await read()).actDateArray[year][0].students[0].status;
    // A refused upload must leave the old mark in place, not merely answer 403.
    expect(after).toBe(status === 200 ? mark : student.status);
  });
});

describe('class lists', () => {
  it.each([
    ['nobody', NOBODY, 403],
    ['an unknown user', UNKNOWN, 403],
    ['a student', { user: ID.s1001 }, 403],
    ['a teacher', { user: ID.staff }, 200],
  ] as const)('by %s', async (_who, caller, status) => {
    for (const [path, query] of [
      ['/master/class_student', { id: '101' }],
      ['/extra/ajax_getstudent_all2', { yearId: '12' }],
    ] as const) {
      expect((await call(app, 'GET', path, { query, ...caller })).status).toBe(status);
    }
  });
});

describe("a student's profile", () => {
  // Only the profile page reads it; no rule narrows which teachers may, so every teacher may.
  it.each([
    ['the student', { user: ID.s1001 }, 200],
    ['another student', { user: ID.s1002 }, 403],
    ['a teacher', { user: ID.staff }, 200],
    ['nobody', NOBODY, 403],
    ['an unknown user', UNKNOWN, 403],
  ] as const)('read by %s', async (_who, caller, status) => {
    // Both query forms must give the same result: s1001 gets 200 with either, s1002 gets 403 with
    // either.
    for (const query of [{ userId: '1001' }, { id: '5001' }] as Record<string, string>[]) {
      const r = await call(app, 'GET', '/master/student_info', { query, ...caller });
      expect(r.status).toBe(status);
      if (status !== 200) expect(r.res.body).not.toMatch(/stuPhone|stuParent|email/);
    }
  });
});
