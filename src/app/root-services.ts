import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';

import { AFTER_FIRST_SCREEN } from '../core/first-screen-gate';
import { LazyService } from '../platform/lazy-service';
import { RequestService } from '../core/http/request.service';
import { StorageService } from '../core/session/storage.service';
import { SAVED_ACCOUNTS, SIGN_IN } from '../signin/sign-in-services';
import type { TabCoordinatorService } from './tab-coordinator.service';

const TAB_COORDINATOR = new LazyService<TabCoordinatorService>(() =>
  import('./tab-coordinator.service').then((m) => m.TabCoordinatorService),
);

/**
 * Creates the services whose constructors act once the platform is ready: before the root
 * screen, the device kind (so the very first request already sends it) and certificate pinning;
 * once the first screen is drawn (their code comes then), the saved accounts, which open the
 * local database, and what this tab does about other tabs of the app; the sign-in code is
 * fetched then as well.
 */
export function provideRootServices(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    inject(StorageService);
    inject(RequestService);
    const injector = inject(EnvironmentInjector);
    void inject(AFTER_FIRST_SCREEN)()
      .then(() => {
        // The sign-in code too, in the background: a sign-in that finds no network later should
        // still reach the request layer and its own notice, not fail on a missing chunk.
        SIGN_IN.fetch().catch(() => undefined);
        return Promise.all([SAVED_ACCOUNTS.get(injector), TAB_COORDINATOR.get(injector)]);
      })
      // A client ended meanwhile (a restart) has nothing left to start.
      .catch(() => undefined);
  });
}
