import { Injectable, inject } from '@angular/core';

import { pick } from '../core/api/pick';
import { RequestService } from '../core/request.service';

/** The school server's notices ("messages"). */
@Injectable({ providedIn: 'root' })
export class NoticesService {
  private readonly http = inject(RequestService);

  /** Resolves with `notices`, `count` and `unread_number`; `ignore_error` silences the alerts. */
  fetchNotices(
    params: { user_id: unknown; admin_permission: string; page: string | number },
    ignore_error = false,
  ) {
    return this.http.request({
      url: '/v2/app/notices',
      method: 'get',
      params: pick(params, ['user_id', 'admin_permission', 'page']),
      ignore_error,
    });
  }
}
