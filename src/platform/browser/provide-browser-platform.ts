import { Provider } from '@angular/core';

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
  type AppBadgePort,
  type FileOpenerPort,
  type GoogleSignInPort,
  type PictureChooserPort,
} from '../ports';
import { BrowserDisplayCutout } from './display-cutout.adapter';
import { BrowserFileSystem } from './file-system.adapter';
import { BrowserKeyValueStore } from './key-value-store.adapter';
import { lazyAdapter } from './lazy-adapter';
import { BrowserNativeHttp } from './native-http.adapter';
import { BrowserNetworkStatus } from './network-status.adapter';
import { BrowserTabChannel } from './tab-channel.adapter';
import { BrowserPlatformInfo } from './platform-info.adapter';
import { BrowserPushMessaging } from './push-messaging.adapter';
import { BrowserSecureStore } from './secure-store.adapter';
import { BrowserSessionStore } from './session-store.adapter';
import { BrowserSplashScreen } from './splash-screen.adapter';
import { lazySqlite } from './sqlite/lazy-sqlite';
import { BrowserStatusBar } from './status-bar.adapter';

/**
 * Every platform port bound to its browser adapter, one instance each for the app (the SQLite
 * engine one for the page). Ports the first screen never calls get their adapter's code on the
 * first call.
 */
export function provideBrowserPlatform(): Provider[] {
  return [
    { provide: PLATFORM_INFO, useClass: BrowserPlatformInfo },
    { provide: KEY_VALUE_STORE, useClass: BrowserKeyValueStore },
    { provide: SECURE_STORE, useClass: BrowserSecureStore },
    { provide: SESSION_STORE, useClass: BrowserSessionStore },
    { provide: NATIVE_HTTP, useClass: BrowserNativeHttp },
    { provide: FILE_SYSTEM, useClass: BrowserFileSystem },
    {
      provide: FILE_OPENER,
      useFactory: lazyAdapter<FileOpenerPort>(
        () => import('./file-opener.adapter').then((m) => m.BrowserFileOpener),
        ['showOpenWithDialog'],
      ),
    },
    { provide: STATUS_BAR, useClass: BrowserStatusBar },
    { provide: SPLASH_SCREEN, useClass: BrowserSplashScreen },
    { provide: DISPLAY_CUTOUT, useClass: BrowserDisplayCutout },
    {
      provide: APP_BADGE,
      useFactory: lazyAdapter<AppBadgePort>(
        () => import('./app-badge.adapter').then((m) => m.BrowserAppBadge),
        ['set'],
      ),
    },
    { provide: PUSH_MESSAGING, useClass: BrowserPushMessaging },
    {
      provide: GOOGLE_SIGN_IN,
      useFactory: lazyAdapter<GoogleSignInPort>(
        () => import('./google-sign-in.adapter').then((m) => m.BrowserGoogleSignIn),
        ['login', 'logout'],
      ),
    },
    { provide: NETWORK_STATUS, useClass: BrowserNetworkStatus },
    { provide: TAB_CHANNEL, useClass: BrowserTabChannel },
    { provide: SQLITE, useFactory: lazySqlite },
    {
      provide: PICTURE_CHOOSER,
      useFactory: lazyAdapter<PictureChooserPort>(
        () => import('./picture-chooser.adapter').then((m) => m.BrowserPictureChooser),
        ['pick'],
      ),
    },
  ];
}
