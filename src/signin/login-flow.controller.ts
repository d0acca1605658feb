import { Injectable, Injector, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { Events } from '../core/events.service';
import { LoadingService, noteWhenSlow } from '../core/ui/loading.service';
import { LogService } from '../core/log.service';
import { LOADINGS, POPOVERS } from '../core/ui/overlay-controllers';
import { USER_INFO_KEY, UserInfo } from '../core/session/user-info';
import { UtilsService } from '../core/ui/utils.service';
import { KEY_VALUE_STORE } from '../platform/ports/key-value-store.port';
import { PLATFORM_INFO } from '../platform/ports/platform-info.port';
import { SECURE_STORE } from '../platform/ports/secure-store.port';
import { prefetchHome } from '../app/home-prefetch';
import { DatabaseCountsService } from './database-counts.service';
import { homeDecision } from './home-route';
import { LoginBackKeyService } from './login-back-key.service';
import { LoginScreenController } from './login-screen.controller';
import { loginFailureMessage } from './login-failure-message';
import { SchoolInfoLoader } from './school-info.loader';
import { SIGN_IN } from './sign-in-services';
import { StartSessionService } from './start-session.service';
import { LAST_LOGIN_NAME_KEY, PASSWORD_KEY, USERNAME_KEY } from './credential-keys';
import type { ChosenAccount } from './user-list-popover.component';
import { TranslateService } from '../core/text/translate.service';

/**
 * The login screen's sequences: creation, every showing (stored account, automatic sign-in,
 * switch mode), signing in and going home. One per screen; the page only draws.
 */
@Injectable()
export class LoginFlowController {
  private readonly state = inject(LoginScreenController);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly secure = inject(SECURE_STORE);
  private readonly loading = inject(LoadingService);
  private readonly utils = inject(UtilsService);
  private readonly events = inject(Events);
  private readonly logger = inject(LogService);
  private readonly school = inject(SchoolInfoLoader);
  private readonly counts = inject(DatabaseCountsService);
  private readonly backKey = inject(LoginBackKeyService);
  private readonly startSession = inject(StartSessionService);

  /** The user-name field, where the saved accounts open; the page supplies it. */
  userListAnchor: () => HTMLElement | undefined = () => undefined;

  /** Once, when the screen is created. */
  async create(): Promise<void> {
    await this.platform.ready();
    await this.loading.clearLeftover();
    this.readPageType();
    this.school.start();
  }

  /** Each time the screen is about to be shown. */
  async willEnter(): Promise<void> {
    await this.platform.ready();
    this.readPageType();
    // Sheets and accounts may have been deleted (or added) on the screens shown meanwhile.
    void this.readCounts();
    this.state.password.set('');
    await this.fillStoredAccount();
    // Installed whatever the stored credentials: the double press to close the client should
    // not depend on whether someone has signed in on this device before.
    this.backKey.install();
  }

  /** When the screen is left: the back key belongs to the next screen. */
  leave(): void {
    this.backKey.release();
  }

  forgetPassword(): void {
    void this.utils.showToast({ msg: this.translate.instant('LOGIN.CONTACT_ADMIN') });
  }

  openRollCall(): void {
    this.nav
      .navigateForward('/offline-roll-call-list')
      .catch((error: unknown) => this.logger.log('離線點名打開失敗', error));
  }

  /** Opens the saved accounts under the user-name field; a chosen one fills the form. */
  async showUserList(): Promise<void> {
    const { popover, username, password } = this.state;
    if (popover()) return;
    popover.set(true);
    try {
      const anchor = this.userListAnchor();
      // The pop-over and its list load when first opened: most starts never open them.
      const [popovers, { UserListPopoverComponent, CHOSEN_ROLE }] = await Promise.all([
        POPOVERS.get(this.injector),
        import('./user-list-popover.component'),
      ]);
      const sheet = await popovers.create({
        component: UserListPopoverComponent,
        // Anchored at the user-name field and as wide as it.
        event: anchor ? ({ target: anchor } as unknown as Event) : undefined,
        side: 'bottom',
        alignment: 'start',
        size: 'cover',
        showBackdrop: false,
        htmlAttributes: { role: 'dialog', 'aria-label': '已存賬戶' },
      });
      await sheet.present();
      const { data, role } = await sheet.onDidDismiss<ChosenAccount>();
      if (role === CHOSEN_ROLE && data) {
        username.set(data.username);
        password.set(data.password);
      }
    } catch (error) {
      this.logger.log('已存賬戶列表打開失敗', error);
    } finally {
      popover.set(false);
    }
  }

  /**
   * Whether a sign-in is on its way: a second Enter or tap (or the automatic sign-in meeting a
   * tap) would send the credentials again and go home twice.
   */
  private signingIn = false;

  /** Signs in with the fields as entered. */
  async signIn(): Promise<void> {
    const username = this.state.username();
    const password = this.state.password();
    // A school missing since an offline start: the tap is a sign the network may be back.
    this.school.retry();
    if (this.signingIn || !this.state.canSubmit() || !username || !password) return;
    this.signingIn = true;
    try {
      await this.signInWith(username, password);
    } finally {
      this.signingIn = false;
    }
  }

  private async signInWith(username: string, password: string): Promise<void> {
    // The sign-in code comes while the overlay's does: neither is in the first bundle. The
    // request goes as soon as its code is there, while the overlay is still fading in, and the
    // homes' code comes meanwhile.
    const store = SIGN_IN.get(this.injector);
    store.catch(() => undefined);
    const overlay = this.showOverlay();
    prefetchHome();
    try {
      await (await store).Login({ username, password });
    } catch (reason) {
      await this.dismissOverlay(await overlay);
      // The sign-in is over once it failed: a tap on 登入 right after 確認 (the network back)
      // must not meet a sign-in still "on its way" while the alert closes, and be dropped.
      void this.showFailure(reason);
      return;
    }
    const remembered = this.startSession.rememberAccount({ username, password });
    await this.dismissOverlay(await overlay);
    await remembered;
    await this.goHome();
  }

  private showFailure(reason: unknown): Promise<void> {
    return this.utils.showMsg(
      loginFailureMessage(reason, this.translate.instant('LOGIN.LOGIN_FAILED')),
      this.translate.instant('MESSAGE.TIPS'),
      this.translate.instant('BUTTON.CONFIRM'),
    );
  }

  /** Fills the form from the stored account and signs in with it, or opens the saved accounts. */
  private async fillStoredAccount(): Promise<void> {
    const { username, password, pageType, userCount } = this.state;
    username.set((await this.readKey<string>(LAST_LOGIN_NAME_KEY)) ?? '');
    const storedName = await this.readKey<string>(USERNAME_KEY);
    if (storedName === null) return;
    username.set(String(storedName));
    // An automatic sign-in is likely: its code comes while the password is read.
    SIGN_IN.fetch().catch(() => undefined);
    const storedPassword = await this.readPassword();
    if (storedPassword === null) return;
    password.set(storedPassword);

    // A start that went home at once and was then refused has already tried these credentials:
    // say why, as a refused sign-in here would, and wait for the user.
    const refusal = pageType() === 'login' ? this.startSession.takeRefusal() : null;
    if (refusal) {
      void this.showFailure(refusal.reason);
    } else if (pageType() === 'login' && username() && password()) {
      void this.signIn();
    }
    if (pageType() === 'switch') {
      // On a fresh start this runs alongside the creation sequence: count once the open is done.
      const count = await this.counts.accounts();
      // The list opens only when its control is tapped: opened by itself it would cover the
      // password field the student is about to use.
      userCount.set(count);
    }
  }

  /** The counts behind "活動點名" and the saved-accounts arrow, once the database is open. */
  private async readCounts(): Promise<void> {
    const counts = await this.counts.read();
    // An unopened database keeps both counts as they were (0 on a fresh start).
    if (!counts) return;
    this.state.rollCallCount.set(counts.sheets);
    this.state.userCount.set(counts.accounts);
  }

  private async goHome(): Promise<void> {
    this.events.publish('login');
    const record = await this.readKey<UserInfo>(USER_INFO_KEY);
    const decision = homeDecision(record);
    if (decision.kind === 'shell') {
      await this.nav
        .navigateRoot(decision.path, { queryParams: { t: Date.now() } })
        .catch((error: unknown) => this.logger.log('主頁打開失敗', error));
    } else {
      await this.utils.showMsg(decision.message);
    }
  }

  private readPageType(): void {
    this.state.pageType.set(
      this.route.snapshot.queryParamMap.get('pageType') === 'switch' ? 'switch' : 'login',
    );
  }

  private async readKey<T>(key: string): Promise<T | null> {
    try {
      return (await this.keyValue.get<T>(key)) ?? null;
    } catch {
      return null;
    }
  }

  private async readPassword(): Promise<string | null> {
    try {
      return await this.secure.get(PASSWORD_KEY);
    } catch (error) {
      this.logger.log('讀取已存密碼失敗', error);
      return null;
    }
  }

  private async showOverlay(): Promise<HTMLIonLoadingElement | null> {
    try {
      const message: string = this.translate.instant('LOGIN.LOADING');
      const loadings = await LOADINGS.get(this.injector);
      const overlay = await loadings.create({ message });
      const stopNote = noteWhenSlow(overlay, message);
      void overlay.onDidDismiss().then(stopNote);
      await overlay.present();
      return overlay;
    } catch (error) {
      this.logger.log('loading overlay failed', error);
      return null;
    }
  }

  private async dismissOverlay(overlay: HTMLIonLoadingElement | null): Promise<void> {
    try {
      await overlay?.dismiss();
    } catch {
      // Already gone.
    }
  }
}
