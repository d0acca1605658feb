/*
 * Serves sign-in, school details, the calendar, student profiles, push registrations and the
 * Google Calendar sync. Routes that act on an account find it first and then ask mayActFor,
 * passing true for reading and false for changing. calendarActivities picks the activities for
 * both the calendar and the sync. Push registrations are a map from device token to the set of
 * user ids on that device.
 */
import type { FastifyInstance } from 'fastify';
import { type AppContext, isTeacher, mayActFor, requester } from '../context';
import type { Activity, User } from '../model';
import { addDays, dayText } from '../lib/dates';
import {
  ApiFailure,
  CODE_FAILED,
  CODE_LOGIN_FAILED,
  Check,
  input,
  notFound,
  ok,
} from '../lib/http';
import { PARTICIPATING } from '../state';

/** The user record that sign-in answers (never the password). */
export function userRecord(u: User) {
  // Fields are named one by one, so a new field of User stays out of the answer until it is added
  // here. The access record is copied, as it would otherwise be shared with the state.
  return {
    user_id: u.user_id,
    username: u.username,
    user_type: u.user_type,
    user_type_m: u.user_type_m,
    name_cn: u.name_cn,
    name_en: u.name_en,
    access: { ...u.access },
    year_id: u.year_id,
    user_no: u.user_no,
    phone: u.phone,
    email: u.email,
  };
}

/** Activities shown in a user's calendar: a student's own; a teacher's own ("1") or every one ("0"). */
export function calendarActivities(ctx: AppContext, u: User, personal: string): Activity[] {
  const s = ctx.state;
  // Only valid activities of the current school year are shown, and those in status '0' or '2' are
  // left out.
  const open = (a: Activity) =>
    a.valid && a.yearId === s.yearId && a.finishStatus !== '0' && a.finishStatus !== '2';
  // Decides by the presence of a student record, not by user type. For a student, `personal` has
  // no effect.
  const student = s.studentOfUser(u);
  if (student) {
    // Status '11' counts here in addition to the participating ones. Collecting ids in a set keeps
    // the result in the order of the stored activities.
    const ids = new Set(
      s.signUps
        .filter((r) => r.studentId === student.id && [...PARTICIPATING, '11'].includes(r.status))
        .map((r) => r.activityId),
    );
    return s.activities.filter((a) => open(a) && ids.has(a.id));
  }
  // Only '0' opens the full list; any other value limits it to activities the user created.
  return s.activities.filter((a) => open(a) && (personal === '0' || a.creatorId === u.user_id));
}

export function coreRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.post('/v2/app/user/login', async (req) => {
    const b = input(req);
    // A value that is not text becomes empty and is refused below, before any account is looked
    // up.
    const username = typeof b['username'] === 'string' ? b['username'] : '';
    const password = typeof b['password'] === 'string' ? b['password'] : '';
    if (!username || !password) throw new ApiFailure(CODE_LOGIN_FAILED, '', '請輸入用戶名及密碼');
    const u = ctx.state.userByName(username);
    // An unknown name and a wrong password get the same message, so the answer does not tell
    // whether the name exists.
    if (!u || u.password !== password)
      throw new ApiFailure(CODE_LOGIN_FAILED, '', '用戶名或密碼錯誤');
    return ok(userRecord(u));
  });

  api.get('/master/school_info', async () => ok({ ...ctx.state.schoolInfo }));

  api.get<{ Params: { id: string } }>('/v2/app/user/:id/calendar', async (req) => {
    const q = input(req);
    const c = new Check(q);
    const begin = c.day('begin_date', { required: true, label: '開始日期' });
    const end = c.day('end_date', { required: true, label: '結束日期' });
    // Left out, the choice falls back to the user's own activities.
    const personal = c.oneOf('personal', ['0', '1'] as const, { label: 'personal' }) || '1';
    const userIdParam = c.text('user_id');
    // The user id in the query is optional, but when sent it must agree with the one in the path.
    if (userIdParam && userIdParam !== req.params.id) c.fail('user_id', '用戶編號與路徑不一致');
    if (begin && end && end < begin) c.fail('end_date', '結束日期不能早於開始日期');
    // Measured in milliseconds; a span of exactly 400 days still passes.
    if (begin && end && end.getTime() - begin.getTime() > 400 * 86400000)
      c.fail('end_date', '查詢範圍不能超過400日');
    c.done();
    const u = ctx.state.user(req.params.id);
    if (!u) throw notFound('用戶');
    // A calendar shows whom a student meets where: the own one, or a teacher asking.
    mayActFor(ctx, req, u.user_id, true);
    // Turned into yyyy-MM-dd texts to be comparable with the slot dates, which are kept in that
    // form.
    const from = dayText(begin!);
    const to = dayText(end!);
    const byDay = new Map<
      string,
      { time: string; end_time: string; name_cn: string; id: number; place: string }[]
    >();
    for (const a of calendarActivities(ctx, u, personal)) {
      // Each date of each slot becomes an event of its own, so an activity held on three days in
      // range appears three times with the same id.
      for (const slot of a.slots) {
        for (const date of slot.dates) {
          // Both ends of the range are included.
          if (date < from || date > to) continue;
          const list = byDay.get(date) ?? [];
          list.push({
            time: slot.actStartTime,
            end_time: slot.actEndTime,
            name_cn: a.actName,
            id: a.id,
            place: slot.actOtherPlace,
          });
          byDay.set(date, list);
        }
      }
    }
    // Sorting the texts gives calendar order. Days without events have no key and do not appear in
    // the answer.
    const days = [...byDay.keys()].sort();
    // Events of a day go by start time; localeCompare gives 0 for equal times, and then the lower
    // activity id comes first.
    return ok(
      days.map((date) => ({
        date,
        events: byDay.get(date)!.sort((x, y) => x.time.localeCompare(y.time) || x.id - y.id),
      })),
    );
  });

  // ----- profiles

  api.get('/master/student_info', async (req) => {
    const q = input(req);
    const c = new Check(q);
    const userId = c.int('userId', { label: '用戶編號' });
    const id = c.int('id', { label: '學生編號' });
    if (userId === undefined && id === undefined) c.fail('userId', '用戶編號不能為空');
    c.done();
    const s = ctx.state;
    // When both ids are sent, the user id decides and the student id is ignored.
    const student =
      userId !== undefined ? s.studentOfUser(s.user(userId)) : s.students.find((x) => x.id === id);
    if (!student) throw notFound('學生');
    mayActFor(ctx, req, student.user_id, true);
    // Relies on every student record pointing at an existing user.
    const u = s.user(student.user_id)!;
    return ok({
      id: student.id,
      username: u.username,
      email: student.email,
      stuNo: student.stuNo,
      stuUname: student.stuUname,
      stuEname: student.stuEname,
      stuParent: student.stuParent,
      stuPhone: student.stuPhone,
      classCode: s.classOf(student).classCode,
      stuClassNo: student.stuClassNo,
    });
  });

  api.post('/master/student_login_save', async (req) => {
    const b = input(req);
    const c = new Check(b);
    const userId = c.int('userId', { required: true, label: '用戶編號' });
    const phone = c.text('stuPhone', { max: 20, label: '聯絡電話' });
    const parent = c.text('stuParent', { max: 50, label: '家長姓名' });
    const email = c.text('email', { max: 100, label: '電子郵件' });
    const password = c.text('password', { max: 64, label: '密碼' });
    if (phone && !/^[0-9+\- ()]{3,20}$/.test(phone)) c.fail('stuPhone', '聯絡電話格式不正確');
    if (email && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) c.fail('email', '電子郵件格式不正確');
    // Needed besides the length check, which four blanks would pass.
    if (password && password.trim() === '') c.fail('password', '密碼不能只有空格');
    if (password && password.length < 4) c.fail('password', '密碼最少要有4個字');
    c.done();
    const s = ctx.state;
    const u = s.user(userId);
    const student = s.studentOfUser(u);
    // Covers an unknown user as well as one without a student record, such as a teacher.
    if (!u || !student) throw notFound('學生');
    mayActFor(ctx, req, u.user_id, false);
    // Contact fields are overwritten even with empty texts, so a caller must send the values it
    // wants to keep. Phone and email are held by both the student and the user record and have to
    // change together.
    student.stuPhone = phone;
    student.stuParent = parent;
    student.email = email;
    u.phone = phone;
    u.email = email;
    // An empty password means "keep the present one".
    if (password) u.password = password;
    return ok(null);
  });

  api.post('/master/user_change_pwd', async (req) => {
    const c = new Check(input(req));
    const userId = c.int('userId', { required: true, label: '用戶編號' });
    // Required here, unlike in the profile form, where leaving it empty is allowed.
    const password = c.text('password', { required: true, max: 64, label: '密碼' });
    if (password && password.length < 4) c.fail('password', '密碼最少要有4個字');
    c.done();
    const u = ctx.state.user(userId);
    if (!u) throw notFound('用戶');
    mayActFor(ctx, req, u.user_id, false);
    u.password = password;
    return ok(null);
  });

  // ----- push registrations

  const pushBody = (req: Parameters<typeof input>[0], pathId?: string) => {
    const c = new Check(input(req));
    // The user id is read only for routes with an id in their path; without one, the token alone
    // is checked.
    const userId = pathId === undefined ? undefined : c.int('user_id', { label: '用戶編號' });
    const token = c.text('registration_id', {
      required: true,
      max: 4096,
      label: 'registration_id',
    });
    // The path part is text and the parsed id a number, so the id is turned into text for the
    // comparison.
    if (pathId !== undefined && userId !== undefined && String(userId) !== pathId)
      c.fail('user_id', '用戶編號與路徑不一致');
    c.done();
    return token;
  };

  api.post<{ Params: { id: string } }>(
    '/v2/app/push-registrations/:id/actions/update',
    async (req) => {
      const token = pushBody(req, req.params.id);
      const u = ctx.state.user(req.params.id);
      if (!u) throw notFound('用戶');
      // Only the signed-in user may point a device's notifications at the own account.
      mayActFor(ctx, req, u.user_id, false);
      // One device can serve several accounts, so the user joins those already under the token.
      // Registering twice changes nothing, as a set holds an id once.
      const set = ctx.state.push.get(token) ?? new Set<number>();
      set.add(u.user_id);
      ctx.state.push.set(token, set);
      return ok(null);
    },
  );

  api.post<{ Params: { id: string } }>(
    '/v2/app/push-registrations/:id/actions/delete',
    async (req) => {
      const token = pushBody(req, req.params.id);
      const u = ctx.state.user(req.params.id);
      if (!u) throw notFound('用戶');
      mayActFor(ctx, req, u.user_id, false);
      // Removing a registration that does not exist succeeds quietly, so a client may repeat the
      // call.
      const set = ctx.state.push.get(token);
      set?.delete(u.user_id);
      // Drops the token with its last user, so that no empty sets pile up.
      if (set && set.size === 0) ctx.state.push.delete(token);
      return ok(null);
    },
  );

  api.post('/v2/app/push-registrations/actions/empty-registration', async (req) => {
    const token = pushBody(req);
    // Removes the device for all of its accounts at once, where the delete route above takes away
    // only one.
    ctx.state.push.delete(token);
    return ok(null);
  });

  // ----- Google Calendar

  api.post('/v2/app/google/calendar/auth/record', async (req) => {
    const c = new Check(input(req));
    const code = c.text('code', { required: true, max: 2048, label: '授權碼' });
    c.done();
    const u = requester(ctx, req);
    // Without a recognised user the code is kept under 'anonymous'. A later code under the same
    // key replaces the earlier one.
    ctx.state.googleAuth.set(u?.user_id ?? 'anonymous', code);
    return ok({ recorded: true });
  });

  api.post<{ Params: { id: string } }>(
    '/v2/app/user/:id/actions/sync-google-calendar',
    async (req) => {
      const c = new Check(input(req));
      const userId = c.int('user_id', { label: '用戶編號' });
      if (userId !== undefined && String(userId) !== req.params.id)
        c.fail('user_id', '用戶編號與路徑不一致');
      c.done();
      const u = ctx.state.user(req.params.id);
      if (!u) throw notFound('用戶');
      mayActFor(ctx, req, u.user_id, false);
      // A code recorded without a user is accepted for any account, since it cannot be tied to
      // one.
      if (!ctx.state.googleAuth.has(u.user_id) && !ctx.state.googleAuth.has('anonymous')) {
        throw new ApiFailure(CODE_FAILED, '請先授權 Google Calendar');
      }
      // For a teacher, the ninth character of G01 decides when there is one; a shorter text that
      // is not empty gives '0', all activities, and an empty one gives '1', the own ones. The
      // length test comes first so that index 8 exists. Everyone else gets '1'.
      const personal = isTeacher(u)
        ? u.access.G01.length >= 9
          ? u.access.G01[8]!
          : u.access.G01
            ? '0'
            : '1'
        : '1';
      // The window runs from the school's current day to 365 days later, both included.
      const from = dayText(ctx.state.today);
      const until = dayText(addDays(ctx.state.today, 365));
      // Flattens to single dates, so the reported number counts dates, not activities: one slot
      // with three dates in the window adds 3.
      const events = calendarActivities(ctx, u, personal).flatMap((a) =>
        a.slots.flatMap((sl) => sl.dates.filter((d) => d >= from && d <= until)),
      );
      return ok({ queued: true, events: events.length });
    },
  );
}
