import { Injectable, inject, signal } from '@angular/core';

import { ActivityService } from '../../core/http/activity.service';
import { RequestService } from '../../core/http/request.service';
import { LoadingService } from '../../core/ui/loading.service';
import { LogService } from '../../core/log.service';
import { UtilsService } from '../../core/ui/utils.service';
import { rollCallArray } from './attendance-codes';
import { SaveOutcome } from './roll-call-marking.component';
import { RollCallDate, RollCallRecord, findDate, slotIndexOf } from '../offline/roll-call-record';
import { withMarksSavedElsewhere } from './marks-saved-elsewhere';
import { RollCallDialogs } from './roll-call-dialogs.service';
import { asksForSignIn } from '../../core/http/request-failure';
import { SaveFailure, answerFailure, requestFailure } from './save-failure';
import { SAVED, onlineSaveFailure } from './save-messages';

export { SAVED, SAVE_FAILED } from './save-messages';

/** Seconds the save waits for the date's fresh marks before it sends its own as they are. */
const FRESH_MARKS_TIMEOUT = 15;

/** The date as the window opened with it, and its school year: what the window's marks are to it. */
export interface OpenedDate {
  year: string;
  entry: RollCallDate | undefined;
}

/**
 * The online window's save: ask, send the date's marks, and say how it went: a refusal in the
 * server's words, no connection with the way to keep the marks offline, no answer as unknown.
 */
@Injectable({ providedIn: 'root' })
export class RollCallOnlineSave {
  private readonly activity = inject(ActivityService);
  private readonly dialogs = inject(RollCallDialogs);
  private readonly loading = inject(LoadingService);
  private readonly requests = inject(RequestService);
  private readonly utils = inject(UtilsService);
  private readonly logger = inject(LogService);
  /** Saves sent and not answered yet: leaving the page now would hide how they went. */
  readonly sending = signal(0);

  /**
   * `reload` runs once the server has taken the marks, before the window closes. With `opened`,
   * marks saved elsewhere since the window opened are kept where the window left them as they were.
   */
  async save(
    activityId: string,
    actKey: string | undefined,
    item: RollCallDate | undefined,
    reload: () => void,
    opened?: OpenedDate,
  ): Promise<SaveOutcome> {
    // Read while the question is open: the answer is usually back before the teacher's tap.
    const fresh =
      opened && item && actKey !== undefined
        ? this.freshDate(activityId, actKey, opened.year, item.date)
        : Promise.resolve(undefined);
    const { save, sendNotice } = await this.dialogs.saveConfirm();
    if (!save) return 'stay';
    this.sending.update((n) => n + 1);
    await this.loading.start();
    try {
      if (!item || actKey === undefined) {
        await this.failed({ kind: 'failed' });
        return 'stay';
      }
      const marks = withMarksSavedElsewhere(item, opened?.entry, await fresh);
      const answer = await this.activity.saveRollCall({
        activity_id: activityId,
        send_notice: sendNotice,
        roll_call_array: rollCallArray(actKey, marks),
      });
      if (asksForSignIn(answer)) return this.signInAgain(answer);
      // An answer with a failure code did not save: the window keeps its marks.
      const refusal = answerFailure(answer);
      if (refusal) {
        this.logger.log('點名保存失敗', answer);
        await this.failed(refusal);
        return 'stay';
      }
      reload();
      void this.utils.showToast({ msg: SAVED });
      return 'close';
    } catch (error) {
      if (asksForSignIn(error)) return this.signInAgain(error);
      this.logger.log('點名保存失敗', error);
      await this.failed(requestFailure(error));
      return 'stay';
    } finally {
      this.sending.update((n) => n - 1);
      await this.loading.end();
    }
  }

  /** The date's marks as the server holds them now; undefined when they cannot be read. */
  private async freshDate(
    activityId: string,
    actKey: string,
    year: string,
    day: string,
  ): Promise<RollCallDate | undefined> {
    try {
      const record = (await this.activity.getRollCall(
        { activity_id: activityId },
        { quiet: true, timeout: FRESH_MARKS_TIMEOUT },
      )) as RollCallRecord | undefined;
      const slot = record?.activity_date?.[slotIndexOf(record, actKey)];
      return findDate(slot, year, day);
    } catch (error) {
      this.logger.log('未能讀取此日最新的點名', error);
      return undefined;
    }
  }

  /**
   * The marks were not saved because the account must sign in again: the re-login alert, whose
   * restart keeps the open window's marks as this date's draft. The window stays as it is.
   */
  private async signInAgain(answer: unknown): Promise<SaveOutcome> {
    this.logger.log('點名未保存：需要重新登錄', answer);
    await this.requests.reLoginAlert();
    return 'stay';
  }

  private async failed(failure: SaveFailure): Promise<void> {
    await this.loading.end();
    const said = onlineSaveFailure(failure);
    void this.utils.showMsg(said.message, said.header);
  }
}
