/*
 * Drives one offline roll-call page from a single stored sheet. `init` keeps the id and loads;
 * `loadData` sets the `sheet` signal, from which the activity data, the dates and their marks are
 * computed. A tapped date opens the marking window on that same sheet object, and a save there, or
 * an upload after a reconnect, leads back to `loadData`.
 */
import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';

import { LoadingService } from '../../core/ui/loading.service';
import { LogService } from '../../core/log.service';
import { UtilsService } from '../../core/ui/utils.service';
import { datedTimeSlots, isFutureDate } from '../../activity/detail/date-cells';
import { cellMarks } from './date-state';
import { RollCallDialogs } from '../marking/roll-call-dialogs.service';
import { StudentGroupLists, buildGroupLists } from '../detail/lottery-groups';
import { RollCallWindowResult } from '../marking/roll-call-marking.component';
import RollCallOfflineInputPage from '../marking/roll-call-offline-input.page';
import { RollCallSheet, slotIndexOf } from './roll-call-record';
import { RollCallService } from './roll-call.service';
import { UploadAllService } from './upload-all.service';
import { DateTap } from '../../activity/detail/time-slot-dates.component';
import { TodayService } from '../../core/text/today.service';
import { parseDateText } from '../../core/text/date-utils';

/** The offline roll call page's state and sequences: everything comes from the stored sheet. */
@Injectable()
export class OfflineRollCallController {
  private readonly store = inject(RollCallService);
  private readonly loading = inject(LoadingService);
  private readonly utils = inject(UtilsService);
  private readonly logger = inject(LogService);
  private readonly dialogs = inject(RollCallDialogs);
  private readonly uploadAll = inject(UploadAllService);

  /**
   * Set by `init` before the first load; each reload reads it again, so it has to stay the id of
   * the sheet on show.
   */
  id = '';
  /** The whole stored sheet (the page's `rollCallData`). */
  readonly sheet = signal<RollCallSheet | null>(null);
  /**
   * Not computed from `sheet`: `loadData` sets the two together, and any other code replacing the
   * sheet would have to do the same.
   */
  readonly groups = signal<StudentGroupLists | null>(null);
  readonly data = computed(() => this.sheet()?.activityInfo ?? null);
  /** Today moves on at midnight, and the dates' "今天" mark with it. */
  private readonly today = inject(TodayService);
  readonly slots = computed(() =>
    datedTimeSlots(this.data()?.activityWT, parseDateText(this.today.day())),
  );
  /**
   * Follows the `sheet` signal only. A field replaced inside the held sheet goes unnoticed, hence
   * the reload after a save.
   */
  readonly marks = computed(() => cellMarks(this.sheet()?.activity_date));

  async init(id: string): Promise<void> {
    this.id = String(id ?? '');
    await this.loadData();
  }

  /**
   * A read that fails is logged and leaves the earlier sheet showing, or null on the first load;
   * the loading indicator is closed either way.
   */
  async loadData(): Promise<void> {
    await this.loading.start();
    try {
      await this.store.whenOpen();
      const sheet = await this.store.get(this.id);
      this.sheet.set(sheet);
      this.groups.set(buildGroupLists(sheet.lottery));
    } catch (error) {
      this.logger.log('離線點名紙讀取失敗', this.id, error);
    } finally {
      await this.loading.end();
    }
  }

  async onRollCall(tap: DateTap): Promise<void> {
    const sheet = this.sheet();
    // A negative index means no slot of the sheet has this key; the tap is then ignored.
    const itemIndex = slotIndexOf(sheet, tap.actKey);
    if (!sheet || itemIndex < 0) return;
    if (isFutureDate(tap.date) && !(await this.dialogs.futureDateConfirm(tap.date))) return;
    // The window works on this very object, so a changed reference afterwards shows that marks
    // were stored.
    const before = sheet.activity_date;
    const { data } = await this.utils.showModal<RollCallWindowResult>(RollCallOfflineInputPage, {
      domId: 'edit-day-modal',
      activity_id: sheet.activity_id,
      data: sheet,
      year: tap.year,
      day: tap.date,
      itemIndex,
    });
    // A save that kept the window open (its upload refused) still stored marks: show them too.
    if (data?.save || sheet.activity_date !== before) await this.loadData();
  }

  /** Offers to upload this sheet's waiting dates when the connection comes back. */
  offerOnReconnect(destroyRef: DestroyRef): void {
    this.uploadAll.offerOnReconnect(
      destroyRef,
      () => (this.sheet() ? [this.sheet()!] : []),
      async () => {
        // Read when the upload starts, not when the offer was registered, as reloads replace the
        // sheet in between.
        const sheet = this.sheet();
        if (sheet && (await this.uploadAll.uploadAll([sheet]))) await this.loadData();
      },
    );
  }

  openFile(): void {
    void this.utils.showMsg('離線點名狀態，無法打開文件！');
  }
}
