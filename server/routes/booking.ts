/*
 * Serves the booking of venues and resources: the rules and dates a user may choose from, what is
 * free in given lessons, and the final submit. Nothing stores what is free; freeVenues and
 * freeResources work it out from the stored bookings on each call. The resource list and
 * readEntries both use them, so submitting is judged by the same count the user was shown. A
 * stored booking thereby lowers what later requests find free.
 */
import type { FastifyInstance } from 'fastify';
import { type AppContext, signedInTeacher } from '../context';
import type { Booking, BookingEntry } from '../model';
import { addDays, dayText, parseDay } from '../lib/dates';
import { ApiFailure, CODE_FAILED, Check, input, notFound, ok } from '../lib/http';
import type { SchoolState } from '../state';
import { PUBLIC_HOLIDAYS, SCHOOL_HOLIDAY_OFFSETS } from '../seed/booking';

/** Why the school books nothing on a day (a past day, a holiday), or null when it does. */
export function refusedDay(s: SchoolState, day: Date): string | null {
  // Days are compared as yyyy-MM-dd texts, which sort like the calendar and ignore the time of
  // day. Today itself is not past.
  const text = dayText(day);
  if (text < dayText(s.today)) return `${text} 已過去，不可預約`;
  // Cuts off the year, so 2025-12-25 is looked up as "12-25" and an entry holds in every year.
  const publicHoliday = PUBLIC_HOLIDAYS[text.slice(5)];
  if (publicHoliday) return `${text} 是公眾假期（${publicHoliday}），不可預約`;
  // School holidays are kept as distances from the school's current day, so they move with it:
  // with today at 2025-03-01, an offset of 10 means 2025-03-11.
  for (const [offset, name] of Object.entries(SCHOOL_HOLIDAY_OFFSETS))
    if (dayText(addDays(s.today, Number(offset))) === text) return `${text} 是${name}，不可預約`;
  return null;
}

/** Saturdays and Sundays follow the Saturday timetable; other days the school-day one. */
export function sessionTypeOf(day: Date): string {
  return day.getDay() === 0 || day.getDay() === 6 ? 'SAT' : 'STD';
}

/** Lesson ids of bookings that overlap `lessons` on `date`, with what they took. */
function overlapping(s: SchoolState, date: string, lessons: number[]): BookingEntry[] {
  // One shared lesson is enough: an entry for [2, 3] overlaps a request for [3, 4]. An empty
  // request overlaps nothing, which makes everything free.
  return s.bookings
    .flatMap((b) => b.entries)
    .filter((e) => e.date === date && e.lesson.some((l) => lessons.includes(l)));
}

export function freeVenues(s: SchoolState, date: string, lessons: number[]) {
  // A venue is taken as a whole: one overlapping entry removes it, with no count involved.
  const taken = new Set(overlapping(s, date, lessons).flatMap((e) => e.venue));
  return s.venues.filter((v) => !taken.has(v.id));
}

export function freeResources(s: SchoolState, date: string, lessons: number[]) {
  // Adds up what overlapping entries took of each resource, even where those entries lie in
  // different lessons of the request. Of 5 pieces, entries of 2 and 2 leave 1.
  const used = new Map<number, number>();
  for (const e of overlapping(s, date, lessons))
    for (const r of e.resource) used.set(r.id, (used.get(r.id) ?? 0) + r.qty);
  // Works on copies, so the stored stock stays untouched and `num` in the result means what is
  // left. Resources with nothing left are dropped.
  return s.resources
    .map((r) => ({ ...r, num: Math.max(0, r.num - (used.get(r.id) ?? 0)) }))
    .filter((r) => r.num > 0);
}

/**
 * "1, 2," gives [1, 2]. A bad part is only recorded in the Check, so the caller must call done()
 * before it uses the list.
 */
function lessonList(text: string, c: Check): number[] {
  const parts = text
    .split(',')
    .map((x) => x.trim())
    .filter((x) => x !== '');
  if (parts.some((x) => !/^\d{1,6}$/.test(x))) c.fail('lessonIds', '課節編號不正確');
  return parts.map(Number);
}

export function bookingRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get('/ebooking/year_index', async () =>
    ok({ data: ctx.state.years.map((y) => ({ id: y.id, year_name: y.year_name })) }),
  );

  api.get('/v2/app/em/nature/list', async () => ok(ctx.state.natures.map((n) => ({ ...n }))));

  api.get('/v2/app/em/rule/list', async (req) => {
    const c = new Check(input(req));
    const yearId = c.int('yearId', { required: true, label: '學年' });
    const urTypeM = c.text('urTypeM', { required: true, max: 5, label: '用戶類別' });
    const resourceType = c.text('ruleResourceType', { max: 5 });
    const natureId = c.text('natureId', { required: true, max: 10, label: '性質' });
    c.done();
    // A rule must fit the year, the user type and the nature; the resource type narrows the list
    // only when given.
    return ok(
      ctx.state.rules
        .filter(
          (r) =>
            r.yearId === yearId &&
            r.userTypes.includes(urTypeM) &&
            r.natureIds.includes(natureId) &&
            (!resourceType || r.resourceType === resourceType),
        )
        .map((r) => ({ id: r.id, name: r.name })),
    );
  });

  api.get('/v2/app/em/booking/start_date', async (req) => {
    const c = new Check(input(req));
    const ruleId = c.int('ruleId', { required: true, label: '規則' });
    c.done();
    const rule = ctx.state.rules.find((r) => r.id === ruleId);
    if (!rule) throw notFound('預約規則');
    // With today at 2025-03-10 and 3 advance days, the first day is 2025-03-13. Holidays are not
    // skipped here; refusedDay turns them away when a day is asked for or submitted.
    const first = addDays(ctx.state.today, rule.advanceDays);
    return ok({
      start_booking_date: dayText(first),
      date_info: { date: dayText(first), timeType: sessionTypeOf(first) },
    });
  });

  api.get('/v2/app/em/date/info', async (req) => {
    const c = new Check(input(req));
    const day = c.day('date', { required: true, label: '日期' });
    c.done();
    const refused = refusedDay(ctx.state, day!);
    if (refused) throw new ApiFailure(CODE_FAILED, refused);
    return ok({ date: dayText(day!), timeType: sessionTypeOf(day!) });
  });

  api.get('/v2/app/em/session_list', async (req) => {
    const c = new Check(input(req));
    // Only keys of the stored timetables are accepted, which is what makes the assertion on the
    // lookup below hold.
    const type = c.oneOf('session_type_code', Object.keys(ctx.state.sessions), {
      required: true,
      label: '時間類別',
    });
    const ruleId = c.int('ruleId', { label: '規則' });
    c.done();
    if (ruleId !== undefined && !ctx.state.rules.some((r) => r.id === ruleId))
      throw notFound('預約規則');
    return ok({ timelist: ctx.state.sessions[type]!.map((p) => ({ ...p })) });
  });

  api.get('/v2/app/em/resources', async (req) => {
    const c = new Check(input(req));
    const day = c.day('date', { required: true, label: '日期' });
    // Read for its length check alone; the answer does not depend on it.
    c.text('natureId', { max: 10 });
    const ruleId = c.int('ruleId', { label: '規則' });
    const type = c.oneOf('resourceType', ['1', '2'] as const, {
      required: true,
      label: '資源類別',
    });
    // Parsed before done(), so a malformed lesson is reported along with the other faults in the
    // request.
    const lessons = lessonList(c.text('lessonIds', { required: true, max: 200, label: '課節' }), c);
    c.done();
    const s = ctx.state;
    if (ruleId !== undefined && !s.rules.some((r) => r.id === ruleId)) throw notFound('預約規則');
    const date = dayText(day!);
    return ok({
      resources: type === '1' ? freeVenues(s, date, lessons) : freeResources(s, date, lessons),
    });
  });

  api.post('/v2/app/em/booking/submit', async (req) => {
    const teacher = signedInTeacher(ctx, req);
    const b = input(req);
    const c = new Check(b);
    const name = c.text('name', { required: true, max: 100, label: '活動名稱' });
    const noOfStudent = c.text('noOfStudent', { max: 6, label: '參與人數' });
    const natureId = c.text('natureId', { required: true, max: 10, label: '性質' });
    const ruleId = c.int('ruleId', { required: true, label: '預約規則' });
    const remark = c.text('remark', { max: 1000, label: '備註' });
    const attachmentId = c.int('attachment_id', { label: '圖片' });
    if (noOfStudent && !/^\d{1,5}$/.test(noOfStudent.trim()))
      c.fail('noOfStudent', '參與人數必須是整數');
    const s = ctx.state;
    // The checks against stored records run before done() and skip missing values, so one answer
    // can name every problem without complaining twice about the same gap.
    if (natureId && !s.natures.some((n) => n.natureId === natureId))
      c.fail('natureId', '活動性質不存在');
    const rule = ruleId === undefined ? undefined : s.rules.find((r) => r.id === ruleId);
    if (ruleId !== undefined && !rule) c.fail('ruleId', '預約規則不存在');
    if (rule && natureId && !rule.natureIds.includes(natureId))
      c.fail('ruleId', '預約規則不適用於所選性質');
    // The user type comes from the signed-in account, not from the request.
    if (rule && !rule.userTypes.includes(teacher.user_type_m))
      c.fail('ruleId', '你不能使用此預約規則');
    if (attachmentId !== undefined && !s.attachments.some((a) => a.attachment_id === attachmentId))
      c.fail('attachment_id', '圖片不存在');
    // Without a known rule there is no first day to compare with. The request then fails over its
    // rule, but its entries are still checked for the same answer.
    const entries = readEntries(
      b['subFormList'],
      c,
      s,
      rule ? dayText(addDays(s.today, rule.advanceDays)) : undefined,
    );
    // Last point of refusal: no booking id is used up and nothing is stored for a request with
    // faults.
    c.done();
    const booking: Booking = {
      id: s.newBookingId(),
      userId: teacher.user_id,
      name,
      noOfStudent,
      natureId,
      ruleId: ruleId!,
      remark,
      attachment_id: attachmentId ?? null,
      entries,
      created: dayText(ctx.now()),
    };
    // No await lies between the check of what is free and this line, so two requests cannot both
    // be granted the same venue. Keep it that way.
    s.bookings.push(booking);
    return ok({ booking_id: booking.id });
  });
}

/** `subFormList` arrives as the JSON text of the entries; every entry is checked against what is free. */
function readEntries(
  raw: unknown,
  c: Check,
  s: SchoolState,
  firstDay: string | undefined,
): BookingEntry[] {
  const field = 'subFormList';
  // Faults of the text as a whole end the reading with an empty list; the recorded failure makes
  // the caller's done() refuse the booking.
  if (typeof raw !== 'string') {
    c.fail(field, '時間和地點資料必須是 JSON 文字');
    return [];
  }
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    c.fail(field, '時間和地點資料不是有效的 JSON');
    return [];
  }
  if (!Array.isArray(list) || list.length === 0) {
    c.fail(field, '請添加時間地點');
    return [];
  }
  const out: BookingEntry[] = [];
  list.forEach((item: unknown, i) => {
    // Messages count entries from 1, as a user would.
    const n = i + 1;
    // A null entry becomes an empty object and so ends as a missing date instead of a crash.
    const e = (item ?? {}) as Record<string, unknown>;
    const date = typeof e['date'] === 'string' ? e['date'] : '';
    // Gives null for anything but an array, and NaN for parts that are not numbers, which the
    // later checks catch.
    const ids = (v: unknown) => (Array.isArray(v) ? v.map((x) => Number(x)) : null);
    const lesson = ids(e['lesson']);
    const venue = ids(e['venue']) ?? [];
    const resource = Array.isArray(e['resource'])
      ? (e['resource'] as Record<string, unknown>[])
      : [];
    // Leaves only this entry, since the checks below need a date; forEach goes on with the next
    // one.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) {
      c.fail(field, `第${n}項：請選擇日期`);
      return;
    }
    if (firstDay && date < firstDay) c.fail(field, `第${n}項：此規則最早可預約${firstDay}`);
    // The pattern above tests the shape alone, so parseDay decides whether the day exists.
    const day = parseDay(date);
    const refused = day ? refusedDay(s, day) : `${date} 不是有效的日期`;
    if (refused) c.fail(field, `第${n}項：${refused}`);
    if (!lesson || lesson.length === 0 || lesson.some((x) => !Number.isInteger(x))) {
      c.fail(field, `第${n}項：請選擇課節`);
      return;
    }
    const known = new Set(
      Object.values(s.sessions)
        .flat()
        .map((p) => p.id),
    );
    const unknownLesson = lesson.find((x) => !known.has(x));
    // Compared with undefined, so that an unknown id of 0 is reported too.
    if (unknownLesson !== undefined) c.fail(field, `第${n}項：課節 ${unknownLesson} 不存在`);
    if (venue.length === 0 && resource.length === 0) c.fail(field, `第${n}項：請選擇場地或資源`);
    // Counts stored bookings only. A venue absent from the list is either taken or unknown, hence
    // the one message for both.
    const venues = freeVenues(s, date, lesson);
    for (const v of venue)
      if (!venues.some((x) => x.id === v)) c.fail(field, `第${n}項：場地 ${v} 已被預約或不存在`);
    const free = freeResources(s, date, lesson);
    const res = resource.map((r) => ({ id: Number(r?.['id']), qty: Number(r?.['qty']) }));
    // Quantity is tested first, then existence, then the amount left: with 3 left, a wish for 3
    // passes and 4 fails. A missing quantity is NaN and fails the first test.
    for (const r of res) {
      const f = free.find((x) => x.id === r.id);
      if (!Number.isInteger(r.qty) || r.qty <= 0) c.fail(field, `第${n}項：請填寫資源數量`);
      else if (!f) c.fail(field, `第${n}項：資源 ${r.id} 已被借出或不存在`);
      else if (r.qty > f.num)
        c.fail(field, `第${n}項：資源選擇數量不能大於資源總數 (${f.name} 尚餘 ${f.num})`);
    }
    // Also reached by entries with recorded faults; the caller's done() keeps those from being
    // stored.
    out.push({ date, lesson, venue, resource: res });
  });
  return out;
}
