import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, arrowDown, arrowUp } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { Events } from '../core/events.service';
import { LoadingService } from '../core/loading.service';
import { LogService } from '../core/log.service';
import { StorageService } from '../core/storage.service';
import { USER_INFO_KEY, UserInfo } from '../core/user-info';
import { UtilsService } from '../core/utils.service';
import { KEY_VALUE_STORE } from '../platform/ports/key-value-store.port';
import { PLATFORM_INFO } from '../platform/ports/platform-info.port';
import { SECURE_STORE } from '../platform/ports/secure-store.port';
import { RollCallService } from '../rollcall/roll-call.service';
import { canSubmitForm, homeDecision } from './home-route';
import { loginFailureMessage } from './login-failure-message';
import { SchoolInfo, SchoolService } from './school.service';
import { SqlService } from '../core/database/sql.service';
import { LAST_LOGIN_NAME_KEY, PASSWORD_KEY, StoreService, USERNAME_KEY } from './store.service';
import {
  ChosenAccount,
  CHOSEN_ROLE,
  UserListPopoverComponent,
} from './user-list-popover.component';
import { UserListService } from './user-list.service';

const BACK_EXIT_WINDOW_MS = 2000;
/** Above the router's own back handling, below overlays (an open alert closes first). */
const BACK_BUTTON_PRIORITY = 10;

type PageType = 'login' | 'switch';

@Component({
  selector: 'app-login',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonItem,
    IonInput,
    IonIcon,
    IonButton,
    IonSkeletonText,
    IonFooter,
    TranslatePipe,
  ],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar class="transparent-toolbar">
        @if (pageType() === 'switch') {
          <ion-buttons slot="start">
            <ion-back-button defaultHref="/tab-student" text="" icon="arrow-back" />
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>

    <ion-content [fullscreen]="true" [scrollY]="false">
      <div class="screen" [style.height.px]="contentHeight()">
        <div class="school">
          @if (schoolInfo().schLogo) {
            <img class="logo" [src]="logoUrl()" alt="school logo" width="100" height="100" />
          } @else {
            <ion-skeleton-text class="logo" [animated]="true" />
          }
          @if (schoolInfo().schUname) {
            <div class="name-cn">{{ schoolInfo().schUname }}</div>
            <div class="name-en">{{ schoolInfo().schEname ?? '' }}</div>
          } @else {
            <ion-skeleton-text class="name-cn-placeholder" [animated]="true" />
            <ion-skeleton-text class="name-en-placeholder" [animated]="true" />
          }
        </div>

        <form class="login-form" (submit)="onSubmit($event)">
          <ion-item #usernameItem class="field" lines="full">
            <ion-input
              name="username"
              type="text"
              [placeholder]="'用戶名'"
              autocorrect="on"
              autocomplete="username"
              [clearInput]="true"
              [value]="username()"
              (ionInput)="onUsernameInput($event.detail.value)"
              (keydown.enter)="onUsernameEnter($event)"
            />
            @if (userCount() > 0) {
              <ion-icon
                slot="end"
                class="arrow-mark"
                role="button"
                aria-label="已存賬戶"
                [name]="popover() ? 'arrow-up' : 'arrow-down'"
                (click)="onShowUserList()"
              />
            }
          </ion-item>
          <ion-item class="field" lines="full">
            <ion-input
              #passwordInput
              name="password"
              type="password"
              [placeholder]="'密碼'"
              autocomplete="current-password"
              [clearInput]="true"
              [value]="password()"
              (ionInput)="onPasswordInput($event.detail.value)"
              (keydown.enter)="onPasswordEnter($event)"
            />
          </ion-item>
          <ion-button class="submit" type="submit" expand="block" [disabled]="!canSubmit()">
            {{ 'LOGIN.LOGIN' | translate }}
          </ion-button>
        </form>

        <div class="links">
          <a
            class="link"
            role="button"
            tabindex="0"
            (click)="onForgetPassword()"
            (keydown.enter)="onForgetPassword()"
          >
            {{ 'LOGIN.FORGET_PASSWORD' | translate }}
          </a>
          @if (rollCallCount() > 0 && pageType() === 'login') {
            <a
              class="link"
              role="button"
              tabindex="0"
              (click)="onRollCall()"
              (keydown.enter)="onRollCall()"
            >
              {{ 'LOGIN.ROLL_CALL' | translate }}
            </a>
          }
        </div>
      </div>
      <img
        slot="fixed"
        class="background"
        src="assets/images/loginBg.png"
        alt=""
        aria-hidden="true"
      />
    </ion-content>

    <ion-footer class="ion-no-border">
      <div class="version">{{ 'LOGIN.VERSION' | translate }}: {{ version }}</div>
    </ion-footer>
  `,
  styles: `
    .transparent-toolbar {
      --background: transparent;
      --border-width: 0;
    }
    ion-header {
      position: absolute;
    }
    .screen {
      position: relative;
      display: flex;
      flex-direction: column;
      align-items: center;
      overflow: hidden;
      padding: calc(56px + var(--ion-safe-area-top, 0px)) 28px 0;
    }
    .school {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 6px;
      margin-bottom: 24px;
    }
    .logo {
      width: 100px;
      height: 100px;
      margin: 0;
      border-radius: 12px;
      object-fit: contain;
    }
    /*
     * The placeholders take the very room of the lines they stand for, so the form does not move
     * (nor leave an open saved-accounts list behind) when the school's names arrive.
     */
    .name-cn {
      font-size: 20px;
      line-height: 28px;
      min-height: 28px;
      font-weight: 600;
      color: #1f2d4d;
      text-align: center;
    }
    .name-en {
      font-size: 13px;
      line-height: 18px;
      min-height: 18px;
      color: #5b6b8c;
      text-align: center;
    }
    .name-cn-placeholder {
      width: 160px;
      height: 20px;
      margin: 4px 0;
    }
    .name-en-placeholder {
      width: 120px;
      height: 12px;
      margin: 3px 0;
    }
    .login-form {
      width: 100%;
      max-width: 360px;
      position: relative;
      z-index: 1;
    }
    .field {
      --background: transparent;
      --padding-start: 4px;
    }
    .arrow-mark {
      font-size: 18px;
      color: var(--ion-color-medium);
      padding: 8px;
      /* Ionic's margins for end icons would make this row taller than the password row. */
      margin: 0 -4px 0 0;
      cursor: pointer;
    }
    .submit {
      margin-top: 28px;
      --background: #457dee;
      --border-radius: 22px;
    }
    .links {
      width: 100%;
      max-width: 360px;
      display: flex;
      justify-content: space-between;
      margin-top: 14px;
      position: relative;
      z-index: 1;
    }
    .link {
      font-size: 14px;
      color: #457dee;
      cursor: pointer;
      text-decoration: none;
    }
    .background {
      position: absolute;
      left: 0;
      bottom: 0;
      width: 100%;
      pointer-events: none;
      user-select: none;
    }
    .version {
      text-align: center;
      font-size: 12px;
      padding: 8px 0 calc(8px + var(--ion-safe-area-bottom, 0px));
      background: #457dee;
      color: #e8efff;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class LoginPage {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly ionicPlatform = inject(Platform);
  private readonly popovers = inject(PopoverController);
  private readonly loadings = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly secure = inject(SECURE_STORE);
  private readonly loading = inject(LoadingService);
  private readonly utils = inject(UtilsService);
  private readonly events = inject(Events);
  private readonly storage = inject(StorageService);
  private readonly logger = inject(LogService);
  private readonly schoolService = inject(SchoolService);
  private readonly sql = inject(SqlService);
  private readonly rollCall = inject(RollCallService);
  private readonly userList = inject(UserListService);
  private readonly store = inject(StoreService);

  // The pop-over measures the field's element, not the Ionic component that wraps it.
  private readonly usernameItem = viewChild<string, ElementRef<HTMLElement>>('usernameItem', {
    read: ElementRef,
  });
  private readonly passwordInput = viewChild<IonInput>('passwordInput');

  protected readonly pageType = signal<PageType>('login');
  protected readonly username = signal('');
  protected readonly password = signal('');
  protected readonly canSubmit = computed(() => canSubmitForm(this.username(), this.password()));
  protected readonly schoolInfo = signal<SchoolInfo>({});
  protected readonly rollCallCount = signal(0);
  protected readonly userCount = signal(0);
  protected readonly popover = signal(false);
  protected readonly backButtonPressed = signal(false);
  protected readonly contentHeight = signal(this.windowHeight());
  protected readonly version = this.storage.serverSetting.version || '-';
  protected readonly logoUrl = computed(
    () =>
      `${this.storage.apiBase()}/system_image/${encodeURIComponent(this.schoolInfo().schLogo ?? '')}`,
  );

  private backButton: Subscription | null = null;
  private backPressTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.removeBackButton();
      if (this.backPressTimer) clearTimeout(this.backPressTimer);
    });
    void this.onCreate();
  }

  /** Once, when the screen is created. */
  private async onCreate(): Promise<void> {
    await this.platform.ready();
    await this.loading.start();
    await this.loading.end();
    this.readPageType();
    this.schoolService
      .getSchoolInfo()
      .then((info) => {
        if (info && typeof info === 'object') this.schoolInfo.set(info);
      })
      .catch((error: unknown) => this.logger.log('學校資料讀取失敗', error));
    try {
      await this.sql.init();
    } catch {
      return; // Logged by SqlService; both counts stay 0.
    }
    this.rollCallCount.set(await this.countOf(() => this.rollCall.getCount()));
    this.userCount.set(await this.countOf(() => this.userList.getCount()));
  }

  /** Each time the screen is about to be shown. */
  async ionViewWillEnter(): Promise<void> {
    await this.platform.ready();
    this.readPageType();
    this.password.set('');
    await this.fillStoredAccount();
    // Installed whatever the stored credentials: the double press to close the client should
    // not depend on whether someone has signed in on this device before.
    this.installBackButton();
  }

  /** Fills the form from the stored account and signs in with it, or opens the saved accounts. */
  private async fillStoredAccount(): Promise<void> {
    this.username.set((await this.readKey<string>(LAST_LOGIN_NAME_KEY)) ?? '');
    const storedName = await this.readKey<string>(USERNAME_KEY);
    if (storedName === null) return;
    this.username.set(String(storedName));
    const storedPassword = await this.readPassword();
    if (storedPassword === null) return;
    this.password.set(storedPassword);

    if (this.pageType() === 'login' && this.username() && this.password()) {
      void this.onLogin();
    }
    if (this.pageType() === 'switch') {
      // On a fresh start this runs alongside the creation sequence: count once the open is done.
      await this.sql.init().catch(() => undefined);
      const count = await this.countOf(() => this.userList.getCount());
      this.userCount.set(count);
      if (count > 1) void this.onShowUserList();
    }
  }

  ionViewDidEnter(): void {
    this.contentHeight.set(this.windowHeight());
  }

  ionViewWillLeave(): void {
    this.removeBackButton();
  }

  protected onUsernameInput(value: string | null | undefined): void {
    this.username.set(value ?? '');
  }

  protected onPasswordInput(value: string | null | undefined): void {
    this.password.set(value ?? '');
  }

  protected onUsernameEnter(event: Event): void {
    event.preventDefault();
    void this.passwordInput()?.setFocus();
  }

  protected onPasswordEnter(event: Event): void {
    event.preventDefault();
    void this.onLogin();
  }

  protected onSubmit(event: Event): void {
    event.preventDefault();
    void this.onLogin();
  }

  protected onForgetPassword(): void {
    void this.utils.showToast({ msg: this.translate.instant('LOGIN.CONTACT_ADMIN') });
  }

  protected onRollCall(): void {
    this.nav
      .navigateForward('/offline-roll-call-list')
      .catch((error: unknown) => this.logger.log('離線點名打開失敗', error));
  }

  protected async onShowUserList(): Promise<void> {
    if (this.popover()) return;
    this.popover.set(true);
    try {
      const anchor = this.usernameItem()?.nativeElement;
      const sheet = await this.popovers.create({
        component: UserListPopoverComponent,
        // Anchored at the user-name field and as wide as it.
        event: anchor ? ({ target: anchor } as unknown as Event) : undefined,
        side: 'bottom',
        alignment: 'start',
        size: 'cover',
        showBackdrop: false,
      });
      await sheet.present();
      const { data, role } = await sheet.onDidDismiss<ChosenAccount>();
      if (role === CHOSEN_ROLE && data) {
        this.username.set(data.username);
        this.password.set(data.password);
      }
    } catch (error) {
      this.logger.log('已存賬戶列表打開失敗', error);
    } finally {
      this.popover.set(false);
    }
  }

  /** Signs in with the fields as entered. */
  protected async onLogin(): Promise<void> {
    const username = this.username();
    const password = this.password();
    if (!this.canSubmit() || !username || !password) return;
    const overlay = await this.showOverlay();
    try {
      await this.store.Login({ username, password });
    } catch (reason) {
      await this.dismissOverlay(overlay);
      await this.utils.showMsg(
        loginFailureMessage(reason, this.translate.instant('LOGIN.LOGIN_FAILED')),
        this.translate.instant('MESSAGE.TIPS'),
        this.translate.instant('BUTTON.CONFIRM'),
      );
      return;
    }
    this.userList
      .add({ username, password })
      .catch((error: unknown) => this.logger.log('保存賬戶失敗', error));
    await this.dismissOverlay(overlay);
    await this.keyValue
      .set(LAST_LOGIN_NAME_KEY, username)
      .catch((error: unknown) => this.logger.log('lastLoginName 寫入失敗', error));
    await this.goHome();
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

  private installBackButton(): void {
    this.removeBackButton();
    this.backButton = this.ionicPlatform.backButton.subscribeWithPriority(
      BACK_BUTTON_PRIORITY,
      () => {
        if (this.pageType() === 'switch') {
          void this.nav.back();
          return;
        }
        if (this.backButtonPressed()) {
          this.platform.exitApp();
          return;
        }
        void this.utils.showToast({
          msg: this.translate.instant('MESSAGE.BACK_EXIT_TIPS'),
          duration: BACK_EXIT_WINDOW_MS,
          position: 'bottom',
        });
        this.backButtonPressed.set(true);
        this.backPressTimer = setTimeout(
          () => this.backButtonPressed.set(false),
          BACK_EXIT_WINDOW_MS,
        );
      },
    );
  }

  private removeBackButton(): void {
    this.backButton?.unsubscribe();
    this.backButton = null;
  }

  private readPageType(): void {
    this.pageType.set(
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

  private async countOf(read: () => Promise<number>): Promise<number> {
    try {
      return await read();
    } catch (error) {
      if (error !== undefined) this.logger.log('數據庫計數失敗', error);
      return 0;
    }
  }

  private async showOverlay(): Promise<HTMLIonLoadingElement | null> {
    try {
      const overlay = await this.loadings.create({
        message: this.translate.instant('LOGIN.LOADING'),
      });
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

  private windowHeight(): number {
    return (typeof window === 'undefined' ? 0 : window.innerHeight) - 56;
  }
}

addIcons({ arrowBack, arrowDown, arrowUp });
