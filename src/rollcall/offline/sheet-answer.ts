import { ActivityInfo, LotteryLists } from '../../activity/detail/activity-info';
import { RollCallRecord } from './roll-call-record';

const LOTTERY_GROUPS = [
  'actStu',
  'stuLottery',
  'stuNotLotteryWithClass',
  'stuNotAgree',
  'stuNotReply',
] as const;

type Answer = Record<string, unknown>;

const isRecord = (value: unknown): value is Answer =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
/** A key or id as the server sends it: a text or a number (both are compared as text). */
const isKey = (value: unknown): boolean =>
  isText(value) || (typeof value === 'number' && Number.isFinite(value));

/**
 * Why the three answers of a download or refresh do not make a whole sheet, or null when they do:
 * the activity with its time slots, the roll-call record with every slot's dates and their
 * students, and the student lists. A sheet written from anything less would replace the stored
 * one with blanks (and a merge onto an empty record drops every mark made on the device).
 */
export function incompleteSheet(
  record: RollCallRecord | null | undefined,
  info: ActivityInfo | null | undefined,
  lottery: LotteryLists | null | undefined,
): string | null {
  return incompleteInfo(info) ?? incompleteRecord(record, info!) ?? incompleteLottery(lottery);
}

function incompleteInfo(info: unknown): string | null {
  if (!isRecord(info) || !isRecord(info['activity'])) return 'no activity';
  if (!isText(info['activity']['actName'])) return 'activity without a name';
  const slots = info['activityWT'];
  if (slots !== undefined && !Array.isArray(slots)) return 'time slots not a list';
  for (const slot of (slots as unknown[] | undefined) ?? []) {
    if (!isRecord(slot) || !isKey(slot['actKey'])) return 'time slot without a key';
    const years = slot['actDateArray'];
    if (years === undefined || years === null) continue;
    if (!isRecord(years) && !Array.isArray(years)) return 'time slot dates not a record';
    for (const dates of Object.values(years))
      if (!Array.isArray(dates) || !dates.every(isText)) return 'time slot date not a text';
  }
  return null;
}

function incompleteRecord(record: unknown, info: ActivityInfo): string | null {
  if (!isRecord(record)) return 'no roll-call record';
  if (!isText(record['actName'])) return 'roll-call record without a name';
  const slots = record['activity_date'];
  if (!Array.isArray(slots) || slots.length === 0) return 'roll-call record without time slots';
  // The page reaches a slot's dates through the activity's time slots: a key it lacks is lost.
  const known = new Set((info.activityWT ?? []).map((s) => String(s.actKey)));
  let dates = 0;
  for (const slot of slots) {
    if (!isRecord(slot) || !isKey(slot['actKey'])) return 'roll-call slot without a key';
    if (known.size > 0 && !known.has(String(slot['actKey'])))
      return 'roll-call slot not in the activity';
    const years = slot['actDateArray'];
    if (!isRecord(years) && !Array.isArray(years)) return 'roll-call slot without dates';
    for (const entries of Object.values(years)) {
      if (!Array.isArray(entries)) return 'roll-call dates not a list';
      for (const entry of entries) {
        if (!isRecord(entry) || !isText(entry['date'])) return 'roll-call date without a date';
        const students = entry['students'];
        if (!Array.isArray(students)) return 'roll-call date without students';
        for (const s of students)
          if (!isRecord(s) || !isKey(s['student_id'])) return 'roll-call student without an id';
        dates++;
      }
    }
  }
  return dates === 0 ? 'roll-call record without dates' : null;
}

function incompleteLottery(lottery: unknown): string | null {
  if (!isRecord(lottery) || lottery['actStu'] === undefined) return 'no student lists';
  for (const name of LOTTERY_GROUPS) {
    const group = lottery[name];
    if (group === undefined) continue;
    // An empty group may come as an empty list.
    if (!isRecord(group) && !(Array.isArray(group) && group.length === 0))
      return `student list ${name} not a record`;
    for (const students of Object.values(group)) {
      if (!Array.isArray(students)) return `student list ${name} not lists`;
      if (!students.every((s) => isRecord(s) && isText(s['stuUname'])))
        return `student list ${name} with a nameless student`;
    }
  }
  return null;
}
