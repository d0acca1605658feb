/*
 * Checks the calendar file by building it from a calendar answer and parsing it back, so that
 * escaping and folding are tested together with the events they carry. Separate cases cover
 * escaping, folding and the end of the school year on their own.
 */
import { describe, expect, it } from 'vitest';

import { calendarExportEvents, schoolYearEnd } from './calendar-export-events';
import { buildCalendar, escapeText, foldLine } from './icalendar';
import { parseICalendar } from './testing/parse-icalendar';

/**
 * Two of the four events survive: 'soon' is no clock time and 'not a day' no date. The tripled
 * name mixes comma, semicolon, backslash and line break, and is long enough to be folded.
 */
const DAYS = [
  {
    date: '2027-01-05',
    events: [
      { time: '15:30', end_time: '17:00', name_cn: '英語話劇組', id: 6, place: '禮堂' },
      {
        time: '16:00',
        name_cn: '科學探究營：水火箭, 測試; 分組\\第二節\n請帶水樽'.repeat(3),
        id: 16,
        place: '',
      },
    ],
  },
  { date: '2027-01-06', events: [{ time: 'soon', name_cn: '無時間', id: 9 }] },
  { date: 'not a day', events: [{ time: '10:00', name_cn: '無日期', id: 9 }] },
];

describe('the iCalendar file', () => {
  it('parses back with every event, its times in UTC, its name and place as given', () => {
    // Set in UTC, so DTSTAMP is the same text in every time zone.
    const stamp = new Date(Date.UTC(2026, 11, 30, 8, 0, 0));
    const parsed = parseICalendar(buildCalendar(calendarExportEvents(DAYS), stamp, '課外活動'));
    expect(parsed[0]!.props['VERSION']).toBe('2.0');
    const events = parsed.filter((c) => c.name === 'VEVENT').map((c) => c.props);
    expect(events).toHaveLength(2);
    expect(events[0]).toEqual({
      UID: '6-20270105-1530@activities.quorvel',
      DTSTAMP: '20261230T080000Z',
      DTSTART: utc(2027, 0, 5, 15, 30),
      DTEND: utc(2027, 0, 5, 17, 0),
      SUMMARY: '英語話劇組',
      LOCATION: '禮堂',
    });
    // A long name with every special character comes back whole; no end and no place are left out.
    expect(events[1]!['SUMMARY']).toBe(DAYS[0]!.events[1]!.name_cn);
    expect(events[1]!['DTEND']).toBeUndefined();
    expect(events[1]!['LOCATION']).toBeUndefined();
  });

  it('keeps the uids of a second export, so that it replaces the first', () => {
    const uids = (stamp: Date) =>
      parseICalendar(buildCalendar(calendarExportEvents(DAYS), stamp, 'x'))
        .filter((c) => c.name === 'VEVENT')
        .map((c) => c.props['UID']);
    // Only the stamp differs between the exports; a uid is made from id, day and start time.
    expect(uids(new Date(2026, 11, 30))).toEqual(uids(new Date(2027, 0, 2)));
  });

  it.each([
    ['a,b;c\\d', 'a\\,b\\;c\\\\d'],
    ['一\r\n二\n三', '一\\n二\\n三'],
  ])('escapes %j as %j', (text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });

  it('folds at 75 octets without splitting a character', () => {
    // Each 課 takes three octets. The first line holds 8 + 22 × 3 = 74, a continuation 1 + 24 × 3 =
    // 73, and the remaining 14 characters make a third line.
    const folded = foldLine('SUMMARY:' + '課'.repeat(60));
    const lines = folded.split('\r\n');
    expect(lines.length).toBeGreaterThan(2);
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    // Dropping the one leading space of each continuation must give back the original line.
    expect(lines.map((l, i) => (i ? l.slice(1) : l)).join('')).toBe('SUMMARY:' + '課'.repeat(60));
  });

  // The boundary is the point: 31 August still belongs to the ending year, 1 September to the
  // next.
  it.each([
    [new Date(2026, 11, 30), new Date(2027, 7, 31)],
    [new Date(2027, 7, 31), new Date(2027, 7, 31)],
    [new Date(2027, 8, 1), new Date(2028, 7, 31)],
  ])('the school year of %s ends on %s', (today, end) => {
    expect(schoolYearEnd(today)).toEqual(end);
  });
});

/**
 * Takes local time, as the export does, so the expected text follows the time zone of the test
 * run.
 */
function utc(y: number, m: number, d: number, h: number, min: number): string {
  return new Date(y, m, d, h, min).toISOString().replace(/[-:]/g, '').replace('.000', '');
}
