/*
 * Answers existence checks, deletions and text writes on the browser's file store, addressed by a
 * folder plus a file name. All three turn that pair into one path through checkedPath first, so a
 * refused name rejects before the store is touched.
 */
import { Injectable, inject } from '@angular/core';

import { FileSystemPort } from '../ports';
import { BrowserFileStore } from './browser-file-store';
import { EXTERNAL_CACHE_FOLDER, TEMP_FOLDER, scratchFilePath } from './scratch-path';

/** The two scratch folders, virtual paths in the store that downloads write. */
@Injectable()
export class BrowserFileSystem implements FileSystemPort {
  private readonly files = inject(BrowserFileStore);

  tempDirectory(): string {
    return TEMP_FOLDER;
  }

  externalCacheDirectory(): string {
    return EXTERNAL_CACHE_FOLDER;
  }

  async exists(directory: string, name: string): Promise<boolean> {
    return this.files.has(checkedPath(directory, name));
  }

  async remove(directory: string, name: string): Promise<void> {
    await this.files.remove(checkedPath(directory, name));
  }

  async writeText(directory: string, name: string, text: string, mimeType: string): Promise<string> {
    const path = checkedPath(directory, name);
    await this.files.write(path, new Blob([text], { type: mimeType }));
    return path;
  }
}

/**
 * The helper answers null for a pair it refuses; throwing here becomes a rejected promise in the
 * async callers, so none needs its own null check.
 */
function checkedPath(directory: string, name: string): string {
  const path = scratchFilePath(directory, name);
  if (path === null) {
    throw new Error(`refused file "${name}" in folder "${directory}"`);
  }
  return path;
}
