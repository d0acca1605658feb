import { Injectable, inject } from '@angular/core';
import { pathId } from '../core/http/pick';
import { RequestService } from '../core/http/request.service';

/** The school server's two Google Calendar calls. */
@Injectable({ providedIn: 'root' })
export class GoogleService {
  private readonly http = inject(RequestService);

  /**
   * Hands the server the Google authorisation code; any non-empty answer is success. Quiet, as
   * is the sync: the closing message of the sync names the failure, once.
   */
  updateCode({ code }: { code: unknown }): Promise<any> { // eslint-disable-line @typescript-eslint/no-explicit-any
    return this.http.request({ url: '/v2/app/google/calendar/auth/record', method: 'post', data: { code }, quiet: true });
  }

  /** Asks the server to copy the user's activities; answers the whole envelope, whatever its code. */
  syncGoogleCAlendar({ user_id }: { user_id: unknown }): Promise<any> { // eslint-disable-line @typescript-eslint/no-explicit-any
    return this.http.request({
      url: '/v2/app/user/' + pathId(user_id) + '/actions/sync-google-calendar',
      method: 'post',
      data: { user_id },
      responseType: 'full',
      quiet: true,
    });
  }
}
