import { InjectionToken } from '@angular/core';
import { Directory, FilesystemPlugin } from '@capacitor/filesystem';

import { platformLog } from '../browser/platform-log';

/** The app's two scratch folders as file addresses ending in "/", resolved once at start-up. */
export interface ScratchFolders {
  temp: string;
  externalCache: string;
}

export const SCRATCH_FOLDERS = new InjectionToken<ScratchFolders>('SCRATCH_FOLDERS');

/**
 * Asks the file system where the folders are. Android has no separate temporary folder for
 * apps (Capacitor maps it to the cache); iOS has no external cache (mapped to Documents), and
 * the client uses the temporary folder there.
 */
export async function resolveScratchFolders(filesystem: Pick<FilesystemPlugin, 'getUri'>): Promise<ScratchFolders> {
  const [temp, externalCache] = await Promise.all([
    folderOf(filesystem, Directory.Temporary),
    folderOf(filesystem, Directory.ExternalCache),
  ]);
  return { temp, externalCache };
}

/** A folder the file system cannot name stays empty: nothing is then written or opened there. */
async function folderOf(filesystem: Pick<FilesystemPlugin, 'getUri'>, directory: Directory): Promise<string> {
  try {
    return asFolder((await filesystem.getUri({ directory, path: '' })).uri);
  } catch (error) {
    platformLog(`scratch folder ${directory} unavailable:`, error);
    return '';
  }
}

function asFolder(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

/** The folders that exist; an empty one never matches a path. */
export function scratchFolderList(folders: ScratchFolders): string[] {
  return [folders.temp, folders.externalCache].filter((folder) => folder !== '');
}
