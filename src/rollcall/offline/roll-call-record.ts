import { ActivityInfo, LotteryLists } from '../../activity/detail/activity-info';

/** A student of one date; `status` empty, null or absent means not set. */
export interface RollCallStudent {
  student_id: unknown;
  status?: string | null;
  stuUname?: string;
  stuGender?: string;
  stuClassName?: string;
  stuClassNo?: string;
  stuPhoneNum?: string;
  backInfo?: string;
  [k: string]: unknown;
}

export interface RollCallDate {
  date: string;
  students: RollCallStudent[];
  /** Set by the offline save: this date's statuses are the teacher's, not the download's. */
  savedOnDevice?: boolean;
  /** When the offline save last stored this date (ISO time). */
  savedAt?: string;
  /** When this date's marks last reached the server (ISO time). */
  uploadedAt?: string;
  /** The last upload since the save did not reach the server. */
  uploadFailed?: boolean;
  [k: string]: unknown;
}

/** One time slot of a roll-call record. */
export interface RollCallSlot {
  actKey: string;
  actStartTime?: string;
  actEndTime?: string;
  actOtherPlace?: string;
  actDateArray?: Record<string, RollCallDate[]>;
  [k: string]: unknown;
}

/** The answer of `getRollCall`. */
export interface RollCallRecord {
  actCode?: string;
  actName?: string;
  actEname?: string;
  actTeacher?: string;
  cateCode?: string;
  cateName?: string;
  cateEnName?: string;
  activity_date?: RollCallSlot[];
  [k: string]: unknown;
}

/** One downloaded sheet, a row of tbl_roll_call with its JSON columns parsed. */
export interface RollCallSheet {
  id?: number;
  activity_id: string;
  actCode: string;
  actName: string;
  actEname: string;
  actTeacher: string;
  cateCode: string;
  cateName: string;
  cateEnName: string;
  activity_date: RollCallSlot[];
  activityInfo: ActivityInfo;
  lottery: LotteryLists;
}

/** A column value as text; absent values are empty. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The date entry of a slot under a year, or undefined. */
export function findDate(
  slot: RollCallSlot | undefined,
  year: string,
  day: string,
): RollCallDate | undefined {
  const dates = slot?.actDateArray?.[year];
  return Array.isArray(dates) ? dates.find((d) => d?.date === day) : undefined;
}

/** Where a tapped time slot stands in a record's slots (the roll-call window's `itemIndex`), or -1. */
export function slotIndexOf(
  record: { activity_date?: RollCallSlot[] } | null | undefined,
  actKey: string,
): number {
  const slots = Array.isArray(record?.activity_date) ? record.activity_date : [];
  // As text: a server may send a slot's key as a number in one answer and a text in another.
  return slots.findIndex((slot) => !!slot && String(slot.actKey) === String(actKey));
}
