import { sharedPlatformDatabase } from './indexed-db';

/** The entry under which the secure store keeps its one CryptoKey. */
export const SECURE_STORE_KEY_ID = 'credentials-key';

/**
 * Starts reading the secret stored under `key` and the key that opens it, before the framework is
 * set up: the database round trips then run while the first bundle does, and the secure store's
 * first read of it takes what was read. Imports nothing of the framework (it runs first).
 */
export function readSecretAhead(key: string): void {
  const db = sharedPlatformDatabase();
  if (!db || globalThis.isSecureContext === false) {
    return;
  }
  db.store('secure-keys').readAhead(SECURE_STORE_KEY_ID);
  db.store('secure-records').readAhead(key);
}
