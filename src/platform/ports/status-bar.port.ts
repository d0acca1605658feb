import { InjectionToken } from '@angular/core';

export interface StatusBarPort {
  /** Dark text on a light bar. */
  styleDefault(): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarPort>('STATUS_BAR');
