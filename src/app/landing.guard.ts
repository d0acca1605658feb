import { inject } from '@angular/core';
import { CanActivateFn, RedirectFunction, Router } from '@angular/router';

import { USER_INFO_KEY, UserInfo } from '../core/session/user-info';
import { KEY_VALUE_STORE } from '../platform/ports/key-value-store.port';
import { landingPath } from '../signin/home-route';
import { StartSessionService } from '../signin/start-session.service';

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

/**
 * The app opened at its start address: a user whose session and credentials are kept goes
 * straight home while the automatic sign-in runs; anybody else to the login screen. A redirect
 * rather than a guard: the start is then one navigation, not one cancelled and a second one.
 */
export const toStartScreen: RedirectFunction = () => inject(StartSessionService).landing();
