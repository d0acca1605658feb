import { EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';

import { RequestService } from '../core/request.service';
import { StorageService } from '../core/storage.service';
import { UserListService } from '../signin/user-list.service';
import { TabCoordinatorService } from './tab-coordinator.service';

/**
 * Creates, before the root screen, the services whose constructors act once the platform is
 * ready: the device kind (so the very first request already sends it), certificate pinning,
 * the local database, and what this tab does about other tabs of the app.
 */
export function provideRootServices(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    inject(StorageService);
    inject(RequestService);
    inject(UserListService);
    inject(TabCoordinatorService);
  });
}
