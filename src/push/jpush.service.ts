import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { PushService } from '../core/http/push.service';
import { sleep } from '../core/text/date-utils';
import { Events } from '../core/events.service';
import { LogService } from '../core/log.service';
import { readStoredUser } from '../core/session/signed-in-user';
import { isSignedIn } from '../core/session/user-info';
import { UtilsService } from '../core/ui/utils.service';
import { APP_BADGE } from '../platform/ports/app-badge.port';
import { KEY_VALUE_STORE } from '../platform/ports/key-value-store.port';
import { PLATFORM_INFO } from '../platform/ports/platform-info.port';
import { PUSH_MESSAGING, PushMessageData } from '../platform/ports/push-messaging.port';
import { TranslateService } from '../core/text/translate.service';

/** Local store key that marks the one successful clearing of stale registrations. */
export const FIRST_RUN_KEY = 'firstRun';

const FIRST_RUN_TRIES = 10;
const FIRST_RUN_WAIT_MS = 1000;
const PERMISSION_ALERT_DELAY_MS = 1000;

/**
 * The push client: the device token for the session flow, the first-run clearing of stale
 * server registrations, the notification permission and the opening of tapped notifications.
 * Only a phone or tablet with a push service takes part; elsewhere it stays idle.
 */
@Injectable({ providedIn: 'root' })
export class JpushService {
  private readonly push = inject(PUSH_MESSAGING);
  private readonly badge = inject(APP_BADGE);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly pushApi = inject(PushService);
  private readonly utils = inject(UtilsService);
  private readonly events = inject(Events);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LogService);

  /** The device's push token; fails at once, with no value, where there is no push service. */
  getId(): Promise<string> {
    if (!this.onDevice()) return Promise.reject(undefined);
    try {
      return this.push.getToken();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  async initJpush(): Promise<void> {
    if (!this.onDevice()) return;
    try {
      if (!(await this.hasFirstRun())) await this.clearOnFirstRun();
    } catch (error) {
      this.logger.log('推送初始化異常', error);
    }
    await this.setUpListeners();
  }

  async clearBadge(): Promise<void> {
    try {
      await this.badge.set(0);
    } catch (error) {
      this.logger.log('清除角標失敗', error);
    }
  }

  private onDevice(): boolean {
    try {
      return this.platform.isNative() && this.push.isAvailable();
    } catch {
      return false;
    }
  }

  private async hasFirstRun(): Promise<boolean> {
    try {
      const value = await this.keyValue.get(FIRST_RUN_KEY);
      return value !== null && value !== undefined;
    } catch {
      return false;
    }
  }

  private async clearOnFirstRun(): Promise<void> {
    for (let attempt = 1; attempt <= FIRST_RUN_TRIES; attempt++) {
      if (await this.tryClearRegistrations(attempt)) return;
    }
    await this.utils.showToast({ msg: '推送程式初始化失敗，請退出重試' });
  }

  /** One try of the first-run clearing; the server forgets every registration of this token. */
  private async tryClearRegistrations(attempt: number): Promise<boolean> {
    await sleep(FIRST_RUN_WAIT_MS);
    try {
      if (!(await this.getId())) throw new Error('沒有推送令牌');
      await sleep(FIRST_RUN_WAIT_MS);
      // The second answer is the one sent: the first may come before the push service settled.
      const token = await this.getId();
      if (!token) throw new Error('沒有推送令牌');
      await this.pushApi.clearPush({ registration_id: String(token) });
      await this.keyValue.set(FIRST_RUN_KEY, '1');
      return true;
    } catch (error) {
      this.logger.log(`清除推送註冊失敗 (第 ${attempt} 次)`, describeFailure(error));
      return false;
    }
  }

  private async setUpListeners(): Promise<void> {
    await this.ensurePermission();
    try {
      // The next sign-in registers whatever token is current then, so a refresh is only noted.
      this.push.onTokenRefresh(() => this.logger.log('推送令牌已更新'));
      this.push.onMessage((data) => void this.onMessage(data));
    } catch (error) {
      this.logger.log('推送監聽設置失敗', error);
    }
  }

  private async ensurePermission(): Promise<void> {
    let granted = false;
    try {
      granted = (await this.push.checkPermission()) === 'granted';
    } catch (error) {
      this.logger.log('查詢通知權限失敗', describeFailure(error));
    }
    if (granted) return;
    try {
      await this.push.requestPermission();
    } catch (error) {
      this.logger.log('請求通知權限失敗', describeFailure(error));
      // Not awaited: the listeners must not wait for the user to close the alert.
      void this.showPermissionAlert();
    }
  }

  private async showPermissionAlert(): Promise<void> {
    try {
      await this.platform.ready();
      await sleep(PERMISSION_ALERT_DELAY_MS);
      await this.utils.showMsg(
        this.translate.instant('MESSAGE.PUSH_CONTENT'),
        this.translate.instant('MESSAGE.PUSH_TITLE'),
        this.translate.instant('BUTTON.CONFIRM'),
      );
    } catch (error) {
      this.logger.log('通知權限提示失敗', error);
    }
  }

  private async onMessage(data: PushMessageData): Promise<void> {
    try {
      await this.clearBadge();
      const user = await readStoredUser(this.keyValue, this.logger);
      if (!isSignedIn(user)) return;
      if (data?.tap === undefined) return;
      const target = notificationTarget(data);
      if (!target) return;
      if (data.type === 'notice') this.events.publish('notice:reload');
      this.nav.navigateForward(target).catch((error: unknown) => {
        this.logger.log('打開通知頁面失敗', target.join('/'), error);
      });
    } catch (error) {
      this.logger.log('處理推送消息失敗', error);
    }
  }
}

/** The screen an opened notification leads to, as router commands; null for unknown kinds. */
export function notificationTarget(data: PushMessageData): string[] | null {
  const id = data.id;
  if (id === undefined || id === null || id === '') return null;
  switch (data.type) {
    case 'notice':
      return ['notice-detail', String(id)];
    case 'activity':
    case 'my-activity':
      return [data.role === 'student' ? 'activity-detail-student' : 'activity-detail', String(id)];
    default:
      return null;
  }
}

/** Failures of the push service or the request layer may be records or texts; never a token. */
function describeFailure(error: unknown): unknown {
  return error === undefined ? '沒有推送服務' : error;
}
