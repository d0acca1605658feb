import {
  DestroyRef,
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  isDevMode,
  provideEnvironmentInitializer,
} from '@angular/core';

import { LogService } from '../core/log.service';
import { runsInNativeShell } from '../platform/provide-platform';
import { whenFirstScreenDrawn } from './first-screen';

/**
 * In a browser the app's own files are kept by Angular's service worker after one visit, so the
 * login screen and the offline roll call open without a connection. The API is never cached by it.
 * The device build has its files on board and needs none. The worker and its update notice draw
 * nothing on the first screen: their code comes once that screen is drawn.
 */
export function provideOfflineApp(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    if (isDevMode() || runsInNativeShell()) return;
    const injector = inject(EnvironmentInjector);
    const logger = inject(LogService);
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => (destroyed = true));
    void whenFirstScreenDrawn()
      .then(() => import('./app-update-notice'))
      .then(({ startServiceWorker }) => {
        if (!destroyed) startServiceWorker(injector);
      })
      .catch((error: unknown) => logger.log('離線緩存啟動失敗', error));
  });
}
