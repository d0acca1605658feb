/** A small asynchronous keyed store: IndexedDB in a page, a Map in tests and as the fallback. */
export interface RecordStore<T> {
  get(key: string): Promise<T | undefined>;
  put(key: string, value: T): Promise<void>;
  /** Writes only when the key is absent; resolves false when an entry already exists. */
  add(key: string, value: T): Promise<boolean>;
  delete(key: string): Promise<void>;
}

export class MemoryRecordStore<T> implements RecordStore<T> {
  readonly entries = new Map<string, T>();

  async get(key: string): Promise<T | undefined> {
    return this.entries.get(key);
  }

  async put(key: string, value: T): Promise<void> {
    this.entries.set(key, value);
  }

  async add(key: string, value: T): Promise<boolean> {
    if (this.entries.has(key)) {
      return false;
    }
    this.entries.set(key, value);
    return true;
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
