import { formatDate, parseDateText } from '../../core/text/date-utils';
import { ActivityTimeSlot } from './activity-info';

const WEEK_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const SPOKEN_WEEK_DAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/** The weekday as a screen reader should say it: the cells show the short English names. */
export function spokenWeekday(week: string): string {
  return SPOKEN_WEEK_DAYS[WEEK_DAYS.indexOf(week)] ?? week;
}

/** One tappable date of a time slot. */
export interface DateCell {
  /** The date text as received; roll call is taken under it. */
  date: string;
  dateCn: string;
  week: string;
  isToday: boolean;
}

export interface YearGroup {
  year: string;
  months: DateCell[][];
}

/** A time slot with its dates laid out for display. */
export type DatedTimeSlot = ActivityTimeSlot & { dateArr: YearGroup[] };

const WHOLE_NUMBER = /^\d+$/;

/** Whole-number year keys first in ascending order, then any other keys as received. */
export function orderedYears(keys: string[]): string[] {
  const numeric = keys.filter((k) => WHOLE_NUMBER.test(k)).sort((a, b) => Number(a) - Number(b));
  return [...numeric, ...keys.filter((k) => !WHOLE_NUMBER.test(k))];
}

export function dateCell(text: string, today: string): DateCell {
  const day = parseDateText(String(text));
  const valid = !Number.isNaN(day.getTime());
  return {
    date: text,
    dateCn: valid ? formatDate(day, 'MM月dd日') : String(text),
    week: valid ? WEEK_DAYS[day.getDay()] : '',
    isToday: valid && formatDate(day) === today,
  };
}

/**
 * The year groups of one time slot: within a year, a new month row starts wherever a date's
 * month differs from the one before it (runs of a month, not a sort).
 */
export function buildDateArr(
  actDateArray: Record<string, unknown> | null | undefined,
  now: Date = new Date(),
): YearGroup[] {
  if (!actDateArray || typeof actDateArray !== 'object') return [];
  const today = formatDate(now);
  return orderedYears(Object.keys(actDateArray)).map((year) => {
    const dates = actDateArray[year];
    const months: DateCell[][] = [];
    let lastMonth: string | null = null;
    for (const text of Array.isArray(dates) ? dates : []) {
      // A date the record lost would be a blank button.
      if (text === null || text === undefined || String(text).trim() === '') continue;
      const cell = dateCell(String(text), today);
      const month = formatDate(parseDateText(String(text)), 'yyyy-MM');
      if (months.length === 0 || month !== lastMonth) months.push([]);
      months[months.length - 1].push(cell);
      lastMonth = month;
    }
    return { year, months };
  });
}

/** Every time slot of an activity with its `dateArr` built. */
export function datedTimeSlots(
  slots: ActivityTimeSlot[] | null | undefined,
  now: Date = new Date(),
): DatedTimeSlot[] {
  return (Array.isArray(slots) ? slots : []).map((slot) => ({
    ...slot,
    dateArr: buildDateArr(slot?.actDateArray, now),
  }));
}

/** What a date cell shows of the date's roll call (pages that take the roll give it). */
export interface CellMark {
  /** Some student of the date holds a mark (the device's or the server's). */
  held: boolean;
  /** The marks are on this device only (saved, not uploaded since). */
  waiting: boolean;
  uploaded: boolean;
}

export const cellKey = (actKey: unknown, date: unknown) => `${String(actKey)}|${String(date)}`;

/** Whether a date text lies after today. */
export function isFutureDate(text: string, now: Date = new Date()): boolean {
  const day = formatDate(parseDateText(String(text)));
  return day !== '' && day > formatDate(now);
}
