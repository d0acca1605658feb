import {
  DestroyRef,
  EnvironmentProviders,
  Injectable,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';

import { LogService } from '../core/log.service';
import { UtilsService } from '../core/utils.service';
import { runsInNativeShell } from '../platform/provide-platform';

export const NEW_VERSION_READY = '已下載新版本，下次開啟應用時生效';

/**
 * Says when a new version of the app has been downloaded. It is never switched to inside the
 * running page (a roll call may be under way): the service worker hands it to the next start.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateNotice {
  private readonly updates = inject(SwUpdate);
  private readonly utils = inject(UtilsService);
  private readonly logger = inject(LogService);

  constructor() {
    if (!this.updates.isEnabled) return;
    const subscription = this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') {
        void this.utils.showToast({ msg: NEW_VERSION_READY, duration: 4000 });
      } else if (event.type === 'VERSION_INSTALLATION_FAILED') {
        this.logger.log('新版本下載失敗', event.error);
      }
    });
    const unrecoverable = this.updates.unrecoverable.subscribe((event) =>
      this.logger.log('離線緩存無法使用', event.reason),
    );
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      unrecoverable.unsubscribe();
    });
  }
}

/**
 * In a browser the app's own files are kept by Angular's service worker after one visit, so the
 * login screen and the offline roll call open without a connection. The API is never cached by it.
 * The device build has its files on board and needs none.
 */
export function provideOfflineApp(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !runsInNativeShell(),
      registrationStrategy: 'registerWhenStable:10000',
    }),
    provideEnvironmentInitializer(() => inject(AppUpdateNotice)),
  ]);
}
