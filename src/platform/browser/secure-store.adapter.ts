import { Injectable, InjectionToken, inject } from '@angular/core';

import { SecureStorePort } from '../ports';
import { sharedPlatformDatabase } from './indexed-db';
import { platformLogOnce } from './platform-log';
import { RecordStore } from './record-store';
import { SECURE_STORE_KEY_ID } from './secret-read-ahead';

/** One encrypted entry: AES-GCM ciphertext (with its tag) and the random IV of that write. */
export interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface SecureStoreBackend {
  subtle: SubtleCrypto;
  /** Holds the one non-extractable CryptoKey (structured-cloneable, never exported). */
  keys: RecordStore<CryptoKey>;
  records: RecordStore<SealedSecret>;
}

/** The encrypted backend, or null where Web Crypto or IndexedDB is missing (insecure context). */
export const SECURE_STORE_BACKEND = new InjectionToken<SecureStoreBackend | null>('SECURE_STORE_BACKEND', {
  providedIn: 'root',
  factory: () => {
    const subtle = globalThis.isSecureContext === false ? undefined : globalThis.crypto?.subtle;
    const db = sharedPlatformDatabase();
    if (!subtle || !db) {
      return null;
    }
    return { subtle, keys: db.store<CryptoKey>('secure-keys'), records: db.store<SealedSecret>('secure-records') };
  },
});

const IV_BYTES = 12;

/**
 * Secrets encrypted under a non-extractable AES-GCM key kept in IndexedDB; script on the page can
 * use the key but never read it out, and nothing is ever written in clear. Without Web Crypto the
 * secrets stay in memory only and are gone with the page.
 */
@Injectable()
export class BrowserSecureStore implements SecureStorePort {
  private readonly backend = inject(SECURE_STORE_BACKEND);
  private readonly memory = new Map<string, string>();
  private key: Promise<CryptoKey> | null = null;

  constructor() {
    if (!this.backend) {
      platformLogOnce('secure store: Web Crypto or IndexedDB unavailable, secrets kept in memory only');
    }
  }

  async get(key: string): Promise<string | null> {
    if (!this.backend) {
      return this.memory.get(key) ?? null;
    }
    const sealed = await this.backend.records.get(key);
    if (sealed === undefined) {
      return null;
    }
    const plain = await this.backend.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: entryLabel(key) },
      await this.cryptoKey(this.backend),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    if (!this.backend) {
      this.memory.set(key, value);
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // The entry's name is authenticated with it, so a record copied under another name fails to open.
    const data = await this.backend.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: entryLabel(key) },
      await this.cryptoKey(this.backend),
      new TextEncoder().encode(value),
    );
    await this.backend.records.put(key, { iv, data });
  }

  async remove(key: string): Promise<void> {
    if (!this.backend) {
      this.memory.delete(key);
      return;
    }
    await this.backend.records.delete(key);
  }

  private cryptoKey(backend: SecureStoreBackend): Promise<CryptoKey> {
    this.key ??= loadOrCreateKey(backend).catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }
}

async function loadOrCreateKey(backend: SecureStoreBackend): Promise<CryptoKey> {
  const stored = await backend.keys.get(SECURE_STORE_KEY_ID);
  if (stored) {
    return stored;
  }
  const created = await backend.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Another tab may have created its key meanwhile: the first one stored wins everywhere.
  if (await backend.keys.add(SECURE_STORE_KEY_ID, created)) {
    return created;
  }
  const winner = await backend.keys.get(SECURE_STORE_KEY_ID);
  if (!winner) {
    throw new Error('credentials key vanished while it was being created');
  }
  return winner;
}

function entryLabel(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`secure-store:${key}`);
}
