import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';

import { UtilsService } from '../core/ui/utils.service';
import { TranslateService } from '../core/text/translate.service';
import { PLATFORM_INFO } from '../platform/ports/platform-info.port';
import { LoginScreenController } from './login-screen.controller';

export const BACK_EXIT_WINDOW_MS = 2000;
/** Above the router's own back handling, below overlays (an open alert closes first). */
const BACK_BUTTON_PRIORITY = 10;

/**
 * The login screen's back key: in switch mode back to the tab shell; otherwise a first press
 * says how to leave and a second one within the window closes the client. One per screen.
 */
@Injectable()
export class LoginBackKeyService {
  private readonly state = inject(LoginScreenController);
  private readonly nav = inject(NavController);
  private readonly ionicPlatform = inject(Platform);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly utils = inject(UtilsService);
  private readonly translate = inject(TranslateService);

  private backButton: Subscription | null = null;
  private backPressTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.release();
      if (this.backPressTimer) clearTimeout(this.backPressTimer);
    });
  }

  /** While the screen is shown. */
  install(): void {
    this.release();
    this.backButton = this.ionicPlatform.backButton.subscribeWithPriority(
      BACK_BUTTON_PRIORITY,
      () => this.onBackKey(),
    );
  }

  /** When the screen is left: the back key belongs to the next screen. */
  release(): void {
    this.backButton?.unsubscribe();
    this.backButton = null;
  }

  private onBackKey(): void {
    if (this.state.pageType() === 'switch') {
      void this.nav.back();
      return;
    }
    if (this.state.backButtonPressed()) {
      this.platform.exitApp();
      return;
    }
    void this.utils.showToast({
      msg: this.translate.instant('MESSAGE.BACK_EXIT_TIPS'),
      duration: BACK_EXIT_WINDOW_MS,
      position: 'bottom',
    });
    this.state.backButtonPressed.set(true);
    this.backPressTimer = setTimeout(
      () => this.state.backButtonPressed.set(false),
      BACK_EXIT_WINDOW_MS,
    );
  }
}
