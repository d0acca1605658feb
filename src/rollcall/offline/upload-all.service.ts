import { DOCUMENT, DestroyRef, Injectable, Injector, inject } from '@angular/core';

import { LoadingService } from '../../core/ui/loading.service';
import { LogService } from '../../core/log.service';
import { TOASTS } from '../../core/ui/overlay-controllers';
import { bottomToastPlacement } from '../../core/ui/toast-placement';
import { UtilsService } from '../../core/ui/utils.service';
import { NETWORK_STATUS } from '../../platform/ports/network-status.port';
import { datesWaiting } from './date-state';
import { RollCallDialogs } from '../marking/roll-call-dialogs.service';
import { RollCallSheet } from './roll-call-record';
import { SIGN_IN_TO_UPLOAD, uploadFailureCause } from '../marking/save-messages';
import { SheetUploadService, UploadResult } from './sheet-upload.service';

export const NOTHING_TO_UPLOAD = '沒有等待上載的點名';
export const UPLOAD_ALL_OFFLINE =
  '沒有網絡連接，未能上載。點名仍保存在此裝置，連接網絡後可再按「上載全部」。';
export const CONNECTION_BACK = '網絡已恢復，有點名尚未上載';

/** What went of one sheet: how many of its waiting dates reached the server, and why not the rest. */
export interface SheetReport {
  name: string;
  uploaded: number;
  failed: number;
  cause: string;
}

/** The report's lines: one per sheet, what went and what did not. */
export function uploadReport(reports: readonly SheetReport[]): string {
  return reports
    .map((r) =>
      r.failed === 0
        ? `【${r.name}】已上載 ${r.uploaded} 日`
        : `【${r.name}】${r.uploaded > 0 ? `已上載 ${r.uploaded} 日，` : ''}${r.failed} 日未能上載：${r.cause}`,
    )
    .join('\n');
}

/**
 * "上載全部": every date waiting on the device, of the sheets given, uploaded after one question
 * about the parents, with a report per sheet. Also offers it (never does it) when the connection
 * comes back while a page that shows the sheets is open.
 */
@Injectable({ providedIn: 'root' })
export class UploadAllService {
  private readonly uploads = inject(SheetUploadService);
  private readonly dialogs = inject(RollCallDialogs);
  private readonly network = inject(NETWORK_STATUS);
  private readonly loading = inject(LoadingService);
  private readonly utils = inject(UtilsService);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly logger = inject(LogService);

  /** Whether an "上載全部" is asking or uploading now. */
  private running = false;

  /**
   * Uploads what waits; completes with whether anything was tried (the caller then re-reads).
   * While one runs, another (a double tap, the reconnect toast's button) does nothing: it would
   * ask the parents' question a second time and upload, and notify, every date twice.
   */
  async uploadAll(sheets: readonly RollCallSheet[]): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      return await this.uploadWaiting(sheets);
    } finally {
      this.running = false;
    }
  }

  private async uploadWaiting(sheets: readonly RollCallSheet[]): Promise<boolean> {
    const waiting = sheets.filter((s) => datesWaiting(s.activity_date).length > 0);
    if (waiting.length === 0) {
      void this.utils.showToast({ msg: NOTHING_TO_UPLOAD });
      return false;
    }
    if (!(await this.uploads.connected())) {
      void this.utils.showMsg(UPLOAD_ALL_OFFLINE, '未能上載');
      return false;
    }
    const sendNotice = await this.dialogs.sendConfirm();
    await this.loading.start();
    const reports: SheetReport[] = [];
    try {
      for (const sheet of waiting) reports.push(await this.uploadSheet(sheet, sendNotice));
    } finally {
      await this.loading.end();
    }
    const allWent = reports.every((r) => r.failed === 0);
    void this.utils.showMsg(uploadReport(reports), allWent ? '已上載' : '上載結果');
    return true;
  }

  /**
   * While the caller lives: when the connection comes back and `sheets` gives dates waiting,
   * a toast offers "上載全部", which runs `upload`.
   */
  offerOnReconnect(
    destroyRef: DestroyRef,
    sheets: () => readonly RollCallSheet[],
    upload: () => Promise<unknown>,
  ): void {
    let toast: HTMLIonToastElement | null = null;
    const stop = this.network.onChange((connected) => {
      if (!connected || toast) return;
      if (!sheets().some((s) => datesWaiting(s.activity_date).length > 0)) return;
      void this.offer(upload).then((shown) => {
        toast = shown;
        void shown?.onDidDismiss().then(() => (toast = null));
      });
    });
    destroyRef.onDestroy(() => {
      stop();
      void toast?.dismiss().catch(() => undefined);
    });
  }

  private async offer(upload: () => Promise<unknown>): Promise<HTMLIonToastElement | null> {
    try {
      const toasts = await TOASTS.get(this.injector);
      const toast = await toasts.create({
        message: CONNECTION_BACK,
        duration: 10_000,
        ...bottomToastPlacement(this.document),
        buttons: [{ text: '上載全部', handler: () => void upload() }],
      });
      await toast.present();
      return toast;
    } catch (error) {
      this.logger.log('toast failed', error);
      return null;
    }
  }

  private async uploadSheet(sheet: RollCallSheet, sendNotice: '1' | '0'): Promise<SheetReport> {
    const report: SheetReport = { name: sheet.actName, uploaded: 0, failed: 0, cause: '' };
    for (const date of datesWaiting(sheet.activity_date)) {
      const result: UploadResult = await this.uploads.uploadDate(sheet, date, sendNotice);
      if (result.kind === 'uploaded') {
        report.uploaded++;
        continue;
      }
      report.failed++;
      report.cause ||=
        result.kind === 'mismatch'
          ? '活動數據不匹配，請重新下載點名紙。'
          : result.kind === 'signIn'
            ? SIGN_IN_TO_UPLOAD
            : uploadFailureCause(result);
    }
    return report;
  }
}
