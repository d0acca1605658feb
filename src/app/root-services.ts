import { EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';

import { RequestService } from '../core/request.service';
import { StorageService } from '../core/storage.service';
import { UserListService } from '../signin/user-list.service';

/**
 * Creates, before the root screen, the services whose constructors act once the platform is
 * ready: the device kind (so the very first request already sends it), certificate pinning and
 * the local database.
 */
export function provideRootServices(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    inject(StorageService);
    inject(RequestService);
    inject(UserListService);
  });
}
