/*
 * Checks `mergeSheet` and its slots-only wrapper `mergeRollCall` on small hand-built slots,
 * without a database or server. The cases build a stored and a fresh side, merge them, and mostly
 * read the outcome through `statuses`. Stored slots pass through `saved` when their marks should
 * count as the device's, because the merge skips a stored date without that flag. An upload time
 * on a stored date decides whether it may be dropped once the server stops listing it.
 */
import { mergeRollCall, mergeSheet } from './roll-call-merge';
import { RollCallSlot } from './roll-call-record';
import { dateEntry, slot, student } from '../testing/roll-call-fixtures';

/** The stored sheet's slots with the date saved on the device. */
function saved(slots: RollCallSlot[]): RollCallSlot[] {
  // Flags the entries in place and returns the same array, so a case can still set upload fields
  // through its own references.
  for (const s of slots)
    for (const dates of Object.values(s.actDateArray ?? {}))
      for (const d of dates) d.savedOnDevice = true;
  return slots;
}

/**
 * Gives undefined, not an empty list, when the slot, year or date is absent, so a lost date fails
 * the comparison.
 */
const statuses = (slots: RollCallSlot[], key = 'K1', year = '2026', date = '2026-09-01') =>
  slots
    .find((s) => s.actKey === key)
    ?.actDateArray?.[year]?.find((d) => d.date === date)
    ?.students.map((s) => s.status);

describe('merge of the device marks into a fresh record', () => {
  // The columns are the device's status, the server's and the expected one. Any text on the device
  // wins, so '' replaces ATTEND, while null gives way to the server. In the last row neither side
  // has a mark, and the server's '' is normalised to null.
  it.each([
    ['a device mark wins over the server', 'LATE', 'ATTEND', 'LATE'],
    ['a mark cleared on the device wins', '', 'ATTEND', ''],
    ['no device mark keeps the server mark gained since', null, 'ATTEND', 'ATTEND'],
    ['absent status on the device keeps the server mark', undefined, 'SICK LEAVE', 'SICK LEAVE'],
    ['an empty server status becomes "not set"', null, '', null],
  ])('%s', (_, device, server, expected) => {
    const stored = saved([
      slot('K1', { '2026': [dateEntry('2026-09-01', [student(1, device as string)])] }),
    ]);
    const fresh = [slot('K1', { '2026': [dateEntry('2026-09-01', [student(1, server)])] })];
    expect(statuses(mergeRollCall(stored, fresh))).toEqual([expected]);
  });

  it('takes the server status on dates never saved on the device (only downloaded)', () => {
    // Without `saved`, the stored ATTEND is just what the server said at download time, so the
    // newer LATE replaces it.
    const stored = [slot('K1', { '2026': [dateEntry('2026-09-01', [student(1, 'ATTEND')])] })];
    const fresh = [slot('K1', { '2026': [dateEntry('2026-09-01', [student(1, 'LATE')])] })];
    expect(statuses(mergeRollCall(stored, fresh))).toEqual(['LATE']);
  });

  it('keeps slots, dates and students only the server has, drops uploaded ones only stored', () => {
    // Uploaded a minute after it was saved, this date no longer waits, and the OLD slot can go
    // with it.
    const uploaded = dateEntry('2026-09-01', [student(1, 'LATE')]);
    uploaded.savedAt = '2026-09-01T08:00:00.000Z';
    uploaded.uploadedAt = '2026-09-01T08:01:00.000Z';
    const stored = saved([
      slot('OLD', { '2026': [uploaded] }),
      slot('K1', {
        '2026': [dateEntry('2026-09-01', [student(1, 'LATE'), student(9, 'ATTEND')])],
        '2025': [dateEntry('2025-09-01', [student(1, 'LATE')])],
      }),
    ]);
    // Without an upload time this date would still be waiting, and the merge would put a '2025'
    // year back into K1.
    stored[1].actDateArray!['2025'][0].uploadedAt = '2030-01-01T00:00:00.000Z';
    const fresh = [
      slot('K1', { '2026': [dateEntry('2026-09-01', [student(1, null), student(2, 'ATTEND')])] }),
      slot('NEW', { '2026': [dateEntry('2026-09-08', [student(1, 'ATTEND')])] }),
    ];
    const merged = mergeRollCall(stored, fresh);
    expect(merged.map((s) => s.actKey)).toEqual(['K1', 'NEW']);
    // LATE is student 1's device mark over the server's null, and ATTEND is student 2's. Had
    // student 9 survived, there would be a third status.
    expect(statuses(merged)).toEqual(['LATE', 'ATTEND']);
    expect(Object.keys(merged[0].actDateArray!)).toEqual(['2026']);
    expect(statuses(merged, 'NEW', '2026', '2026-09-08')).toEqual(['ATTEND']);
    expect(merged[0].actDateArray!['2026'][0].savedOnDevice).toBe(true);
  });

  it('never drops a date saved here and not uploaded: it stays in its slot and is named', () => {
    const stored = saved([
      slot('OLD', { '2026': [dateEntry('2026-09-01', [student(1, 'LATE')])] }),
      slot('K1', { '2026': [dateEntry('2026-09-08', [student(1, 'SICK LEAVE')])] }),
    ]);
    stored[1].actDateArray!['2026'][0].uploadFailed = true;
    const fresh = [slot('K1', { '2026': [dateEntry('2026-09-15', [student(1, null)])] })];
    const { slots, kept } = mergeSheet(stored, fresh);
    // `kept` follows the stored order, so OLD comes first here although its slot ends up last in
    // the merged list.
    expect(kept.map((d) => [d.actKey, d.year, d.entry.date])).toEqual([
      ['OLD', '2026', '2026-09-01'],
      ['K1', '2026', '2026-09-08'],
    ]);
    expect(slots.map((s) => s.actKey)).toEqual(['K1', 'OLD']);
    expect(statuses(slots, 'OLD')).toEqual(['LATE']);
    expect(statuses(slots, 'K1', '2026', '2026-09-08')).toEqual(['SICK LEAVE']);
    // A kept date is appended after the server's dates, so a year's list is not necessarily in
    // date order.
    expect(slots[0].actDateArray!['2026'].map((d) => d.date)).toEqual(['2026-09-15', '2026-09-08']);
    expect(kept[1].entry.uploadFailed).toBe(true);
    // These indexes point into the merged slots: OLD was added again at 1, and K1 stands at 0 as
    // in the fresh record.
    expect(kept.map((d) => d.slotIndex)).toEqual([1, 0]);
  });

  it("carries the date's saved and uploaded times over the refresh", () => {
    const stored = saved([slot('K1', { '2026': [dateEntry('2026-09-01', [student(1, 'LATE')])] })]);
    // The times are copied without being parsed, so plain letters do to follow them through the
    // merge.
    Object.assign(stored[0].actDateArray!['2026'][0], { savedAt: 'A', uploadedAt: 'B' });
    const fresh = [slot('K1', { '2026': [dateEntry('2026-09-01', [student(1, null)])] })];
    expect(mergeSheet(stored, fresh).slots[0].actDateArray!['2026'][0]).toMatchObject({
      savedOnDevice: true,
      savedAt: 'A',
      uploadedAt: 'B',
    });
  });

  it('matches students by id as text and leaves the fresh record as it came', () => {
    const stored = saved([
      slot('K1', {
        '2026': [dateEntry('2026-09-01', [{ ...student(7, 'LATE'), student_id: '7' }])],
      }),
    ]);
    const fresh = [slot('K1', { '2026': [dateEntry('2026-09-01', [student(7, 'ATTEND')])] })];
    const merged = mergeRollCall(stored, fresh);
    expect(statuses(merged)).toEqual(['LATE']);
    // The merge writes LATE into a clone, so the caller's fresh record still says ATTEND.
    expect(fresh[0].actDateArray!['2026'][0].students[0].status).toBe('ATTEND');
    // The ids '7' and 7 match as text, but the merged student is the server's object and keeps its
    // numeric id.
    expect(merged[0].actDateArray!['2026'][0].students[0].student_id).toBe(7);
  });

  it('survives empty and broken entries', () => {
    const fresh = [slot('K1', { '2026': [dateEntry('2026-09-01', [student(1, 'ATTEND')])] })];
    // A null slot is skipped and a slot without dates adds nothing, so the server's mark comes
    // through unchanged.
    expect(
      statuses(mergeRollCall([null as unknown as RollCallSlot, { actKey: 'K1' }], fresh)),
    ).toEqual(['ATTEND']);
    expect(mergeRollCall(undefined, undefined)).toEqual([]);
  });
});
