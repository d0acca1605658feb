import type { Activity, OptionList, SignUp, Student } from '../model';
import { WEEKDAY_CN, dayText, parseDay, parseMoment } from './dates';
import { studentRow } from './student-view';
import { type SchoolState, PARTICIPATING } from '../state';

/** Option lists as id → text, whichever form the activity keeps them in. */
export function optionMap(list: OptionList): Record<string, string> {
  // ['A', 'B'] becomes { '0': 'A', '1': 'B' }; a record is copied, so changing the result leaves
  // the activity alone.
  return Array.isArray(list) ? Object.fromEntries(list.map((v, i) => [String(i), v])) : { ...list };
}

/** Project ids a student can choose (a lone "0" stands for "no projects"). */
export function choosableProjects(a: Activity): string[] {
  const ids = Object.keys(optionMap(a.projects));
  return ids.length === 1 && ids[0] === '0' ? [] : ids;
}

/** Weekday text of a weekly activity ("二"), or empty when its first slot is not weekly. */
export function weeklyText(a: Activity): string {
  const dates = a.slots[0]?.dates ?? [];
  if (dates.length < 2) return '';
  // Only the weekday counts, not the gap: Tuesdays two weeks apart still give one entry. Each date
  // has to parse, since getDay is called on the result unchecked.
  const days = new Set(dates.map((d) => parseDay(d)!.getDay()));
  return days.size === 1 ? WEEKDAY_CN[[...days][0]!]! : '';
}

export function listRow(s: SchoolState, a: Activity) {
  return {
    id: a.id,
    actName: a.actName,
    actEname: a.actEname,
    actCode: a.actCode,
    actTeacher: a.actTeacher,
    actCategory: s.category(a.categoryId)?.cateName ?? '',
    actType: a.actType,
    finishStatus: a.finishStatus,
    actTerm: a.actTerm,
    actYear: a.yearId,
    actExpire: a.actExpire,
    actWeekly: weeklyText(a),
    actValid: a.valid ? '1' : '0',
  };
}

export function activityInfo(s: SchoolState, a: Activity) {
  const projects = a.projects;
  const supports = optionMap(a.supports);
  const backs = optionMap(a.backs);
  const cat = s.category(a.categoryId);
  return {
    activity: {
      id: a.id,
      actCode: a.actCode,
      actName: a.actName,
      actEname: a.actEname,
      actTeacher: a.actTeacher,
      actType: a.actType,
      actMoney: a.actMoney,
      actQuota: a.actQuota,
      actRemark: a.actRemark,
      actFile1: a.actFile1,
      actFile2: a.actFile2,
      actExpire: a.actExpire,
      actExpire2: a.actExpire2,
      actPublish: a.actPublish,
      fsactId: a.fsactId,
      fushu: a.fushu,
      actFirstRemark: a.actFirstRemark,
      actSecRemark: a.actSecRemark,
      actPjP: a.actPjP,
      actPjPL: a.actPjPL,
      actTerm: a.actTerm,
      actYear: a.yearId,
      actCategory: cat?.cateName ?? '',
      cateCode: cat?.cateCode ?? '',
      finishStatus: a.finishStatus,
      actValid: a.valid ? '1' : '0',
    },
    activityWT: a.slots.map((slot) => ({
      actKey: slot.actKey,
      actOtherPlace: slot.actOtherPlace,
      actStartTime: slot.actStartTime,
      actEndTime: slot.actEndTime,
      actPlaceRemark: slot.actPlaceRemark,
      actDateArray: byYear(slot.dates),
    })),
    actSupport: Object.values(supports),
    actBack: Object.values(backs),
    actPjC: Object.values(optionMap(projects)),
    actPjCList: projects,
    actPjCId: Object.keys(optionMap(projects)),
    actSupportList: a.supports,
    actBackList: a.backs,
  };
}

export function byYear(dates: string[]): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const d of dates) (out[d.slice(0, 4)] ??= []).push(d);
  return out;
}

export function studentEntry(s: SchoolState, st: Student, row?: SignUp) {
  return {
    ...studentRow(st),
    stuGender: st.stuGender,
    stuClassName: s.classOf(st).classCode,
    actAgree: row?.actAgree ?? '',
    status: row?.status ?? '',
  };
}

/** The activity's student lists, each keyed by class ("1A_101"), classes in school order. */
export function lotteryLists(s: SchoolState, a: Activity) {
  const rows = s.signUps.filter((r) => r.activityId === a.id);
  // A roster of its own takes part as a whole: each of its students as an agreed, admitted row.
  const roster = s.roster(a);
  const rosterRow = (st: Student): SignUp => ({
    activityId: a.id,
    studentId: st.id,
    status: '12',
    actAgree: 'Y',
    actPj: '',
    actSupport: '',
    actBack: '',
    phone: '',
  });
  // Builds one list for a set of statuses. Keys such as '1A_101' keep the order in which they are
  // added, so the loop over s.classes settles the order of the result.
  const group = (statuses: string[]) => {
    const out: Record<string, ReturnType<typeof studentEntry>[]> = {};
    for (const cls of s.classes) {
      // Class numbers are text and are compared as numbers; as text, '10' would come before '9'.
      const inClass = [...s.students, ...roster]
        .filter((st) => st.classId === cls.id)
        .sort((x, y) => Number(x.stuClassNo) - Number(y.stuClassNo))
        .flatMap((st) => {
          // A roster student gets the made-up row in place of any sign-up of their own. For others
          // the status test sits inside find, so a row with another status does not hide a
          // matching one behind it.
          const r = roster.includes(st)
            ? rosterRow(st)
            : rows.find((x) => x.studentId === st.id && statuses.includes(x.status));
          // The roster row has not been tested yet: its '12' is in the actStu set but not in
          // ['1'], so the student shows up in actStu and not in stuNotAgree.
          return r && statuses.includes(r.status) ? [studentEntry(s, st, r)] : [];
        });
      if (inClass.length) out[`${cls.classCode}_${cls.id}`] = inClass;
    }
    return out;
  };
  // The sets overlap, so a student can be in several lists: status '7' lands in both actStu and
  // stuNotLotteryWithClass.
  return {
    actStu: group(['1', '4', '5', '7', '10', '12']),
    stuLottery: group(PARTICIPATING),
    stuNotLotteryWithClass: group(['7']),
    stuNotAgree: group(['1']),
    stuNotReply: group(['0', '-1']),
    stuParticipate: group([...PARTICIPATING, '11']),
  };
}

/** The moment after which a sign-up can no longer be changed; a bare day ends at its start. */
export function deadlinePassed(text: string, now: Date): boolean {
  const m = parseMoment(text);
  // The exact moment already counts as passed; a text that yields no moment never passes.
  return !!m && now >= m;
}

/** The deadline that bounds declining after agreeing: none for notices. */
export function declineDeadline(a: Activity): string | null {
  if (a.actType === '7') return a.actExpire2;
  if (a.actType === '1' || a.actType === '6') return a.actExpire;
  return null;
}

export function allDatesPast(a: Activity, today: Date): boolean {
  const t = dayText(today);
  const dates = a.slots.flatMap((sl) => sl.dates);
  // Day texts compare in date order as long as both are zero-padded with the year first. Today is
  // not past, and the length test is needed because `every` is true for an empty list.
  return dates.length > 0 && dates.every((d) => d < t);
}

const minutes = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
};

/** The first activity the student already committed to whose time overlaps one of `a`'s. */
export function clashingActivity(s: SchoolState, a: Activity, st: Student): Activity | undefined {
  // The order of s.signUps decides which clash counts as first. The activity itself is left out,
  // or it would clash with its own slots.
  const committed = s.signUps
    .filter(
      (r) =>
        r.studentId === st.id &&
        r.activityId !== a.id &&
        ['4', '5', ...PARTICIPATING].includes(r.status),
    )
    .map((r) => s.activity(r.activityId)!)
    .filter((x) => x && x.valid);
  for (const other of committed) {
    for (const mine of a.slots) {
      for (const theirs of other.slots) {
        // Both comparisons are strict, so back-to-back slots do not clash: for 14:00–15:00 and
        // 15:00–16:00, 840 < 960 holds but 900 < 900 does not. With 14:30–15:30 as the second
        // slot, 840 < 930 and 870 < 900 both hold.
        const overlap =
          minutes(mine.actStartTime) < minutes(theirs.actEndTime) &&
          minutes(theirs.actStartTime) < minutes(mine.actEndTime);
        // Overlapping times alone are no clash; the two slots must also share a day.
        if (overlap && mine.dates.some((d) => theirs.dates.includes(d))) return other;
      }
    }
  }
  return undefined;
}
