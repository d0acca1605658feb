import { formatDate, parseDateText } from '../../core/text/date-utils';
import { CellMark, cellKey } from '../../activity/detail/date-cells';
import { isMarked } from '../marking/attendance-codes';
import { RollCallDate, RollCallSlot } from './roll-call-record';

/** Where a stored date stands: only downloaded, saved here and waiting, uploaded, or failed. */
export type DateState = 'downloaded' | 'pending' | 'uploaded' | 'failed';

/** One date of a sheet, with where it lies in the sheet's `activity_date`. */
export interface SheetDate {
  slotIndex: number;
  actKey: string;
  year: string;
  entry: RollCallDate;
}

export function dateState(entry: RollCallDate | null | undefined): DateState {
  if (!entry?.savedOnDevice) return 'downloaded';
  const saved = text(entry.savedAt);
  const uploaded = text(entry.uploadedAt);
  // Uploaded after the last save on the device: the server holds these very marks.
  if (uploaded !== '' && uploaded >= saved) return 'uploaded';
  return entry.uploadFailed ? 'failed' : 'pending';
}

/** Whether the date's marks are on this device only (saved, not uploaded since). */
export function waitsForUpload(entry: RollCallDate | null | undefined): boolean {
  const state = dateState(entry);
  return state === 'pending' || state === 'failed';
}

/** The date entry as the offline save leaves it: saved now, waiting for an upload. */
export function markSaved(entry: RollCallDate, now: Date): void {
  entry.savedOnDevice = true;
  entry.savedAt = now.toISOString();
  delete entry.uploadFailed;
}

export function markUploaded(entry: RollCallDate, now: Date): void {
  entry.uploadedAt = now.toISOString();
  delete entry.uploadFailed;
}

export function markUploadFailed(entry: RollCallDate): void {
  entry.uploadFailed = true;
}

/** Every date entry of a sheet's slots, in the slots' order. */
export function sheetDates(slots: RollCallSlot[] | null | undefined): SheetDate[] {
  const out: SheetDate[] = [];
  (Array.isArray(slots) ? slots : []).forEach((slot, slotIndex) => {
    if (!slot) return;
    for (const [year, dates] of Object.entries(slot.actDateArray ?? {}))
      for (const entry of Array.isArray(dates) ? dates : [])
        if (entry) out.push({ slotIndex, actKey: String(slot.actKey), year, entry });
  });
  return out;
}

/** The dates of a sheet whose marks have not reached the server. */
export function datesWaiting(slots: RollCallSlot[] | null | undefined): SheetDate[] {
  return sheetDates(slots).filter((d) => waitsForUpload(d.entry));
}

/** Dates as a teacher reads them in a message: "01-06、01-13" (the same day once). */
export function datesText(dates: readonly { entry: RollCallDate }[] | readonly string[]): string {
  const texts = dates.map((d) => (typeof d === 'string' ? d : d.entry.date));
  return [...new Set(texts.map(shortDate))].join('、');
}

function shortDate(date: string): string {
  return formatDate(parseDateText(String(date)), 'MM-dd') || String(date);
}

/** A moment of the date's state as a teacher reads it ("01-06 15:42"); empty when unknown. */
export function momentText(iso: unknown): string {
  if (typeof iso !== 'string' || iso === '') return '';
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? '' : formatDate(at, 'MM-dd HH:mm');
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** What the marking window says about the date's marks on this device; empty when only downloaded. */
export function dateNote(entry: RollCallDate | null | undefined): string {
  const saved = momentText(entry?.savedAt);
  const at = saved ? `（保存於 ${saved}）` : '';
  switch (dateState(entry)) {
    case 'pending':
      return `此日的點名只保存在此裝置，尚未上載${at}`;
    case 'failed':
      return `此日的點名只保存在此裝置，上次上載未成功${at}`;
    case 'uploaded': {
      const uploaded = momentText(entry?.uploadedAt);
      return uploaded ? `此日的點名已上載（${uploaded}）` : '此日的點名已上載';
    }
    default:
      return '';
  }
}

/** The date cells' marks of every date of a roll-call record or sheet, by `cellKey`. */
export function cellMarks(slots: RollCallSlot[] | null | undefined): ReadonlyMap<string, CellMark> {
  const marks = new Map<string, CellMark>();
  for (const { actKey, entry } of sheetDates(slots)) {
    const key = cellKey(actKey, entry.date);
    const before = marks.get(key);
    const state = dateState(entry);
    marks.set(key, {
      held: !!before?.held || (entry.students ?? []).some((s) => isMarked(s?.status)),
      waiting: !!before?.waiting || state === 'pending' || state === 'failed',
      uploaded: !!before?.uploaded || state === 'uploaded',
    });
  }
  return marks;
}
