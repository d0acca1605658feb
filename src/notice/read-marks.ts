import { Injectable } from '@angular/core';

import { LateChanges } from '../core/paging/late-changes';
import { NoticeRow } from './notice-rules';

/** The messages this app marked read on the server, for a message list read under the mark. */
@Injectable({ providedIn: 'root' })
export class ReadMarks extends LateChanges<'0'> {}

/**
 * Taken as a load of the message list starts: a message marked read meanwhile is read in the
 * rows it gives back, though the server may have counted it unread before the mark landed.
 */
export function readsDuringLoad(marks: ReadMarks): (rows: NoticeRow[]) => NoticeRow[] {
  const mark = marks.mark();
  return (rows) =>
    rows.map((row) =>
      marks.since(String(row.notice_id), mark) && row.unread !== '0'
        ? { ...row, unread: '0' }
        : row,
    );
}
