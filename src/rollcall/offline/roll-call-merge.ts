import { ActivityInfo, LotteryLists } from '../../activity/detail/activity-info';
import {
  RollCallDate,
  RollCallRecord,
  RollCallSheet,
  RollCallSlot,
  RollCallStudent,
  text,
} from './roll-call-record';

/** A status the device holds: any text, the cleared mark included; null/absent is none. */
export function holdsStatus(status: unknown): status is string {
  return typeof status === 'string';
}

/**
 * The server's record as a sheet keeps it: a not-set status becomes null, so that the empty text
 * in a sheet only ever means a mark cleared on the device.
 */
export function normaliseServerSlots(slots: RollCallSlot[] | null | undefined): RollCallSlot[] {
  const out = Array.isArray(slots) ? structuredClone(slots) : [];
  forEachStudent(out, (s) => {
    if (s.status === '' || s.status === undefined) s.status = null;
  });
  return out;
}

/** The sheet of an activity built from the three server answers. */
export function sheetFrom(
  activityId: string,
  record: RollCallRecord,
  info: ActivityInfo,
  lottery: LotteryLists,
): RollCallSheet {
  return {
    activity_id: String(activityId),
    actCode: text(record?.actCode),
    actName: text(record?.actName),
    actEname: text(record?.actEname),
    actTeacher: text(record?.actTeacher),
    cateCode: text(record?.cateCode),
    cateName: text(record?.cateName),
    cateEnName: text(record?.cateEnName),
    activity_date: normaliseServerSlots(record?.activity_date),
    activityInfo: info,
    lottery,
  };
}

/**
 * The fresh record's time slots with the device's marks carried over: for every student that
 * both hold (same `actKey`, year, `date` and `student_id`) on a date saved on the device, a status
 * the device holds wins; where the device holds none (or the date was never saved here, so its
 * statuses are only the server's of the download), the server's stays. Slots, dates and students
 * only in the stored sheet are dropped. Linear in the size of both: the fresh record is indexed
 * once.
 */
export function mergeRollCall(
  stored: RollCallSlot[] | null | undefined,
  fresh: RollCallSlot[] | null | undefined,
): RollCallSlot[] {
  const merged = normaliseServerSlots(fresh);
  const index = new Map<string, { entry: RollCallDate; students: Map<string, RollCallStudent> }>();
  for (const slot of merged) {
    if (!slot) continue;
    for (const [year, dates] of Object.entries(slot.actDateArray ?? {})) {
      for (const entry of Array.isArray(dates) ? dates : []) {
        if (!entry) continue;
        const students = new Map<string, RollCallStudent>();
        for (const s of entry.students ?? []) if (s) students.set(String(s.student_id), s);
        const key = dateKey(slot.actKey, year, entry.date);
        if (!index.has(key)) index.set(key, { entry, students });
      }
    }
  }
  for (const slot of Array.isArray(stored) ? stored : []) {
    if (!slot) continue;
    for (const [year, dates] of Object.entries(slot.actDateArray ?? {})) {
      for (const entry of Array.isArray(dates) ? dates : []) {
        if (!entry?.savedOnDevice) continue;
        const found = index.get(dateKey(slot.actKey, year, entry.date));
        if (!found) continue;
        found.entry.savedOnDevice = true;
        for (const s of entry.students ?? []) {
          const target = s && found.students.get(String(s.student_id));
          if (target && holdsStatus(s.status)) target.status = s.status;
        }
      }
    }
  }
  return merged;
}

function dateKey(actKey: unknown, year: string, date: unknown): string {
  return JSON.stringify([String(actKey), year, String(date)]);
}

function forEachStudent(slots: RollCallSlot[], visit: (s: RollCallStudent) => void): void {
  for (const slot of slots) {
    for (const dates of Object.values(slot?.actDateArray ?? {})) {
      for (const entry of Array.isArray(dates) ? dates : []) {
        for (const s of entry?.students ?? []) if (s) visit(s);
      }
    }
  }
}
