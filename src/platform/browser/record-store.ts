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

/**
 * A store whose reads can be started before anything asks for them: a start that needs a record
 * at once (the kept password) has it read while the framework is still being set up, instead of
 * waiting a round trip to the database after it. Each read ahead is taken by the next `get` of
 * its key, once; a write of the key drops it, and a failed one is read again.
 */
export class ReadAheadRecordStore<T> implements RecordStore<T> {
  private readonly ahead = new Map<string, Promise<T | undefined>>();

  constructor(private readonly inner: RecordStore<T>) {}

  readAhead(key: string): void {
    if (this.ahead.has(key)) {
      return;
    }
    const read = this.inner.get(key);
    // Whoever takes it sees the failure (and reads again); one nobody takes must not be unhandled.
    read.catch(() => undefined);
    this.ahead.set(key, read);
  }

  get(key: string): Promise<T | undefined> {
    const read = this.ahead.get(key);
    if (!read) {
      return this.inner.get(key);
    }
    this.ahead.delete(key);
    return read.catch(() => this.inner.get(key));
  }

  put(key: string, value: T): Promise<void> {
    this.ahead.delete(key);
    return this.inner.put(key, value);
  }

  add(key: string, value: T): Promise<boolean> {
    this.ahead.delete(key);
    return this.inner.add(key, value);
  }

  delete(key: string): Promise<void> {
    this.ahead.delete(key);
    return this.inner.delete(key);
  }
}
