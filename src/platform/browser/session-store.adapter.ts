import { Injectable } from '@angular/core';

import { SessionStorePort } from '../ports';

/**
 * Per-run entries in memory: they end with the page, so a reload starts empty, as a new run of
 * the app does (sessionStorage would survive a reload).
 */
@Injectable()
export class BrowserSessionStore implements SessionStorePort {
  private readonly entries = new Map<string, string>();

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, String(value));
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }
}
