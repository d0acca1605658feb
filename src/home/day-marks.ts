import { formatDate, parseDateText } from '../core/text/date-utils';
import { DayConfig } from '../core/ui/month-calendar.component';
import { CalendarDay } from './calendar-day';

/**
 * The calendar's day marks from a calendar answer: one "has-data" mark per distinct date,
 * in order of first appearance, and today always marked.
 */
export function buildDayMarks(answer: unknown, today: Date): DayConfig[] {
  const todayText = formatDate(today);
  const marks: DayConfig[] = [];
  const seen = new Set<string>();
  for (const day of Array.isArray(answer) ? (answer as CalendarDay[]) : []) {
    if (typeof day?.date !== 'string' || seen.has(day.date)) continue;
    seen.add(day.date);
    const date = parseDateText(day.date.replace(/-/g, '/'));
    if (Number.isNaN(date.getTime())) continue;
    const text = formatDate(date);
    marks.push({ date: text, cssClass: text === todayText ? 'has-data today' : 'has-data', marked: false });
  }
  if (!marks.some((mark) => mark.date === todayText)) {
    marks.push({ date: todayText, cssClass: 'today', marked: false });
  }
  return marks;
}
