import { orNoValue, shownText } from '../core/text/shown-text';
import { CalendarDay, CalendarEvent } from './calendar-day';

/**
 * The list's view of a calendar answer: every event gets `showTime`, `showDivide`, its shown
 * name and its button's accessible name. An answer that is not a list counts as no days, so the
 * list shows its empty text. A day without its date is headed by `asked` (what the list was
 * asked for: the day, or the week), so that an emptied answer never leaves a blank header.
 */
export function markEvents(answer: unknown, asked = ''): CalendarDay[] {
  if (!Array.isArray(answer)) return [];
  return answer.map((day: CalendarDay) => {
    const dated = shownText(day?.date) ? day : { ...day, date: asked };
    return Array.isArray(day?.events) ? { ...dated, events: markDayEvents(day.events) } : dated;
  });
}

/** "籃球隊，14:00": the name (or what the event is, without one), then its time when it has one. */
export function eventLabel(event: CalendarEvent): string {
  const name = shownText(event.name_cn) || '未有名稱的活動';
  const time = shownText(event.time);
  return time ? `${name}，${time}` : name;
}

function markDayEvents(events: CalendarEvent[]): CalendarEvent[] {
  let previousTime: unknown = '';
  let morningSeen = false;
  let dividerPlaced = false;
  return events.map((event) => {
    const marked: CalendarEvent = {
      ...event,
      showTime: event.time !== previousTime,
      showDivide: false,
      nameText: orNoValue(event.name_cn),
      label: eventLabel(event),
      opens: shownText(event.id) !== '',
    };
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
