import { Injectable, inject } from '@angular/core';

import { ActivityService } from '../../core/http/activity.service';
import { isSuccessEnvelope } from '../../core/http/request.service';
import { LoadingService } from '../../core/ui/loading.service';
import { LogService } from '../../core/log.service';
import { UtilsService } from '../../core/ui/utils.service';
import { rollCallArray } from './attendance-codes';
import { SaveOutcome } from './roll-call-marking.component';
import { RollCallDate } from '../offline/roll-call-record';
import { RollCallDialogs } from './roll-call-dialogs.service';

export const SAVE_FAILED = '保存失敗，請重試！';
export const SAVED = '保存成功！';

/** The online window's save: ask, send the date's marks, and say how it went. */
@Injectable({ providedIn: 'root' })
export class RollCallOnlineSave {
  private readonly activity = inject(ActivityService);
  private readonly dialogs = inject(RollCallDialogs);
  private readonly loading = inject(LoadingService);
  private readonly utils = inject(UtilsService);
  private readonly logger = inject(LogService);

  /** `reload` runs once the server has taken the marks, before the window closes. */
  async save(
    activityId: string,
    actKey: string | undefined,
    item: RollCallDate | undefined,
    reload: () => void,
  ): Promise<SaveOutcome> {
    const { save, sendNotice } = await this.dialogs.saveConfirm();
    if (!save) return 'stay';
    await this.loading.start();
    try {
      if (!item || actKey === undefined) {
        await this.failed();
        return 'stay';
      }
      const answer = await this.activity.saveRollCall({
        activity_id: activityId,
        send_notice: sendNotice,
        roll_call_array: rollCallArray(actKey, item),
      });
      // An answer with a failure code did not save: the window keeps its marks.
      if (!isSuccessEnvelope(answer)) {
        this.logger.log('點名保存失敗', answer);
        await this.failed();
        return 'stay';
      }
      reload();
      void this.utils.showToast({ msg: SAVED });
      return 'close';
    } catch (error) {
      this.logger.log('點名保存失敗', error);
      await this.failed();
      return 'stay';
    } finally {
      await this.loading.end();
    }
  }

  private async failed(): Promise<void> {
    await this.loading.end();
    void this.utils.showMsg(SAVE_FAILED);
  }
}
