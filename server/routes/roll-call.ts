/*
 * Serves the attendance sheet of an activity, saves marks against it, and tells a client which
 * activities have changed since it last loaded them. A mark lives in the state under a key of
 * activity, slot, date and student, built by markKey for both reading and saving. A save passes
 * from uploader through readUpload to checks against the current slots, dates and participants,
 * and writes after all of them have passed. The two reload routes share reloadSeen: one stores the
 * version a user has seen, the other compares it with the activity's present version.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  type AppContext,
  activityTeacher,
  isTeacher,
  requester,
  signedIn,
  teacherMaySee,
} from '../context';
import type { Activity } from '../model';
import {
  ApiFailure,
  CODE_FORBIDDEN,
  CODE_ROLL_CALL_MISMATCH,
  Check,
  HttpFailure,
  ValidationFailure,
  input,
  notFound,
  ok,
} from '../lib/http';
import { optionMap } from '../lib/activity-view';
import { type SchoolState, markKey } from '../state';

/**
 * Statuses an upload may carry, matched exactly and with case. Apart from "ATTEND", each counts
 * towards notified_parents when a save asks for notices.
 */
export const ATTENDANCE_CODES = [
  'ATTEND',
  'ANOTHER ACTIVITY',
  'SICK LEAVE',
  'DETENTION',
  'PERSONAL LEAVE',
  'LATE',
  'LEAVE EARLY',
  'ABSENT',
];

/** Roll call is taken on the main activity, not on its subsidiary parts. */
export function forbidsRollCall(a: Activity): boolean {
  return a.fsactId === '0' && a.fushu === '1';
}

/**
 * Builds the sheet as slots, then years, then dates, with the full participant list repeated under
 * each date. Without actKey or actDate that filter is off. A slot whose dates are all filtered out
 * still appears, with an empty actDateArray.
 */
export function rollCallRecord(s: SchoolState, a: Activity, actKey?: string, actDate?: string) {
  const cat = s.category(a.categoryId);
  const students = s.participants(a);
  const backs = optionMap(a.backs);
  return {
    activity_id: a.id,
    actCode: a.actCode,
    actName: a.actName,
    actEname: a.actEname,
    actTeacher: a.actTeacher,
    cateCode: cat?.cateCode ?? '',
    cateName: cat?.cateName ?? '',
    cateEnName: cat?.cateEnName ?? '',
    activity_date: a.slots
      .filter((sl) => !actKey || sl.actKey === actKey)
      .map((sl) => {
        // Dates are grouped by their first four characters, so "2026-03-05" goes under "2026";
        // this needs dates that start with the year.
        const years: Record<string, unknown[]> = {};
        for (const date of sl.dates) {
          if (actDate && date !== actDate) continue;
          (years[date.slice(0, 4)] ??= []).push({
            date,
            students: students.map((st) => {
              // Details from the sign-up for this activity win over the student's own record: its
              // phone number, and its actBack when the activity's options contain that key. An
              // unmarked student has status null.
              const row = s.signUp(a.id, st.id);
              return {
                student_id: st.id,
                status: s.marks.get(markKey(a.id, sl.actKey, date, st.id)) ?? null,
                stuUname: st.stuUname,
                stuGender: st.stuGender,
                stuClassName: s.classOf(st).classCode,
                stuClassNo: st.stuClassNo,
                stuPhoneNum: row?.phone || st.stuPhone,
                backInfo: (row?.actBack && backs[row.actBack]) || st.backInfo,
              };
            }),
          });
        }
        return {
          actKey: sl.actKey,
          actStartTime: sl.actStartTime,
          actEndTime: sl.actEndTime,
          actOtherPlace: sl.actOtherPlace,
          actDateArray: years,
        };
      }),
  };
}

/**
 * One slot on one date with its marks, the flat form of the nested upload.
 */
interface Upload {
  actKey: string;
  date: string;
  students: { student_id: number; status: string | null }[];
}

/** Reads `roll_call_array`; a malformed record is bad input (422), not a data mismatch. */
function readUpload(raw: unknown): Upload[] {
  // Ends the read by throwing, so code after a failed test can rely on the shape just tested. The
  // casts below are needed because the compiler does not narrow types through this call.
  const bad = (msg: string): never => {
    throw new ValidationFailure({ roll_call_array: [msg] });
  };
  if (!Array.isArray(raw) || raw.length === 0) bad('點名資料不能為空');
  const out: Upload[] = [];
  for (const slot of raw as unknown[]) {
    const s = slot as Record<string, unknown>;
    if (
      !s ||
      typeof s !== 'object' ||
      typeof s['actKey'] !== 'string' ||
      !Array.isArray(s['dateArray'])
    )
      bad('時段格式不正確');
    for (const d of s['dateArray'] as unknown[]) {
      const de = d as Record<string, unknown>;
      if (
        !de ||
        typeof de !== 'object' ||
        typeof de['date'] !== 'string' ||
        !Array.isArray(de['students'])
      )
        bad('日期格式不正確');
      const students = (de['students'] as unknown[]).map((x) => {
        const st = x as Record<string, unknown>;
        // Text such as "12" is accepted and becomes 12, while an entry that is no object or lacks
        // student_id becomes NaN and is refused.
        const id = st && typeof st === 'object' ? Number(st['student_id']) : NaN;
        if (!Number.isInteger(id)) bad('學生編號不正確');
        // Null, a missing status and empty text all mean "no mark" and are stored as null, which
        // lets an upload clear an earlier mark.
        const status = st['status'];
        if (
          status !== null &&
          status !== undefined &&
          status !== '' &&
          (typeof status !== 'string' || !ATTENDANCE_CODES.includes(status))
        ) {
          bad(`出席狀態 ${JSON.stringify(status)} 無效`);
        }
        return {
          student_id: id,
          status: typeof status === 'string' && status !== '' ? status : null,
        };
      });
      // A slot with two dates gives two entries, each repeating the actKey. An empty dateArray
      // gives none and is not an error.
      out.push({ actKey: s['actKey'] as string, date: de['date'] as string, students });
    }
  }
  return out;
}

/**
 * Returns activity ids as text, from a JSON text when asText is set and from a real list
 * otherwise: '["3",5]' and ["3",5] both give "3" and "5". An empty list is accepted; a blank id is
 * not.
 */
function readIdList(raw: unknown, asText: boolean): string[] {
  let list: unknown = raw;
  if (asText) {
    if (typeof raw !== 'string')
      throw new ValidationFailure({ activity_id_array: ['activity_id_array 必須是 JSON 文字'] });
    try {
      list = JSON.parse(raw);
    } catch {
      throw new ValidationFailure({ activity_id_array: ['activity_id_array 不是有效的 JSON'] });
    }
  }
  if (
    !Array.isArray(list) ||
    list.some((x) => (typeof x !== 'string' && typeof x !== 'number') || String(x).trim() === '')
  ) {
    throw new ValidationFailure({ activity_id_array: ['activity_id_array 必須是活動編號的列表'] });
  }
  if (list.length > 500) throw new ValidationFailure({ activity_id_array: ['一次最多500個活動'] });
  return list.map((x) => String(x));
}

/**
 * The teacher uploading attendance. An upload with nobody signed in (a sheet marked on a device
 * where nobody was) is refused with HTTP 401, which asks the client for a sign-in first: a
 * write of attendance without one would let anyone who can reach the server mark any student.
 * A header naming someone unknown, or a user who is not a teacher, is refused with 403.
 */
function uploader(ctx: AppContext, req: FastifyRequest) {
  const u = requester(ctx, req);
  const raw = req.headers['userid'];
  // Header values may arrive as a list, in which case the first counts. A header of spaces alone
  // is treated as absent and leads to the 401.
  const named = (Array.isArray(raw) ? raw[0] : raw)?.trim();
  if (!named) throw new HttpFailure(401, '登錄信息失效，請重新登錄');
  if (!u) throw new HttpFailure(403, '登錄信息失效，請重新登錄');
  if (!isTeacher(u)) throw new HttpFailure(403, '只限老師使用');
  return u;
}

export function rollCallRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get<{ Params: { id: string } }>('/v2/app/roll-call/:id', async (req) => {
    signedIn(ctx, req);
    const c = new Check(input(req));
    const activityId = c.int('activity_id', { label: '活動編號' });
    const actKey = c.text('actKey', { max: 50 });
    const actDate = c.text('actDate', { max: 20 });
    // activity_id may be left out, as the path decides which activity is read; when sent, it must
    // agree with the path.
    if (activityId !== undefined && String(activityId) !== req.params.id)
      c.fail('activity_id', '活動編號與路徑不一致');
    c.done();
    const a = ctx.state.activity(req.params.id);
    if (!a) throw notFound('活動');
    activityTeacher(ctx, req, a);
    return ok(rollCallRecord(ctx.state, a, actKey || undefined, actDate || undefined));
  });

  api.post<{ Params: { id: string } }>('/v2/app/roll-call/:id/actions/save', async (req) => {
    const teacher = uploader(ctx, req);
    const b = input(req);
    const c = new Check(b);
    const activityId = c.int('activity_id', { label: '活動編號' });
    const sendNotice = c.oneOf('send_notice', ['0', '1'] as const, { label: 'send_notice' }) || '0';
    if (activityId !== undefined && String(activityId) !== req.params.id)
      c.fail('activity_id', '活動編號與路徑不一致');
    c.done();
    // The shape of the upload is checked before the activity is looked up, so a malformed body
    // gives a validation error even for an unknown activity.
    const uploads = readUpload(b['roll_call_array']);
    const s = ctx.state;
    const a = s.activity(req.params.id);
    if (!a) throw notFound('活動');
    // A teacher takes the roll only of the activities they may see.
    if (!teacherMaySee(teacher, a)) throw new HttpFailure(403, '沒有權限');
    if (forbidsRollCall(a)) throw new ApiFailure(CODE_FORBIDDEN, '此活動不需點名，請於主活動點名');
    const participants = new Set(s.participants(a).map((st) => st.id));
    // Check everything before writing anything, so a mismatch leaves the record untouched.
    for (const u of uploads) {
      // The client may hold an older sheet, so both the slot and the date must still exist on the
      // activity.
      const slot = a.slots.find((sl) => sl.actKey === u.actKey);
      if (!slot || !slot.dates.includes(u.date)) {
        throw new ApiFailure(
          CODE_ROLL_CALL_MISMATCH,
          '活動數據不匹配',
          `時段 ${u.actKey} 的日期 ${u.date} 已不存在，請重新下載點名紙`,
        );
      }
      const stranger = u.students.find((st) => !participants.has(st.student_id));
      if (stranger)
        throw new ApiFailure(
          CODE_ROLL_CALL_MISMATCH,
          '活動數據不匹配',
          `學生 ${stranger.student_id} 已不在此活動的名單內`,
        );
    }
    let saved = 0;
    for (const u of uploads) {
      for (const st of u.students) {
        // Replaces any earlier mark under the same key. If an upload names a student twice for one
        // slot and date, the last status stays, while saved counts both.
        s.marks.set(markKey(a.id, u.actKey, u.date, st.student_id), st.status);
        saved++;
      }
    }
    s.touch(a);
    // A count over the upload, leaving out students present or without a mark: ATTEND, LATE and
    // null give 1. A student away on two dates counts twice.
    const notified =
      sendNotice === '1'
        ? uploads.reduce(
            (n, u) => n + u.students.filter((x) => x.status && x.status !== 'ATTEND').length,
            0,
          )
        : 0;
    return ok({ saved, notified_parents: notified, saved_by: teacher.user_id });
  });

  api.post('/v2/app/roll-call/actions/update-reload-status', async (req) => {
    const u = signedIn(ctx, req);
    const ids = readIdList(input(req)['activity_id_array'], true);
    for (const id of ids) {
      const a = ctx.state.activity(id);
      // The key joins user and activity, so one teacher's reload does not hide a change from
      // another. Ids of unknown activities are passed over silently.
      if (a) ctx.state.reloadSeen.set(`${u.user_id}|${a.id}`, a.version);
    }
    return ok(null);
  });

  api.post('/v2/app/roll-call/actions/check-reload', async (req) => {
    const u = signedIn(ctx, req);
    const ids = readIdList(input(req)['activity_id_array'], false);
    // Built as entries, so that whatever text an id holds it stays a plain key of the answer.
    const answer = ids.map((id): [string, number] => {
      const a = ctx.state.activity(id);
      // 2 stands for an activity that is gone or no longer valid, 1 for one changed since this
      // user last reported it, 0 for one still current. With version 4 and a seen version of 3 the
      // answer is 1; an activity never reported counts as seen at 0.
      if (!a || !a.valid) return [id, 2];
      return [id, a.version > (ctx.state.reloadSeen.get(`${u.user_id}|${a.id}`) ?? 0) ? 1 : 0];
    });
    return ok(Object.fromEntries(answer));
  });
}
