import { Injectable, inject } from '@angular/core';
import { DEPLOYMENT_CONFIG } from '../config/deployment-config';
import { LoadingService } from '../core/ui/loading.service';
import { LogService } from '../core/log.service';
import { RequestFailureReader } from '../core/http/request-failure';
import { UserInfo } from '../core/session/user-info';
import { UtilsService } from '../core/ui/utils.service';
import { HTTP_TIMEOUT } from '../platform/ports/native-http.port';
import { GOOGLE_SIGN_IN } from '../platform/ports/google-sign-in.port';
import { GoogleService } from './google.service';
import { signInFailureKey } from './google-sign-in-failure';
import { TranslateService } from '../core/text/translate.service';

/** Google's OAuth scope for reading and writing calendar events. */
export const CALENDAR_EVENTS_SCOPE = 'https://www.googleapis.com/auth/calendar.events';

/**
 * Copies the user's activities into Google Calendar: Google sign-in on the device for a server
 * authorisation code, which the school server then uses to do the copying.
 */
@Injectable({ providedIn: 'root' })
export class GoogleCalendarSyncService {
  private readonly google = inject(GOOGLE_SIGN_IN);
  private readonly config = inject(DEPLOYMENT_CONFIG);
  private readonly googleService = inject(GoogleService);
  private readonly loading = inject(LoadingService);
  private readonly utils = inject(UtilsService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LogService);
  private readonly failures = inject(RequestFailureReader);

  /** Runs the whole sequence under the loading overlay; ends with exactly one message. Never rejects. */
  async sync(user: UserInfo | null | undefined): Promise<void> {
    await this.loading.start();
    const key = await this.run(user).catch((error: unknown) => {
      this.logger.log('google calendar sync failed', error);
      return 'GOOGLE.SYNC_FAILED';
    });
    await this.loading.end();
    await this.utils.showMsg(this.translate.instant(key));
  }

  /** A server call that failed: the network when it was the network, else "try again". */
  private async failureKey(error: unknown): Promise<string> {
    const { kind } = await this.failures.read(error);
    return kind === 'offline' || kind === 'unreachable' ? 'GOOGLE.NETWORK_ERROR' : 'GOOGLE.LOGIN_FAILED';
  }

  /** The key of the closing message. */
  private async run(user: UserInfo | null | undefined): Promise<string> {
    try {
      // Signing out first makes Google ask for the account every time.
      await this.google.logout();
    } catch (error) {
      this.logger.log('google sign-out failed', error);
    }

    let code: unknown;
    try {
      const answer = await this.google.login({
        scopes: [CALENDAR_EVENTS_SCOPE],
        webClientId: this.config.googleWebClientId,
        offline: true,
      });
      code = answer?.serverAuthCode;
    } catch (failure) {
      this.logger.log('google sign-in failed', typeof failure === 'string' || typeof failure === 'number' ? failure : 'unknown');
      return signInFailureKey(failure);
    }
    if (!code) return 'GOOGLE.LOGIN_FAILED';

    try {
      const recorded = await this.googleService.updateCode({ code });
      if (!recorded) return 'GOOGLE.LOGIN_FAILED';
    } catch (error) {
      this.logger.log('google code record failed', error);
      return this.failureKey(error);
    }

    const userId = user?.user_id;
    if (userId === undefined || userId === null || userId === '') return 'GOOGLE.LOGIN_FAILED';
    try {
      const envelope = await this.googleService.syncGoogleCAlendar({ user_id: userId });
      return envelope ? 'GOOGLE.LOGIN_SUCCESS' : 'GOOGLE.LOGIN_FAILED';
    } catch (error) {
      this.logger.log('google calendar sync request failed', error);
      return isTimeOut(error) ? 'GOOGLE.TIME_OUT' : this.failureKey(error);
    }
  }
}

/** Whether a failure is the HTTP client's time-out record (also as its JSON text). */
function isTimeOut(failure: unknown): boolean {
  let record = failure;
  if (typeof failure === 'string') {
    try {
      record = JSON.parse(failure);
    } catch {
      return false;
    }
  }
  return typeof record === 'object' && record !== null && (record as { status?: unknown }).status === HTTP_TIMEOUT;
}
