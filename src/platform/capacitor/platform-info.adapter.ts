import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { App, AppPlugin } from '@capacitor/app';

import { PlatformInfoPort, PlatformKind } from '../ports';
import { inAppUrl } from '../browser/platform-info.adapter';
import { CAPACITOR_PLATFORM } from './capacitor-platform';

export const APP_PLUGIN = new InjectionToken<Pick<AppPlugin, 'exitApp'>>('APP_PLUGIN', {
  providedIn: 'root',
  factory: () => App,
});

/**
 * The native shell. Its bridge is in place before the page's scripts run, so the platform is
 * ready at once. The hardware back button reaches Ionic through the App plugin, which turns it
 * into the page's "backbutton" event.
 */
@Injectable()
export class CapacitorPlatformInfo implements PlatformInfoPort {
  private readonly document = inject(DOCUMENT);
  private readonly app = inject(APP_PLUGIN);
  private readonly platform = inject(CAPACITOR_PLATFORM);

  ready(): Promise<void> {
    return Promise.resolve();
  }

  platforms(): PlatformKind[] {
    const platform = this.platform();
    return platform === 'android' || platform === 'ios' ? [platform] : ['web'];
  }

  isNative(): boolean {
    return this.platforms()[0] !== 'web';
  }

  async deviceLanguage(): Promise<string> {
    // The web view reports the device's language as its own.
    return this.document.defaultView?.navigator.language ?? '';
  }

  exitApp(): void {
    // iOS has no programmatic exit: the call does nothing there.
    this.app.exitApp().catch(() => undefined);
  }

  restartUi(path: string): void {
    // Reloading the web view ends every screen, timer and listener; the native stores stay.
    this.document.defaultView?.location.replace(inAppUrl(path, this.document.baseURI));
  }
}
