import { Injectable, inject } from '@angular/core';

import { isStorageRefused, storageRefusedMessage } from '../../core/database/storage-refused';
import { RequestService } from '../../core/http/request.service';
import { LoadingService } from '../../core/ui/loading.service';
import { LogService } from '../../core/log.service';
import { UtilsService } from '../../core/ui/utils.service';
import { markSaved } from '../offline/date-state';
import { RollCallDialogs } from './roll-call-dialogs.service';
import { SaveOutcome } from './roll-call-marking.component';
import { RollCallDate, RollCallSheet, findDate } from '../offline/roll-call-record';
import { RollCallService } from '../offline/roll-call.service';
import { sheetDateKey } from '../offline/sheet-draft-rows';
import {
  MARKS_NOT_STORED,
  OFFLINE_SAVE_FAILED,
  ROLL_CALL_MISMATCH_MESSAGE,
  SAVED_ON_DEVICE,
  UPLOADED,
  uploadFailure,
} from './save-messages';
import { SheetUploadService } from '../offline/sheet-upload.service';

export { OFFLINE_SAVE_FAILED } from './save-messages';

/** Where in the sheet the window's date lies. */
export interface OfflineTarget {
  sheet: RollCallSheet;
  itemIndex: number;
  year: string;
  day: string;
}

/**
 * The offline input's save: the marks go into the stored sheet first, and only once they are
 * stored does it upload (when chosen) and say what happened: saved on the device only, uploaded,
 * or kept on the device after a failed upload.
 */
@Injectable({ providedIn: 'root' })
export class RollCallOfflineSave {
  private readonly store = inject(RollCallService);
  private readonly uploads = inject(SheetUploadService);
  private readonly dialogs = inject(RollCallDialogs);
  private readonly loading = inject(LoadingService);
  private readonly requests = inject(RequestService);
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
      const stored = await this.storeMarks(target, item);
      if (stored !== true)
        return await this.fail(
          isStorageRefused(stored.error)
            ? storageRefusedMessage(MARKS_NOT_STORED)
            : OFFLINE_SAVE_FAILED,
        );
      if (!upload) {
        void this.utils.showToast({ msg: SAVED_ON_DEVICE });
        return 'close';
      }
      const entry = findDate(
        target.sheet.activity_date[target.itemIndex],
        target.year,
        target.day,
      )!;
      const result = await this.uploads.uploadDate(
        target.sheet,
        { slotIndex: target.itemIndex, actKey: String(slot!.actKey), year: target.year, entry },
        sendNotice,
      );
      if (result.kind === 'uploaded') {
        void this.utils.showToast({ msg: UPLOADED });
        return 'close';
      }
      if (result.kind === 'mismatch') {
        // The marks are stored: the window stays for the message, but holds nothing unsaved.
        await this.fail(ROLL_CALL_MISMATCH_MESSAGE, '上載失敗');
        return 'kept';
      }
      if (result.kind === 'signIn') {
        // No refusal of the marks: they are stored, and the re-login alert says what to do.
        void this.utils.showToast({ msg: SAVED_ON_DEVICE });
        await this.requests.reLoginAlert();
        return 'close';
      }
      const said = uploadFailure(result);
      void this.utils.showMsg(said.message, said.header);
      return 'close';
    } finally {
      await this.loading.end();
    }
  }

  /**
   * Writes the sheet with the date's new marks and waits for it; only a stored write changes the
   * page's sheet, so a failed one leaves both as they were.
   */
  private async storeMarks(
    target: OfflineTarget,
    item: RollCallDate,
  ): Promise<true | { error: unknown }> {
    const activityDate = structuredClone(target.sheet.activity_date);
    const slot = activityDate[target.itemIndex];
    const entry = findDate(slot, target.year, target.day)!;
    entry.students = structuredClone(item.students);
    markSaved(entry, new Date());
    try {
      // The date's drafts go with this write, in its transaction.
      const date = sheetDateKey(String(slot.actKey), target.year, target.day);
      await this.store.updateRollCall(Number(target.sheet.id), activityDate, date);
    } catch (error) {
      this.logger.log('點名紙保存失敗', target.sheet.id, error);
      return { error };
    }
    target.sheet.activity_date = activityDate;
    return true;
  }

  private async fail(message: string, header?: string): Promise<'stay'> {
    await this.loading.end();
    void this.utils.showMsg(message, header);
    return 'stay';
  }
}
