import { Injectable, InjectionToken, inject } from '@angular/core';

import { PLATFORM_INFO } from '../../platform/ports/platform-info.port';
import { Events } from '../events.service';
import { AFTER_FIRST_SCREEN } from '../first-screen-gate';
import { LoadingService } from './loading.service';
import { LogService } from '../log.service';
import { UtilsService } from './utils.service';

const AFTER_RESTART_TOAST_MS = 4000;

/**
 * What the interface says once it is up again after the restart under way. The page's, not the
 * client's: each start makes its own services, and the restart ends this one's. Only an
 * in-page restart (`APP_RESTART`) keeps it; a page load starts without.
 */
let afterRestartNote: string | null = null;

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
  private readonly utils = inject(UtilsService);
  private readonly afterFirstScreen = inject(AFTER_FIRST_SCREEN);

  /** Set once a restart is asked for: the screens that end now end with it, not by leaving. */
  restarting = false;

  constructor() {
    // The request layer, made at every start, makes this service: after a restart it says the
    // note left for it.
    const note = this.restartApp ? afterRestartNote : null;
    afterRestartNote = null;
    if (note) void this.sayAfterFirstScreen(note);
  }

  /**
   * What the interface says once, when it is up again after the restart under way (a screen
   * ending with it kept something). A page load (`reloadPage`, a start without `APP_RESTART`)
   * forgets it.
   */
  noteAfterRestart(text: string): void {
    if (this.restartApp) afterRestartNote = text;
  }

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

  private async sayAfterFirstScreen(note: string): Promise<void> {
    try {
      await this.afterFirstScreen();
    } catch {
      // The screen is up or never will be: say it anyway.
    }
    await this.utils.showToast({ msg: note, duration: AFTER_RESTART_TOAST_MS });
  }
}
