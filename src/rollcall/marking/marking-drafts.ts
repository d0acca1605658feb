import { Injectable, inject } from '@angular/core';

import { LogService } from '../../core/log.service';
import { readSignedInUser } from '../../core/session/signed-in-user';
import { KEY_VALUE_STORE } from '../../platform/ports/key-value-store.port';
import { sheetDates } from '../offline/date-state';
import { RollCallSheet, RollCallStudent } from '../offline/roll-call-record';

const PREFIX = 'rollCallDraft:';
/** The owner of drafts made with nobody signed in; a user's owner name starts "user:". */
const SIGNED_OUT_OWNER = 'signed-out';

/** Unsaved marks of one date, kept while its window is open: student id (as text) → status. */
export interface MarkingDraft {
  at: string;
  statuses: Record<string, string | null>;
}

/**
 * What the device keeps under one date's key: each teacher's draft under their user id, so that
 * a teacher signing in on the same device neither sees nor replaces another's marks. A draft kept
 * before drafts had owners cannot be told apart: it is kept as it is and offered to nobody.
 */
interface DraftSlot {
  owners: Record<string, MarkingDraft>;
  unowned?: MarkingDraft;
}

function isDraft(value: unknown): value is MarkingDraft {
  const statuses = (value as Partial<MarkingDraft> | null)?.statuses;
  return typeof statuses === 'object' && statuses !== null;
}

function asSlot(value: unknown): DraftSlot {
  if (isDraft(value)) return { owners: {}, unowned: value };
  const slot = value as Partial<DraftSlot> | null;
  const owners: Record<string, MarkingDraft> = {};
  if (slot && typeof slot.owners === 'object' && slot.owners !== null)
    for (const [owner, draft] of Object.entries(slot.owners))
      if (isDraft(draft)) owners[owner] = draft;
  return isDraft(slot?.unowned) ? { owners, unowned: slot.unowned } : { owners };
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
 * Drafts of a marking window's marks in the device store, so that a reload, a closed browser or
 * a sign-in again does not lose marks not saved yet. None of the operations fails.
 */
@Injectable({ providedIn: 'root' })
export class MarkingDrafts {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly logger = inject(LogService);
  /** Writes and removals land in the order they were asked for: the last one wins. */
  private queue: Promise<void> = Promise.resolve();

  /**
   * Whose drafts the window keeps: the signed-in user's id. Stored sheets are marked with nobody
   * signed in too (their saved marks are then open to whoever holds the device): those drafts
   * belong to nobody signed in, and are offered only while nobody is.
   */
  async owner(): Promise<string> {
    const user = await readSignedInUser(this.store, this.logger);
    return user ? 'user:' + String(user.user_id) : SIGNED_OUT_OWNER;
  }

  /** The owner's draft under the key; null when there is none (other owners' drafts are not). */
  async read(key: string, owner: string): Promise<MarkingDraft | null> {
    return (await this.slot(key)).owners[owner] ?? null;
  }

  /** Whether the draft was stored (a failure is logged, never thrown). */
  write(key: string, owner: string, students: RollCallStudent[]): Promise<boolean> {
    const statuses: Record<string, string | null> = {};
    for (const s of students) statuses[String(s.student_id)] = s.status ?? null;
    const draft: MarkingDraft = { at: new Date().toISOString(), statuses };
    return this.enqueue('點名草稿未能保存', async () => {
      const slot = await this.slot(key);
      slot.owners[owner] = draft;
      await this.store.set(PREFIX + key, slot);
    });
  }

  /** Drops the owner's draft under the key; the drafts of others stay. */
  remove(key: string, owner: string): Promise<boolean> {
    return this.enqueue('點名草稿未能刪除', async () => {
      const slot = await this.slot(key);
      if (!Object.hasOwn(slot.owners, owner)) return;
      delete slot.owners[owner];
      if (Object.keys(slot.owners).length === 0 && !slot.unowned)
        await this.store.remove(PREFIX + key);
      else await this.store.set(PREFIX + key, slot);
    });
  }

  /** Drops the drafts of every date of a sheet that is leaving the device. */
  async removeSheet(sheet: Pick<RollCallSheet, 'id' | 'activity_date'>): Promise<void> {
    for (const { actKey, year, entry } of sheetDates(sheet.activity_date)) {
      const key = PREFIX + sheetDraftKey(Number(sheet.id), actKey, year, entry.date);
      // Every owner's: the sheet is the device's, not one teacher's.
      await this.enqueue('點名草稿未能刪除', () => this.store.remove(key));
    }
  }

  private async slot(key: string): Promise<DraftSlot> {
    try {
      return asSlot(await this.store.get<unknown>(PREFIX + key));
    } catch {
      return { owners: {} }; // No draft: the usual case.
    }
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
