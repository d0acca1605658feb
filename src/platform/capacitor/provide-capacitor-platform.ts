/*
 * Builds the list of Angular providers that ties the port tokens to their device implementations.
 * It first awaits the scratch folder addresses, then returns them as a plain value beside the
 * class bindings, so adapters such as the HTTP one can inject them synchronously. The class
 * bindings give each injector its own instances, created on first request. SQLite is the
 * exception: its factory hands every injector in the page the same adapter.
 */
import { Provider } from '@angular/core';
import { Filesystem } from '@capacitor/filesystem';

import {
  APP_BADGE,
  DISPLAY_CUTOUT,
  FILE_OPENER,
  FILE_SYSTEM,
  GOOGLE_SIGN_IN,
  KEY_VALUE_STORE,
  NATIVE_HTTP,
  NETWORK_STATUS,
  TAB_CHANNEL,
  PICTURE_CHOOSER,
  PLATFORM_INFO,
  PUSH_MESSAGING,
  SECURE_STORE,
  SESSION_STORE,
  SPLASH_SCREEN,
  SQLITE,
  STATUS_BAR,
} from '../ports';
import { BrowserSessionStore } from '../browser/session-store.adapter';
import { CapacitorAppBadge } from './app-badge.adapter';
import { CapacitorDisplayCutout } from './display-cutout.adapter';
import { CapacitorFileOpener } from './file-opener.adapter';
import { CapacitorFileSystem } from './file-system.adapter';
import { CapacitorGoogleSignIn } from './google-sign-in.adapter';
import { CapacitorKeyValueStore } from './key-value-store.adapter';
import { CapacitorNativeHttp } from './native-http.adapter';
import { CapacitorNetworkStatus } from './network-status.adapter';
import { CapacitorTabChannel } from './tab-channel.adapter';
import { CapacitorPictureChooser } from './picture-chooser.adapter';
import { CapacitorPlatformInfo } from './platform-info.adapter';
import { CapacitorPushMessaging } from './push-messaging.adapter';
import { SCRATCH_FOLDERS, resolveScratchFolders } from './scratch-folders';
import { CapacitorSecureStore } from './secure-store.adapter';
import { CapacitorSplashScreen } from './splash-screen.adapter';
import { pageWideCapacitorSqlite } from './sqlite.adapter';
import { CapacitorStatusBar } from './status-bar.adapter';

/**
 * Every platform port bound to its Capacitor adapter. The scratch folders are asked for once
 * here, before the app starts, so the file system can name them without waiting.
 */
export async function provideCapacitorPlatform(): Promise<Provider[]> {
  // A lookup that fails does not reject here: the folder becomes an empty string, so start-up goes
  // on and downloads into that folder are refused later.
  const folders = await resolveScratchFolders(Filesystem);
  // SCRATCH_FOLDERS has no root factory, so without its entry CapacitorNativeHttp could not be
  // created. SQLITE must stay a factory: a second adapter would start with no known handles, and
  // its first open would close the native connections the first one still uses. The factory also
  // has to run inside the injector, because the adapter's fields call inject().
  return [
    { provide: SCRATCH_FOLDERS, useValue: folders },
    { provide: PLATFORM_INFO, useClass: CapacitorPlatformInfo },
    { provide: KEY_VALUE_STORE, useClass: CapacitorKeyValueStore },
    { provide: SECURE_STORE, useClass: CapacitorSecureStore },
    // Per-run entries need no plugin: memory lives exactly as long as the web view's page.
    { provide: SESSION_STORE, useClass: BrowserSessionStore },
    { provide: NATIVE_HTTP, useClass: CapacitorNativeHttp },
    { provide: FILE_SYSTEM, useClass: CapacitorFileSystem },
    { provide: FILE_OPENER, useClass: CapacitorFileOpener },
    { provide: STATUS_BAR, useClass: CapacitorStatusBar },
    { provide: SPLASH_SCREEN, useClass: CapacitorSplashScreen },
    { provide: DISPLAY_CUTOUT, useClass: CapacitorDisplayCutout },
    { provide: APP_BADGE, useClass: CapacitorAppBadge },
    { provide: PUSH_MESSAGING, useClass: CapacitorPushMessaging },
    { provide: GOOGLE_SIGN_IN, useClass: CapacitorGoogleSignIn },
    { provide: NETWORK_STATUS, useClass: CapacitorNetworkStatus },
    { provide: TAB_CHANNEL, useClass: CapacitorTabChannel },
    { provide: SQLITE, useFactory: pageWideCapacitorSqlite },
    { provide: PICTURE_CHOOSER, useClass: CapacitorPictureChooser },
  ];
}
