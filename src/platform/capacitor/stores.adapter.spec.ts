/*
 * Covers the two Capacitor stores, each over a map-backed fake of its plugin. The key-value store
 * keeps JSON and rejects when a key can't be read, while the secure store keeps the text as it is,
 * answers null for a missing key and refuses to work on the web platform. The maps are open to the
 * tests, which look up the stored text there or plant a bad one.
 */
import { TestBed } from '@angular/core/testing';

import { CapacitorKeyValueStore, PREFERENCES_PLUGIN } from './key-value-store.adapter';
import { CAPACITOR_PLATFORM } from './capacitor-platform';
import { CapacitorSecureStore, SECURE_STORAGE_PLUGIN } from './secure-store.adapter';

/** Preferences' interface over a map, as the native side keeps texts. */
function fakePreferences() {
  const values = new Map<string, string>();
  return {
    values,
    // A missing key answers null instead of failing, so the rejection the tests expect has to come
    // from the store.
    get: async ({ key }: { key: string }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void values.set(key, value),
    remove: async ({ key }: { key: string }) => void values.delete(key),
  };
}

describe('CapacitorKeyValueStore', () => {
  function storeOver(preferences: object): CapacitorKeyValueStore {
    TestBed.configureTestingModule({ providers: [CapacitorKeyValueStore, { provide: PREFERENCES_PLUGIN, useValue: preferences }] });
    return TestBed.inject(CapacitorKeyValueStore);
  }

  it('keeps values as JSON texts and gives them back as values', async () => {
    const preferences = fakePreferences();
    const store = storeOver(preferences);
    await store.set('userInfo', { user_id: 7, name_cn: '陳大文' });
    await store.set('firstRun', '1');
    // JSON.stringify gives no text for undefined; the key must still count as stored and read back
    // as null, not reject as missing.
    await store.set('nothing', undefined);
    expect(preferences.values.get('userInfo')).toBe('{"user_id":7,"name_cn":"陳大文"}');
    expect(await store.get('userInfo')).toEqual({ user_id: 7, name_cn: '陳大文' });
    // Still the text '1', not the number 1, because the JSON kept its quotes.
    expect(await store.get('firstRun')).toBe('1');
    expect(await store.get('nothing')).toBeNull();
  });

  it('rejects the read of a missing, removed or unreadable key', async () => {
    const preferences = fakePreferences();
    const store = storeOver(preferences);
    await expect(store.get('userInfo')).rejects.toThrow(/no stored value/);
    await store.set('lang', 'cn');
    await store.remove('lang');
    await expect(store.get('lang')).rejects.toThrow(/no stored value/);
    // Planted directly in the map, since `set` would have written it as a quoted JSON text.
    preferences.values.set('username', 'not json');
    await expect(store.get('username')).rejects.toThrow(/not JSON/);
  });
});

describe('CapacitorSecureStore', () => {
  function storeOn(platform: string) {
    const items = new Map<string, string>();
    const plugin = {
      getItem: vi.fn(async (key: string) => items.get(key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => void items.set(key, value)),
      removeItem: vi.fn(async (key: string) => void items.delete(key)),
    };
    // CAPACITOR_PLATFORM holds a function that returns the platform name, hence the arrow function
    // as its value.
    TestBed.configureTestingModule({
      providers: [
        CapacitorSecureStore,
        { provide: SECURE_STORAGE_PLUGIN, useValue: plugin },
        { provide: CAPACITOR_PLATFORM, useValue: () => platform },
      ],
    });
    return { store: TestBed.inject(CapacitorSecureStore), plugin, items };
  }

  it('keeps passwords in the keystore and answers null for none', async () => {
    const { store, items } = storeOn('android');
    expect(await store.get('staff01')).toBeNull();
    await store.set('staff01', 'Pa55-wörd');
    // Stored without JSON quotes, unlike in the key-value store.
    expect(items.get('staff01')).toBe('Pa55-wörd');
    expect(await store.get('staff01')).toBe('Pa55-wörd');
    await store.remove('staff01');
    expect(await store.get('staff01')).toBeNull();
  });

  it('passes the keystore failure on', async () => {
    const { store, plugin } = storeOn('ios');
    // Fails the next `setItem` only; the error's message must reach the caller.
    plugin.setItem.mockRejectedValueOnce(Object.assign(new Error('errSecInteractionNotAllowed'), { code: 'osError' }));
    await expect(store.set('s1001', 'x')).rejects.toThrow('errSecInteractionNotAllowed');
  });

  it('never lets the plugin run in its plaintext web mode', async () => {
    const { store, plugin } = storeOn('web');
    await expect(store.set('staff01', 'secret')).rejects.toThrow(/web mode/);
    await expect(store.get('staff01')).rejects.toThrow(/web mode/);
    await expect(store.remove('staff01')).rejects.toThrow(/web mode/);
    // A rejection alone would not show that nothing was written, so the plugin must not have been
    // reached at all.
    expect(plugin.setItem).not.toHaveBeenCalled();
    expect(plugin.getItem).not.toHaveBeenCalled();
  });
});
