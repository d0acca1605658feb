/** One event of a calendar day, as `getUserCalendar` answers, with the flags the list draws. */
export interface CalendarEvent {
  time?: unknown;
  name_cn?: string;
  id?: number | string;
  /** False when the time repeats the one just above it in the same day. */
  showTime?: boolean;
  /** True on the first afternoon event of a day that had a morning event before it. */
  showDivide?: boolean;
  /** The name as the list shows it: "—" when the answer has none. */
  nameText?: string;
  /** The event button's accessible name, also for an event without a name or time. */
  label?: string;
  /** Whether the event has an id to open; one without is shown, its button disabled. */
  opens?: boolean;
  [member: string]: unknown;
}

/** One day entry of the calendar answer; `date` is shown as received ("yyyy-MM-dd"). */
export interface CalendarDay {
  date?: string;
  events?: CalendarEvent[];
  [member: string]: unknown;
}
