/*
 * Drives the server through HTTP requests and checks the answers against the seeded school. The
 * tests share one `app` variable, refilled with a new server before each of them, so a password,
 * mark or booking changed in one test is gone in the next. `call` hands back the status and the
 * JSON envelope, for refusals and codes, while `data` hands back the payload itself. Tests that
 * change something write through one route and read the result back through another, so the order
 * of requests inside a test matters. Expected counts, ids and dates belong to the seed and to the
 * fixed `TODAY`, so a change to the seed can break tests here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createServer } from './app';
import { ID, TODAY, call, data, server } from './testing/harness';

/**
 * The helpers below read this variable when they are called, not when they are defined, so they
 * reach the server of the running test.
 */
let app: FastifyInstance;
// Vitest runs the function returned here as the clean-up after the test, also when the test
// failed, so no server stays open.
beforeEach(() => {
  app = server();
  return () => app.close();
});

/**
 * The caller's query is spread after `actYear`, so `{ actYear: '11' }` replaces the default year.
 * No page is filled in; callers pass it.
 */
const teacherList = (query: Record<string, string>, user: number = ID.admin) =>
  call(app, 'GET', '/v2/app/teacher/activities', { query: { actYear: '12', ...query }, user });

describe('paging', () => {
  // The 47 seeded activities fill pages of 20, 20 and 7 rows, so page 4 is the first one past the
  // end. It answers 3002 instead of an empty list, which is why the row counts are taken from the
  // first three answers only.
  it('pages 20 rows from page 1 and answers 3002 past the end', async () => {
    // The requests run at the same time, but `Promise.all` keeps the order of its input, so
    // `pages[3]` is the answer for page 4 whichever finishes first.
    const pages = await Promise.all(['1', '2', '3', '4'].map((page) => teacherList({ page })));
    expect(pages.slice(0, 3).map((p) => p.json.data.datas.length)).toEqual([20, 20, 7]);
    expect(pages[0]!.json.data.total_count).toBe(47);
    expect(pages[3]!.json).toMatchObject({ code: 3002 });
    // Counting rows would not notice one that appears on two pages while another is left out. 47
    // rows with 47 different ids rule that out.
    const ids = pages.slice(0, 3).flatMap((p) => p.json.data.datas.map((r: any) => r.id));
    expect(new Set(ids).size).toBe(47);
  });

  it('seeds every activity status, term and type for the search to find', async () => {
    const pages = await Promise.all(['1', '2', '3'].map((page) => teacherList({ page })));
    const rows = pages.flatMap((p) => p.json.data.datas as any[]);
    // Collects the distinct values of one field over the three pages. The default sort compares
    // text, so "4" comes before "4_1" and "4_2", and "5" after them; the expected lists have to be
    // written in that order.
    const kinds = (field: string) => [...new Set(rows.map((r) => r[field]))].sort();
    expect(kinds('finishStatus')).toEqual([
      '0',
      '2',
      '3',
      '4',
      '4_1',
      '4_2',
      '5',
      '5_1',
      '5_2',
      '5_3',
    ]);
    // These comparisons are exact, so a seed with an additional term or type fails here just as
    // one that lacks a value does.
    expect(kinds('actTerm')).toEqual(['0', '1', '2', '3']);
    expect(kinds('actType')).toEqual(['1', '3', '5', '6', '7']);
  });

  it('pages the 49 notices of the admin teacher and gives the tab bar its unread count on page "0"', async () => {
    const pages = await Promise.all(
      ['1', '2', '3', '4'].map((page) =>
        call(app, 'GET', '/v2/app/notices', {
          query: { user_id: '1', admin_permission: '1', page },
          user: ID.admin,
        }),
      ),
    );
    // 49 notices make 20 + 20 + 9, with the same page size and the same code past the end as the
    // activity list.
    expect(pages.slice(0, 3).map((p) => p.json.data.notices.length)).toEqual([20, 20, 9]);
    expect(pages[3]!.json.code).toBe(3002);
    // Page "0" is asked for the unread count alone. `Number` lets the count arrive as a number or
    // as digits.
    const badge = await data(app, 'GET', '/v2/app/notices', {
      query: { user_id: '1001', admin_permission: '0', page: '0' },
      user: ID.s1001,
    });
    expect(Number(badge.unread_number)).toBeGreaterThan(0);
  });

  // Page 1 exists in neither list here, because nothing matches the search text and this teacher
  // has no notices. The code is the same as for a page past the end, so a client cannot tell the
  // two cases apart by the code.
  it('answers 3002 for a list with no rows at all', async () => {
    const r = await call(app, 'GET', '/v2/app/teacher/activities', {
      query: { actYear: '12', actCodeOrName: 'no such activity', page: '1' },
      user: ID.admin,
    });
    expect(r.json.code).toBe(3002);
    const none = await call(app, 'GET', '/v2/app/notices', {
      query: { user_id: '3', admin_permission: '0', page: '1' },
      user: ID.teacherType,
    });
    expect(none.json.code).toBe(3002);
  });
});

describe('filters really filter', () => {
  const all = async () => (await teacherList({ page: '1' })).json.data.total_count as number;
  // Turns a 3002 answer into an empty array, so a filter that matches nothing shows up as a failed
  // expectation on the length and not as an error on reading `datas`. Only page 1 is read unless
  // the query names another.
  const rowsOf = async (query: Record<string, string>, user: number = ID.admin) => {
    const r = await teacherList({ page: '1', ...query }, user);
    return r.json.code === 3002 ? [] : (r.json.data.datas as any[]);
  };
  // Each entry holds the test name, the query to send and the condition a returned row must meet.
  // The condition may look at another form of the value than the query: category "1" comes back as
  // its name, creator "2" as the teacher's name, and "act2501" must find the code "ACT2501" in
  // spite of the case. The expiry test compares the first ten characters as text, which works
  // because year, month and day stand in that order with fixed widths; rows without an expiry date
  // must not match.
  const table: [string, Record<string, string>, (row: any) => boolean][] = [
    ['actTerm', { actTerm: '3' }, (r) => r.actTerm === '3'],
    ['actFinish', { actFinish: '4_1' }, (r) => r.finishStatus === '4_1'],
    ['actCategory', { actCategory: '1' }, (r) => r.actCategory === '體育'],
    ['actCodeOrName by name', { actCodeOrName: '班' }, (r) => r.actName.includes('班')],
    ['actCodeOrName by code', { actCodeOrName: 'act2501' }, (r) => r.actCode === 'ACT2501'],
    [
      'actExpire',
      { actExpire: TODAY },
      (r) => r.actExpire !== '' && r.actExpire.slice(0, 10) <= TODAY,
    ],
    ['actCreator', { actCreator: '2' }, (r) => r.actTeacher === '陳美玲'],
    ['hideInvalidActivity', { hideInvalidActivity: '1' }, (r) => r.actValid === '1'],
  ];
  it.each(table)('%s', async (_n, query, holds) => {
    const rows = await rowsOf(query);
    // `every` is true for an empty array, so without this line a filter that returned nothing
    // would pass the condition below.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(await all());
    expect(rows.every(holds)).toBe(true);
  });

  // The year given here overrides the "12" of `teacherList`. One activity is seeded in year 11,
  // and the exact comparison fails if a row of the current year slips in.
  it('keeps the activities of another school year out', async () => {
    const last = await rowsOf({ actYear: '11' });
    expect(last.map((r) => r.actName)).toEqual(['足球班']);
  });

  it("answers a student's activities by userNo", async () => {
    const a = await data(app, 'GET', '/v2/app/teacher/activities/student-activities', {
      query: { userNo: 'S1001', actYear: '12' },
      user: ID.admin,
    });
    const b = await data(app, 'GET', '/v2/app/teacher/activities/student-activities', {
      query: { userNo: 'S1002', actYear: '12' },
      user: ID.admin,
    });
    // Both id lists are sorted before they are compared, so a mere difference in order cannot make
    // two equal sets look different.
    expect(a.map((r: any) => r.id).sort()).not.toEqual(b.map((r: any) => r.id).sort());
  });
});

describe('calendar', () => {
  // Asks for the calendar as its own user, with that id in the path, the query and the sign-in.
  // Leaving out the dates gives a range of one day, since both ends default to `TODAY`.
  const cal = (user: number, personal: string, begin = TODAY, end = TODAY) =>
    data(app, 'GET', `/v2/app/user/${user}/calendar`, {
      query: { user_id: String(user), begin_date: begin, end_date: end, personal },
      user,
    });

  it('has morning and afternoon events today for the teachers and for s1001', async () => {
    for (const [user, personal] of [
      [ID.admin, '0'],
      [ID.staff, '1'],
      [ID.s1001, '1'],
    ] as const) {
      const days = await cal(user, personal);
      expect(days.map((d: any) => d.date)).toEqual([TODAY]);
      // The hour is the text before the first colon, so "08:30" gives 8 and counts as morning,
      // while 12 and later count as afternoon.
      const hours = days[0].events.map((e: any) => Number(e.time.split(':')[0]));
      expect(hours.some((h: number) => h < 12)).toBe(true);
      expect(hours.some((h: number) => h >= 12)).toBe(true);
    }
  });

  // Start days on which a seed built around "today" could come out empty: both days of a weekend
  // and both ends of a school year, with times close to midnight for the last two. Months count
  // from 0 in the `Date` constructor, so 11 is December and 8 is September.
  it.each([
    ['a Sunday', new Date(2026, 11, 27, 8, 0)],
    ['a Saturday', new Date(2027, 0, 2, 18, 0)],
    ['the first day of a school year', new Date(2027, 8, 1, 0, 5)],
    ['the last day of a school year', new Date(2027, 7, 31, 23, 50)],
  ])(
    'also puts morning and afternoon events on the day the server starts on %s',
    async (_, now) => {
      // Builds the day from local parts. `toISOString` would give the UTC day, which for 00:05 on
      // 1 September is still 31 August in a zone east of UTC. Here month 8 becomes 8 + 1, padded
      // to "09", so the text is "2027-09-01".
      const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
      // The shared `app` runs on the harness's clock, so this case needs a server with its own.
      // `now` returns a new `Date` at each call, so code that alters the one it received does not
      // move the clock.
      const other = createServer({ now: () => new Date(now) });
      try {
        for (const [user, personal] of [
          [ID.admin, '0'],
          [ID.staff, '1'],
          [ID.s1001, '1'],
        ] as const) {
          const days = await data(other, 'GET', `/v2/app/user/${user}/calendar`, {
            query: { user_id: String(user), begin_date: day, end_date: day, personal },
            user,
          });
          const hours = days[0].events.map((e: any) => Number(e.time.split(':')[0]));
          // Three users are checked in one test, so the message says which user and which half of
          // the day failed.
          expect(
            hours.some((h: number) => h < 12),
            `${user} morning`,
          ).toBe(true);
          expect(
            hours.some((h: number) => h >= 12),
            `${user} afternoon`,
          ).toBe(true);
        }
      } finally {
        // The clean-up of `beforeEach` closes only `app`; this server has to be closed here, also
        // when an expectation above throws.
        await other.close();
      }
    },
  );

  // The basketball training must be missing from the own view and present in the full one. The
  // second half gives the first its meaning: it proves that the training does take place in this
  // week. The last line adds that the own view holds nothing the full view lacks.
  it('shows only the own activities with personal "1" and every activity with "0"', async () => {
    const own = await cal(ID.admin, '1', '2026-12-20', '2026-12-26');
    const all = await cal(ID.admin, '0', '2026-12-20', '2026-12-26');
    const names = (days: any[]) =>
      new Set(days.flatMap((d) => d.events.map((e: any) => e.name_cn)));
    expect(names(own).has('籃球校隊訓練')).toBe(false);
    expect(names(all).has('籃球校隊訓練')).toBe(true);
    expect([...names(own)].every((n) => names(all).has(n))).toBe(true);
  });

  it('accepts the "yyyy/MM/dd" form that a selected day keeps, and answers an empty array for a quiet range', async () => {
    // Sends "2026/12/23" for "2026-12-23", for instance. The answer still carries the date with
    // dashes, so clients can compare it with the other dates they receive.
    const slash = await cal(ID.staff, '1', TODAY.replace(/-/g, '/'), TODAY.replace(/-/g, '/'));
    expect(slash[0].date).toBe(TODAY);
    // A range without events is a normal answer with an empty array, unlike the paged lists, which
    // answer 3002 when they have no rows.
    expect(await cal(ID.staff, '1', '2030-01-01', '2030-01-02')).toEqual([]);
  });
});

describe('sign-in and profiles', () => {
  it('checks the password, answers a desc on failure and never returns the password', async () => {
    const bad = await call(app, 'POST', '/v2/app/user/login', {
      body: { username: 'admin', password: 'wrong' },
    });
    // A failed sign-in puts its text in `desc` and leaves `msg` empty, so a client that reads only
    // `msg` would show nothing.
    expect(bad.json.code).not.toBe(200);
    expect(bad.json).toMatchObject({ msg: '', desc: '用戶名或密碼錯誤' });
    const teacher = await data(app, 'POST', '/v2/app/user/login', {
      body: { username: 'teacher01', password: 'demo1234' },
    });
    expect(teacher.user_type).toBe('teacher');
    // Searches the whole answer as text, so the password is found under whatever key or depth it
    // might be returned.
    expect(JSON.stringify(teacher)).not.toContain('demo1234');
  });

  it('gives the two teachers different personal flags and only the admin the message permission', async () => {
    const admin = await data(app, 'POST', '/v2/app/user/login', {
      body: { username: 'admin', password: 'demo1234' },
    });
    const staff = await data(app, 'POST', '/v2/app/user/login', {
      body: { username: 'staff01', password: 'demo1234' },
    });
    // Comparing the two teachers as a pair shows both values when the test fails. The first flag
    // matches the calendar tests, which ask with personal "0" for the admin and "1" for the other
    // teacher; the second decides who may send notices, as the last notice test relies on.
    expect([admin.access.G01[8], staff.access.G01[8]]).toEqual(['0', '1']);
    expect([admin.access.G02[0], staff.access.G02[0]]).toEqual(['1', '0']);
  });

  it("changes the password so that only the new one signs in, and refuses to change another user's", async () => {
    const other = await call(app, 'POST', '/master/user_change_pwd', {
      body: { userId: ID.admin, password: 'hijack1' },
      user: ID.staff,
    });
    expect(other.status).toBe(403);
    await data(app, 'POST', '/master/user_change_pwd', {
      body: { userId: ID.staff, password: 'newpass1' },
      user: ID.staff,
    });
    // Both sign-ins are needed. The old password failing could also mean that this user can no
    // longer sign in at all, and the new one succeeding would not show that the old one had
    // stopped working.
    expect(
      (
        await call(app, 'POST', '/v2/app/user/login', {
          body: { username: 'staff01', password: 'demo1234' },
        })
      ).json.code,
    ).not.toBe(200);
    expect(
      (
        await call(app, 'POST', '/v2/app/user/login', {
          body: { username: 'staff01', password: 'newpass1' },
        })
      ).json.code,
    ).toBe(200);
  });

  it("saves a student's contact details, and the password only when one is given", async () => {
    // The contact details are the same in both calls and only the password differs, so a change in
    // who can sign in comes from the password alone.
    const save = (password: string) =>
      data(app, 'POST', '/master/student_login_save', {
        body: {
          userId: ID.s1002,
          stuPhone: '61234567',
          stuParent: '林太太',
          password,
          email: 'parent@example.com',
        },
        user: ID.s1002,
      });
    // An empty password means "keep the present one". The sign-in with "demo1234" further down
    // would fail if the empty text were stored as the new password.
    await save('');
    const info = await data(app, 'GET', '/master/student_info', {
      query: { userId: '1002' },
      user: ID.s1002,
    });
    expect(info).toMatchObject({
      stuPhone: '61234567',
      stuParent: '林太太',
      email: 'parent@example.com',
    });
    expect(
      (
        await call(app, 'POST', '/v2/app/user/login', {
          body: { username: 's1002', password: 'demo1234' },
        })
      ).json.code,
    ).toBe(200);
    await save('secret9');
    expect(
      (
        await call(app, 'POST', '/v2/app/user/login', {
          body: { username: 's1002', password: 'secret9' },
        })
      ).json.code,
    ).toBe(200);
  });
});

describe('roll call', () => {
  const rollCall = () =>
    data(app, 'GET', '/v2/app/roll-call/1', { query: { activity_id: '1' }, user: ID.staff });
  // Finds one date of one time slot in a roll-call sheet. `actDateArray` is an object whose values
  // are arrays of dates, so they are joined into one list before the search. A date the slot does
  // not have gives `undefined`; a slot that is not there throws.
  const dateEntry = (rec: any, actKey: string, date: string) =>
    (
      Object.values(
        rec.activity_date.find((s: any) => s.actKey === actKey).actDateArray,
      ).flat() as any[]
    ).find((d) => d.date === date);
  // Posts marks for a single slot and date. The list may name just some of the students, which the
  // next test uses to show that the others keep their marks.
  const save = (
    students: { student_id: number; status: string | null }[],
    actKey = 'WT101',
    date = TODAY,
    user: number = ID.staff,
  ) =>
    call(app, 'POST', '/v2/app/roll-call/1/actions/save', {
      body: {
        activity_id: '1',
        send_notice: '1',
        roll_call_array: [{ actKey, dateArray: [{ date, students }] }],
      },
      user,
    });

  it('stores the marks so that a re-read shows them, null clearing a mark', async () => {
    const before = dateEntry(await rollCall(), 'WT101', TODAY);
    expect(before.students.every((s: any) => s.status === null)).toBe(true);
    const [a, b] = before.students;
    expect(
      (
        await save([
          { student_id: a.student_id, status: 'LATE' },
          { student_id: b.student_id, status: 'ATTEND' },
        ])
      ).json.code,
    ).toBe(200);
    // This second save names student b only. Afterwards b has no mark and a is still "LATE", so a
    // save changes the students it lists and does not replace the whole date.
    await save([{ student_id: b.student_id, status: null }]);
    const after = dateEntry(await rollCall(), 'WT101', TODAY);
    expect(after.students.find((s: any) => s.student_id === a.student_id).status).toBe('LATE');
    expect(after.students.find((s: any) => s.student_id === b.student_id).status).toBeNull();
  });

  it('has one activity of 300 students on 40 dates whose roll call saves and lists like any other', async () => {
    const rec = await data(app, 'GET', '/v2/app/roll-call/27', {
      query: { activity_id: '27' },
      user: ID.admin,
    });
    const dates = Object.values(rec.activity_date[0].actDateArray).flat() as any[];
    expect(dates).toHaveLength(40);
    expect(dates[0].students).toHaveLength(300);
    expect(new Set(dates[0].students.map((s: any) => s.student_id)).size).toBe(300);
    // Takes the last student of the last date, index 299 of 300 and 39 of 40, so a limit on dates
    // or students anywhere between saving and reading would show. The second read looks at the
    // same positions and so needs the order of the sheet to stay the same.
    const last = dates[39];
    const id = last.students[299].student_id;
    const r = await call(app, 'POST', '/v2/app/roll-call/27/actions/save', {
      body: {
        activity_id: '27',
        send_notice: '0',
        roll_call_array: [
          {
            actKey: rec.activity_date[0].actKey,
            dateArray: [{ date: last.date, students: [{ student_id: id, status: 'LATE' }] }],
          },
        ],
      },
      user: ID.admin,
    });
    expect(r.json.code).toBe(200);
    const again = await data(app, 'GET', '/v2/app/roll-call/27', {
      query: { activity_id: '27' },
      user: ID.admin,
    });
    const after = (Object.values(again.activity_date[0].actDateArray).flat() as any[])[39];
    expect(after.students[299].status).toBe('LATE');
    const lists = await data(app, 'GET', '/extra/activity_lottery', {
      query: { id: '27' },
      user: ID.admin,
    });
    expect((Object.values(lists.stuLottery).flat() as any[]).length).toBe(300);
  });

  it('refuses an upload with nobody signed in (401, a sign-in first) or naming an unknown user (403), and saves nothing', async () => {
    const student = dateEntry(await rollCall(), 'WT101', TODAY).students[0].student_id;
    // Sets the headers itself instead of giving `user`, because the cases differ in the raw
    // `userid`: absent, empty, blank or belonging to nobody. The first three count as not signed
    // in (401), the last as refused (403).
    const upload = (headers: Record<string, string>) =>
      call(app, 'POST', '/v2/app/roll-call/1/actions/save', {
        body: {
          activity_id: '1',
          send_notice: '0',
          roll_call_array: [
            {
              actKey: 'WT101',
              dateArray: [
                { date: TODAY, students: [{ student_id: student, status: 'SICK LEAVE' }] },
              ],
            },
          ],
        },
        headers,
      });
    const before = dateEntry(await rollCall(), 'WT101', TODAY).students[0].status;
    for (const [headers, status] of [
      [{}, 401],
      [{ userid: '' }, 401],
      [{ userid: '  ' }, 401],
      [{ userid: '424242' }, 403],
    ] as const) {
      const r = await upload(headers);
      expect(r.status).toBe(status);
      expect(r.json.error.message).toBe('登錄信息失效，請重新登錄');
    }
    // The status from before the uploads must still be there. The line after it makes sure that it
    // was not "SICK LEAVE" already, in which case a saved upload would go unnoticed.
    expect(dateEntry(await rollCall(), 'WT101', TODAY).students[0].status).toBe(before);
    expect(before).not.toBe('SICK LEAVE');
  });

  it('answers 3004 for a time slot or date the activity does not have, and saves nothing', async () => {
    const student = dateEntry(await rollCall(), 'WT101', TODAY).students[0].student_id;
    // One wrong part at a time: an unknown slot on a date that is valid for another slot, then a
    // known slot on a day it does not meet. Both the slot and its dates must therefore be checked
    // before anything is stored.
    for (const [key, date] of [
      ['WT999', TODAY],
      ['WT101', '2026-12-24'],
    ]) {
      const r = await save([{ student_id: student, status: 'ATTEND' }], key, date);
      expect(r.json.code).toBe(3004);
    }
    expect(dateEntry(await rollCall(), 'WT101', TODAY).students[0].status).toBeNull();
  });

  it('refuses roll call on a subsidiary activity and from a student', async () => {
    const info = await data(app, 'GET', '/extra/activity_info', {
      query: { id: '19' },
      user: ID.admin,
    });
    expect([info.activity.fsactId, info.activity.fushu]).toEqual(['0', '1']);
    const rec = await data(app, 'GET', '/v2/app/roll-call/19', {
      query: { activity_id: '19' },
      user: ID.admin,
    });
    // Slot and date come from the activity's own sheet, so the request is well formed and the
    // refusal is due to the kind of activity. The student's attempt below uses an ordinary
    // activity and is stopped earlier, by status 403.
    const slot = rec.activity_date[0];
    const d = (Object.values(slot.actDateArray).flat() as any[])[0];
    const r = await call(app, 'POST', '/v2/app/roll-call/19/actions/save', {
      body: {
        activity_id: '19',
        send_notice: '0',
        roll_call_array: [{ actKey: slot.actKey, dateArray: [{ date: d.date, students: [] }] }],
      },
      user: ID.admin,
    });
    expect(r.json.code).not.toBe(200);
    expect((await save([], 'WT101', TODAY, ID.s1001)).status).toBe(403);
  });

  it("check-reload answers 1 after a change since this user's last fetch, 2 for a withdrawn or unknown activity", async () => {
    const check = (user: number) =>
      data(app, 'POST', '/v2/app/roll-call/actions/check-reload', {
        body: { activity_id_array: ['1', '3', '24', '999'] },
        user,
      });
    // Brings this teacher up to date on activities 1 and 3, which gives 0 for both. The id list is
    // sent as JSON text here and as a real array in `check`; the server has to take both.
    await data(app, 'POST', '/v2/app/roll-call/actions/update-reload-status', {
      body: { activity_id_array: JSON.stringify(['1', '3']) },
      user: ID.staff,
    });
    expect(await check(ID.staff)).toMatchObject({ '1': 0, '3': 0, '24': 2, '999': 2 });
    const student = dateEntry(await rollCall(), 'WT101', TODAY).students[0].student_id;
    // Another user makes the change, and it comes after this teacher's last read of the sheet.
    // Activity 1 then answers 1 and activity 3 stays at 0, so changes are tracked per activity.
    await save([{ student_id: student, status: 'ATTEND' }], 'WT101', TODAY, ID.admin);
    expect(await check(ID.staff)).toMatchObject({ '1': 1, '3': 0 });
    await data(app, 'POST', '/v2/app/roll-call/actions/update-reload-status', {
      body: { activity_id_array: '["1"]' },
      user: ID.staff,
    });
    expect((await check(ID.staff))['1']).toBe(0);
  });

  it('answers every id asked for as a key of its own, whatever text it holds', async () => {
    const d = await data(app, 'POST', '/v2/app/roll-call/actions/check-reload', {
      body: { activity_id_array: ['__proto__', 'constructor', '1'] },
      user: ID.staff,
    });
    // Reads own properties only. `d['constructor']` would find the function that every plain
    // object inherits, and assigning to `__proto__` on a plain object sets its prototype instead
    // of adding a key. The answer must hold both as ordinary keys, with 2 for an unknown activity.
    expect(Object.getOwnPropertyDescriptor(d, '__proto__')?.value).toBe(2);
    expect(Object.getOwnPropertyDescriptor(d, 'constructor')?.value).toBe(2);
    expect(Object.keys(d)).toHaveLength(3);
  });
});

describe('sign-up answers', () => {
  // Returns a list of statuses and not a single one, so an expected `['0']` also states that
  // exactly one row came back for the activity.
  const status = async (user: number, userNo: string, id: number) => {
    const d = await data(app, 'GET', '/v2/app/student/activities', {
      query: { userNo, actYear: '12', activity_id: String(id) },
      user,
    });
    return d.datas.map((r: any) => r.status);
  };

  it('agreeing makes the row "4" and declining "1"; a second agreement is refused', async () => {
    expect(await status(ID.s1001, 'S1001', 6)).toEqual(['0']);
    await data(app, 'GET', '/extra/check_clash_stu_agree', {
      query: { userId: '1001', actId: '6' },
      user: ID.s1001,
    });
    await data(app, 'POST', '/extra/student/ajax_agree', {
      body: { userNo: 'S1001', actId: 6, agree: 'Y', actPj: '3,1' },
      user: ID.s1001,
    });
    // The reply form follows the agreement and repeats its project choice. Way home "2" is stored
    // as a key, and the later read returns it as the text of that option.
    await data(app, 'POST', '/extra/student/ajax_notice', {
      body: {
        userNo: 'S1001',
        actId: 6,
        actPj: '3,1',
        actSupport: '3',
        actBack: '2',
        stuPhoneNum: '91234567',
      },
      user: ID.s1001,
    });
    expect(await status(ID.s1001, 'S1001', 6)).toEqual(['4']);
    expect(
      (
        await data(app, 'GET', '/extra/student/ajax_get_lottery', {
          query: { userNo: 'S1001', actId: '6' },
          user: ID.s1001,
        })
      ).back,
    ).toBe('乘搭校車');
    expect(
      (
        await call(app, 'POST', '/extra/student/ajax_agree', {
          body: { userNo: 'S1001', actId: 6, agree: 'Y', actPj: '1' },
          user: ID.s1001,
        })
      ).json.code,
    ).not.toBe(200);
    // Declining is still possible after agreeing: the row goes from "4" to "1", whereas a second
    // agreement just before was refused.
    await data(app, 'POST', '/extra/student/ajax_agree', {
      body: { userNo: 'S1001', actId: 6, agree: 'N' },
      user: ID.s1001,
    });
    expect(await status(ID.s1001, 'S1001', 6)).toEqual(['1']);
  });

  it('reports the seeded clashes as 4001-4003 with a desc and an empty msg', async () => {
    const table: [number, string, number, number][] = [
      [ID.s1001, 'S1001', 22, 4001],
      [ID.s1002, 'S1002', 7, 4002],
      [ID.s1003, 'S1003', 23, 4003],
    ];
    // Runs the check and then the agreement for the same student and activity. Both must give the
    // same code, and the row must stay at "0", so a refused agreement leaves no trace.
    for (const [user, userNo, act, code] of table) {
      const check = await call(app, 'GET', '/extra/check_clash_stu_agree', {
        query: { userId: String(user), actId: String(act) },
        user,
      });
      expect(check.json).toMatchObject({ code, msg: '' });
      expect(check.json.desc).toBeTruthy();
      // The agreement itself re-checks, so skipping the clash check does not get round it.
      const agree = await call(app, 'POST', '/extra/student/ajax_agree', {
        body: { userNo, actId: act, agree: 'Y', actPj: '' },
        user,
      });
      expect(agree.json.code).toBe(code);
      expect(await status(user, userNo, act)).toEqual(['0']);
    }
  });

  it("holds the project choice to the activity's projects and count limits", async () => {
    // No project, three projects and "9" are refused with 422, while two projects pass further
    // down. Because the refusals leave the row at "0", the same student can still agree in this
    // test.
    for (const actPj of ['', '1,2,3', '9']) {
      const r = await call(app, 'POST', '/extra/student/ajax_agree', {
        body: { userNo: 'S1002', actId: 25, agree: 'Y', actPj },
        user: ID.s1002,
      });
      expect(r.status).toBe(422);
    }
    expect(await status(ID.s1002, 'S1002', 25)).toEqual(['0']);
    // The projects of this activity come as a list, so the form sends their positions.
    await data(app, 'POST', '/extra/student/ajax_agree', {
      body: { userNo: 'S1002', actId: '25', agree: 'Y', actPj: '0,1' },
      user: ID.s1002,
    });
    expect(await status(ID.s1002, 'S1002', 25)).toEqual(['4']);
  });

  it('takes only the subsidy and way-home options that the activity offers', async () => {
    // The form is sent for an activity the student has agreed to, so the agreement comes first and
    // the 422 answers below are about the options.
    await data(app, 'POST', '/extra/student/ajax_agree', {
      body: { userNo: 'S1001', actId: 6, agree: 'Y', actPj: '1' },
      user: ID.s1001,
    });
    const form = (actSupport: string, actBack: string) =>
      call(app, 'POST', '/extra/student/ajax_notice', {
        body: {
          userNo: 'S1001',
          actId: 6,
          actPj: '1',
          actSupport,
          actBack,
          stuPhoneNum: '91234567',
        },
        user: ID.s1001,
      });
    // "constructor", "toString" and the like exist on every plain object, so looking an option up
    // by key alone would appear to find them. The first two pairs have one wrong half each, so
    // subsidy and way home are tested separately; "9" is an ordinary key that is not offered.
    for (const [support, back] of [
      ['constructor', '1'],
      ['3', '__proto__'],
      ['toString', 'hasOwnProperty'],
      ['9', '1'],
    ]) {
      const r = await form(support!, back!);
      expect(r.status, `${support} / ${back}`).toBe(422);
    }
    expect((await form('3', '1')).json.code).toBe(200);
  });

  it('lets a student answer only for the own account', async () => {
    const r = await call(app, 'POST', '/extra/student/ajax_agree', {
      body: { userNo: 'S1001', actId: 6, agree: 'N' },
      user: ID.s1002,
    });
    expect(r.status).toBe(403);
    // The row is read by its owner, since the refused request must not have changed it to "1".
    expect(await status(ID.s1001, 'S1001', 6)).toEqual(['0']);
  });

  it('gives each demo student a row of every sign-up status', async () => {
    for (const [user, userNo] of [
      [ID.s1001, 'S1001'],
      [ID.s1002, 'S1002'],
      [ID.s1003, 'S1003'],
    ] as const) {
      const d = await data(app, 'GET', '/v2/app/student/activities', {
        query: { userNo, actYear: '12', page: '1' },
        user,
      });
      // Reads page 1 only, so the nine statuses have to occur among the first rows. Sets ignore
      // order and repeats, but a status outside the nine fails the test.
      expect(new Set(d.datas.map((r: any) => r.status))).toEqual(
        new Set(['-1', '0', '1', '4', '5', '7', '10', '11', '12']),
      );
    }
  });
});

describe('notices', () => {
  it('gives every demo student more than two pages, unread ones among them', async () => {
    for (const user of [ID.s1001, ID.s1002, ID.s1003]) {
      const first = await data(app, 'GET', '/v2/app/notices', {
        query: { user_id: String(user), admin_permission: '0', page: '1' },
        user,
      });
      // More than 40 notices at 20 per page means that a third page exists.
      expect(first.count).toBeGreaterThan(40);
      expect(first.unread_number).toBeGreaterThan(0);
    }
  });

  it('seeds a message to several classes with a PDF, DOCX, XLSX and PNG and one of a few MB', async () => {
    const sent = await data(app, 'GET', '/v2/app/notices', {
      query: { user_id: '1', admin_permission: '1', page: '1' },
      user: ID.admin,
    });
    // Finds the message by its number of attachments and not by an id, so notices can be added to
    // the seed without changing this test.
    const trip = sent.notices.find((n: any) => n.attachment_count >= 4);
    const detail = await data(app, 'GET', `/v2/app/notices/${trip.notice_id}`, { user: ID.admin });
    expect(Object.keys(detail.student).length).toBeGreaterThanOrEqual(3);
    const types = detail.attachment.map((p: string) => p.slice(p.lastIndexOf('.') + 1));
    expect(new Set(types)).toEqual(new Set(['pdf', 'docx', 'xlsx', 'png']));
    const sizes = await Promise.all(
      detail.attachment.map(async (p: string) => {
        const r = await app.inject({ method: 'GET', url: `/tessmark_wenlor/web/${p}` });
        expect(r.statusCode).toBe(200);
        // Counts the raw bytes. The body as text would give another length, because binary content
        // does not survive being decoded as text.
        return r.rawPayload.length;
      }),
    );
    expect(Math.max(...sizes)).toBeGreaterThan(2_000_000);
  });

  it('marks a notice read for that student only', async () => {
    const list = (user: number) =>
      data(app, 'GET', '/v2/app/notices', {
        query: { user_id: String(user), admin_permission: '0', page: '1' },
        user,
      });
    const before = await list(ID.s1001);
    const unread = before.notices.find((n: any) => n.unread === '1');
    const classmate = 1007; // also in 1A, so a recipient of the same class notices
    // Read before the notice is marked, to have something to compare with afterwards. A read flag
    // kept on the notice and not per recipient would change the classmate's value too.
    const mateBefore = (await list(classmate)).notices.find(
      (n: any) => n.notice_id === unread.notice_id,
    )?.unread;
    await data(app, 'POST', `/v2/app/notices/${unread.notice_id}/actions/change-read-status`, {
      body: { notice_id: unread.notice_id, user_id: ID.s1001 },
      user: ID.s1001,
    });
    const after = await list(ID.s1001);
    expect(after.notices.find((n: any) => n.notice_id === unread.notice_id).unread).toBe('0');
    // The count must fall by exactly one, so it has to follow the flag of this one notice.
    expect(after.unread_number).toBe(before.unread_number - 1);
    expect(
      (await list(classmate)).notices.find((n: any) => n.notice_id === unread.notice_id)?.unread,
    ).toBe(mateBefore);
  });

  it('creates a notice with an uploaded attachment that its recipients can read and download', async () => {
    const boundary = 'xyz';
    // A multipart body written by hand: each header line ends in CR LF, an empty line separates
    // the headers from the content, and the last boundary carries two more dashes. The file name
    // contains a space on purpose, and the stored path must not.
    const payload = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo 1.png"\r\nContent-Type: image/png\r\n\r\nPNGDATA\r\n--${boundary}--\r\n`;
    const up = await app.inject({
      method: 'POST',
      url: '/tessmark_wenlor/web/v2/app/notices/actions/upload-attachment',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, userid: '1' },
      payload,
    });
    const { attachment_id, attachment_path } = up.json().data;
    expect(attachment_path).not.toContain(' ');
    // The recipients are given once as a number and once as text, and both forms must be accepted.
    // The attachment is linked by the id that the upload returned, so the upload has to come
    // first.
    const created = await data(app, 'POST', '/v2/app/notices/actions/create', {
      body: {
        creator_user_id: ID.admin,
        title: '新訊息',
        content: '內容',
        user_array: [ID.s1003, String(ID.s1002)],
        attachment_array: [attachment_id],
      },
      user: ID.admin,
    });
    const first = await data(app, 'GET', '/v2/app/notices', {
      query: { user_id: '1003', admin_permission: '0', page: '1' },
      user: ID.s1003,
    });
    // The new notice must be the first row, so the list starts with the newest.
    expect(first.notices[0]).toMatchObject({
      notice_id: created.notice_id,
      title: '新訊息',
      unread: '1',
    });
    const detail = await data(app, 'GET', `/v2/app/notices/${created.notice_id}`, {
      user: ID.s1003,
    });
    expect(detail.attachment).toEqual([attachment_path]);
    // The notice went to two students, but the one reading it sees only the own row. The account
    // outside the recipients, tried at the end, gets no notice at all.
    expect(
      Object.values(detail.student)
        .flat()
        .map((s: any) => s.user_id)
        .sort(),
    ).toEqual([ID.s1003]);
    const file = await app.inject({
      method: 'GET',
      url: `/tessmark_wenlor/web/${attachment_path}`,
    });
    expect(file.body).toBe('PNGDATA');
    const outsider = await call(app, 'GET', `/v2/app/notices/${created.notice_id}`, {
      user: ID.s1001,
    });
    expect(outsider.json.code).not.toBe(200);
  });

  it('sends a notice to every participant of the whole-school activity, who can then read it', async () => {
    const lists = await data(app, 'GET', '/extra/activity_lottery', {
      query: { id: '27' },
      user: ID.admin,
    });
    const ids = (Object.values(lists.stuParticipate).flat() as any[]).map((s) => s.user_id);
    expect(ids).toHaveLength(300);
    // These students come from the activity's own roster, which `SchoolState` builds with the
    // number 3000 + 27 × 1000 = 30000. Their accounts start at 31001, clear of the school's own
    // students such as 1001.
    expect(Math.min(...ids)).toBe(31001);
    const created = await data(app, 'POST', '/v2/app/notices/actions/create', {
      body: { creator_user_id: ID.admin, title: '早操改期', content: '明天暫停', user_array: ids },
      user: ID.admin,
    });
    const last = ids[ids.length - 1];
    const inbox = await data(app, 'GET', '/v2/app/notices', {
      query: { user_id: String(last), admin_permission: '0', page: '1' },
      user: last,
    });
    expect(inbox.notices[0]).toMatchObject({ notice_id: created.notice_id, unread: '1' });
    const detail = await data(app, 'GET', `/v2/app/notices/${created.notice_id}`, { user: last });
    // The other 299 are no business of a student: only the own row comes back.
    expect((Object.values(detail.student).flat() as any[]).map((r) => r.user_id)).toEqual([last]);
    const sent = await data(app, 'GET', `/v2/app/notices/${created.notice_id}`, {
      user: ID.admin,
    });
    // The sender sees the rows of all 300 recipients, the counterpart to the single row a student
    // gets.
    expect(Object.values(sent.student).flat()).toHaveLength(300);
  });

  it('lets a student of the whole-school roster who signed in read the own activity lists', async () => {
    // The number, year and id for the requests below come from this answer, as in a real client.
    // Such a student is not in `SchoolState.students`, so the look-ups must go on to the rosters
    // to find one.
    const me = await data(app, 'POST', '/v2/app/user/login', {
      body: { username: 's31001', password: 'demo1234' },
    });
    for (const path of ['/v2/app/student/activities', '/v2/app/student/activities/my-activities']) {
      const r = await call(app, 'GET', path, {
        query: { userNo: me.user_no, actYear: String(me.year_id), page: '1' },
        user: me.user_id,
      });
      // An empty list ("暫無數據"), never "學生不存在".
      expect([200, 3002], `${path}: ${JSON.stringify(r.json)}`).toContain(r.json.code);
    }
  });

  it('refuses notices from a user without the message permission', async () => {
    const r = await call(app, 'POST', '/v2/app/notices/actions/create', {
      body: { creator_user_id: ID.staff, title: 't', content: 'c', user_array: [ID.s1001] },
      user: ID.staff,
    });
    expect(r.json.code).not.toBe(200);
  });
});

describe('booking', () => {
  it('records a submit and takes the booked venue and quantities out of what is free', async () => {
    // Asks what is free for the same date and lesson as the booking below: type "1" for venues,
    // "2" for items with a quantity.
    const query = (resourceType: string) => ({
      date: '2027-01-05',
      natureId: '1',
      ruleId: '1',
      resourceType,
      lessonIds: '9',
    });
    const before = await data(app, 'GET', '/v2/app/em/resources', { query: query('2') });
    const entries = [
      { date: '2027-01-05', lesson: [9], venue: [1], resource: [{ id: 101, qty: 3 }] },
    ];
    // The entries travel as JSON text inside the body, not as a nested array.
    const body = {
      name: '話劇排練',
      noOfStudent: '18',
      natureId: '1',
      ruleId: 1,
      remark: '',
      attachment_id: '',
      subFormList: JSON.stringify(entries),
    };
    await data(app, 'POST', '/v2/app/em/booking/submit', { body, user: ID.staff });
    const venues = await data(app, 'GET', '/v2/app/em/resources', { query: query('1') });
    const after = await data(app, 'GET', '/v2/app/em/resources', { query: query('2') });
    expect(venues.resources.map((v: any) => v.id)).not.toContain(1);
    // Compares with the count from before the submit, so the test does not depend on the stock.
    // The seeded booking of the same venue and item is for 15 days after today and does not touch
    // this date.
    expect(after.resources.find((r: any) => r.id === 101).num).toBe(
      before.resources.find((r: any) => r.id === 101).num - 3,
    );
    // The identical request fails now because the first one holds venue 1 for that date and
    // lesson.
    const again = await call(app, 'POST', '/v2/app/em/booking/submit', { body, user: ID.staff });
    expect(again.status).toBe(422);
  });
});

describe('booking days and years', () => {
  const dateInfo = (date: string) => call(app, 'GET', '/v2/app/em/date/info', { query: { date } });

  it.each([
    ['yesterday', '2026-12-22', '已過去'],
    ['a public holiday', '2026-12-25', '聖誕節'],
    ['the school holiday ten days ahead', '2027-01-02', '教師發展日'],
  ])('refuses %s with a reason in the envelope', async (_label, date, reason) => {
    const r = await dateInfo(date);
    // A day that cannot be booked is an answer and not a failed request: the HTTP status stays 200
    // and the envelope carries the refusal and its reason.
    expect(r.status).toBe(200);
    expect(r.json.code).not.toBe(200);
    expect(r.json.msg).toContain(reason);
  });

  it('answers the session type of a bookable day', async () => {
    // 5 January 2027 is a Tuesday and 9 January a Saturday, which has a session type of its own.
    expect((await dateInfo('2027-01-05')).json.data.timeType).toBe('STD');
    expect((await dateInfo('2027-01-09')).json.data.timeType).toBe('SAT');
  });

  // The submit has to check the day itself, since a client may send it without asking for the day
  // first. Here the refusal is a 422, unlike the 200 of the date request, and the reason is
  // searched for in the whole answer.
  it('refuses a submit on a holiday even when the entry is otherwise sound', async () => {
    const entries = [{ date: '2027-01-01', lesson: [9], venue: [2], resource: [] }];
    const r = await call(app, 'POST', '/v2/app/em/booking/submit', {
      body: { name: '練習', natureId: '1', ruleId: 5, subFormList: JSON.stringify(entries) },
      user: ID.admin,
    });
    expect(r.status).toBe(422);
    expect(JSON.stringify(r.json)).toContain('公眾假期');
  });

  it('offers rules of the previous school year apart from the current ones', async () => {
    const rules = (yearId: string) =>
      data(app, 'GET', '/v2/app/em/rule/list', {
        query: { yearId, urTypeM: 'T', ruleResourceType: '3', natureId: '3' },
      });
    const current = (await rules('12')).map((r: any) => r.id);
    const previous = (await rules('11')).map((r: any) => r.id);
    // `SchoolState.rules` keeps the rules of both years in one array, so the year in the query has
    // to separate them. The previous year is compared exactly and would fail if rule 3 of the
    // current year came along.
    expect(current).toContain(3);
    expect(previous).toEqual([11, 12]);
  });
});
