import { CalendarDay, CalendarEvent } from './calendar-day';

/**
 * The list's view of a calendar answer: every event gets `showTime` and `showDivide`.
 * An answer that is not a list counts as no days, so the list shows its empty text.
 */
export function markEvents(answer: unknown): CalendarDay[] {
  if (!Array.isArray(answer)) return [];
  return answer.map((day: CalendarDay) =>
    Array.isArray(day?.events) ? { ...day, events: markDayEvents(day.events) } : day,
  );
}

function markDayEvents(events: CalendarEvent[]): CalendarEvent[] {
  let previousTime: unknown = '';
  let morningSeen = false;
  let dividerPlaced = false;
  return events.map((event) => {
    const marked: CalendarEvent = { ...event, showTime: event.time !== previousTime, showDivide: false };
    previousTime = event.time;
    const hour = hourOf(event.time);
    if (hour !== null) {
      if (hour < 12) {
        morningSeen = true;
      } else if (morningSeen && !dividerPlaced) {
        marked.showDivide = true;
        dividerPlaced = true;
      }
    }
    return marked;
  });
}

/** The hour of an "HH:mm" text; null for anything else (also "HH:mm:ss"). */
function hourOf(time: unknown): number | null {
  if (typeof time !== 'string') return null;
  const parts = time.split(':');
  if (parts.length !== 2) return null;
  const hour = Number.parseInt(parts[0], 10);
  return Number.isNaN(hour) ? null : hour;
}
