import { InjectionToken } from '@angular/core';

/** The device's open-with chooser. */
export interface FileOpenerPort {
  /** Resolves once the chooser was shown; rejects with the opener's error. */
  showOpenWithDialog(path: string, mimeType: string): Promise<void>;
}

export const FILE_OPENER = new InjectionToken<FileOpenerPort>('FILE_OPENER');
