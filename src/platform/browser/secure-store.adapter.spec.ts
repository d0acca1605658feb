/*
 * Exercises the secure store over in-memory key and record stores with the real Web Crypto of the
 * test environment. Reloads are imitated by building a new store over the same backend, so what
 * survives must come from the persisted key and records. Some tests reach into the backend maps to
 * inspect or alter sealed entries, and one passes null as the backend to check the memory-only
 * mode.
 */
import { TestBed } from '@angular/core/testing';

import { MemoryRecordStore } from './record-store';
import { BrowserSecureStore, SECURE_STORE_BACKEND, SealedSecret, SecureStoreBackend } from './secure-store.adapter';

function newBackend(): SecureStoreBackend & { keys: MemoryRecordStore<CryptoKey>; records: MemoryRecordStore<SealedSecret> } {
  return { subtle: globalThis.crypto.subtle, keys: new MemoryRecordStore(), records: new MemoryRecordStore() };
}

/** A store as a fresh page load would create it over the same persisted backend. */
function pageOver(backend: SecureStoreBackend | null): BrowserSecureStore {
  // Resetting discards the earlier injector, so the next store is a new instance with no fields
  // carried over; only the backend passed in links the two.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [BrowserSecureStore, { provide: SECURE_STORE_BACKEND, useValue: backend }] });
  return TestBed.inject(BrowserSecureStore);
}

const SECRET = 'Pa55-wörd';

describe('BrowserSecureStore', () => {
  it('round-trips a secret and survives a reload of the page', async () => {
    const backend = newBackend();
    await pageOver(backend).set('password', SECRET);
    expect(await pageOver(backend).get('password')).toBe(SECRET);
  });

  it('never writes the secret in clear', async () => {
    const backend = newBackend();
    await pageOver(backend).set('password', SECRET);

    const sealed = backend.records.entries.get('password')!;
    const bytes = new Uint8Array(sealed.data);
    const asText = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
    expect(asText).not.toContain(SECRET);
    // The sealed data is 16 bytes longer than the UTF-8 text: `Pa55-wörd` has 9 characters but 10
    // bytes, as `ö` takes two, which makes 26.
    expect(bytes.byteLength).toBe(new TextEncoder().encode(SECRET).byteLength + 16);
    expect(sealed.iv.byteLength).toBe(12);
    expect(Object.values(sealed).some((member) => member === SECRET)).toBe(false);
  });

  it('uses a fresh IV for every write of the same secret', async () => {
    const backend = newBackend();
    const store = pageOver(backend);
    await store.set('password', SECRET);
    const first = backend.records.entries.get('password')!;
    await store.set('password', SECRET);
    const second = backend.records.entries.get('password')!;
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
    expect(Array.from(new Uint8Array(second.data))).not.toEqual(Array.from(new Uint8Array(first.data)));
  });

  it('keeps one non-extractable key, also when writes race at start', async () => {
    const backend = newBackend();
    const store = pageOver(backend);
    // Three first writes start before a key exists; had each kept its own key, entries sealed with
    // a losing key could not be opened later.
    await Promise.all([store.set('a', '1'), store.set('b', '2'), store.set('c', '3')]);

    expect(backend.keys.entries.size).toBe(1);
    const key = [...backend.keys.entries.values()][0];
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toBeTruthy();
    expect(await store.get('c')).toBe('3');
  });

  it('gives null for a missing or removed entry', async () => {
    const store = pageOver(newBackend());
    expect(await store.get('password')).toBeNull();
    await store.set('password', SECRET);
    await store.remove('password');
    expect(await store.get('password')).toBeNull();
  });

  it('rejects an entry copied under another name or tampered with', async () => {
    const backend = newBackend();
    const store = pageOver(backend);
    await store.set('password', SECRET);
    const sealed = backend.records.entries.get('password')!;

    // The bytes are intact here and only the name differs, so the read must fail because the entry
    // is bound to the name it was written under.
    backend.records.entries.set('other', sealed);
    await expect(store.get('other')).rejects.toBeTruthy();

    const flipped = new Uint8Array(sealed.data.slice(0));
    // One flipped bit in a copy of the data is enough; the original buffer is left alone.
    flipped[0] ^= 1;
    backend.records.entries.set('password', { iv: sealed.iv, data: flipped.buffer });
    await expect(store.get('password')).rejects.toBeTruthy();
  });

  it('keeps secrets in memory only where Web Crypto is unavailable, and says so once', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = pageOver(null);
    pageOver(null);
    await store.set('password', SECRET);
    expect(await store.get('password')).toBe(SECRET);
    expect(await pageOver(null).get('password')).toBeNull();

    const lines = log.mock.calls.map((call) => String(call[0]));
    // Three stores are created without a backend in this test, yet exactly one such line is
    // expected.
    expect(lines.filter((line) => line.includes('memory only'))).toHaveLength(1);
    expect(lines.join('\n')).not.toContain(SECRET);
    log.mockRestore();
  });
});
