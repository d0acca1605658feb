import { Injectable, inject } from '@angular/core';

import { ActivityService } from '../../core/http/activity.service';
import { asksForSignIn } from '../../core/http/request-failure';
import { LogService } from '../../core/log.service';
import { NETWORK_STATUS } from '../../platform/ports/network-status.port';
import { rollCallArray } from '../marking/attendance-codes';
import { SheetDate, markUploadFailed, markUploaded } from './date-state';
import { RollCallSheet, findDate } from './roll-call-record';
import { RollCallService } from './roll-call.service';
import { SaveFailure, answerFailure, requestFailure } from '../marking/save-failure';

export const ROLL_CALL_MISMATCH = 3004;

/**
 * How the upload of one stored date went; `signIn`: the server asks for a new sign-in (the
 * account signed in elsewhere), which says nothing against the marks themselves.
 */
export type UploadResult =
  { kind: 'uploaded' } | { kind: 'mismatch' } | { kind: 'signIn' } | SaveFailure;

/**
 * Uploads dates of a stored sheet with the marks as they are stored, and records in the sheet
 * (the caller's object and the store) whether each reached the server.
 */
@Injectable({ providedIn: 'root' })
export class SheetUploadService {
  private readonly store = inject(RollCallService);
  private readonly activity = inject(ActivityService);
  private readonly network = inject(NETWORK_STATUS);
  private readonly logger = inject(LogService);

  /** Whether the device reports a connection; unknown counts as connected (the upload will tell). */
  async connected(): Promise<boolean> {
    try {
      return await this.network.isConnected();
    } catch (error) {
      this.logger.log('網絡狀態讀取失敗', error);
      return true;
    }
  }

  async uploadDate(
    sheet: RollCallSheet,
    date: SheetDate,
    sendNotice: '1' | '0',
  ): Promise<UploadResult> {
    let result: UploadResult = { kind: 'offline' };
    if (await this.connected()) result = await this.send(sheet, date, sendNotice);
    if (result.kind !== 'uploaded')
      this.logger.log('點名紙上載失敗', sheet.activity_id, result.kind);
    await this.record(sheet, date, result.kind === 'uploaded');
    return result;
  }

  private async send(
    sheet: RollCallSheet,
    date: SheetDate,
    sendNotice: '1' | '0',
  ): Promise<UploadResult> {
    try {
      const answer = await this.activity.saveRollCall({
        activity_id: sheet.activity_id,
        send_notice: sendNotice,
        roll_call_array: rollCallArray(date.actKey, date.entry),
      });
      if (asksForSignIn(answer)) return { kind: 'signIn' };
      const code = Number((answer as { code?: unknown } | null)?.code);
      return code === ROLL_CALL_MISMATCH
        ? { kind: 'mismatch' }
        : (answerFailure(answer) ?? { kind: 'uploaded' });
    } catch (error) {
      return asksForSignIn(error) ? { kind: 'signIn' } : requestFailure(error);
    }
  }

  /** Writes the date's upload state; a failed write only loses that state, never a mark. */
  private async record(sheet: RollCallSheet, date: SheetDate, uploaded: boolean): Promise<void> {
    const slots = structuredClone(sheet.activity_date);
    const entry = findDate(slots[date.slotIndex], date.year, date.entry.date);
    if (!entry) return;
    if (uploaded) markUploaded(entry, new Date());
    else markUploadFailed(entry);
    try {
      await this.store.updateRollCall(Number(sheet.id), slots);
      sheet.activity_date = slots;
    } catch (error) {
      this.logger.log('上載狀態未能保存', sheet.id, error);
    }
  }
}
