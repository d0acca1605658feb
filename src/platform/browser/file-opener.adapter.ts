import { DOCUMENT, Injectable, inject } from '@angular/core';

import { FileHandOver, FileOpenerPort } from '../ports';
import { BrowserFileStore } from './browser-file-store';
import { parseScratchPath } from './scratch-path';

/**
 * Types a tab may show in place. A downloaded file opened as a blob address runs in the app's own
 * origin, so anything that can carry script (HTML, SVG, XML, unknown types) is only ever saved.
 */
const SHOWN_IN_TAB = /^(application\/pdf|text\/plain|image\/(png|jpeg|gif|webp|bmp)|audio\/[\w.+-]+|video\/[\w.+-]+)$/;

/** How long a handed-out address stays valid; the new tab or the save needs it only briefly. */
const OBJECT_URL_LIFETIME_MS = 60_000;

/** Hands a downloaded file to the browser: shown in a new tab when safe, else saved under its name. */
@Injectable()
export class BrowserFileOpener implements FileOpenerPort {
  private readonly files = inject(BrowserFileStore);
  private readonly document = inject(DOCUMENT);

  async showOpenWithDialog(path: string, mimeType: string): Promise<FileHandOver> {
    const location = parseScratchPath(path);
    if (location === null) {
      throw new Error(`not a downloaded file: ${path}`);
    }
    const stored = await this.files.read(path);
    if (stored === undefined) {
      throw new Error(`file not found: ${path}`);
    }
    const type = mimeType.includes('/') ? mimeType : 'application/octet-stream';
    // Retyped without copying: the stored type may be the server's, the chosen one decides how it opens.
    const url = URL.createObjectURL(stored.slice(0, stored.size, type));
    setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);

    const view = this.document.defaultView;
    if (SHOWN_IN_TAB.test(type) && view) {
      const tab = view.open(url, '_blank');
      if (tab) {
        tab.opener = null;
        return 'tab';
      }
    }
    // Pop-up blocked or not a type to show: let the browser save it under the file's name.
    const link = this.document.createElement('a');
    link.href = url;
    link.download = location.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.document.body.appendChild(link);
    link.click();
    link.remove();
    return 'saved';
  }
}
