import { Injectable, inject } from '@angular/core';

import { LogService } from '../../core/log.service';
import { KEY_VALUE_STORE } from '../../platform/ports/key-value-store.port';
import { sheetDates } from '../offline/date-state';
import { RollCallSheet, RollCallStudent } from '../offline/roll-call-record';

const PREFIX = 'rollCallDraft:';

/** Unsaved marks of one date, kept while its window is open: student id (as text) → status. */
export interface MarkingDraft {
  at: string;
  statuses: Record<string, string | null>;
}

/** Where the online window keeps the draft of one date of an activity. */
export function onlineDraftKey(
  activityId: string,
  actKey: string,
  year: string,
  day: string,
): string {
  return JSON.stringify(['online', activityId, actKey, year, day]);
}

/** Where the offline window keeps the draft of one date of a stored sheet. */
export function sheetDraftKey(sheetId: number, actKey: string, year: string, day: string): string {
  return JSON.stringify([sheetId, actKey, year, day]);
}

/** The draft's statuses laid over the students; students the draft does not know keep theirs. */
export function applyDraft(students: RollCallStudent[], draft: MarkingDraft): RollCallStudent[] {
  return students.map((s) => {
    const id = String(s.student_id);
    return id in draft.statuses ? { ...s, status: draft.statuses[id] } : s;
  });
}

/** Whether the draft would change any of the students' statuses. */
export function draftDiffers(students: RollCallStudent[], draft: MarkingDraft): boolean {
  return students.some((s) => {
    const id = String(s.student_id);
    return id in draft.statuses && draft.statuses[id] !== (s.status ?? null);
  });
}

/**
 * Drafts of the offline window's marks in the device store, so that a reload or a closed
 * browser does not lose marks not saved yet. None of the operations fails.
 */
@Injectable({ providedIn: 'root' })
export class MarkingDrafts {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly logger = inject(LogService);
  /** Writes and removals land in the order they were asked for: the last one wins. */
  private queue: Promise<void> = Promise.resolve();

  async read(key: string): Promise<MarkingDraft | null> {
    try {
      const draft = await this.store.get<MarkingDraft>(PREFIX + key);
      return draft && typeof draft.statuses === 'object' ? draft : null;
    } catch {
      return null; // No draft: the usual case.
    }
  }

  /** Whether the draft was stored (a failure is logged, never thrown). */
  write(key: string, students: RollCallStudent[]): Promise<boolean> {
    const statuses: Record<string, string | null> = {};
    for (const s of students) statuses[String(s.student_id)] = s.status ?? null;
    const draft: MarkingDraft = { at: new Date().toISOString(), statuses };
    return this.enqueue('點名草稿未能保存', () => this.store.set(PREFIX + key, draft));
  }

  remove(key: string): Promise<boolean> {
    return this.enqueue('點名草稿未能刪除', () => this.store.remove(PREFIX + key));
  }

  /** Drops the drafts of every date of a sheet that is leaving the device. */
  async removeSheet(sheet: Pick<RollCallSheet, 'id' | 'activity_date'>): Promise<void> {
    for (const { actKey, year, entry } of sheetDates(sheet.activity_date))
      await this.remove(sheetDraftKey(Number(sheet.id), actKey, year, entry.date));
  }

  private enqueue(failure: string, work: () => Promise<void>): Promise<boolean> {
    const done = this.queue.then(work).then(
      () => true,
      (error: unknown) => {
        this.logger.log(failure, error);
        return false;
      },
    );
    this.queue = done.then(() => undefined);
    return done;
  }
}
