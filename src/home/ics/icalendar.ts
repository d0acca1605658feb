/** One event of an iCalendar file. */
export interface IcsEvent {
  /** The same event keeps the same id in every export, so a calendar app replaces it. */
  uid: string;
  start: Date;
  /** Without an end the event is a point in time. */
  end?: Date;
  summary: string;
  location?: string;
  description?: string;
}

const CRLF = '\r\n';
/** Longest content line in octets, the line break left out. */
const MAX_OCTETS = 75;

/** A TEXT value: backslash, semicolon, comma and line breaks escaped. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();

/**
 * A content line folded into lines of at most 75 octets, each continuation starting with a space;
 * a character is never split across lines.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // A continuation line's leading space counts too.
    const limit = parts.length === 0 ? MAX_OCTETS : MAX_OCTETS - 1;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join(CRLF + ' ');
}

/** A date-time in UTC, "yyyyMMddTHHmmssZ". */
export function utcStamp(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** The whole file: a VCALENDAR of the events, lines folded and ended by CRLF. */
export function buildCalendar(events: readonly IcsEvent[], stamp: Date, name: string): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Quorvel//Extra-curricular activities//ZH-HK',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'X-WR-CALNAME:' + escapeText(name),
  ];
  for (const event of events) {
    lines.push(
      'BEGIN:VEVENT',
      'UID:' + event.uid,
      'DTSTAMP:' + utcStamp(stamp),
      'DTSTART:' + utcStamp(event.start),
    );
    if (event.end) lines.push('DTEND:' + utcStamp(event.end));
    lines.push('SUMMARY:' + escapeText(event.summary));
    if (event.location) lines.push('LOCATION:' + escapeText(event.location));
    if (event.description) lines.push('DESCRIPTION:' + escapeText(event.description));
    lines.push('END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join(CRLF) + CRLF;
}
