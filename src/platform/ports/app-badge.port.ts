import { InjectionToken } from '@angular/core';

/** The number on the application icon. */
export interface AppBadgePort {
  set(count: number): Promise<void>;
}

export const APP_BADGE = new InjectionToken<AppBadgePort>('APP_BADGE');
