/** Completes after `ms` milliseconds. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const DATE_TEXT =
  /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/;

/**
 * A date text ("2024-05-04", "2024/05/04", optionally followed by a time) as that calendar day
 * in local time; `new Date("2024-05-04")` would read it as UTC midnight and shift the day.
 */
export function parseDateText(text: string): Date {
  const match = DATE_TEXT.exec(text);
  if (!match) return new Date(text);
  const [, y, mo, d, h, mi, s] = match;
  return new Date(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h ?? 0),
    Number(mi ?? 0),
    Number(s ?? 0),
  );
}

function toDate(date: Date | string): Date {
  return typeof date === 'string' ? parseDateText(date) : new Date(date.getTime());
}

const two = (n: number) => String(n).padStart(2, '0');

/** The date by a pattern of yyyy, MM, dd, HH, mm, ss (other characters copied); '' for an invalid date. */
export function formatDate(date: Date | string, pattern = 'yyyy-MM-dd'): string {
  const d = toDate(date);
  if (Number.isNaN(d.getTime())) return '';
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()).padStart(4, '0'),
    MM: two(d.getMonth() + 1),
    dd: two(d.getDate()),
    HH: two(d.getHours()),
    mm: two(d.getMinutes()),
    ss: two(d.getSeconds()),
  };
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => parts[token]);
}

/** Midnight of the Sunday of the date's week. */
export function weekStart(d: Date | string): Date {
  const date = toDate(d);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - date.getDay());
}

/** Midnight of the Saturday of the date's week. */
export function weekEnd(d: Date | string): Date {
  const date = toDate(d);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + (6 - date.getDay()));
}
