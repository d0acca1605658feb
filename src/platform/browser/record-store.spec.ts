/*
 * Checks that a read started ahead is handed out once, dropped by a write of its key and repeated
 * after a failure. The in-memory store stands behind the tested one, with its `get` spied on, so
 * the tests can change data unseen and count the reads that reach it.
 */
import { describe, expect, it, vi } from 'vitest';

import { MemoryRecordStore, ReadAheadRecordStore } from './record-store';

function storeWith(entries: Record<string, string>) {
  const inner = new MemoryRecordStore<string>();
  // Filled through the map itself, so neither `put` nor the counted `get` runs during setup.
  for (const [key, value] of Object.entries(entries)) inner.entries.set(key, value);
  const get = vi.spyOn(inner, 'get');
  return { inner, get, store: new ReadAheadRecordStore(inner) };
}

describe('ReadAheadRecordStore', () => {
  it('answers the next read of a key from the read started ahead, once', async () => {
    const { inner, get, store } = storeWith({ password: 'sealed-1' });
    store.readAhead('password');
    store.readAhead('password');
    expect(get).toHaveBeenCalledTimes(1);
    // Changed behind the store's back after the read ahead: the first read takes the early value.
    inner.entries.set('password', 'sealed-2');
    expect(await store.get('password')).toBe('sealed-1');
    expect(await store.get('password')).toBe('sealed-2');
    expect(get).toHaveBeenCalledTimes(2);
  });

  // The add case writes a different key, so the read ahead of `password` stays and still answers
  // 'old'.
  it.each([
    ['put', (store: ReadAheadRecordStore<string>) => store.put('password', 'new'), 'new'],
    ['add', (store: ReadAheadRecordStore<string>) => store.add('other', 'x'), 'old'],
    ['delete', (store: ReadAheadRecordStore<string>) => store.delete('password'), undefined],
  ])('a %s after the read ahead is what the next read sees', async (_name, write, seen) => {
    const { store } = storeWith({ password: 'old' });
    store.readAhead('password');
    store.readAhead('other');
    await write(store);
    expect(await store.get('password')).toBe(seen);
  });

  it('an add of a key read ahead as missing is seen by the next read', async () => {
    const { store } = storeWith({});
    store.readAhead('key');
    // Had the add left the early read in place, the next `get` would answer undefined.
    expect(await store.add('key', 'created')).toBe(true);
    expect(await store.get('key')).toBe('created');
  });

  it('reads again when the read ahead failed, and a failure nobody takes goes unreported', async () => {
    const { get, store } = storeWith({ password: 'sealed' });
    // The single rejection is used up by the first read ahead, so the retry inside `store.get`
    // reaches the real entry.
    get.mockRejectedValueOnce(new Error('database not open yet'));
    store.readAhead('password');
    store.readAhead('other');
    expect(await store.get('password')).toBe('sealed');
  });
});
