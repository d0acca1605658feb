import { formatDate, parseDateText, weekEnd, weekStart } from '../core/text/date-utils';

export interface DateRange {
  /** "yyyy-MM-dd" */
  from: string;
  /** "yyyy-MM-dd" */
  to: string;
}

/** The range of the day marks for the month of `day`: whole weeks, Sunday to Saturday, around it. */
export function markRange(day: Date | string): DateRange {
  const date = typeof day === 'string' ? parseDateText(day) : day;
  const first = new Date(date.getFullYear(), date.getMonth(), 1);
  const last = new Date(date.getFullYear(), date.getMonth() + 1, 0);
  return { from: formatDate(weekStart(first)), to: formatDate(weekEnd(last)) };
}

/** The Sunday-to-Saturday week of `day` ("yyyy-MM-dd" or "YYYY/MM/DD"). */
export function weekRange(day: Date | string): DateRange {
  return { from: formatDate(weekStart(day)), to: formatDate(weekEnd(day)) };
}
