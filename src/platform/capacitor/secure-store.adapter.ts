import { Injectable, InjectionToken, inject } from '@angular/core';
import { SecureStorage, SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

import { SecureStorePort } from '../ports';
import { CAPACITOR_PLATFORM } from './capacitor-platform';

export type SecureStoragePluginApi = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

export const SECURE_STORAGE_PLUGIN = new InjectionToken<SecureStoragePluginApi>('SECURE_STORAGE_PLUGIN', {
  providedIn: 'root',
  factory: () => SecureStorage,
});

/** Passwords in the iOS Keychain or the Android Keystore (AES-GCM), never in the plugin's web mode. */
@Injectable()
export class CapacitorSecureStore implements SecureStorePort {
  private readonly plugin = inject(SECURE_STORAGE_PLUGIN);
  // Where the plugin would run; its web mode keeps secrets in clear in localStorage.
  private readonly platform = inject(CAPACITOR_PLATFORM);

  async get(key: string): Promise<string | null> {
    this.refuseWebMode();
    return (await this.plugin.getItem(key)) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.refuseWebMode();
    await this.plugin.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.refuseWebMode();
    await this.plugin.removeItem(key);
  }

  private refuseWebMode(): void {
    if (this.platform() === 'web') {
      throw new Error('secure store: the keystore plugin has no encrypted web mode');
    }
  }
}
