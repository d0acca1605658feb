import { ActivityInfo, LotteryLists } from '../../activity/detail/activity-info';
import {
  RollCallDate,
  RollCallRecord,
  RollCallSheet,
  RollCallSlot,
  RollCallStudent,
  text,
} from './roll-call-record';
import { SheetDate, waitsForUpload } from './date-state';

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

/** The device's own record of a date, carried over a refresh. */
const DEVICE_FIELDS = ['savedOnDevice', 'savedAt', 'uploadedAt', 'uploadFailed'] as const;

/** A refresh's result: the merged slots, and the dates saved here that the server no longer lists. */
export interface SheetMerge {
  slots: RollCallSlot[];
  kept: SheetDate[];
}

/**
 * The fresh record's time slots with the device's marks carried over: for every student that
 * both hold (same `actKey`, year, `date` and `student_id`) on a date saved on the device, a status
 * the device holds wins; where the device holds none (or the date was never saved here, so its
 * statuses are only the server's of the download), the server's stays. A date saved here and not
 * uploaded that the server no longer lists is kept whole (in its slot, added again when the server
 * dropped the slot) and named in `kept`; other slots, dates and students only in the stored sheet
 * are dropped. Linear in the size of both: the fresh record is indexed once.
 */
export function mergeSheet(
  stored: RollCallSlot[] | null | undefined,
  fresh: RollCallSlot[] | null | undefined,
): SheetMerge {
  const merged = normaliseServerSlots(fresh);
  const index = new Map<string, { entry: RollCallDate; students: Map<string, RollCallStudent> }>();
  const slotsByKey = new Map<string, RollCallSlot>();
  for (const slot of merged) {
    if (!slot) continue;
    if (!slotsByKey.has(String(slot.actKey))) slotsByKey.set(String(slot.actKey), slot);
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
  const kept: SheetDate[] = [];
  for (const slot of Array.isArray(stored) ? stored : []) {
    if (!slot) continue;
    for (const [year, dates] of Object.entries(slot.actDateArray ?? {})) {
      for (const entry of Array.isArray(dates) ? dates : []) {
        if (!entry?.savedOnDevice) continue;
        const found = index.get(dateKey(slot.actKey, year, entry.date));
        if (!found) {
          if (waitsForUpload(entry)) kept.push(keepDate(merged, slotsByKey, slot, year, entry));
          continue;
        }
        for (const field of DEVICE_FIELDS)
          if (entry[field] !== undefined) found.entry[field] = entry[field] as never;
        for (const s of entry.students ?? []) {
          const target = s && found.students.get(String(s.student_id));
          if (target && holdsStatus(s.status)) target.status = s.status;
        }
      }
    }
  }
  return { slots: merged, kept };
}

/** The fresh record's slots with the device's marks carried over (see `mergeSheet`). */
export function mergeRollCall(
  stored: RollCallSlot[] | null | undefined,
  fresh: RollCallSlot[] | null | undefined,
): RollCallSlot[] {
  return mergeSheet(stored, fresh).slots;
}

/** Puts a stored date back into the merged slots, under its own slot and year. */
function keepDate(
  merged: RollCallSlot[],
  slotsByKey: Map<string, RollCallSlot>,
  storedSlot: RollCallSlot,
  year: string,
  entry: RollCallDate,
): SheetDate {
  let slot = slotsByKey.get(String(storedSlot.actKey));
  if (!slot) {
    slot = { ...structuredClone(storedSlot), actDateArray: {} };
    merged.push(slot);
    slotsByKey.set(String(storedSlot.actKey), slot);
  }
  const years = (slot.actDateArray ??= {});
  if (!Array.isArray(years[year])) years[year] = [];
  const copy = structuredClone(entry);
  years[year].push(copy);
  return { slotIndex: merged.indexOf(slot), actKey: String(slot.actKey), year, entry: copy };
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
