import { Injectable } from '@angular/core';

import { AppBadgePort } from '../ports';
import { platformLog } from './platform-log';

interface BadgeNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/** The Badging API where the browser has it (installed web apps); nothing elsewhere. */
@Injectable()
export class BrowserAppBadge implements AppBadgePort {
  async set(count: number): Promise<void> {
    const nav = globalThis.navigator as (Navigator & BadgeNavigator) | undefined;
    try {
      if (count > 0 && nav?.setAppBadge) {
        await nav.setAppBadge(count);
      } else if (count <= 0 && nav?.clearAppBadge) {
        await nav.clearAppBadge();
      }
    } catch (error) {
      // The badge is decoration; a page not allowed to set it carries on.
      platformLog('app badge not set:', error);
    }
  }
}
