import { Injectable, InjectionToken, inject } from '@angular/core';
import { Badge, BadgePlugin } from '@capawesome/capacitor-badge';

import { AppBadgePort } from '../ports';
import { platformLog } from '../browser/platform-log';

export const BADGE_PLUGIN = new InjectionToken<Pick<BadgePlugin, 'set' | 'clear'>>('BADGE_PLUGIN', {
  providedIn: 'root',
  factory: () => Badge,
});

/** The number on the launcher icon (iOS; Android launchers that show one). */
@Injectable()
export class CapacitorAppBadge implements AppBadgePort {
  private readonly badge = inject(BADGE_PLUGIN);

  async set(count: number): Promise<void> {
    try {
      if (count > 0) {
        await this.badge.set({ count });
      } else {
        await this.badge.clear();
      }
    } catch (error) {
      // The badge is decoration (iOS refuses it without the notification permission).
      platformLog('app badge not set:', error);
    }
  }
}
