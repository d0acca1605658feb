import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { USER_INFO_KEY, UserInfo } from '../core/session/user-info';
import { KEY_VALUE_STORE } from '../platform/ports/key-value-store.port';
import { landingPath } from '../signin/home-route';

/**
 * For paths no screen answers (a stale deep link, a screen of a later release): sends the user
 * to the login screen, or home when somebody is signed in, instead of an empty page.
 */
export const toLanding: CanActivateFn = async () => {
  const router = inject(Router);
  const keyValue = inject(KEY_VALUE_STORE);
  const record = await keyValue.get<UserInfo>(USER_INFO_KEY).catch(() => null);
  return router.parseUrl(landingPath(record));
};
