import { InjectionToken } from '@angular/core';

/** Kinds the running platform may report; a browser reports only "web". */
export type PlatformKind = 'android' | 'ios' | 'web';

/** The native shell around the web view: ready signal, platform kinds, device language, exit. */
export interface PlatformInfoPort {
  /** Resolves once the native layer has loaded (at once in a browser). */
  ready(): Promise<void>;
  /** The platform kinds the client runs on, e.g. ["android"] or ["web"]. */
  platforms(): PlatformKind[];
  /** True on a phone or tablet build (Android or iOS), false in a browser. */
  isNative(): boolean;
  /** The device's language code, e.g. "zh-HK" or "en-US". */
  deviceLanguage(): Promise<string>;
  /** Closes the client (back button twice on the login screen). */
  exitApp(): void;
  /**
   * Restarts the user interface at an in-app path: every screen, timer and listener ends and
   * start-up runs again. Stores (key-value, credentials, database) are kept.
   */
  restartUi(path: string): void;
}

export const PLATFORM_INFO = new InjectionToken<PlatformInfoPort>('PLATFORM_INFO');
