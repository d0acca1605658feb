import { Provider, inject } from '@angular/core';

import {
  APP_BADGE,
  AppBadgePort,
  DISPLAY_CUTOUT,
  DisplayCutoutPort,
  FILE_OPENER,
  FILE_SYSTEM,
  FileOpenerPort,
  FileSystemPort,
  GOOGLE_SIGN_IN,
  GoogleSignInPort,
  KEY_VALUE_STORE,
  KeyValueStorePort,
  NATIVE_HTTP,
  NETWORK_STATUS,
  TAB_CHANNEL,
  TabChannelPort,
  NativeHttpPort,
  NetworkStatusPort,
  PICTURE_CHOOSER,
  PLATFORM_INFO,
  PUSH_MESSAGING,
  PictureChooserPort,
  PlatformInfoPort,
  PushMessagingPort,
  SECURE_STORE,
  SESSION_STORE,
  SPLASH_SCREEN,
  SQLITE,
  STATUS_BAR,
  SecureStorePort,
  SessionStorePort,
  SplashScreenPort,
  SqlitePort,
  StatusBarPort,
} from '../ports';
import { FakeAppBadge } from './fake-app-badge';
import { FakeDisplayCutout } from './fake-display-cutout';
import { FakeFileOpener } from './fake-file-opener';
import { FakeFileSystem } from './fake-file-system';
import { FakeGoogleSignIn } from './fake-google-sign-in';
import { FakeKeyValueStore } from './fake-key-value-store';
import { FakeNativeHttp } from './fake-native-http';
import { FakeNetworkStatus } from './fake-network-status';
import { FakeTabChannel } from './fake-tab-channel';
import { FakePictureChooser } from './fake-picture-chooser';
import { FakePlatformInfo } from './fake-platform-info';
import { FakePushMessaging } from './fake-push-messaging';
import { FakeSecureStore } from './fake-secure-store';
import { FakeSessionStore } from './fake-session-store';
import { FakeSplashScreen } from './fake-splash-screen';
import { FakeStatusBar } from './fake-status-bar';
import { NodeSqlite } from './node-sqlite';

/** Instances to use instead of fresh fakes, e.g. `{ platformInfo: new FakePlatformInfo(['android']) }`. */
export interface FakePlatformOverrides {
  /**
   * Members are typed by port, not by fake, so a test can pass its own implementation.
   */
  platformInfo: PlatformInfoPort;
  keyValueStore: KeyValueStorePort;
  secureStore: SecureStorePort;
  sessionStore: SessionStorePort;
  nativeHttp: NativeHttpPort;
  fileSystem: FileSystemPort;
  fileOpener: FileOpenerPort;
  statusBar: StatusBarPort;
  splashScreen: SplashScreenPort;
  displayCutout: DisplayCutoutPort;
  appBadge: AppBadgePort;
  pushMessaging: PushMessagingPort;
  googleSignIn: GoogleSignInPort;
  networkStatus: NetworkStatusPort;
  tabChannel: TabChannelPort;
  sqlite: SqlitePort;
  pictureChooser: PictureChooserPort;
}

/**
 * Every platform port bound to an in-memory fake, new for each injector; tests reach them with
 * `TestBed.inject(KEY_VALUE_STORE) as FakeKeyValueStore`. SQLite is a real in-memory database.
 */
export function provideFakePlatform(overrides: Partial<FakePlatformOverrides> = {}): Provider[] {
  // An override is bound with `useValue`, so every injector given this list shares that instance
  // and its state. A key left out and a key set to undefined both mean the fake. `token` is not
  // tied to `key` by type, so the compiler does not catch a token paired with the wrong key.
  const bind = <T>(token: unknown, key: keyof FakePlatformOverrides, create: () => T): Provider =>
    overrides[key] !== undefined ? { provide: token, useValue: overrides[key] } : { provide: token, useFactory: create };

  // Factories run on demand, so the HTTP one can look up the file system bound after it.
  return [
    bind(PLATFORM_INFO, 'platformInfo', () => new FakePlatformInfo()),
    bind(KEY_VALUE_STORE, 'keyValueStore', () => new FakeKeyValueStore()),
    bind(SECURE_STORE, 'secureStore', () => new FakeSecureStore()),
    bind(SESSION_STORE, 'sessionStore', () => new FakeSessionStore()),
    bind(NATIVE_HTTP, 'nativeHttp', () => {
      // `inject` works here because Angular calls the factory in an injection context. With
      // `nativeHttp` overridden this never runs, and a test that wants downloads recorded sets
      // `fileSystem` itself.
      const http = new FakeNativeHttp();
      // Downloads land in the fake file system, so existence checks see them.
      const files = inject(FILE_SYSTEM);
      // The port declares no `files` set, so with another implementation the link stays null and
      // downloads resolve without recording a file.
      if (files instanceof FakeFileSystem) {
        http.fileSystem = files;
      }
      return http;
    }),
    bind(FILE_SYSTEM, 'fileSystem', () => new FakeFileSystem()),
    bind(FILE_OPENER, 'fileOpener', () => new FakeFileOpener()),
    bind(STATUS_BAR, 'statusBar', () => new FakeStatusBar()),
    bind(SPLASH_SCREEN, 'splashScreen', () => new FakeSplashScreen()),
    bind(DISPLAY_CUTOUT, 'displayCutout', () => new FakeDisplayCutout()),
    bind(APP_BADGE, 'appBadge', () => new FakeAppBadge()),
    bind(PUSH_MESSAGING, 'pushMessaging', () => new FakePushMessaging()),
    bind(GOOGLE_SIGN_IN, 'googleSignIn', () => new FakeGoogleSignIn()),
    bind(NETWORK_STATUS, 'networkStatus', () => new FakeNetworkStatus()),
    bind(TAB_CHANNEL, 'tabChannel', () => new FakeTabChannel()),
    bind(PICTURE_CHOOSER, 'pictureChooser', () => new FakePictureChooser()),
    overrides.sqlite !== undefined ? { provide: SQLITE, useValue: overrides.sqlite } : { provide: SQLITE, useClass: NodeSqlite },
  ];
}
