import { Injectable, Injector, inject } from '@angular/core';

import { isStorageRefused } from '../../core/database/storage-refused';
import { LogService } from '../../core/log.service';
import { readSignedInUser } from '../../core/session/signed-in-user';
import { UtilsService } from '../../core/ui/utils.service';
import { KEY_VALUE_STORE } from '../../platform/ports/key-value-store.port';
import { shownStatus } from './attendance-codes';
import { sheetDates } from '../offline/date-state';
import { RollCallDate, RollCallSheet, RollCallStudent } from '../offline/roll-call-record';
import { RollCallService } from '../offline/roll-call.service';
import { TAKEN_FROM_DEVICE, sheetDateKey } from '../offline/sheet-draft-rows';

const PREFIX = 'rollCallDraft:';
/** Set once every stored sheet's drafts that earlier builds kept in the device store were taken. */
const MOVED_FROM_DEVICE = 'rollCallDraftsInDatabase';
/**
 * Said once per window when the device will not take its marks' draft: the marks on screen are
 * safe, but closing the app would lose them without a word.
 */
export const DRAFT_REFUSED = '此裝置的儲存空間不足，點名未能暫存在此裝置，請盡快保存。';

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

/**
 * Where a window keeps its drafts: an online date in the device store (`device`, its key there),
 * a stored sheet's date in the database beside the sheet (`sheet`, its local id; `date`, the
 * date's key in the draft table), so that the sheet's save and deletion drop them in their own
 * transaction.
 */
export type DraftKey = { device: string } | { sheet: number; date: string };

/** Where the online window keeps the draft of one date of an activity. */
export function onlineDraftKey(
  activityId: string,
  actKey: string,
  year: string,
  day: string,
): DraftKey {
  return { device: JSON.stringify(['online', activityId, actKey, year, day]) };
}

/** Where the offline window keeps the draft of one date of a stored sheet. */
export function sheetDraftKey(
  sheetId: number,
  actKey: string,
  year: string,
  day: string,
): DraftKey {
  return { sheet: sheetId, date: sheetDateKey(actKey, year, day) };
}

/** Where builds before the draft table kept a sheet date's drafts in the device store. */
function deviceKeyOfSheet(sheetId: number, date: string): string {
  return JSON.stringify([sheetId, ...(JSON.parse(date) as string[])]);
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

function parseDraft(text: string | null): MarkingDraft | null {
  try {
    const value: unknown = text === null ? null : JSON.parse(text);
    return isDraft(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Drafts of a marking window's marks, so that a reload, a closed browser or a sign-in again does
 * not lose marks not saved yet; each teacher's apart. None of the operations fails.
 */
@Injectable({ providedIn: 'root' })
export class MarkingDrafts {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly injector = inject(Injector);
  private readonly logger = inject(LogService);
  private readonly utils = inject(UtilsService);
  /** The windows told that the device refused their draft: each is told once, not on every mark. */
  private readonly toldRefused = new WeakSet<object>();
  /** Reads, writes and removals run in the order they were asked for: the last one wins. */
  private queue: Promise<unknown> = Promise.resolve();
  /** The move of earlier builds' drafts in this run, once it is under way or done. */
  private moving: Promise<boolean> | null = null;

  /** Whose drafts a window opened now keeps: the signed-in user's, or nobody's. */
  async owner(): Promise<DraftOwner> {
    const user = await readSignedInUser(this.store, this.logger);
    return user ? `user:${String(user.user_id)}` : NOBODY;
  }

  /** The draft `owner` may be offered under the key, and whose it is; null when there is none. */
  async find(
    key: DraftKey,
    owner: DraftOwner,
  ): Promise<{ owner: DraftOwner; draft: MarkingDraft } | null> {
    // After the writes asked for so far: a window opened again at once reads its own last marks.
    const slot = await this.enqueue('點名草稿未能讀取', () => this.slot(key));
    return slot ? draftFor(slot, owner) : null;
  }

  /**
   * Whether the owner's draft was stored (a failure is logged, never thrown). A device that
   * refuses it is said once to `window`, the window whose marks these are.
   */
  async write(
    key: DraftKey,
    owner: DraftOwner,
    students: RollCallStudent[],
    base: DraftBase,
    window?: object,
  ): Promise<boolean> {
    const draft: MarkingDraft = {
      at: new Date().toISOString(),
      statuses: statusesOf(students),
      base: { statuses: statusesOf(base.students), savedAt: base.savedAt },
    };
    const done = await this.enqueue(
      '點名草稿未能保存',
      async () => {
        if ('sheet' in key)
          return this.sheets().setDraft(key.sheet, key.date, owner, JSON.stringify(draft));
        const slot = await this.deviceSlot(key.device);
        slot.owners[owner] = draft;
        await this.store.set(PREFIX + key.device, slot);
      },
      (error) => {
        if (!window || this.toldRefused.has(window) || !isStorageRefused(error)) return;
        this.toldRefused.add(window);
        void this.utils.showToast({ msg: DRAFT_REFUSED, duration: 4000 });
      },
    );
    return done !== null;
  }

  /** Drops the owner's draft under the key; the drafts of others stay. */
  async remove(key: DraftKey, owner: DraftOwner): Promise<boolean> {
    const done = await this.enqueue('點名草稿未能刪除', () =>
      'sheet' in key
        ? this.sheets().setDraft(key.sheet, key.date, owner, null)
        : this.removeFromDevice(key.device, owner),
    );
    return done !== null;
  }

  /**
   * After a save of the date: every owner's draft of it was made on the marks the save replaced.
   * A stored sheet's save dropped them in its own transaction already; an online date's go here.
   */
  async dropSaved(key: DraftKey, owner: DraftOwner): Promise<boolean> {
    const done = await this.enqueue('點名草稿未能刪除', () =>
      'sheet' in key
        ? this.sheets().setDraft(key.sheet, key.date, owner, null)
        : this.store.remove(PREFIX + key.device),
    );
    return done !== null;
  }

  /**
   * Drops what earlier builds kept of a sheet leaving the device in the device store; the drafts
   * in the database go with the sheet's deletion itself.
   */
  async removeSheet(sheet: Pick<RollCallSheet, 'id' | 'activity_date'>): Promise<void> {
    for (const { actKey, year, entry } of sheetDates(sheet.activity_date)) {
      const key = deviceKeyOfSheet(Number(sheet.id), sheetDateKey(actKey, year, entry.date));
      await this.enqueue('點名草稿未能刪除', () => this.store.remove(PREFIX + key));
    }
  }

  /**
   * Takes every draft that earlier builds kept of the stored sheets in the device store into the
   * database, once: a date never opened again would otherwise keep them where no save or deletion
   * of its sheet reaches them. Whether all of them are in the database (logged when not; the next
   * call tries again).
   */
  moveAllFromDevice(
    sheets: readonly Pick<RollCallSheet, 'id' | 'activity_date'>[],
  ): Promise<boolean> {
    this.moving ??= this.enqueue('點名草稿未能移到本機數據庫', async () => {
      if ((await this.store.get(MOVED_FROM_DEVICE).catch(() => false)) === true) return true;
      for (const sheet of sheets)
        for (const { actKey, year, entry } of sheetDates(sheet.activity_date))
          await this.takeFromDevice(Number(sheet.id), sheetDateKey(actKey, year, entry.date));
      await this.store.set(MOVED_FROM_DEVICE, true);
      return true;
    }).then((done) => {
      if (done === null) this.moving = null;
      return done === true;
    });
    return this.moving;
  }

  /** Taken only for a stored sheet's date: the online window needs no database. */
  private sheets(): RollCallService {
    return this.injector.get(RollCallService);
  }

  private async slot(key: DraftKey): Promise<DraftSlot> {
    if ('device' in key) return this.deviceSlot(key.device);
    let rows = await this.sheets().dateDrafts(key.sheet, key.date);
    if (!rows.some((row) => row.owner === TAKEN_FROM_DEVICE)) {
      if (await this.takeFromDevice(key.sheet, key.date))
        rows = await this.sheets().dateDrafts(key.sheet, key.date);
    }
    const owners: DraftSlot['owners'] = {};
    for (const row of rows) {
      const draft = row.owner === TAKEN_FROM_DEVICE ? null : parseDraft(row.draft);
      if (draft) owners[row.owner as DraftOwner] = draft;
    }
    return { owners };
  }

  /**
   * Moves the drafts an earlier build kept of the date in the device store into the database,
   * once; whether there were any. Their removal from the device store may be lost to a crash:
   * the database's row that says they were taken keeps them from being offered again.
   */
  private async takeFromDevice(sheetId: number, date: string): Promise<boolean> {
    const deviceKey = deviceKeyOfSheet(sheetId, date);
    const drafts = Object.entries((await this.deviceSlot(deviceKey)).owners).map(
      ([owner, draft]) => ({ owner, draft: JSON.stringify(draft) }),
    );
    if (drafts.length === 0) return false;
    await this.sheets().takeDeviceDrafts(sheetId, date, drafts);
    await this.store.remove(PREFIX + deviceKey).catch((error: unknown) => {
      this.logger.log('點名草稿未能刪除', error);
    });
    return true;
  }

  private async removeFromDevice(key: string, owner: DraftOwner): Promise<void> {
    const slot = await this.deviceSlot(key);
    if (!slot.owners[owner]) return;
    delete slot.owners[owner];
    if (Object.keys(slot.owners).length === 0) await this.store.remove(PREFIX + key);
    else await this.store.set(PREFIX + key, slot);
  }

  private async deviceSlot(key: string): Promise<DraftSlot> {
    try {
      return asSlot(await this.store.get<unknown>(PREFIX + key));
    } catch {
      return { owners: {} }; // No draft: the usual case.
    }
  }

  /** The work after the work asked for before it; its value, or null (logged) when it failed. */
  private enqueue<T>(
    failure: string,
    work: () => Promise<T>,
    failed?: (error: unknown) => void,
  ): Promise<T | null> {
    const done = this.queue.then(work).then(
      (value) => value,
      (error: unknown) => {
        this.logger.log(failure, error);
        failed?.(error);
        return null;
      },
    );
    this.queue = done;
    return done;
  }
}
