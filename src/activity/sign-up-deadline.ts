import { parseDateText } from '../core/text/date-utils';

/** The fields of an activity (a list row or its record) that decide its answer deadline. */
export interface DeadlineFields {
  actType?: unknown;
  actExpire?: unknown;
  actExpire2?: unknown;
}

/**
 * A deadline text as a local date and time, with "/" as the date separator (a bare date is the
 * start of that day); null when it is missing or unreadable.
 */
export function readDeadline(text: unknown): Date | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const slashed = text.trim().replace(/-/g, '/');
  if (!/^\d{4}\/\d{1,2}\/\d{1,2}(?:[ T]\d{1,2}:\d{1,2}(?::\d{1,2})?)?$/.test(slashed)) return null;
  const date = parseDateText(slashed);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The deadline that bounds a student's answer: by type, none for notices. */
export function declineDeadlineText(activity: DeadlineFields | null | undefined): unknown {
  const type = String(activity?.actType ?? '');
  if (type === '7') return activity?.actExpire2;
  if (type === '1' || type === '6') return activity?.actExpire;
  return undefined;
}

/** Whether the answer deadline is known and has passed at `now`. */
export function deadlinePassed(activity: DeadlineFields | null | undefined, now: Date): boolean {
  const deadline = readDeadline(declineDeadlineText(activity));
  return deadline !== null && deadline.getTime() <= now.getTime();
}

/** Sign-up statuses in which the deadline still matters: not answered, or agreed and undecided. */
const ANSWERABLE = ['0', '4', '5'];

export type DeadlineTone = 'open' | 'today' | 'passed';

/** The deadline line of a card or a detail: its text and how urgent it is. */
export interface DeadlineNote {
  text: string;
  tone: DeadlineTone;
}

/**
 * The deadline that matters to the student in words: "報名截止：<date>" ("取錄截止：" for a
 * school-team admission), "今日截止" on its last day while it is still open, "已截止" once it
 * passed. Null when the status is decided or the fields do not carry the deadline.
 */
export function deadlineNote(
  activity: DeadlineFields | null | undefined,
  status: unknown,
  now: Date,
): DeadlineNote | null {
  if (!ANSWERABLE.includes(String(status ?? ''))) return null;
  const text = declineDeadlineText(activity);
  const deadline = readDeadline(text);
  if (!deadline) return null;
  if (deadline.getTime() <= now.getTime()) return { text: '已截止', tone: 'passed' };
  if (sameDay(deadline, now)) return { text: '今日截止', tone: 'today' };
  const label = String(activity?.actType ?? '') === '7' ? '取錄截止：' : '報名截止：';
  return { text: label + String(text).trim(), tone: 'open' };
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}
