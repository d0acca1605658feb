/*
 * Checks which status a save sends for each student when the server's marks may have changed after
 * the window opened. A table of cases passes three-student lists through the merge as opening
 * marks, window marks and fresh server marks; a separate test covers a failed server read and
 * students that one of the lists lacks.
 */
import { dateEntry, student } from '../testing/roll-call-fixtures';
import { withMarksSavedElsewhere } from './marks-saved-elsewhere';

const DAY = '2026-09-01';
const statuses = (entry: ReturnType<typeof dateEntry>) => entry.students.map((s) => s.status);

describe('marks saved elsewhere', () => {
  // Three students; each case is [opened, marked in this window, on the server now, sent].
  it.each([
    [
      'a mark saved elsewhere on a student this window left alone is kept',
      ['ATTEND', null, 'ATTEND'],
      ['ATTEND', 'LATE', 'ATTEND'],
      ['SICK LEAVE', null, 'ATTEND'],
      ['SICK LEAVE', 'LATE', 'ATTEND'],
    ],
    [
      "this window's own change wins over the server's",
      ['ATTEND', null, 'ATTEND'],
      ['ABSENT', null, 'ATTEND'],
      ['SICK LEAVE', null, 'ATTEND'],
      ['ABSENT', null, 'ATTEND'],
    ],
    [
      'a mark cleared elsewhere is cleared, one cleared here stays cleared',
      ['ATTEND', 'LATE', 'ATTEND'],
      ['ATTEND', '', 'ATTEND'],
      [null, 'LATE', 'ATTEND'],
      [null, '', 'ATTEND'],
    ],
    [
      'nothing changed anywhere: the marks go as they are',
      ['ATTEND', null, 'LATE'],
      ['ATTEND', null, 'LATE'],
      ['ATTEND', '', 'LATE'],
      ['ATTEND', null, 'LATE'],
    ],
  ])('%s', (_name, opened, marked, fresh, sent) => {
    const entry = (marks: (string | null)[]) =>
      dateEntry(
        DAY,
        marks.map((status, i) => student(i + 1, status)),
      );
    // The merge takes the window's marks first and the opening marks second, the reverse of the
    // order in the table.
    expect(statuses(withMarksSavedElsewhere(entry(marked), entry(opened), entry(fresh)))).toEqual(
      sent,
    );
  });

  it("sends the window's marks as they are without a fresh entry, and leaves unknown students alone", () => {
    const marked = dateEntry(DAY, [student(1, 'LATE'), student(2, 'ATTEND')]);
    const opened = dateEntry(DAY, [student(1, 'LATE')]);
    // Identity, not equality: nothing was taken, so the same object comes back.
    expect(withMarksSavedElsewhere(marked, opened, undefined)).toBe(marked);
    // Student 2 was not in the window's first list, student 3 only on the server.
    const fresh = dateEntry(DAY, [student(1, 'LATE'), student(2, 'ABSENT'), student(3, 'ABSENT')]);
    // Student 2 has no opening mark to compare with, so ATTEND stands; the result follows the
    // window's list, so student 3 is not added.
    expect(statuses(withMarksSavedElsewhere(marked, opened, fresh))).toEqual(['LATE', 'ATTEND']);
  });
});
