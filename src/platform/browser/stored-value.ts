/**
 * What a key of the browser's key-value store holds (one JSON text per key, as
 * `BrowserKeyValueStore` writes it), read at once; null when absent, unreadable or blocked.
 * For code that runs before the app's injector exists, so it imports nothing of the framework.
 */
export function storedValue<T>(
  key: string,
  storage: () => Storage = () => globalThis.localStorage,
): T | null {
  try {
    const text = storage().getItem(key);
    return text === null ? null : (JSON.parse(text) as T);
  } catch {
    return null;
  }
}
