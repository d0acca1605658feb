import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';

import { storageRefusedMessage } from '../../core/database/storage-refused';
import { ActivityService } from '../../core/http/activity.service';
import { QUIET } from '../../core/http/request.service';
import { PartRead } from '../../core/paging/part-read';
import { LogService } from '../../core/log.service';
import { readStoredUser } from '../../core/session/signed-in-user';
import { UserInfo, isSignedIn } from '../../core/session/user-info';
import { UtilsService } from '../../core/ui/utils.service';
import { KEY_VALUE_STORE } from '../../platform/ports/key-value-store.port';
import { MarkingDrafts } from '../marking/marking-drafts';
import { SheetDate, datesText, datesWaiting } from './date-state';
import { UploadAllService } from './upload-all.service';
import { keptSheetsMessage } from './refresh-messages';
import { namesMessage, reloadGroups } from './reload-check';
import { RollCallSheet } from './roll-call-record';
import { RollCallService } from './roll-call.service';

/** The device's own database could not be read: the list must not look like "no sheets". */
export const SHEETS_UNREADABLE =
  '未能讀取此裝置上的點名紙（本機數據庫未能打開，例如已在另一個分頁打開本應用）';

/** Before the cause of a database the device's full storage would not open. */
export const SHEETS_NOT_READ = '未能讀取此裝置上的點名紙';

/** A deletion that failed leaves the sheet on the device and in the list: say so, and what then. */
export function deleteFailedText(sheets: readonly RollCallSheet[]): string {
  return `未能刪除${sheets.map((s) => `【${s.actName}】`).join('')}，點名紙仍保存在此裝置，請稍後再試。`;
}

/** The downloaded sheets list: the sheets, their deletion and, when signed in, the reload check. */
@Injectable()
export class OfflineSheetsController {
  private readonly store = inject(RollCallService);
  private readonly activity = inject(ActivityService);
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly utils = inject(UtilsService);
  private readonly logger = inject(LogService);
  private readonly uploadAll = inject(UploadAllService);
  private readonly drafts = inject(MarkingDrafts);

  readonly list = signal<RollCallSheet[]>([]);
  readonly user = signal<UserInfo | null>(null);
  /** False until the first read has ended, so "暫無數據" never flashes before the sheets. */
  readonly loaded = signal(false);
  /** Why the sheets could not be read; '' after a read that worked. */
  readonly failure = signal('');
  /** How many dates of each sheet (by local id) wait for upload. */
  readonly waiting = computed(
    () => new Map(this.list().map((s) => [s.id, datesWaiting(s.activity_date).length])),
  );
  readonly anyWaiting = computed(() => [...this.waiting().values()].some((n) => n > 0));
  /** The server's word on which sheets changed or lapsed: its progress and failure above the list. */
  readonly check = new PartRead<unknown>('點名紙的更新資料', () => ({}));
  /** Sheets being refreshed: how many are done of how many, null while none is. */
  readonly updating = signal<{ done: number; total: number } | null>(null);

  /** Checks run one after the other, so a check started by a re-read waits for the one asking. */
  private checks: Promise<void> = Promise.resolve();
  /** Questions already put on this page ("changed|id", "invalid|id"): none is asked twice. */
  private readonly asked = new Set<string>();

  async init(): Promise<void> {
    const user = await readStoredUser(this.keyValue, this.logger);
    this.user.set(user);
    await this.read();
    if (isSignedIn(user)) this.startCheck();
  }

  /** The sheets on the device; "重試" of a failed read comes here too. */
  async read(): Promise<void> {
    try {
      await this.store.whenOpen();
      this.list.set(await this.store.all());
      this.failure.set('');
      // Marks an earlier build kept aside for these sheets go beside them, once, not only when
      // their date is opened again.
      void this.drafts.moveAllFromDevice(this.list());
    } catch (error) {
      if (error !== undefined) this.logger.log('已下載的點名紙讀取失敗', error);
      this.list.set([]);
      this.failure.set(
        this.store.refusedByStorage(error)
          ? storageRefusedMessage(SHEETS_NOT_READ)
          : SHEETS_UNREADABLE,
      );
    }
    this.loaded.set(true);
  }

  /** The reload check after the ones still running; it completes with them. */
  startCheck(): Promise<void> {
    this.checks = this.checks.then(() => this.checkReload());
    return this.checks;
  }

  private async checkReload(): Promise<void> {
    const sheets = this.list();
    if (sheets.length === 0) return;
    // Quiet: the list's own line names a failure, with "重試".
    const answer = await this.check.run(() =>
      this.activity.checkReload(
        { activity_id_array: sheets.map((s) => String(s.activity_id)) },
        QUIET,
      ),
    );
    if (!answer) return;
    const { changed, invalid } = reloadGroups(answer.value, sheets);
    const lapsed = this.notAsked('invalid', invalid);
    if (lapsed.length > 0) await this.offerDelete(lapsed);
    const stale = this.notAsked('changed', changed);
    if (stale.length > 0) await this.offerUpdate(stale);
  }

  private async offerDelete(sheets: RollCallSheet[]): Promise<void> {
    const message = namesMessage('下列點名紙已失效，是否刪除？', sheets) + lossWarning(sheets);
    if (!(await this.utils.confirm('點名紙已失效', message))) return;
    const kept: RollCallSheet[] = [];
    for (const sheet of sheets) {
      try {
        await this.store.deleteByActId(sheet.activity_id);
      } catch (error) {
        this.logger.log('刪除點名紙失敗', sheet.activity_id, error);
        kept.push(sheet);
        continue;
      }
      const id = String(sheet.activity_id);
      for (const gone of this.list().filter((s) => String(s.activity_id) === id))
        await this.drafts.removeSheet(gone);
    }
    if (kept.length > 0) void this.utils.showMsg(deleteFailedText(kept));
    void this.init();
  }

  /** No blocking overlay: the list shows how far the refresh is, and stays usable. */
  private async offerUpdate(sheets: RollCallSheet[]): Promise<void> {
    const message = namesMessage('下列點名紙已變更，是否需要更新？', sheets);
    if (!(await this.utils.confirm('更新點名紙', message))) return;
    let failed = 0;
    let cause = '';
    const kept: { name: string; kept: SheetDate[] }[] = [];
    for (const [done, sheet] of sheets.entries()) {
      this.updating.set({ done, total: sheets.length });
      const outcome = await this.store.refresh(sheet.activity_id);
      if (outcome.result === 'failed') cause ||= outcome.cause ?? '';
      if (outcome.result !== 'refreshed') failed++;
      else if (outcome.kept.length > 0) kept.push({ name: sheet.actName, kept: outcome.kept });
    }
    this.updating.set(null);
    void this.init();
    void this.utils.showToast({
      msg: failed === 0 ? '更新完成' : updateFailedText(failed, cause),
      duration: failed === 0 ? 2000 : 4000,
    });
    if (kept.length > 0) void this.utils.showMsg(keptSheetsMessage(kept));
  }

  /** "上載全部": every date waiting, then the list again. */
  async onUploadAll(): Promise<void> {
    if (await this.uploadAll.uploadAll(this.list())) await this.reread();
  }

  /** Offers "上載全部" when the connection comes back while the list is open. */
  offerOnReconnect(destroyRef: DestroyRef): void {
    this.uploadAll.offerOnReconnect(
      destroyRef,
      () => this.list(),
      () => this.onUploadAll(),
    );
  }

  /** The list read again without a reload check (an upload changes no sheet on the server's side). */
  private async reread(): Promise<void> {
    try {
      this.list.set(await this.store.all());
    } catch (error) {
      this.logger.log('已下載的點名紙讀取失敗', error);
    }
  }

  /** Deletes one sheet after asking. */
  async onDelete(sheet: RollCallSheet): Promise<void> {
    const message = `確認刪除 ${sheet.actName} ？` + lossWarning([sheet]);
    if (!(await this.utils.confirm('刪除點名紙', message))) return;
    try {
      await this.store.delete(Number(sheet.id));
      await this.drafts.removeSheet(sheet);
    } catch (error) {
      this.logger.log('刪除點名紙失敗', sheet.id, error);
      void this.utils.showMsg(deleteFailedText([sheet]));
    }
    void this.init();
  }

  private notAsked(kind: 'changed' | 'invalid', sheets: RollCallSheet[]): RollCallSheet[] {
    const fresh = sheets.filter((s) => !this.asked.has(`${kind}|${s.activity_id}`));
    for (const s of fresh) this.asked.add(`${kind}|${s.activity_id}`);
    return fresh;
  }
}

/** Some sheets did not refresh: how many, why (when a read said), and that they are as they were. */
function updateFailedText(failed: number, cause: string): string {
  const why = cause ? `（${cause}）` : '';
  return `更新完成，但有 ${failed} 份點名紙未能更新${why}，已保持原樣，下次檢查時會再提供更新`;
}

/** What deleting the sheets would lose: the dates marked here and never uploaded. */
export function lossWarning(sheets: readonly RollCallSheet[]): string {
  const losing = sheets
    .map((sheet) => ({ sheet, dates: datesWaiting(sheet.activity_date) }))
    .filter((s) => s.dates.length > 0);
  if (losing.length === 0) return '';
  const lead = '<br>以下日期的點名尚未上載，刪除後將會遺失：';
  if (sheets.length === 1) return lead + datesText(losing[0].dates);
  return lead + losing.map((s) => `<br>【${s.sheet.actName}】${datesText(s.dates)}`).join('');
}
