import { InjectionToken } from '@angular/core';

/**
 * How a file reached the user: the device's open-with chooser, a new browser tab, or the
 * browser's own save (its downloads), where nothing on screen shows that it happened.
 */
export type FileHandOver = 'chooser' | 'tab' | 'saved';

/** The device's open-with chooser. */
export interface FileOpenerPort {
  /** Resolves once the file was handed over, saying how; rejects with the opener's error. */
  showOpenWithDialog(path: string, mimeType: string): Promise<FileHandOver>;
}

export const FILE_OPENER = new InjectionToken<FileOpenerPort>('FILE_OPENER');
