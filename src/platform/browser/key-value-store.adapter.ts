import { Injectable, InjectionToken, inject } from '@angular/core';

import { KeyValueStorePort } from '../ports';

export const BROWSER_LOCAL_STORAGE = new InjectionToken<Storage>('BROWSER_LOCAL_STORAGE', {
  providedIn: 'root',
  factory: () => globalThis.localStorage,
});

/** The device key-value store on localStorage, one JSON text per key. */
@Injectable()
export class BrowserKeyValueStore implements KeyValueStorePort {
  private readonly storage = inject(BROWSER_LOCAL_STORAGE);

  async get<T = unknown>(key: string): Promise<T> {
    const text = this.storage.getItem(key);
    if (text === null) {
      throw new Error(`no stored value for "${key}"`);
    }
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new Error(`stored value for "${key}" is not JSON`);
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    // JSON has no undefined; storing null keeps get() from failing on a written key.
    this.storage.setItem(key, JSON.stringify(value) ?? 'null');
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}
