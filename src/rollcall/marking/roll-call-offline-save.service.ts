import { Injectable, inject } from '@angular/core';

import { ActivityService } from '../../core/http/activity.service';
import { isSuccessEnvelope } from '../../core/http/request.service';
import { LoadingService } from '../../core/ui/loading.service';
import { LogService } from '../../core/log.service';
import { UtilsService } from '../../core/ui/utils.service';
import { NETWORK_STATUS } from '../../platform/ports/network-status.port';
import { rollCallArray } from './attendance-codes';
import { RollCallDialogs } from './roll-call-dialogs.service';
import { SaveOutcome } from './roll-call-marking.component';
import { SAVED } from './roll-call-online-save.service';
import { RollCallDate, RollCallSheet, findDate } from '../offline/roll-call-record';
import { RollCallService } from '../offline/roll-call.service';

export const OFFLINE_SAVE_FAILED = '保存失敗，請聯繫系統管理員';
export const ROLL_CALL_MISMATCH = 3004;

/** Where in the sheet the window's date lies. */
export interface OfflineTarget {
  sheet: RollCallSheet;
  itemIndex: number;
  year: string;
  day: string;
}

/**
 * The offline input's save: the marks go into the stored sheet first, and only once they are
 * stored does it upload (when chosen and connected) or say "保存成功！".
 */
@Injectable({ providedIn: 'root' })
export class RollCallOfflineSave {
  private readonly store = inject(RollCallService);
  private readonly activity = inject(ActivityService);
  private readonly network = inject(NETWORK_STATUS);
  private readonly dialogs = inject(RollCallDialogs);
  private readonly loading = inject(LoadingService);
  private readonly utils = inject(UtilsService);
  private readonly logger = inject(LogService);

  async save(target: OfflineTarget, item: RollCallDate | undefined): Promise<SaveOutcome> {
    const upload = await this.dialogs.uploadConfirm();
    const sendNotice = upload ? await this.dialogs.sendConfirm() : '0';
    await this.loading.start();
    try {
      const slot = target.sheet.activity_date?.[target.itemIndex];
      if (!item || !findDate(slot, target.year, target.day))
        return await this.fail(OFFLINE_SAVE_FAILED);
      if (!(await this.storeMarks(target, item))) return await this.fail(OFFLINE_SAVE_FAILED);
      if (upload && !(await this.upload(slot!.actKey, target.sheet.activity_id, item, sendNotice)))
        return 'stay';
      void this.utils.showToast({ msg: SAVED });
      return 'close';
    } finally {
      await this.loading.end();
    }
  }

  /**
   * Writes the sheet with the date's new marks and waits for it; only a stored write changes the
   * page's sheet, so a failed one leaves both as they were.
   */
  private async storeMarks(target: OfflineTarget, item: RollCallDate): Promise<boolean> {
    const activityDate = structuredClone(target.sheet.activity_date);
    const entry = findDate(activityDate[target.itemIndex], target.year, target.day)!;
    entry.students = structuredClone(item.students);
    entry.savedOnDevice = true;
    try {
      await this.store.updateRollCall(Number(target.sheet.id), activityDate);
    } catch (error) {
      this.logger.log('點名紙保存失敗', target.sheet.id, error);
      return false;
    }
    target.sheet.activity_date = activityDate;
    return true;
  }

  /** Uploads the date; false only when the window must stay open (the data did not match). */
  private async upload(
    actKey: string,
    activityId: string,
    item: RollCallDate,
    sendNotice: '1' | '0',
  ): Promise<boolean> {
    if (!(await this.connected())) {
      void this.utils.showMsg('無法上載，請檢查網絡！', '網絡錯誤');
      return true;
    }
    try {
      const answer = await this.activity.saveRollCall({
        activity_id: activityId,
        send_notice: sendNotice,
        roll_call_array: rollCallArray(actKey, item),
      });
      if (Number((answer as { code?: unknown } | null)?.code) === ROLL_CALL_MISMATCH) {
        await this.fail('活動數據不匹配，請重新下載點名紙！', '上載失敗');
        return false;
      }
      // Another failure code did not upload either: say so, the marks are stored all the same.
      if (!isSuccessEnvelope(answer)) throw answer;
    } catch (error) {
      this.logger.log('點名紙上載失敗', activityId, error);
      void this.utils.showMsg('無法上載，請重試！', '上載失敗');
    }
    return true;
  }

  private async connected(): Promise<boolean> {
    try {
      return await this.network.isConnected();
    } catch (error) {
      // Unknown: let the upload try and fail on its own if it must.
      this.logger.log('網絡狀態讀取失敗', error);
      return true;
    }
  }

  private async fail(message: string, header?: string): Promise<'stay'> {
    await this.loading.end();
    void this.utils.showMsg(message, header);
    return 'stay';
  }
}
