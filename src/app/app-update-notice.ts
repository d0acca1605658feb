import {
  APP_INITIALIZER,
  DestroyRef,
  EnvironmentInjector,
  Injectable,
  createEnvironmentInjector,
  inject,
  runInInjectionContext,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';

import { LogService } from '../core/log.service';
import { UtilsService } from '../core/ui/utils.service';

export const NEW_VERSION_READY = '已下載新版本，下次開啟應用時生效';

/**
 * Says when a new version of the app has been downloaded. It is never switched to inside the
 * running page (a roll call may be under way): the service worker hands it to the next start.
 */
@Injectable()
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
 * Registers Angular's service worker and starts the update notice, in an injector of their own
 * under the application's: this code arrives after the first screen, when the application's
 * initializers have long run, so the worker's registration step is run here.
 */
export function startServiceWorker(parent: EnvironmentInjector): void {
  const injector = createEnvironmentInjector(
    [
      provideServiceWorker('ngsw-worker.js', {
        enabled: true,
        registrationStrategy: 'registerWhenStable:10000',
      }),
      AppUpdateNotice,
    ],
    parent,
  );
  parent.get(DestroyRef).onDestroy(() => injector.destroy());
  for (const initializer of injector.get(APP_INITIALIZER, [])) {
    void runInInjectionContext(injector, initializer);
  }
  injector.get(AppUpdateNotice);
}
