import { Injectable, inject } from '@angular/core';

import { QUIET, RequestService } from '../core/http/request.service';

/** The school's identity shown on the login screen. */
export interface SchoolInfo {
  /** File name of the logo under "/system_image/". */
  schLogo?: string;
  schUname?: string;
  schEname?: string;
  [k: string]: unknown;
}

@Injectable({ providedIn: 'root' })
export class SchoolService {
  private readonly http = inject(RequestService);

  /**
   * Quiet: the still placeholders say it did not come, and it is asked for again on its own
   * (online again, 登入): an alert each time would stand over the form for a logo.
   */
  getSchoolInfo(): Promise<SchoolInfo> {
    return this.http.request<SchoolInfo>({ url: '/master/school_info', method: 'get', ...QUIET });
  }
}
