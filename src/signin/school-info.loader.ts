import { DestroyRef, Injectable, inject } from '@angular/core';

import { LogService } from '../core/log.service';
import { NETWORK_STATUS } from '../platform/ports/network-status.port';
import { LoginScreenController } from './login-screen.controller';
import { SchoolService } from './school.service';

/**
 * The school's logo and names on the login screen. A start without a network would otherwise
 * leave the placeholders shimmering for good: the school is asked for again when the device comes
 * back online or 登入 is tapped, one request at a time, and never once it has been shown.
 */
@Injectable()
export class SchoolInfoLoader {
  private readonly state = inject(LoginScreenController);
  private readonly school = inject(SchoolService);
  private readonly network = inject(NETWORK_STATUS);
  private readonly logger = inject(LogService);
  private asking = false;
  private shown = false;
  private stopWatching: (() => void) | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopWatching?.());
  }

  /** Once, as the screen is created. */
  start(): void {
    this.stopWatching = this.network.onChange((connected) => {
      if (connected) this.retry();
    });
    this.retry();
  }

  /** Asks again unless the school is shown or on its way. */
  retry(): void {
    if (this.shown || this.asking) return;
    this.asking = true;
    this.state.schoolFailed.set(false);
    this.school
      .getSchoolInfo()
      .then((info) => {
        if (!info || typeof info !== 'object') throw new Error('school_info: not a record');
        this.shown = true;
        this.stopWatching?.();
        this.stopWatching = null;
        this.state.schoolInfo.set(info);
      })
      .catch((error: unknown) => {
        this.logger.log('學校資料讀取失敗', error);
        // A still placeholder: a shimmer would promise something that is not on its way.
        this.state.schoolFailed.set(true);
      })
      .finally(() => (this.asking = false));
  }
}
