import { Injectable, InjectionToken, inject } from '@angular/core';
import { Preferences, PreferencesPlugin } from '@capacitor/preferences';

import { KeyValueStorePort } from '../ports';

export const PREFERENCES_PLUGIN = new InjectionToken<PreferencesPlugin>('PREFERENCES_PLUGIN', {
  providedIn: 'root',
  factory: () => Preferences,
});

/** The device key-value store on Preferences (SharedPreferences, UserDefaults), one JSON text per key. */
@Injectable()
export class CapacitorKeyValueStore implements KeyValueStorePort {
  private readonly preferences = inject(PREFERENCES_PLUGIN);

  async get<T = unknown>(key: string): Promise<T> {
    const { value } = await this.preferences.get({ key });
    if (value === null || value === undefined) {
      throw new Error(`no stored value for "${key}"`);
    }
    try {
      return JSON.parse(value) as T;
    } catch {
      throw new Error(`stored value for "${key}" is not JSON`);
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    // JSON has no undefined; storing null keeps get() from failing on a written key.
    await this.preferences.set({ key, value: JSON.stringify(value) ?? 'null' });
  }

  async remove(key: string): Promise<void> {
    await this.preferences.remove({ key });
  }
}
