import { Injectable, inject } from '@angular/core';

import { AuthService } from '../core/session/auth.service';
import { isStorageRefused, storageRefusedMessage } from '../core/database/storage-refused';
import { LoginService } from '../core/http/login.service';
import { RESPONSE_DATA_ERROR } from '../core/http/request.service';
import { PushService } from '../core/http/push.service';
import { LogService } from '../core/log.service';
import { OtherTabsService } from '../core/session/other-tabs.service';
import { narrowTyped } from '../core/text/typed-text';
import { UiRestartService } from '../core/ui/ui-restart.service';
import { SIGNED_OUT_USER_INFO, USER_INFO_KEY, UserInfo } from '../core/session/user-info';
import { JpushService } from '../push/jpush.service';
import { GOOGLE_SIGN_IN } from '../platform/ports/google-sign-in.port';
import { forgetStudentAnswers } from '../participation/kept-answers';
import { KEY_VALUE_STORE } from '../platform/ports/key-value-store.port';
import { SECURE_STORE } from '../platform/ports/secure-store.port';
import { LAST_LOGIN_NAME_KEY, PASSWORD_KEY, USERNAME_KEY } from './credential-keys';
import { UserListService } from './user-list.service';

export { LAST_LOGIN_NAME_KEY, PASSWORD_KEY, USERNAME_KEY } from './credential-keys';

/** Before the cause of a sign-in the device could not store. */
export const SIGN_IN_NOT_STORED = '未能在此裝置保存登入資料';

/** Signs a user in and out: the server, the stored record and credentials, push registration. */
@Injectable({ providedIn: 'root' })
export class StoreService {
  private readonly loginService = inject(LoginService);
  private readonly pushService = inject(PushService);
  private readonly jpush = inject(JpushService);
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly secure = inject(SECURE_STORE);
  private readonly auth = inject(AuthService);
  private readonly userList = inject(UserListService);
  private readonly google = inject(GOOGLE_SIGN_IN);
  private readonly uiRestart = inject(UiRestartService);
  private readonly otherTabs = inject(OtherTabsService);
  private readonly logger = inject(LogService);

  /** Completes with the user record once it and the credentials are stored; fails as the request did. */
  async Login(form: { username: string; password: string }): Promise<UserInfo> {
    // As a Chinese keyboard gives it ("Ｔ００１", an ideographic space): the server knows "T001".
    const username = narrowTyped(String(form?.username ?? ''));
    const password = String(form?.password ?? '');
    // The badge clears while the request is on its way (its code may still have to come).
    const badgeCleared = this.jpush.clearBadge();
    const answer = await this.loginService.login({ username, password });
    await badgeCleared;
    // An answer without a user record signs nobody in (the record is what every screen reads).
    // The server did answer: failing with no value would tell the user the network is down.
    if (!answer || typeof answer !== 'object' || Array.isArray(answer)) {
      this.logger.log('登入應答沒有用戶資料');
      throw RESPONSE_DATA_ERROR;
    }
    const record: UserInfo = { ...answer, username };
    try {
      await this.keyValue.set(USERNAME_KEY, username);
      await this.secure.set(PASSWORD_KEY, password);
      await this.keyValue.set(USER_INFO_KEY, structuredClone(record));
    } catch (error) {
      // Every screen reads the stored record: unstored, nobody is signed in, whatever the server said.
      if (!isStorageRefused(error)) throw error;
      this.logger.log('登入資料未能保存', error);
      throw storageRefusedMessage(SIGN_IN_NOT_STORED);
    }
    this.otherTabs.announceSessionChange(record.user_id);
    if (hasUserId(record.user_id)) this.registerPush(record.user_id);
    return record;
  }

  /** Signs out and restarts the user interface at the login screen; completes with true. */
  async Logout(): Promise<boolean> {
    await this.jpush.clearBadge();
    let userNo = '';
    try {
      const record = await this.keyValue.get<UserInfo>(USER_INFO_KEY);
      if (!record || typeof record.username !== 'string') throw new Error('沒有已登入的賬戶');
      userNo = record.user_no ? String(record.user_no) : '';
      await this.userList.deleteByUsername(record.username);
      await this.forgetAccountSavedAsTyped(record.username);
      const token = await this.jpush.getId();
      // A device without a push token was never registered: nothing to de-register.
      if (!token) throw new Error('沒有推送令牌');
      await this.pushService.deletePush({ user_id: record.user_id, registration_id: token });
      this.logger.log('退出推送成功');
    } catch (error) {
      this.logger.log('退出推送失敗', error);
    }
    // Answers kept for a later try hold the student's phone: they leave with the student.
    if (userNo)
      await this.attempt('清除未提交的報名資料失敗', () =>
        forgetStudentAnswers(this.keyValue, userNo),
      );
    await this.attempt('清除密碼失敗', () => this.secure.set(PASSWORD_KEY, ''));
    this.auth.removeToken();
    await this.attempt('寫入退出狀態失敗', () =>
      this.keyValue.set(USER_INFO_KEY, { ...SIGNED_OUT_USER_INFO }),
    );
    this.otherTabs.announceSessionChange(null);
    await this.attempt('Google 登出失敗', () => this.google.logout());
    this.uiRestart.restart('/login');
    return true;
  }

  /** Runs on by itself: sign-in never waits for it, and its failure is only logged. */
  private registerPush(userId: UserInfo['user_id']): void {
    this.jpush
      .getId()
      .then(
        (token) => {
          if (!token) {
            this.logger.log('沒有推送令牌，略過推送註冊');
            return;
          }
          return this.pushService
            .updatePush({ user_id: userId, registration_id: token })
            .then(() => this.logger.log('註冊推送成功'));
        },
        () => this.logger.log('沒有推送令牌，略過推送註冊'),
      )
      .catch((error: unknown) => this.logger.log('註冊推送失敗', error));
  }

  /**
   * The saved-accounts list keeps the name as typed, the user record the one sent (trimmed, its
   * full-width letters and digits made plain): a name typed with spaces around it or on a
   * Chinese keyboard would otherwise stay saved, with its password, after sign-out.
   */
  private async forgetAccountSavedAsTyped(username: string): Promise<void> {
    const typed = await this.keyValue.get<unknown>(LAST_LOGIN_NAME_KEY).catch(() => null);
    if (typeof typed === 'string' && typed !== username && narrowTyped(typed) === username) {
      await this.userList.deleteByUsername(typed);
    }
  }

  private async attempt(failureText: string, work: () => Promise<unknown>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.logger.log(failureText, error);
    }
  }
}

function hasUserId(userId: unknown): userId is string | number {
  return userId !== undefined && userId !== null && userId !== '' && userId !== 0;
}
