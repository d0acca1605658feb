import { Injectable, InjectionToken, inject } from '@angular/core';
import { FileOpener, FileOpenerPlugin } from '@capacitor-community/file-opener';

import { FileHandOver, FileOpenerPort } from '../ports';
import { parseScratchPath } from '../browser/scratch-path';
import { SCRATCH_FOLDERS, scratchFolderList } from './scratch-folders';

export const FILE_OPENER_PLUGIN = new InjectionToken<FileOpenerPlugin>('FILE_OPENER_PLUGIN', {
  providedIn: 'root',
  factory: () => FileOpener,
});

/** The system's open-with chooser for a downloaded file. */
@Injectable()
export class CapacitorFileOpener implements FileOpenerPort {
  private readonly opener = inject(FILE_OPENER_PLUGIN);
  private readonly folders = inject(SCRATCH_FOLDERS);

  async showOpenWithDialog(path: string, mimeType: string): Promise<FileHandOver> {
    if (parseScratchPath(path, scratchFolderList(this.folders)) === null) {
      throw new Error(`not a downloaded file: ${path}`);
    }
    // "file" (an extension the type table lacks) is no MIME type: no app would claim it.
    const contentType = mimeType.includes('/') ? mimeType : 'application/octet-stream';
    await this.opener.open({ filePath: path, contentType, openWithDefault: false });
    return 'chooser';
  }
}
