/*
 * Builds the Angular testing module that core tests run in, with doubles in place of the platform,
 * the log and the overlays. `setUpCore` makes one set of doubles, registers those very instances
 * as providers and returns them, so what a test scripts or inspects is what the injected code
 * uses. Call it before the first `TestBed.inject`, because a testing module can't be configured
 * once it is instantiated. After an action, await `settle` before asserting, so that pending
 * promise callbacks have run.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FILE_OPENER } from '../../platform/ports/file-opener.port';
import { FILE_SYSTEM } from '../../platform/ports/file-system.port';
import { KEY_VALUE_STORE } from '../../platform/ports/key-value-store.port';
import { NATIVE_HTTP } from '../../platform/ports/native-http.port';
import { NETWORK_STATUS } from '../../platform/ports/network-status.port';
import { PLATFORM_INFO, PlatformKind } from '../../platform/ports/platform-info.port';
import { SESSION_STORE } from '../../platform/ports/session-store.port';
import { FakeFileOpener } from '../../platform/testing/fake-file-opener';
import { FakeFileSystem } from '../../platform/testing/fake-file-system';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { FakeNativeHttp } from '../../platform/testing/fake-native-http';
import { FakeNetworkStatus } from '../../platform/testing/fake-network-status';
import { FakePlatformInfo } from '../../platform/testing/fake-platform-info';
import { FakeSessionStore } from '../../platform/testing/fake-session-store';
import {
  DEPLOYMENT_CONFIG,
  buildDeploymentConfig,
  DeploymentConfig,
} from '../../config/deployment-config';
import { LogService } from '../log.service';
import { lazyImportsPending, lazyImportsSettled } from '../../platform/lazy-service';
import { FakeOverlays, provideFakeOverlays } from './fake-overlays';

/** Collects device-log lines instead of printing them. */
export class RecordingLog extends LogService {
  readonly lines: string[] = [];
  /**
   * One call gives one line. An `Error` is reduced to its message because `JSON.stringify` would
   * turn it into "{}"; for example `log('save', new Error('x'), { a: 1 })` records `save x
   * {"a":1}`.
   */
  override log(...parts: unknown[]): void {
    this.lines.push(
      parts
        .map((p) =>
          typeof p === 'string' ? p : p instanceof Error ? p.message : JSON.stringify(p),
        )
        .join(' '),
    );
  }
}

export interface CoreBed {
  http: FakeNativeHttp;
  keyValue: FakeKeyValueStore;
  session: FakeSessionStore;
  platform: FakePlatformInfo;
  files: FakeFileSystem;
  opener: FakeFileOpener;
  network: FakeNetworkStatus;
  log: RecordingLog;
  overlays: FakeOverlays;
}

/** TestBed with the core's platform ports and Ionic overlays replaced by inspectable doubles. */
export function setUpCore(
  options: { kinds?: PlatformKind[]; config?: Partial<DeploymentConfig>; extra?: Provider[] } = {},
): CoreBed {
  const { providers, overlays } = provideFakeOverlays();
  // The doubles are new objects on each call. "android" stands in only when `kinds` is absent; an
  // empty list is passed on as it is.
  const bed: CoreBed = {
    http: new FakeNativeHttp(),
    keyValue: new FakeKeyValueStore(),
    session: new FakeSessionStore(),
    platform: new FakePlatformInfo(options.kinds ?? ['android']),
    files: new FakeFileSystem(),
    opener: new FakeFileOpener(),
    network: new FakeNetworkStatus(),
    log: new RecordingLog(),
    overlays,
  };
  // Unscripted requests succeed with an empty envelope; downloads land in the fake file system.
  bed.http.respond(() => FakeNativeHttp.envelope(200, null));
  bed.http.fileSystem = bed.files;
  // Order matters twice here. Angular takes the last provider of a token, so `extra` can replace
  // any double above it, and the bed then still holds the double that is no longer injected.
  // `config` is spread after `serverHost`, so a test can override the host as well.
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: NATIVE_HTTP, useValue: bed.http },
      { provide: KEY_VALUE_STORE, useValue: bed.keyValue },
      { provide: SESSION_STORE, useValue: bed.session },
      { provide: PLATFORM_INFO, useValue: bed.platform },
      { provide: FILE_SYSTEM, useValue: bed.files },
      { provide: FILE_OPENER, useValue: bed.opener },
      { provide: NETWORK_STATUS, useValue: bed.network },
      { provide: LogService, useValue: bed.log },
      {
        provide: DEPLOYMENT_CONFIG,
        useValue: buildDeploymentConfig({ serverHost: 'school.example.hk', ...options.config }),
      },
      ...(options.extra ?? []),
    ],
  });
  return bed;
}

/**
 * Lets pending promise callbacks run, including those waiting for a lazy service's code (an
 * overlay controller's, say: imported on first use, which takes longer than a few promise turns).
 */
export async function settle(): Promise<void> {
  // Code resumed by a finished import may start another import, so the turns and the check repeat
  // until a round ends with none pending.
  for (;;) {
    // Each await lets one round of queued callbacks run; a promise chain longer than ten steps may
    // still be unfinished when no import is pending.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    if (!lazyImportsPending()) return;
    await lazyImportsSettled();
  }
}
