import { APIRequestContext, Page } from '@playwright/test';

import { serverLog } from '../support';

/**
 * Everything the page keeps where anyone with the device could read it: the web storages,
 * IndexedDB, Cache Storage and the origin private file system (the SQLite file too), as texts.
 */
export async function storedTexts(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const out: Record<string, string> = {};
    const decode = (bytes: ArrayBuffer) => new TextDecoder('utf-8', { fatal: false }).decode(bytes);
    const text = async (value: unknown): Promise<string> => {
      if (value instanceof Blob) return decode(await value.arrayBuffer());
      if (value instanceof ArrayBuffer) return decode(value);
      if (ArrayBuffer.isView(value)) return decode(value.buffer as ArrayBuffer);
      try {
        return JSON.stringify(value) ?? String(value);
      } catch {
        return String(value);
      }
    };
    for (const [name, store] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const)
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        out[`${name}:${key}`] = store.getItem(key) ?? '';
      }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => resolve([]);
        });
        const texts = await Promise.all(values.map(text));
        out[`indexedDB:${info.name}/${storeName}`] = texts.join('\n');
      }
      db.close();
    }
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        out[`cache:${cacheName}:${request.url}`] = response ? await response.text() : '';
      }
    }
    const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of (dir as any).entries() as AsyncIterable<
        [string, FileSystemHandle]
      >) {
        if (handle.kind === 'directory')
          await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
        else {
          try {
            const file = await (handle as FileSystemFileHandle).getFile();
            out[`opfs:${path}/${name}`] = decode(await file.arrayBuffer());
          } catch {
            // A file the SQLite worker holds open cannot be read from the page; its name is kept.
            out[`opfs:${path}/${name}`] = '';
          }
        }
      }
    };
    try {
      await walk(await navigator.storage.getDirectory(), '');
    } catch {
      // No private file system in this context.
    }
    return out;
  });
}

/**
 * Where a secret is found readable: the page's stores, the console lines given, and the stand-in's
 * request log but for the requests that must carry it. `looked` is how many places were searched.
 */
export async function secretPlaces(
  page: Page,
  request: APIRequestContext,
  secret: string,
  consoleLines: readonly string[],
  carriers: readonly string[],
): Promise<{ places: string[]; looked: number }> {
  const places: string[] = [];
  const stored = await storedTexts(page);
  for (const [place, value] of Object.entries(stored))
    if (value.includes(secret)) places.push(place);
  for (const line of consoleLines)
    if (line.includes(secret)) places.push(`console: ${line.slice(0, 80)}`);
  for (const entry of await serverLog(request)) {
    if (carriers.some((path) => entry.path.endsWith(path))) continue;
    if (JSON.stringify(entry).includes(secret))
      places.push(`request log: ${entry.method} ${entry.path}`);
  }
  return { places, looked: Object.keys(stored).length + consoleLines.length };
}
