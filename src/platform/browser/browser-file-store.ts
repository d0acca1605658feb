import { Injectable, InjectionToken, inject } from '@angular/core';

import { sharedPlatformDatabase } from './indexed-db';
import { platformLogOnce } from './platform-log';
import { MemoryRecordStore, RecordStore } from './record-store';

/** Where downloaded files are kept, keyed by their absolute scratch path. */
export const BROWSER_FILE_BACKEND = new InjectionToken<RecordStore<Blob>>('BROWSER_FILE_BACKEND', {
  providedIn: 'root',
  factory: () => {
    const db = sharedPlatformDatabase();
    if (db) {
      return db.store<Blob>('files');
    }
    platformLogOnce('file store: IndexedDB unavailable, downloaded files kept in memory only');
    return new MemoryRecordStore<Blob>();
  },
});

/** The one store that downloads write and the file system and opener read. */
@Injectable({ providedIn: 'root' })
export class BrowserFileStore {
  private readonly backend = inject(BROWSER_FILE_BACKEND);

  async has(path: string): Promise<boolean> {
    return (await this.backend.get(path)) !== undefined;
  }

  read(path: string): Promise<Blob | undefined> {
    return this.backend.get(path);
  }

  write(path: string, file: Blob): Promise<void> {
    return this.backend.put(path, file);
  }

  remove(path: string): Promise<void> {
    return this.backend.delete(path);
  }
}
