import { Injectable, inject } from '@angular/core';

import { personalFlag } from '../../activity/personal-flag';
import { OpenFileService } from '../../core/files/open-file.service';
import { UserService } from '../../core/http/user.service';
import { LogService } from '../../core/log.service';
import { isNoData } from '../../core/paging/no-data';
import { LOGIN_EXPIRED_TEXT } from '../../core/session/signed-in-user';
import { UserInfo, isSignedIn } from '../../core/session/user-info';
import { formatDate } from '../../core/text/date-utils';
import { LoadingService } from '../../core/ui/loading.service';
import { UtilsService } from '../../core/ui/utils.service';
import { calendarExportEvents, schoolYearEnd } from './calendar-export-events';
import { buildCalendar } from './icalendar';

/** The file's name: the same on every export, so that a second one replaces the first. */
export const EXPORT_FILE_NAME = 'quorvel-activities.ics';
export const EXPORT_FAILED = '未能匯出行事曆，請稍後再試';
export const NOTHING_TO_EXPORT = '由今日至學年結束沒有活動';

/**
 * "加到行事曆": the user's activities from today to the end of the school year as an iCalendar
 * file, built on the device from the home screen's calendar read, which any calendar app imports.
 */
@Injectable({ providedIn: 'root' })
export class CalendarExportService {
  private readonly users = inject(UserService);
  private readonly files = inject(OpenFileService);
  private readonly loading = inject(LoadingService);
  private readonly utils = inject(UtilsService);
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
      days = await this.users.getUserCalendar({
        user_id: user.user_id,
        begin_date: formatDate(now),
        end_date: formatDate(schoolYearEnd(now)),
        personal: personalFlag(user, '1'),
      });
    } catch (error) {
      await this.loading.end();
      // No data is an empty calendar; for the rest the request layer has said what it says,
      // and this says what did not happen.
      if (isNoData(error)) return this.utils.showMsg(NOTHING_TO_EXPORT).then(() => undefined);
      this.logger.log('calendar for export not read', error);
      await this.utils.showMsg(EXPORT_FAILED);
      return;
    }
    const events = calendarExportEvents(days);
    if (events.length === 0) {
      await this.loading.end();
      await this.utils.showMsg(NOTHING_TO_EXPORT);
      return;
    }
    const file = buildCalendar(events, now, '課外活動');
    const opened = await this.files.openMadeFile(EXPORT_FILE_NAME, file);
    await this.loading.end();
    if (!opened) await this.utils.showMsg(EXPORT_FAILED);
  }
}
