import { Injectable, inject } from '@angular/core';

import { personalFlag } from '../../activity/personal-flag';
import { OpenFileService } from '../../core/files/open-file.service';
import {
  RequestFailure,
  RequestFailureReader,
  asksForSignIn,
} from '../../core/http/request-failure';
import { QUIET } from '../../core/http/request.service';
import { UserService } from '../../core/http/user.service';
import { LogService } from '../../core/log.service';
import { LOGIN_EXPIRED_TEXT } from '../../core/session/signed-in-user';
import { UserInfo, isSignedIn } from '../../core/session/user-info';
import { formatDate } from '../../core/text/date-utils';
import { LoadingService } from '../../core/ui/loading.service';
import { UtilsService } from '../../core/ui/utils.service';
import { PLATFORM_INFO } from '../../platform/ports/platform-info.port';
import { calendarExportEvents, schoolYearEnd } from './calendar-export-events';
import { buildCalendar } from './icalendar';

/** The file's name: the same on every export, so that a second one replaces the first. */
export const EXPORT_FILE_NAME = 'quorvel-activities.ics';
export const EXPORT_FAILED = '未能匯出行事曆，請稍後再試';
export const EXPORT_FAILED_NETWORK = '未能匯出行事曆，請檢查網絡後再試';
export const EXPORT_FAILED_OFFLINE = '未能匯出行事曆：裝置沒有網絡連線，請連線後再試';
export const NOTHING_TO_EXPORT = '由今日至學年結束沒有活動';
/** A browser saves the file without a word on screen: this is the only sign that it did. */
export const EXPORT_DOWNLOADED = `已下載行事曆檔案「${EXPORT_FILE_NAME}」，請在瀏覽器的下載項目中打開，加到行事曆。`;
export const EXPORT_NOT_DOWNLOADED =
  '未能下載行事曆檔案：瀏覽器未能儲存檔案，請騰出儲存空間或改用其他瀏覽器後再試';
const DOWNLOADED_TOAST_MS = 4000;

/** The one message of a calendar read that failed, naming what to do next. */
export function exportFailureText(failure: RequestFailure): string {
  switch (failure.kind) {
    case 'offline':
      return EXPORT_FAILED_OFFLINE;
    case 'unreachable':
    case 'timeout':
      return EXPORT_FAILED_NETWORK;
    case 'noData':
      return NOTHING_TO_EXPORT;
    case 'refused':
      return failure.message ? `未能匯出行事曆：${failure.message}` : EXPORT_FAILED;
    default:
      return EXPORT_FAILED;
  }
}

/**
 * "加到行事曆": the user's activities from today to the end of the school year as an iCalendar
 * file, built on the device from the home screen's calendar read, which any calendar app imports.
 */
@Injectable({ providedIn: 'root' })
export class CalendarExportService {
  private readonly users = inject(UserService);
  private readonly files = inject(OpenFileService);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly loading = inject(LoadingService);
  private readonly utils = inject(UtilsService);
  private readonly failures = inject(RequestFailureReader);
  private readonly logger = inject(LogService);

  /** Reads, builds and hands the file over; says so when it cannot. Never rejects. */
  async export(user: UserInfo | null, now = new Date()): Promise<void> {
    if (!isSignedIn(user)) {
      await this.utils.showMsg(LOGIN_EXPIRED_TEXT);
      return;
    }
    await this.loading.start();
    let days: unknown;
    try {
      // Quiet: this says what went wrong and what to do, in one message.
      days = await this.users.getUserCalendar(
        {
          user_id: user.user_id,
          begin_date: formatDate(now),
          end_date: formatDate(schoolYearEnd(now)),
          personal: personalFlag(user, '1'),
        },
        QUIET,
      );
    } catch (error) {
      await this.loading.end();
      // The re-login alert is the message of a sign-in asked for.
      if (asksForSignIn(error)) return;
      this.logger.log('calendar for export not read', error);
      await this.utils.showMsg(exportFailureText(await this.failures.read(error)));
      return;
    }
    const events = calendarExportEvents(days);
    if (events.length === 0) {
      await this.loading.end();
      await this.utils.showMsg(NOTHING_TO_EXPORT);
      return;
    }
    const file = buildCalendar(events, now, '課外活動');
    const handedOver = await this.files.openMadeFile(EXPORT_FILE_NAME, file);
    await this.loading.end();
    if (handedOver === 'saved')
      await this.utils.showToast({ msg: EXPORT_DOWNLOADED, duration: DOWNLOADED_TOAST_MS });
    else if (!handedOver)
      await this.utils.showMsg(this.platform.isNative() ? EXPORT_FAILED : EXPORT_NOT_DOWNLOADED);
  }
}
