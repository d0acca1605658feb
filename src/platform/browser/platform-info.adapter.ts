import { DOCUMENT, Injectable, inject } from '@angular/core';

import { PlatformInfoPort, PlatformKind } from '../ports';
import { platformLog } from './platform-log';

/**
 * The address of an in-app path under the page's base, or the base itself when the path would
 * leave the app's origin (a restart must never navigate elsewhere).
 */
export function inAppUrl(path: string, baseURI: string): string {
  const base = new URL(baseURI);
  const target = new URL(path.replace(/^[/\\]+/, ''), base);
  return target.origin === base.origin ? target.href : base.href;
}

@Injectable()
export class BrowserPlatformInfo implements PlatformInfoPort {
  private readonly document = inject(DOCUMENT);

  ready(): Promise<void> {
    return Promise.resolve();
  }

  platforms(): PlatformKind[] {
    return ['web'];
  }

  isNative(): boolean {
    return false;
  }

  async deviceLanguage(): Promise<string> {
    return this.document.defaultView?.navigator.language ?? '';
  }

  exitApp(): void {
    // Browsers close only windows that script opened; a tab the user opened stays.
    platformLog('exit requested: a web page cannot close itself reliably, trying window.close');
    this.document.defaultView?.close();
  }

  restartUi(path: string): void {
    // A full page load ends every screen, timer and listener and runs start-up again;
    // localStorage and IndexedDB keep the stores.
    this.document.defaultView?.location.replace(inAppUrl(path, this.document.baseURI));
  }
}
