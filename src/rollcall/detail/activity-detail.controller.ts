import { Injectable, computed, inject, signal } from '@angular/core';

import { ActivityService } from '../../core/http/activity.service';
import { QUIET } from '../../core/http/request.service';
import {
  LOAD_FAILED_LATER,
  RequestFailureReader,
  asksForSignIn,
  loadFailureText,
  missingRecordText,
} from '../../core/http/request-failure';
import { isNoData } from '../../core/paging/no-data';
import { ListState, readState } from '../../core/paging/paged-list';
import { PartRead } from '../../core/paging/part-read';
import { LogService } from '../../core/log.service';
import { readStoredUser } from '../../core/session/signed-in-user';
import { UserInfo } from '../../core/session/user-info';
import { UtilsService } from '../../core/ui/utils.service';
import { KEY_VALUE_STORE } from '../../platform/ports/key-value-store.port';
import {
  ActivityInfo,
  LotteryLists,
  activityTitle,
  asActivityInfo,
  lotteryBack,
  canDownloadSheet,
  canTakeRollCall,
} from '../../activity/detail/activity-info';
import { storageRefusedMessage } from '../../core/database/storage-refused';
import { injectActivityFileOpener } from '../../activity/detail/activity-file-opener';
import { datedTimeSlots, isFutureDate } from '../../activity/detail/date-cells';
import { cellMarks } from '../offline/date-state';
import { RollCallDialogs } from '../marking/roll-call-dialogs.service';
import { StudentGroupLists, buildGroupLists } from './lottery-groups';
import { RollCallWindowResult } from '../marking/roll-call-marking.component';
import RollCallOnlinePage from '../marking/roll-call-online.page';
import { sheetFrom } from '../offline/roll-call-merge';
import { RollCallRecord, slotIndexOf } from '../offline/roll-call-record';
import { RollCallService } from '../offline/roll-call.service';
import { incompleteSheet } from '../offline/sheet-answer';
import {
  REFRESHED,
  REFRESH_INCOMPLETE,
  keptDatesMessage,
  refreshFailedMessage,
} from '../offline/refresh-messages';
import { DateTap } from '../../activity/detail/time-slot-dates.component';
import { DetailTab } from '../../activity/detail/detail-tabs';
import { RecordLoad } from '../../activity/detail/record-load';
import { TodayService } from '../../core/text/today.service';
import { parseDateText } from '../../core/text/date-utils';

export const NOT_STORED_ON_DEVICE =
  '無法在此裝置上保存點名紙（本機數據庫未能打開，例如已在另一個分頁打開本應用）';

/** Before the cause of a sheet's write the device refused. */
export const SHEET_NOT_STORED = '無法在此裝置上保存點名紙';

export const DOWNLOAD_INCOMPLETE = '伺服器傳回的點名紙資料不完整，未能下載，請稍後再試。';

export const DOWNLOAD_FAILED_HEADER = '下載失敗';

const DOWNLOADING = '正在下載點名紙';
const REFRESHING = '正在更新點名紙';

export const ROLL_CALL_UNAVAILABLE = '未能載入此日的點名資料，請稍後再試';

/** The teacher activity detail's state and sequences; the page only lays them out. */
@Injectable()
export class ActivityDetailController {
  private readonly activity = inject(ActivityService);
  private readonly store = inject(RollCallService);
  private readonly utils = inject(UtilsService);
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly logger = inject(LogService);
  private readonly dialogs = inject(RollCallDialogs);
  private readonly failures = inject(RequestFailureReader);

  id = '';
  readonly data = signal<ActivityInfo | null>(null);
  readonly rollCallData = signal<RollCallRecord | null>(null);
  readonly groups = signal<StudentGroupLists | null>(null);
  /** The student lists' read is on its way. */
  readonly groupsLoading = signal(true);
  /** What the last failed read of the student lists says; '' after one that worked. */
  readonly groupsFailure = signal('');
  private readonly record = new RecordLoad();
  /** The page's reads are on their way (its content says it is busy). */
  readonly busy = this.record.busy;
  /** The activity's own read is on its way: the tabs show their progress, the screen stays usable. */
  readonly infoLoading = this.record.loading;
  readonly infoFailure = this.record.failure;
  /** The first read of the roll-call record is on its way: a date tapped now could not open. */
  readonly rollCallLoading = signal(true);
  /**
   * Every read of the roll-call record (the first, and the re-read after a save): the dates show
   * its progress and its failure with "重試", and keep the record they had.
   */
  readonly rollCallRead = new PartRead<RollCallRecord | null>('點名記錄');
  /**
   * What the sheet's button is doing ("正在下載點名紙", "正在更新點名紙"), '' when nothing: it
   * shows it and takes no second tap.
   */
  readonly downProgress = signal('');
  readonly stuLottery = signal<{ back?: unknown } | null>(null);
  /** The way home above the dates, with its own progress and failure. */
  readonly wayHome = new PartRead<{ back?: unknown } | null>('歸程方法', () => null);
  readonly user = signal<UserInfo | null>(null);

  /** Today moves on at midnight, and the dates' "今天" mark with it. */
  private readonly today = inject(TodayService);
  readonly slots = computed(() =>
    datedTimeSlots(this.data()?.activityWT, parseDateText(this.today.day())),
  );
  readonly marks = computed(() => cellMarks(this.rollCallData()?.activity_date));
  readonly title = computed(() => activityTitle(this.data()));
  readonly canSelect = computed(() => canTakeRollCall(this.data()?.activity));
  readonly showDown = computed(() => canDownloadSheet(this.user()?.user_type));
  /**
   * What a tab shows in place of its content: its progress, or the activity's failure with
   * "重試"; null once the content is there. The dates wait for the roll-call record too, so that
   * a tapped date can open; the student tab shows the lists' own states.
   */
  tabState(tab: DetailTab): ListState | null {
    if (tab === 'student') return null;
    const loading = this.infoLoading() || (tab === 'vn' && this.rollCallLoading());
    return readState(loading, this.infoFailure());
  }

  /** The download button: disabled until the record came, gone where there is no roll call. */
  readonly downState = computed<'hidden' | 'waiting' | 'ready'>(() => {
    if (!this.showDown()) return 'hidden';
    if (this.infoLoading() || this.downProgress()) return 'waiting';
    return this.canSelect() ? 'ready' : 'hidden';
  });
  readonly back = computed(() => lotteryBack(this.stuLottery()));
  readonly showProject = computed(() => {
    const list = this.data()?.actPjCList;
    return Array.isArray(list) ? list.length > 0 : !!list && Object.keys(list).length > 0;
  });

  /** The re-reads asked for by the roll-call window, one after the other. */
  private reloads: Promise<void> = Promise.resolve();

  async init(id: string): Promise<void> {
    this.id = String(id ?? '');
    const user = readStoredUser(this.keyValue, this.logger).then((u) => this.user.set(u));
    await this.load();
    await user;
  }

  /**
   * The activity, then its roll call, lists and the student lottery. No blocking overlay: back
   * works while a slow server has not answered, and a failed read says why with "重試".
   */
  load(): Promise<void> {
    return this.record.run(() => this.loadAll());
  }

  private async loadAll(): Promise<void> {
    let info: ActivityInfo | null;
    try {
      info = asActivityInfo(await this.activity.getActivityInfo({ id: this.id }, QUIET));
    } catch (error) {
      this.logger.log('活動詳情加載失敗', this.id, error);
      if (isNoData(error)) return this.infoFailed(missingRecordText('活動'));
      return this.infoFailed(loadFailureText(await this.failures.read(error)));
    }
    // An answer without the activity's own record is nothing the page can show.
    if (!info?.activity) return this.infoFailed(LOAD_FAILED_LATER);
    this.data.set(info);
    this.record.came();
    this.rollCallLoading.set(true);
    await this.initRollCall();
    this.rollCallLoading.set(false);
    await this.loadGroups();
    await this.initStudentLottery();
  }

  /** The way home line's read; "重試" of its line comes here. */
  async initStudentLottery(): Promise<void> {
    const user = (await readStoredUser(this.keyValue, this.logger)) ?? this.user();
    const answer = await this.wayHome.run(() =>
      this.activity.getStudentLottery({ userNo: user?.user_no, actId: this.id }, QUIET),
    );
    if (answer) this.stuLottery.set(answer.value);
  }

  private infoFailed(failure: string): void {
    this.record.failed(failure);
    // The lists were never asked for: their tab says the same, and its "重試" loads it all.
    this.groupsFailure.set(failure);
    this.groupsLoading.set(false);
    this.rollCallLoading.set(false);
  }

  /** "重試" of the student tab: the lists alone, or everything when the activity never came. */
  retryGroups(): Promise<void> {
    return this.data() ? this.loadGroups() : this.load();
  }

  /** The student lists; a failure says why with "重試", and no lists at all are empty ones. */
  async loadGroups(): Promise<void> {
    this.groupsLoading.set(true);
    try {
      const lottery = await this.activity.getActivityLottery({ id: this.id }, QUIET);
      this.groups.set(buildGroupLists(lottery as LotteryLists));
      this.groupsFailure.set('');
    } catch (error) {
      if (isNoData(error)) {
        this.groups.set(buildGroupLists(null));
        this.groupsFailure.set('');
      } else {
        this.logger.log('initLottery 失敗', this.id, error);
        this.groupsFailure.set(loadFailureText(await this.failures.read(error)));
      }
    } finally {
      this.groupsLoading.set(false);
    }
  }

  private async initRollCall(): Promise<void> {
    const answer = await this.rollCallRead.run(() =>
      this.activity.getRollCall({ activity_id: this.id }, QUIET),
    );
    if (answer) this.rollCallData.set(answer.value);
  }

  /** Downloads the activity's roll-call sheet, or offers to refresh the one already stored. */
  async onDown(): Promise<void> {
    if (this.downProgress()) return;
    this.downProgress.set(DOWNLOADING);
    try {
      await this.down();
    } finally {
      this.downProgress.set('');
    }
  }

  /**
   * No blocking overlay: the button shows the download's progress, and back works while a slow
   * server has not answered.
   */
  private async down(): Promise<void> {
    let stored;
    try {
      await this.store.whenOpen();
      stored = await this.store.getByActId(this.id);
    } catch (error) {
      return this.storeFailed(error);
    }
    if (stored) return this.offerRefresh();
    let record: RollCallRecord, info: ActivityInfo, lottery: LotteryLists;
    try {
      // Quiet reads: the download's own alert names the cause, once.
      record = await this.activity.getRollCall({ activity_id: this.id }, QUIET);
      info = await this.activity.getActivityInfo({ id: this.id }, QUIET);
      lottery = await this.activity.getActivityLottery({ id: this.id }, QUIET);
    } catch (error) {
      this.logger.log('下載點名紙失敗', this.id, error);
      if (asksForSignIn(error)) return;
      const message = loadFailureText(await this.failures.read(error));
      void this.utils.showMsg(message, DOWNLOAD_FAILED_HEADER);
      return;
    }
    const problem = incompleteSheet(record, info, lottery);
    if (problem) {
      this.logger.log('下載點名紙失敗：伺服器的點名紙不完整', this.id, problem);
      void this.utils.showMsg(DOWNLOAD_INCOMPLETE, DOWNLOAD_FAILED_HEADER);
      return;
    }
    try {
      await this.store.add(sheetFrom(this.id, record, info, lottery));
    } catch (error) {
      return this.storeFailed(error);
    }
    // The sheet is on the device now: a server not told of it only asks again to refresh it.
    await this.activity
      .updateReloadStatus({ activity_id_array: [this.id] }, QUIET)
      .catch((error: unknown) => this.logger.log('updateReloadStatus 失敗', this.id, error));
    void this.utils.showMsg('下載成功');
  }

  private async offerRefresh(): Promise<void> {
    if (!(await this.utils.confirm('已下載', '此點名紙已下載，是否更新？'))) return;
    this.downProgress.set(REFRESHING);
    const outcome = await this.store.refresh(this.id);
    if (outcome.result === 'refreshed') {
      void this.utils.showToast({ msg: REFRESHED });
      if (outcome.kept.length > 0) void this.utils.showMsg(keptDatesMessage(outcome.kept));
    } else if (outcome.result === 'incomplete' || !outcome.signIn) {
      const message =
        outcome.result === 'incomplete' ? REFRESH_INCOMPLETE : refreshFailedMessage(outcome.cause);
      void this.utils.showMsg(message, '更新失敗');
    }
  }

  /** The sheet could not be read or written on this device: say so, not only in the log. */
  private storeFailed(error: unknown): void {
    this.logger.log('點名紙無法保存到本機', this.id, error);
    void this.utils.showMsg(
      this.store.refusedByStorage(error)
        ? storageRefusedMessage(SHEET_NOT_STORED)
        : NOT_STORED_ON_DEVICE,
    );
  }

  /** Opens the online roll call of a tapped date. */
  async onRollCall(tap: DateTap): Promise<void> {
    if (!this.canSelect()) return;
    if (isFutureDate(tap.date) && !(await this.dialogs.futureDateConfirm(tap.date))) return;
    // The marks a window opens with must be the saved ones: a re-read on its way comes first,
    // and a record whose last read failed is read again.
    await this.reloads;
    if (this.rollCallRead.failure()) {
      await this.reload();
      const failure = this.rollCallRead.failure();
      if (failure) return void (await this.utils.showToast({ msg: failure }));
    }
    const record = this.rollCallData();
    const itemIndex = slotIndexOf(record, tap.actKey);
    if (itemIndex < 0) {
      // No record for the slot (its read failed or was unreadable): a tap that did nothing would
      // leave the teacher guessing. The record is read again, so a later tap may open it.
      await this.utils.showToast({ msg: ROLL_CALL_UNAVAILABLE });
      await this.reload();
      return;
    }
    // A save raises `reload` once the server has taken the marks, before the window closes: that
    // one re-read serves the close too (a second read of the same record would change nothing).
    await this.utils.showModal<RollCallWindowResult>(RollCallOnlinePage, {
      domId: 'edit-day-modal',
      activity_id: this.id,
      data: record,
      year: tap.year,
      day: tap.date,
      itemIndex,
      reload: () => void this.reload(),
    });
  }

  /** Re-reads the roll-call record, after any re-read still running; the dates show its progress. */
  reload(): Promise<void> {
    this.reloads = this.reloads.then(() => this.initRollCall());
    return this.reloads;
  }

  readonly openFile = injectActivityFileOpener();
}
