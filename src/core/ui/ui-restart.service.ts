import { Injectable, InjectionToken, inject } from '@angular/core';

import { PLATFORM_INFO } from '../../platform/ports/platform-info.port';
import { Events } from '../events.service';
import { LoadingService } from './loading.service';
import { LogService } from '../log.service';

/**
 * Starts the user interface afresh inside the running page, at an in-app path. The app's start
 * provides it; without it the platform reloads the page, which needs the network in a browser.
 */
export const APP_RESTART = new InjectionToken<(path: string) => void>('APP_RESTART');

/** Restarts the user interface (sign-out, re-login): every screen, timer and listener ends. */
@Injectable({ providedIn: 'root' })
export class UiRestartService {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly events = inject(Events);
  private readonly loading = inject(LoadingService);
  private readonly logger = inject(LogService);
  private readonly restartApp = inject(APP_RESTART, { optional: true });

  /** Set once a restart is asked for: the screens that end now end with it, not by leaving. */
  restarting = false;

  restart(path = '/login'): void {
    this.restarting = true;
    this.events.clear();
    void this.loading.end();
    try {
      if (this.restartApp) this.restartApp(path);
      else this.platform.restartUi(path);
    } catch (error) {
      this.logger.log('restart failed', error);
    }
  }

  /**
   * Loads the page afresh at `path`, so that a new version of the app's files runs; forms keep
   * their input as in a restart. Only a page load brings new code: the in-page restart does not.
   */
  reloadPage(path: string): void {
    this.restarting = true;
    try {
      this.platform.restartUi(path);
    } catch (error) {
      this.logger.log('page load failed', error);
    }
  }
}
