/*
 * Checks how a stored date's state follows from its saved flag, its two times and its failure
 * flag, and what the lists, message texts and cell marks make of that state. The mark functions
 * get fixed times, so no case depends on the clock. The closing table checks `isFutureDate`, which
 * the date cells use, with a fixed "now" as well.
 */
import { isFutureDate } from '../../activity/detail/date-cells';
import {
  cellMarks,
  dateState,
  datesText,
  datesWaiting,
  markSaved,
  markUploaded,
} from './date-state';
import { RollCallDate } from './roll-call-record';
import { dateEntry, slot, student } from '../testing/roll-call-fixtures';

const at = (iso: string) => new Date(iso);

describe('where a stored date stands', () => {
  it.each<[string, Partial<RollCallDate>, string]>([
    ['only downloaded', {}, 'downloaded'],
    ['saved here', { savedOnDevice: true, savedAt: '2026-09-01T08:00:00Z' }, 'pending'],
    [
      'saved, upload failed',
      { savedOnDevice: true, savedAt: '2026-09-01T08:00:00Z', uploadFailed: true },
      'failed',
    ],
    [
      'uploaded after the save',
      { savedOnDevice: true, savedAt: '2026-09-01T08:00:00Z', uploadedAt: '2026-09-01T08:01:00Z' },
      'uploaded',
    ],
    [
      'saved again after an upload',
      { savedOnDevice: true, savedAt: '2026-09-02T08:00:00Z', uploadedAt: '2026-09-01T08:01:00Z' },
      'pending',
    ],
    ['saved by an older client (no time)', { savedOnDevice: true }, 'pending'],
  ])('%s: %s', (_, fields, state) => {
    // Times are compared as ISO texts: in the fifth row the upload at 2026-09-01T08:01 sorts
    // before the save at 2026-09-02T08:00, so the date waits again.
    expect(dateState({ ...dateEntry('2026-09-01', []), ...fields })).toBe(state);
  });

  it('a save after an upload waits again; an upload clears a failure', () => {
    const entry = dateEntry('2026-09-01', []);
    markSaved(entry, at('2026-09-01T08:00:00Z'));
    // If the flag outlived both mark calls below, the save at 09:00 would end as 'failed' instead
    // of 'pending'.
    entry.uploadFailed = true;
    markUploaded(entry, at('2026-09-01T08:05:00Z'));
    expect(dateState(entry)).toBe('uploaded');
    markSaved(entry, at('2026-09-01T09:00:00Z'));
    expect(dateState(entry)).toBe('pending');
  });

  it('lists the dates waiting and names them short, each day once', () => {
    const saved = dateEntry('2026-01-06', []);
    markSaved(saved, at('2026-01-06T08:00:00Z'));
    // A deep copy, so that the new date does not change the first entry too.
    const other = structuredClone(saved);
    other.date = '2026-01-13';
    const slots = [
      slot('K1', { '2026': [saved, dateEntry('2026-01-20', [])] }),
      slot('K2', { '2026': [other, structuredClone(saved)] }),
    ];
    // The order is that of the slots and their entries, not of the days: 01-13 comes before 01-06
    // in the second slot. 2026-01-20 was never saved, so it does not wait.
    expect(datesWaiting(slots).map((d) => [d.slotIndex, d.actKey, d.entry.date])).toEqual([
      [0, 'K1', '2026-01-06'],
      [1, 'K2', '2026-01-13'],
      [1, 'K2', '2026-01-06'],
    ]);
    expect(datesText(datesWaiting(slots))).toBe('01-06、01-13');
  });

  it("marks a date cell held when any student has a mark, with the date's state", () => {
    // An empty status is no mark, so this date is waiting without being held.
    const saved = dateEntry('2026-09-08', [student(1, '')]);
    markSaved(saved, at('2026-09-08T08:00:00Z'));
    const marks = cellMarks([
      slot('K1', {
        '2026': [dateEntry('2026-09-01', [student(1), student(2, 'LATE')]), saved],
      }),
    ]);
    expect(marks.get('K1|2026-09-01')).toEqual({ held: true, waiting: false, uploaded: false });
    expect(marks.get('K1|2026-09-08')).toEqual({ held: false, waiting: true, uploaded: false });
  });

  it.each([
    ['2026-09-02', true],
    ['2026-09-01', false],
    ['2026-08-31', false],
    ['not a date', false],
  ])('%s is in the future: %s', (date, future) => {
    // Month 8 is September. At 23:00 the same day still does not count as future, and a text that
    // is no date gives false.
    expect(isFutureDate(date, new Date(2026, 8, 1, 23, 0))).toBe(future);
  });
});
