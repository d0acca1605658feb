import { InjectionToken } from '@angular/core';

/** The app's scratch folders and the few file operations attachments need. */
export interface FileSystemPort {
  /** The app's temporary folder (iOS scratch folder), ending in "/". */
  tempDirectory(): string;
  /** The app's external cache folder (Android and browser scratch folder), ending in "/". */
  externalCacheDirectory(): string;
  /** Whether a file of that name exists in the folder; rejects when the check itself fails. */
  exists(directory: string, name: string): Promise<boolean>;
  remove(directory: string, name: string): Promise<void>;
  /** Writes a text file (UTF-8) into the folder, replacing one of that name; gives its path. */
  writeText(directory: string, name: string, text: string, mimeType: string): Promise<string>;
}

export const FILE_SYSTEM = new InjectionToken<FileSystemPort>('FILE_SYSTEM');
