/*
 * Registers the routes through which teachers and students list activities, look at one and answer
 * a sign-up. A handler reads its parameters through a Check and calls done() before it touches the
 * school state; then it looks up the records and builds the answer. The filtered lists share one
 * reader and one matcher, and the clash check shares its blocking rules with the real sign-up, so
 * both give the same verdict on the same state. Replies change the student's sign-up row, and the
 * activity is touched afterwards.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  type AppContext,
  activityReader,
  activityTeacher,
  mayActFor,
  signedIn,
  signedInTeacher,
} from '../context';
import type { Activity, SignUp, Student } from '../model';
import { dayText } from '../lib/dates';
import {
  ApiFailure,
  CODE_CLASH_DEADLINE,
  CODE_CLASH_QUOTA,
  CODE_CLASH_TIME,
  CODE_FAILED,
  Check,
  ValidationFailure,
  input,
  noData,
  notFound,
  ok,
  page,
} from '../lib/http';
import {
  activityInfo,
  allDatesPast,
  choosableProjects,
  clashingActivity,
  deadlinePassed,
  declineDeadline,
  listRow,
  lotteryLists,
  optionMap,
} from '../lib/activity-view';
import { type SchoolState, PARTICIPATING } from '../state';

const TERMS = ['0', '1', '2', '3'] as const;
const FINISH = ['0', '2', '3', '4', '4_1', '4_2', '5', '5_1', '5_2', '5_3'] as const;

/**
 * An undefined number or date, or an empty text, leaves that filter out. Numbers are therefore
 * compared with undefined in the matcher, so that 0 still counts as a chosen value.
 */
interface Filters {
  year?: number;
  term: string;
  category?: number;
  codeOrName: string;
  code: string;
  name: string;
  teacher: string;
  expire?: Date;
  finish: string;
  creator?: number;
  hideInvalid: boolean;
  dateStart?: Date;
  dateEnd?: Date;
  activityId?: number;
}

/** Reads the filter parameters that the activity lists share; empty texts mean "any". */
function readFilters(c: Check): Filters {
  // Code and name texts are lower-cased here because the matcher lower-cases only the activity's
  // side. The teacher text is just trimmed, as it is matched with its case.
  return {
    year: c.int('actYear', { label: '學年' }),
    term: c.oneOf('actTerm', TERMS, { label: '學期' }),
    category: c.int('actCategory', { label: '類別' }),
    codeOrName: c.text('actCodeOrName', { max: 100 }).trim().toLowerCase(),
    code: c.text('actCode', { max: 50 }).trim().toLowerCase(),
    name: c.text('actName', { max: 100 }).trim().toLowerCase(),
    teacher: c.text('actTeacher', { max: 50 }).trim(),
    expire: c.day('actExpire', { label: '報名截止日期' }),
    finish: c.oneOf('actFinish', FINISH, { label: '狀態' }),
    creator: c.int('actCreator', { label: '建立者' }),
    hideInvalid: c.oneOf('hideInvalidActivity', ['0', '1'] as const) === '1',
    dateStart: c.day('actDateStart', { label: '開始日期' }),
    dateEnd: c.day('actDateEnd', { label: '結束日期' }),
    activityId: c.int('activity_id', { label: '活動編號' }),
  };
}

/**
 * All filters must hold together, and the first that fails decides. An activity without a sign-up
 * deadline never passes a deadline filter.
 */
export function matchesFilters(a: Activity, f: Filters): boolean {
  if (f.year !== undefined && a.yearId !== f.year) return false;
  // Term "0" is a non-empty string and so truthy: it selects the activities of term "0" and does
  // not mean "any".
  if (f.term && a.actTerm !== f.term) return false;
  if (f.category !== undefined && a.categoryId !== f.category) return false;
  // One hit among the code and the two names is enough, unlike the separate code and name filters
  // below, which must each match.
  if (
    f.codeOrName &&
    !a.actCode.toLowerCase().includes(f.codeOrName) &&
    !a.actName.toLowerCase().includes(f.codeOrName) &&
    !a.actEname.toLowerCase().includes(f.codeOrName)
  )
    return false;
  if (f.code && !a.actCode.toLowerCase().includes(f.code)) return false;
  if (f.name && !a.actName.toLowerCase().includes(f.name)) return false;
  if (f.teacher && !a.actTeacher.includes(f.teacher)) return false;
  // The deadline filter keeps the activities whose sign-up closes on or before the chosen day.
  if (f.expire && !(a.actExpire && a.actExpire.slice(0, 10) <= dayText(f.expire))) return false;
  if (f.finish && a.finishStatus !== f.finish) return false;
  if (f.creator !== undefined && a.creatorId !== f.creator) return false;
  if (f.hideInvalid && !a.valid) return false;
  if (f.activityId !== undefined && a.id !== f.activityId) return false;
  if (f.dateStart || f.dateEnd) {
    // Days are compared as text, which gives date order because they are written year first. The
    // bounds "0000" and "9999" leave a side open when only one end of the range was given.
    const from = f.dateStart ? dayText(f.dateStart) : '0000';
    const to = f.dateEnd ? dayText(f.dateEnd) : '9999';
    // One date inside the range is enough. For 2026-12-01 to 2026-12-31, an activity on 2026-11-30
    // and 2026-12-05 is kept because of its second date.
    if (!a.slots.some((sl) => sl.dates.some((d) => d >= from && d <= to))) return false;
  }
  return true;
}

/** Newest activities first. */
const byNewest = (x: Activity, y: Activity) => y.id - x.id;

/**
 * Finds the student for the list routes and checks the caller's right to see them. Routes that
 * only read pass true to `mayActFor`, those that change a sign-up pass false; keep that difference
 * when adding a route.
 */
function studentFor(ctx: AppContext, req: FastifyRequest, userNo: string): Student {
  const st = ctx.state.studentByNo(userNo);
  if (!st) throw notFound('學生');
  mayActFor(ctx, req, st.user_id, true);
  return st;
}

/** Checks a chosen project list ("3,7") against the activity's projects and its min/max counts. */
export function checkProjects(a: Activity, actPj: string): string[] {
  // Returns the cleaned list or throws a ValidationFailure, so callers can store the result
  // directly. Blank parts are dropped before anything is counted: "3, 7," becomes ["3", "7"].
  const choosable = choosableProjects(a);
  const chosen = actPj
    .split(',')
    .map((x) => x.trim())
    .filter((x) => x !== '');
  if (choosable.length === 0) {
    // "0" is accepted as "no project" when there is nothing to choose, and the stored list is then
    // empty.
    if (chosen.some((x) => x !== '0'))
      throw new ValidationFailure({ actPj: ['此活動沒有可選的項目'] });
    return [];
  }
  // Problems are collected rather than thrown one by one, so the user sees them together. With a
  // minimum of 2, choosing only an unknown "9" reports both the unknown project and the count.
  const errors: string[] = [];
  const unknown = chosen.filter((x) => !choosable.includes(x));
  if (unknown.length) errors.push(`項目 ${unknown.join(',')} 不存在`);
  if (new Set(chosen).size !== chosen.length) errors.push('項目不能重複');
  // An empty limit becomes 0 and a text that is no number becomes NaN; neither is greater than 0,
  // so that limit is not applied.
  const min = Number(a.actPjP);
  const max = Number(a.actPjPL);
  if (min > 0 && chosen.length < min) errors.push(`限制項目數量最少為${min}`);
  if (max > 0 && chosen.length > max) errors.push(`限制項目數量最多為${max}`);
  if (errors.length) throw new ValidationFailure({ actPj: errors });
  return chosen;
}

/** Why a student may not agree now: deadline passed (4002), no places left (4003), a time clash (4001). */
export function agreeBlocker(
  s: SchoolState,
  a: Activity,
  st: Student,
  now: Date,
): ApiFailure | undefined {
  // The order decides which reason the student sees: deadline first, then quota, then time clash.
  // An empty `actExpire` means there is no deadline to miss.
  if (a.actExpire && deadlinePassed(a.actExpire, now))
    return new ApiFailure(CODE_CLASH_DEADLINE, '', `【${a.actName}】已於${a.actExpire}截止報名`);
  const quota = Number(a.actQuota);
  // Only type "6" is limited by places here, and an empty or zero quota means no limit.
  if (a.actType === '6' && quota > 0) {
    // Status "4", which agreeing sets, already takes a place, as do "5" and the participating
    // ones. With a quota of 30, the 30th student still gets in because 29 are taken; the 31st is
    // refused.
    const taken = s.signUps.filter(
      (r) => r.activityId === a.id && ['4', '5', ...PARTICIPATING].includes(r.status),
    ).length;
    if (taken >= quota)
      return new ApiFailure(
        CODE_CLASH_QUOTA,
        '',
        `【${a.actName}】名額已滿（${quota}人），未能報名`,
      );
  }
  const other = clashingActivity(s, a, st);
  if (other)
    return new ApiFailure(
      CODE_CLASH_TIME,
      '',
      `【${a.actName}】的活動時間與已參加的【${other.actName}】衝突`,
    );
  return undefined;
}

/**
 * A student can only answer an activity that already has a row for them; a missing row is refused,
 * not created. The agree and notice routes write into the row returned here.
 */
function signUpOf(s: SchoolState, a: Activity, st: Student): SignUp {
  const row = s.signUp(a.id, st.id);
  if (!row) throw new ApiFailure(CODE_FAILED, '你不在此活動的報名名單內');
  return row;
}

export function activityRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get('/extra/master_category_getAll', async (req) => {
    const c = new Check(input(req));
    const name = c.text('name', { max: 50 });
    const id = c.int('id');
    c.done();
    // Hands out shallow copies, so later work on the answer cannot replace fields of the stored
    // categories.
    return ok(
      ctx.state.categories
        .filter((x) => (!name || x.cateName.includes(name)) && (id === undefined || x.id === id))
        .map((x) => ({ ...x })),
    );
  });

  api.get('/v2/app/teacher/activities', async (req) => {
    signedInTeacher(ctx, req);
    const c = new Check(input(req));
    const f = readFilters(c);
    const pageNo = c.int('page', { min: 0, label: '頁數' });
    c.done();
    const s = ctx.state;
    // `filter` makes a new array, so sorting it leaves the state's own order alone. `total_count`
    // is taken before paging and so covers all matches, not just this page.
    const all = s.activities.filter((a) => matchesFilters(a, f)).sort(byNewest);
    return ok({ datas: page(all, pageNo).map((a) => listRow(s, a)), total_count: all.length });
  });

  api.get('/v2/app/teacher/activities/student-activities', async (req) => {
    signedInTeacher(ctx, req);
    const c = new Check(input(req));
    const userNo = c.text('userNo', { required: true, label: '學生編號' });
    const year = c.int('actYear', { label: '學年' });
    const term = c.oneOf('actTerm', TERMS, { label: '學期' });
    c.done();
    const s = ctx.state;
    const st = s.studentByNo(userNo);
    if (!st) throw notFound('學生');
    // Starts from the sign-ups because the status and way home belong to the student's row. The
    // `!` relies on every sign-up pointing to an existing activity. Withdrawn activities stay in
    // this list, whereas the student lists leave them out.
    const rows = s.signUps
      .filter((r) => r.studentId === st.id && PARTICIPATING.includes(r.status))
      .map((r) => ({ r, a: s.activity(r.activityId)! }))
      .filter(({ a }) => (year === undefined || a.yearId === year) && (!term || a.actTerm === term))
      .sort((x, y) => byNewest(x.a, y.a))
      .map(({ r, a }) => ({
        ...listRow(s, a),
        status: r.status,
        backInfo: optionMap(a.backs)[r.actBack] ?? st.backInfo,
      }));
    // An empty result is answered as a "no data" failure here; the paged lists return an empty
    // `datas` with a count of 0.
    if (rows.length === 0) throw noData();
    return ok(rows);
  });

  api.get('/extra/activity_info', async (req) => {
    signedIn(ctx, req);
    const c = new Check(input(req));
    const id = c.int('id', { required: true, label: '活動編號' });
    c.done();
    const a = ctx.state.activity(id);
    if (!a) throw notFound('活動');
    // The activity is needed to decide who may read it, so this check follows the lookup. Its
    // return value is not used: a refusal has to be thrown.
    activityReader(ctx, req, a);
    return ok(activityInfo(ctx.state, a));
  });

  api.get('/extra/activity_lottery', async (req) => {
    signedIn(ctx, req);
    const c = new Check(input(req));
    const id = c.int('id', { required: true, label: '活動編號' });
    c.done();
    const a = ctx.state.activity(id);
    if (!a) throw notFound('活動');
    activityTeacher(ctx, req, a);
    return ok(lotteryLists(ctx.state, a));
  });

  api.get('/v2/app/student/activities', async (req) => {
    const c = new Check(input(req));
    const userNo = c.text('userNo', { required: true, label: '學生編號' });
    const f = readFilters(c);
    const pageNo = c.int('page', { min: 0, label: '頁數' });
    c.done();
    const s = ctx.state;
    const st = studentFor(ctx, req, userNo);
    // Lists the student's sign-ups whatever their status, including unanswered and declined ones.
    // Each row stays paired with its activity because the filters need the activity and the answer
    // needs both.
    const rows = s.signUps
      .filter((r) => r.studentId === st.id)
      .map((r) => ({ r, a: s.activity(r.activityId)! }))
      .filter(({ a }) => a.valid && matchesFilters(a, f))
      .sort((x, y) => byNewest(x.a, y.a));
    return ok({
      datas: page(rows, pageNo).map(({ r, a }) => ({
        ...listRow(s, a),
        status: r.status,
        actAgree: r.actAgree,
      })),
      count: rows.length,
    });
  });

  api.get('/v2/app/student/activities/my-activities', async (req) => {
    const c = new Check(input(req));
    const userNo = c.text('userNo', { required: true, label: '學生編號' });
    const year = c.int('actYear', { label: '學年' });
    const term = c.oneOf('actTerm', TERMS, { label: '學期' });
    const pageNo = c.int('page', { min: 0, label: '頁數' });
    c.done();
    const s = ctx.state;
    const st = studentFor(ctx, req, userNo);
    // Only participating sign-ups count here, and the row is dropped after that test since the
    // answer needs nothing more from it.
    const rows = s.signUps
      .filter((r) => r.studentId === st.id && PARTICIPATING.includes(r.status))
      .map((r) => s.activity(r.activityId)!)
      .filter(
        (a) =>
          a.valid && (year === undefined || a.yearId === year) && (!term || a.actTerm === term),
      )
      .sort(byNewest);
    return ok({
      datas: page(rows, pageNo).map((a) => ({
        ...listRow(s, a),
        actStatus: allDatesPast(a, s.today) ? '完成' : '未完成',
      })),
      count: rows.length,
    });
  });

  api.get('/extra/check_clash_stu_agree', async (req) => {
    const c = new Check(input(req));
    const userId = c.int('userId', { required: true, label: '用戶編號' });
    const actId = c.int('actId', { required: true, label: '活動編號' });
    c.done();
    const s = ctx.state;
    const st = s.studentOfUser(s.user(userId));
    if (!st) throw notFound('學生');
    mayActFor(ctx, req, st.user_id, true);
    const a = s.activity(actId);
    if (!a) throw notFound('活動');
    const row = signUpOf(s, a, st);
    // Status "0" is a sign-up not answered yet, the only state from which a student can agree.
    if (row.status !== '0') throw new ApiFailure(CODE_FAILED, '', '你已回覆此活動，不能再次報名');
    // Changes nothing and holds no place. The agree route tests the same again, because the last
    // place may be taken or the deadline may pass in between.
    const blocker = agreeBlocker(s, a, st, ctx.now());
    if (blocker) throw blocker;
    return ok({ clash: false });
  });

  api.post('/extra/student/ajax_agree', async (req) => {
    const c = new Check(input(req));
    const userNo = c.text('userNo', { required: true, label: '學生編號' });
    const actId = c.int('actId', { required: true, label: '活動編號' });
    const agree = c.oneOf('agree', ['Y', 'N'] as const, { required: true, label: '參加意願' });
    const actPj = c.text('actPj', { max: 200, label: '項目' });
    c.done();
    const s = ctx.state;
    const st = s.studentByNo(userNo);
    if (!st) throw notFound('學生');
    mayActFor(ctx, req, st.user_id, false);
    const a = s.activity(actId);
    if (!a) throw notFound('活動');
    const row = signUpOf(s, a, st);
    const now = ctx.now();
    if (agree === 'Y') {
      if (row.status !== '0') throw new ApiFailure(CODE_FAILED, '', '你已回覆此活動，不能再次報名');
      // There is no `await` between this test and the status change below, so no other request in
      // this process can take the last place in between. Keep it that way.
      const blocker = agreeBlocker(s, a, st, now);
      if (blocker) throw blocker;
      // A bad project choice throws before anything is assigned, so the row stays unanswered and
      // the student can try again.
      row.actPj = checkProjects(a, actPj).join(',');
      row.status = '4';
      row.actAgree = 'Y';
    } else {
      // A student may decline an unanswered sign-up or take back an agreement still at "4" or "5".
      // After that the status is "1", from which neither Y nor N is accepted.
      if (!['0', '4', '5'].includes(row.status))
        throw new ApiFailure(CODE_FAILED, '', '目前的報名狀態不能更改');
      // Declining an unanswered sign-up has no time limit here. Taking back an agreement needs a
      // decline deadline that has not passed; without one it is refused.
      if (row.status !== '0') {
        const deadline = declineDeadline(a);
        if (!deadline || deadlinePassed(deadline, now))
          throw new ApiFailure(CODE_FAILED, '', '已過截止日期，不能取消參加');
      }
      row.status = '1';
      row.actAgree = 'N';
      row.actPj = '';
    }
    // Both branches have changed the row by now, and refusals have thrown earlier, so the activity
    // is touched only for a real change.
    s.touch(a);
    return ok({ status: row.status });
  });

  api.post('/extra/student/ajax_notice', async (req) => {
    const c = new Check(input(req));
    const userNo = c.text('userNo', { required: true, label: '學生編號' });
    const actId = c.int('actId', { required: true, label: '活動編號' });
    const actPj = c.text('actPj', { max: 200, label: '項目' });
    const actSupport = c.text('actSupport', { required: true, max: 20, label: '資助' });
    const actBack = c.text('actBack', { required: true, max: 20, label: '歸程方法' });
    const phone = c.text('stuPhoneNum', { required: true, max: 20, label: '聯絡電話' });
    // The format is tested only for a number that was given, so an empty one is reported as
    // missing and not also as malformed. It has to run before done().
    if (phone && !/^[0-9+\- ()]{3,20}$/.test(phone)) c.fail('stuPhoneNum', '聯絡電話格式不正確');
    c.done();
    const s = ctx.state;
    const st = s.studentByNo(userNo);
    if (!st) throw notFound('學生');
    mayActFor(ctx, req, st.user_id, false);
    const a = s.activity(actId);
    if (!a) throw notFound('活動');
    const row = signUpOf(s, a, st);
    // These details complete an agreement, so they are refused until the student has answered Y.
    if (row.actAgree !== 'Y') throw new ApiFailure(CODE_FAILED, '', '請先確認參加活動');
    const errors: Record<string, string[]> = {};
    // Own keys only: "constructor" or "__proto__" is no option of any activity.
    if (!Object.hasOwn(optionMap(a.supports), actSupport))
      errors['actSupport'] = ['資助選項不存在'];
    if (!Object.hasOwn(optionMap(a.backs), actBack)) errors['actBack'] = ['歸程方法不存在'];
    if (Object.keys(errors).length) throw new ValidationFailure(errors);
    // The list sent here replaces the one saved when agreeing, and an empty one clears it if no
    // minimum applies. As the only step left that can throw, it comes before the other
    // assignments, so a refused form leaves the row unchanged.
    row.actPj = checkProjects(a, actPj).join(',');
    row.actSupport = actSupport;
    row.actBack = actBack;
    row.phone = phone;
    s.touch(a);
    return ok(null);
  });

  api.get('/extra/student/ajax_get_lottery', async (req) => {
    const c = new Check(input(req));
    const userNo = c.text('userNo', { label: '學生編號' });
    const actId = c.int('actId', { required: true, label: '活動編號' });
    c.done();
    const s = ctx.state;
    const a = s.activity(actId);
    if (!a) throw notFound('活動');
    const st = s.studentByNo(userNo);
    // Teachers ask with their own staff number: there is no sign-up of theirs to show.
    if (!st) return ok({});
    mayActFor(ctx, req, st.user_id, true);
    const row = s.signUp(a.id, st.id);
    // Without a sign-up the answer is an empty object and no error, the same as for a number that
    // belongs to no student.
    if (!row) return ok({});
    // Stored option keys are turned into their texts, or "" when the key is unknown. Without a
    // chosen way home, a participating student gets the usual one from the student record, and
    // others get "".
    return ok({
      status: row.status,
      actAgree: row.actAgree,
      actPj: row.actPj,
      support: optionMap(a.supports)[row.actSupport] ?? '',
      back: row.actBack
        ? (optionMap(a.backs)[row.actBack] ?? '')
        : PARTICIPATING.includes(row.status)
          ? st.backInfo
          : '',
      stuPhoneNum: row.phone,
    });
  });
}
