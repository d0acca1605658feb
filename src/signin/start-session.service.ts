import { Injectable, Injector, inject } from '@angular/core';

import { LogService } from '../core/log.service';
import { sleep } from '../core/text/date-utils';
import { USER_INFO_KEY, UserInfo, isSignedIn } from '../core/session/user-info';
import { KEY_VALUE_STORE } from '../platform/ports/key-value-store.port';
import { SECURE_STORE } from '../platform/ports/secure-store.port';
import { prefetchHome } from '../app/home-prefetch';
import { readHomeCalendarEarly } from '../home/early-calendar';
import { LAST_LOGIN_NAME_KEY, PASSWORD_KEY, USERNAME_KEY } from './credential-keys';
import { homeDecision } from './home-route';
import { SAVED_ACCOUNTS, SIGN_IN } from './sign-in-services';

/**
 * The start of a client with a saved session: "/" opens the signed-in user's home at once, from
 * the stored record, while the automatic sign-in runs beside it. The sign-in still happens at
 * every start (fresh record, password kept, push registration); a refusal takes the user to the
 * login screen, which then shows why instead of trying again. With no answer at all (no network)
 * the user stays home, where the offline roll call is reachable.
 */
/** How long a sign-in waits for its saved account before going home without it. */
const ACCOUNT_WRITE_WAIT_MS = 2000;

@Injectable({ providedIn: 'root' })
export class StartSessionService {
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly secure = inject(SECURE_STORE);
  private readonly injector = inject(Injector);
  private readonly logger = inject(LogService);
  /** What the refused automatic sign-in failed with, until the login screen takes it. */
  private refusal: { reason: unknown } | null = null;

  /** Where "/" leads: the signed-in user's home when the credentials are kept, else the login screen. */
  async landing(): Promise<string> {
    const record = await this.read<UserInfo>(this.keyValue.get<UserInfo>(USER_INFO_KEY));
    const decision = isSignedIn(record) ? homeDecision(record) : null;
    if (!record || decision?.kind !== 'shell') return '/login';
    // The home's chunks come side by side, not one after the other as the routes would ask.
    prefetchHome();
    SIGN_IN.fetch().catch(() => undefined);
    const signInCode = import('./start-sign-in');
    signInCode.catch(() => undefined);
    const password = this.read(this.secure.get(PASSWORD_KEY));
    const username = await this.read<string>(this.keyValue.get<string>(USERNAME_KEY));
    if (!username) return '/login';
    // The calendar's queries leave now, before the password is read and while the first bundle
    // is still busy: their answers are then in the page when home is first drawn, which draws
    // today's events at once. Sent after the password, they came during home's first render and
    // today's events in a second one. Were no password kept, the answers are dropped unused.
    this.readCalendarEarly(record);
    const kept = await password;
    if (!kept) return '/login';
    const account = { username: String(username), password: kept };
    // The sign-in's code is not in the first bundle; nor is the home that waits for it.
    void signInCode
      .then(({ signInBesideHome }) =>
        signInBesideHome(this.injector, account, record, {
          signedIn: () => this.rememberAccount(account),
          refused: (reason) => (this.refusal = { reason }),
        }),
      )
      .catch((error: unknown) => this.logger.log('自動登入未能開始', error));
    return decision.path;
  }

  private readCalendarEarly(record: UserInfo): void {
    try {
      readHomeCalendarEarly(this.injector, record);
    } catch (error) {
      this.logger.log('主頁日曆未能先讀', error);
    }
  }

  /** The reason of a refused automatic sign-in, once: the login screen shows it. */
  takeRefusal(): { reason: unknown } | null {
    const refusal = this.refusal;
    this.refusal = null;
    return refusal;
  }

  /**
   * What a sign-in that worked leaves besides the session: the saved account and the name as
   * entered, for the next login screen. The account is waited for, within a bound: home shown
   * before it is written lost it to a reload or a closed app in the next moment, while a database
   * still opening (its engine on its way) must not hold the user at the login screen.
   */
  async rememberAccount(account: { username: string; password: string }): Promise<void> {
    const saved = SAVED_ACCOUNTS.get(this.injector)
      .then((accounts) => accounts.add(account))
      .catch((error: unknown) => this.logger.log('保存賬戶失敗', error));
    await this.keyValue
      .set(LAST_LOGIN_NAME_KEY, account.username)
      .catch((error: unknown) => this.logger.log('lastLoginName 寫入失敗', error));
    await Promise.race([saved, sleep(ACCOUNT_WRITE_WAIT_MS)]);
  }

  /** A value not stored (a fresh installation) and one that cannot be read both mean none. */
  private async read<T>(value: Promise<T | null | undefined>): Promise<T | null> {
    try {
      return (await value) ?? null;
    } catch {
      return null;
    }
  }
}
