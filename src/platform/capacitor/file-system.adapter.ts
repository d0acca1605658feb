/*
 * Looks up, deletes and writes single files in the app's scratch folders through Capacitor's
 * Filesystem plugin. Callers hand over folder and name separately; checkedPath joins them and
 * throws when scratchFilePath returns null, so a refused pair does not reach the plugin. The
 * directory getters and that check read the same injected folders, so a caller can pass a getter's
 * result straight back in. Plugin failures reach the caller, except that exists turns the
 * missing-file code into false.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Encoding, Filesystem, FilesystemPlugin } from '@capacitor/filesystem';

import { FileSystemPort } from '../ports';
import { scratchFilePath } from '../browser/scratch-path';
import { SCRATCH_FOLDERS, scratchFolderList } from './scratch-folders';

export type FilesystemPluginApi = Pick<FilesystemPlugin, 'stat' | 'deleteFile' | 'getUri' | 'writeFile'>;

export const FILESYSTEM_PLUGIN = new InjectionToken<FilesystemPluginApi>('FILESYSTEM_PLUGIN', {
  providedIn: 'root',
  factory: () => Filesystem,
});

/** The file system's answer for a file that is not there. */
const FILE_DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';

/** The app's scratch folders on the device file system; only single files directly inside them. */
@Injectable()
export class CapacitorFileSystem implements FileSystemPort {
  private readonly filesystem = inject(FILESYSTEM_PLUGIN);
  private readonly folders = inject(SCRATCH_FOLDERS);

  tempDirectory(): string {
    return this.folders.temp;
  }

  externalCacheDirectory(): string {
    return this.folders.externalCache;
  }

  async exists(directory: string, name: string): Promise<boolean> {
    const path = this.checkedPath(directory, name);
    try {
      const stat = await this.filesystem.stat({ path });
      // A directory with that name also gives false.
      return stat.type === 'file';
    } catch (error) {
      // Any other code is rethrown, so that a denied stat is not mistaken for an absent file.
      if (errorCode(error) === FILE_DOES_NOT_EXIST) {
        return false;
      }
      throw error;
    }
  }

  /**
   * Unlike exists, this passes on the plugin's rejection for a missing file too.
   */
  async remove(directory: string, name: string): Promise<void> {
    await this.filesystem.deleteFile({ path: this.checkedPath(directory, name) });
  }

  async writeText(directory: string, name: string, text: string): Promise<string> {
    const path = this.checkedPath(directory, name);
    await this.filesystem.writeFile({ path, data: text, encoding: Encoding.UTF8 });
    return path;
  }

  private checkedPath(directory: string, name: string): string {
    const path = scratchFilePath(directory, name, scratchFolderList(this.folders));
    if (path === null) {
      throw new Error(`refused file "${name}" in folder "${directory}"`);
    }
    return path;
  }
}

/** The `code` of a plugin's rejection (Capacitor errors carry one), if any. */
export function errorCode(error: unknown): string | undefined {
  // Anything can be thrown, null included, hence the optional chaining and the type test below.
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}
