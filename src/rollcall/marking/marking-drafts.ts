import { Injectable, inject } from '@angular/core';

import { LogService } from '../../core/log.service';
import { readSignedInUser } from '../../core/session/signed-in-user';
import { KEY_VALUE_STORE } from '../../platform/ports/key-value-store.port';
import { shownStatus } from './attendance-codes';
import { sheetDates } from '../offline/date-state';
import { RollCallDate, RollCallSheet, RollCallStudent } from '../offline/roll-call-record';

const PREFIX = 'rollCallDraft:';

/**
 * Whose marks a draft holds: the signed-in user's id after "user:", or `NOBODY` for marks made
 * with nobody signed in (the offline roll call allows that).
 */
export type DraftOwner = `user:${string}` | typeof NOBODY;
export const NOBODY = 'nobody';

/** Unsaved marks of one date, kept while its window is open: student id (as text) → status. */
export interface MarkingDraft {
  at: string;
  statuses: Record<string, string | null>;
  /**
   * The saved marks the draft was made on, and the date's device save stamp (`savedAt`; null when
   * never saved here, absent when not known). Absent in drafts kept by earlier builds.
   */
  base?: { statuses: Record<string, string | null>; savedAt?: string | null };
}

/** The saved state a window's marks are made on: the statuses and the device save stamp. */
export interface DraftBase {
  students: RollCallStudent[];
  /** The date's `savedAt` (null when never saved on the device); undefined when not known. */
  savedAt?: string | null;
}

/**
 * What the device keeps under one date's key: each owner's draft, so that a teacher signing in
 * on the same device is neither offered another's marks nor writes over them.
 */
interface DraftSlot {
  owners: Partial<Record<DraftOwner, MarkingDraft>>;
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

/** Whether `statuses` would show any of the students otherwise than they are. */
function showsOtherwise(
  students: RollCallStudent[],
  statuses: Record<string, string | null>,
): boolean {
  return students.some((s) => {
    const id = String(s.student_id);
    return Object.hasOwn(statuses, id) && shownStatus(statuses[id]) !== shownStatus(s.status);
  });
}

/** Whether the draft would change how any of the students shows. */
export function draftDiffers(students: RollCallStudent[], draft: MarkingDraft): boolean {
  return showsOtherwise(students, draft.statuses);
}

/**
 * Whether the date was saved since the draft's marks were begun: its marks or its save stamp are
 * no longer the ones the draft was made on. Such a draft was saved or let go already (the device
 * store can lose its removal to a crash that the database's save outlives): it is never offered.
 */
export function draftOutdated(date: RollCallDate, draft: MarkingDraft): boolean {
  const base = draft.base;
  if (!base) return false;
  if (base.savedAt !== undefined && base.savedAt !== (date.savedAt ?? null)) return true;
  return showsOtherwise(date.students, base.statuses);
}

/** Whether a window showing `date` offers the draft: it would change something and is current. */
export function draftWorthOffering(date: RollCallDate, draft: MarkingDraft): boolean {
  return draftDiffers(date.students, draft) && !draftOutdated(date, draft);
}

/**
 * The draft a window of `owner` may offer: the owner's own, else one made with nobody signed in,
 * which whoever opens the date may take (as anyone may mark a stored sheet offline).
 */
export function draftFor(
  slot: DraftSlot,
  owner: DraftOwner,
): { owner: DraftOwner; draft: MarkingDraft } | null {
  const own = slot.owners[owner];
  if (own) return { owner, draft: own };
  const nobody = slot.owners[NOBODY];
  return nobody ? { owner: NOBODY, draft: nobody } : null;
}

function isDraft(value: unknown): value is MarkingDraft {
  const statuses = (value as Partial<MarkingDraft> | null)?.statuses;
  return typeof statuses === 'object' && statuses !== null;
}

/**
 * A slot as stored. A draft kept before drafts had owners is read as nobody's: whoever opens its
 * date is offered it once, as the build that kept it would have done, instead of losing the marks.
 */
function asSlot(value: unknown): DraftSlot {
  if (isDraft(value)) return { owners: { [NOBODY]: value } };
  const stored = (value as Partial<DraftSlot> | null)?.owners;
  const owners: DraftSlot['owners'] = {};
  if (typeof stored === 'object' && stored !== null)
    for (const [owner, draft] of Object.entries(stored))
      if (isDraft(draft)) owners[owner as DraftOwner] = draft;
  return { owners };
}

function statusesOf(students: RollCallStudent[]): Record<string, string | null> {
  const statuses: Record<string, string | null> = {};
  for (const s of students) statuses[String(s.student_id)] = s.status ?? null;
  return statuses;
}

/**
 * Drafts of a marking window's marks in the device store, so that a reload, a closed browser or
 * a sign-in again does not lose marks not saved yet; each teacher's apart. None of the operations
 * fails.
 */
@Injectable({ providedIn: 'root' })
export class MarkingDrafts {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly logger = inject(LogService);
  /** Writes and removals land in the order they were asked for: the last one wins. */
  private queue: Promise<void> = Promise.resolve();

  /** Whose drafts a window opened now keeps: the signed-in user's, or nobody's. */
  async owner(): Promise<DraftOwner> {
    const user = await readSignedInUser(this.store, this.logger);
    return user ? `user:${String(user.user_id)}` : NOBODY;
  }

  /** The draft `owner` may be offered under the key, and whose it is; null when there is none. */
  async find(
    key: string,
    owner: DraftOwner,
  ): Promise<{ owner: DraftOwner; draft: MarkingDraft } | null> {
    // After the writes asked for so far: a window opened again at once reads its own last marks.
    await this.queue;
    return draftFor(await this.slot(key), owner);
  }

  /** Whether the owner's draft was stored (a failure is logged, never thrown). */
  write(
    key: string,
    owner: DraftOwner,
    students: RollCallStudent[],
    base: DraftBase,
  ): Promise<boolean> {
    const draft: MarkingDraft = {
      at: new Date().toISOString(),
      statuses: statusesOf(students),
      base: { statuses: statusesOf(base.students), savedAt: base.savedAt },
    };
    return this.enqueue('點名草稿未能保存', async () => {
      const slot = await this.slot(key);
      slot.owners[owner] = draft;
      await this.store.set(PREFIX + key, slot);
    });
  }

  /** Drops the owner's draft under the key; the drafts of others stay. */
  remove(key: string, owner: DraftOwner): Promise<boolean> {
    return this.enqueue('點名草稿未能刪除', async () => {
      const slot = await this.slot(key);
      if (!slot.owners[owner]) return;
      delete slot.owners[owner];
      if (Object.keys(slot.owners).length === 0) await this.store.remove(PREFIX + key);
      else await this.store.set(PREFIX + key, slot);
    });
  }

  /** Drops every owner's drafts of every date of a sheet that is leaving the device. */
  async removeSheet(sheet: Pick<RollCallSheet, 'id' | 'activity_date'>): Promise<void> {
    for (const { actKey, year, entry } of sheetDates(sheet.activity_date)) {
      const key = PREFIX + sheetDraftKey(Number(sheet.id), actKey, year, entry.date);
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
