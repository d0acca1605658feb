import { InjectionToken } from '@angular/core';

/** Encrypted store for secrets (passwords). Never falls back to plaintext on disk. */
export interface SecureStorePort {
  /** The stored text, or null when there is no entry. Rejects only when the store fails. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const SECURE_STORE = new InjectionToken<SecureStorePort>('SECURE_STORE');
