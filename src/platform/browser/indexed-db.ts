import { ReadAheadRecordStore, RecordStore } from './record-store';

const DB_NAME = 'quorvel-platform';
const DB_VERSION = 1;

export type PlatformObjectStore = 'files' | 'secure-keys' | 'secure-records';
const OBJECT_STORES: readonly PlatformObjectStore[] = ['files', 'secure-keys', 'secure-records'];

/** The platform layer's IndexedDB database, opened on first use and reopened after a failure. */
export class PlatformDatabase {
  private opening: Promise<IDBDatabase> | null = null;
  /** One per object store, so a read started ahead is found by whoever reads the store next. */
  private readonly stores = new Map<PlatformObjectStore, ReadAheadRecordStore<unknown>>();

  constructor(private readonly factory: IDBFactory) {}

  store<T>(name: PlatformObjectStore): ReadAheadRecordStore<T> {
    let store = this.stores.get(name);
    if (!store) {
      store = new ReadAheadRecordStore<unknown>(new IdbRecordStore<unknown>(() => this.open(), name));
      this.stores.set(name, store);
    }
    return store as ReadAheadRecordStore<T>;
  }

  private open(): Promise<IDBDatabase> {
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        for (const name of OBJECT_STORES) {
          if (!request.result.objectStoreNames.contains(name)) {
            request.result.createObjectStore(name);
          }
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the schema must not be blocked by this page.
        db.onversionchange = () => {
          db.close();
          this.opening = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('IndexedDB open blocked by another page'));
    }).catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }
}

let shared: PlatformDatabase | null = null;

/** The page's one platform database, or null where IndexedDB is missing. */
export function sharedPlatformDatabase(): PlatformDatabase | null {
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (!factory) {
    return null;
  }
  shared ??= new PlatformDatabase(factory);
  return shared;
}

class IdbRecordStore<T> implements RecordStore<T> {
  constructor(
    private readonly db: () => Promise<IDBDatabase>,
    private readonly name: PlatformObjectStore,
  ) {}

  async get(key: string): Promise<T | undefined> {
    const tx = (await this.db()).transaction(this.name, 'readonly');
    return requestResult<T | undefined>(tx.objectStore(this.name).get(key));
  }

  async put(key: string, value: T): Promise<void> {
    const tx = (await this.db()).transaction(this.name, 'readwrite');
    tx.objectStore(this.name).put(value, key);
    await completion(tx);
  }

  async add(key: string, value: T): Promise<boolean> {
    const tx = (await this.db()).transaction(this.name, 'readwrite');
    const request = tx.objectStore(this.name).add(value, key);
    let existed = false;
    request.onerror = (event) => {
      if (request.error?.name === 'ConstraintError') {
        // An existing entry is an answer, not a failure: keep the transaction alive and the
        // error event away from the transaction's own handlers.
        existed = true;
        event.preventDefault();
        event.stopPropagation();
      }
    };
    await completion(tx);
    return !existed;
  }

  async delete(key: string): Promise<void> {
    const tx = (await this.db()).transaction(this.name, 'readwrite');
    tx.objectStore(this.name).delete(key);
    await completion(tx);
  }
}

function requestResult<T>(request: IDBRequest): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

/** Resolves once the transaction has committed; an unhandled request error aborts it. */
function completion(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}
