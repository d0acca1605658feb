/*
 * Clears the shared events and ends the loading overlay, then asks the platform to start the
 * interface again at the given path. A failure thrown by that call is logged and goes no further.
 */
import { Injectable, inject } from '@angular/core';

import { PLATFORM_INFO } from '../platform/ports/platform-info.port';
import { Events } from './events.service';
import { LoadingService } from './loading.service';
import { LogService } from './log.service';

/** Restarts the user interface (sign-out, re-login): every screen, timer and listener ends. */
@Injectable({ providedIn: 'root' })
export class UiRestartService {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly events = inject(Events);
  private readonly loading = inject(LoadingService);
  private readonly logger = inject(LogService);

  restart(path = '/login'): void {
    this.events.clear();
    // Not awaited: `end` lowers its flag at once and logs its own failures, so the restart need
    // not wait for the dismissal.
    void this.loading.end();
    try {
      this.platform.restartUi(path);
    } catch (error) {
      this.logger.log('restart failed', error);
    }
  }
}
