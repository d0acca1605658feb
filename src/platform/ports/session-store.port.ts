import { InjectionToken } from '@angular/core';

/** Per-run text entries: they live exactly as long as the client process. */
export interface SessionStorePort {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const SESSION_STORE = new InjectionToken<SessionStorePort>('SESSION_STORE');
