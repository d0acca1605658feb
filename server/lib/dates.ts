/** Calendar-day helpers in the server's local time, which is also the demo school's time. */

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export function dateTimeText(d: Date): string {
  return `${dayText(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes());
}

/**
 * Reads "yyyy-MM-dd" or "yyyy/MM/dd" (an optional time after a space is ignored) as a local day.
 * Returns null for anything else, including impossible days such as 2026-02-30.
 */
export function parseDay(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]\d{1,2}:\d{2}(?::\d{2})?)?$/.exec(
    text.trim(),
  );
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/** A deadline text ("yyyy-MM-dd" or "yyyy-MM-dd HH:mm") as a moment; a bare day means its start. */
export function parseMoment(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(
    text.trim(),
  );
  if (!m) return null;
  const day = parseDay(`${m[1]}-${m[2]}-${m[3]}`);
  if (!day) return null;
  day.setHours(Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0));
  return day;
}

export const WEEKDAY_CN = ['日', '一', '二', '三', '四', '五', '六'];
