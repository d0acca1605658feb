/*
 * Builds small, predictable roll-call data for tests, from a single student up to a whole record,
 * plus the activity info and lottery lists that go with a sheet. The builders nest: students go
 * into a date entry, entries into a slot under their year, and slots into a record. Each call
 * returns new objects, though arrays passed in are kept as they are, so callers sharing one array
 * share its changes.
 */
import { ActivityInfo, LotteryLists } from '../../activity/detail/activity-info';
import { RollCallDate, RollCallRecord, RollCallSlot, RollCallStudent } from '../offline/roll-call-record';

/**
 * Fields derive from the id, so students can be told apart: 1 gives 學生1, M, class number '1'; 2
 * gives 學生2, F, '2'. A null status means unmarked.
 */
export function student(id: number, status: string | null = null): RollCallStudent {
  return {
    student_id: id,
    status,
    stuUname: `學生${id}`,
    stuGender: id % 2 ? 'M' : 'F',
    stuClassName: '1A',
    stuClassNo: String(id),
    stuPhoneNum: '91234567',
    backInfo: '家長接送',
  };
}

export function dateEntry(date: string, students: RollCallStudent[]): RollCallDate {
  return { date, students };
}

export function slot(actKey: string, dates: Record<string, RollCallDate[]>): RollCallSlot {
  return {
    actKey,
    actStartTime: '15:30',
    actEndTime: '17:00',
    actOtherPlace: '禮堂',
    actDateArray: dates,
  };
}

/** A record of `students` students on `dates` dates in one slot, everybody unmarked. */
export function bigSlots(students: number, dates: number): RollCallSlot[] {
  const entries: RollCallDate[] = [];
  for (let d = 0; d < dates; d++) {
    // Month 8 is September, and days past its end roll over: d = 30 gives 1 October.
    const day = new Date(2026, 8, 1 + d);
    // Uses local date parts, since an ISO string is in UTC and could name the day before. The year
    // is fixed text, so `dates` may be at most 122, ending on 2026-12-31.
    const text = `2026-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    // Students are built anew for each date, so marking one on one date leaves the other dates
    // unmarked.
    entries.push(
      dateEntry(
        text,
        Array.from({ length: students }, (_, i) => student(i + 1)),
      ),
    );
  }
  return [slot('K1', { '2026': entries })];
}

export function record(slots: RollCallSlot[], name = '籃球隊'): RollCallRecord {
  return {
    actCode: 'SPO01',
    actName: name,
    actEname: 'Basketball',
    actTeacher: '李文傑',
    cateCode: 'SPO',
    cateName: '體育',
    cateEnName: 'Sports',
    activity_date: slots,
  };
}

export function info(actName = '籃球隊'): ActivityInfo {
  return {
    activity: {
      actName,
      actCode: 'SPO01',
      actTeacher: '李文傑',
      actType: '1',
      fsactId: '',
      fushu: '0',
    },
    activityWT: [
      {
        actKey: 'K1',
        actOtherPlace: '禮堂',
        actStartTime: '15:30',
        actEndTime: '17:00',
        actDateArray: { '2026': ['2026-09-01'] },
      },
    ],
    actSupport: [],
    actBack: [],
    actPjC: [],
    actPjCList: [],
  };
}

export function lottery(): LotteryLists {
  return { actStu: { '1A_1': [{ stuUname: '陳大文', actAgree: 'Y' }] } };
}
