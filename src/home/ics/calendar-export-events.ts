import { CalendarDay } from '../calendar-day';
import { IcsEvent } from './icalendar';

/** Where the uids live: an event is told apart by activity, day and start. */
const UID_DOMAIN = 'activities.quorvel';

/** The last day of the school year that `today` falls in: the school year ends on 31 August. */
export function schoolYearEnd(today: Date): Date {
  const year = today.getMonth() >= 8 ? today.getFullYear() + 1 : today.getFullYear();
  return new Date(year, 7, 31);
}

function localTime(date: string, time: unknown): Date | null {
  const day = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(date.trim());
  const clock = typeof time === 'string' ? /^(\d{1,2}):(\d{2})/.exec(time.trim()) : null;
  if (!day || !clock) return null;
  const at = new Date(+day[1]!, +day[2]! - 1, +day[3]!, +clock[1]!, +clock[2]!);
  return Number.isNaN(at.getTime()) ? null : at;
}

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';

/**
 * The events of a calendar answer (days with their events: `time`, and where the server gives
 * them `end_time` and `place`), as iCalendar events; entries without a readable day or start
 * are left out.
 */
export function calendarExportEvents(days: unknown): IcsEvent[] {
  if (!Array.isArray(days)) return [];
  const events: IcsEvent[] = [];
  const seen = new Set<string>();
  for (const day of days as CalendarDay[]) {
    const date = typeof day?.date === 'string' ? day.date : '';
    if (!Array.isArray(day?.events)) continue;
    for (const event of day.events) {
      const start = localTime(date, event?.time);
      if (!start) continue;
      const end = localTime(date, event['end_time']);
      const id = text(event.id) || text(event.name_cn);
      const uid = `${id}-${date.replace(/-/g, '')}-${String(event.time).trim().replace(':', '')}@${UID_DOMAIN}`;
      if (seen.has(uid)) continue;
      seen.add(uid);
      events.push({
        uid: uid.replace(/[^\w.@-]/g, '_'),
        start,
        end: end && end.getTime() > start.getTime() ? end : undefined,
        summary: text(event.name_cn) || '課外活動',
        location: text(event['place']) || undefined,
      });
    }
  }
  return events;
}
