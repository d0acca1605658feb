import { Injector } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { describeFailure } from '../core/http/request-failure';
import { LogService } from '../core/log.service';
import { UserInfo, isSignedIn } from '../core/session/user-info';
import { UiRestartService } from '../core/ui/ui-restart.service';
import { homeDecision } from './home-route';
import { SIGN_IN } from './sign-in-services';

/**
 * Whether a failed sign-in was the server saying no (a wrong password, an account gone), as
 * opposed to no answer or a broken one: only a refusal takes a signed-in start back to the
 * login screen.
 */
export function signInRefused(reason: unknown): boolean {
  if (reason !== null && typeof reason === 'object' && 'code' in reason && !('status' in reason))
    return true;
  return describeFailure(reason).kind === 'refused';
}

/**
 * Whether a fresh user record shows the same screens as the stored one home was drawn for: the
 * same user, role and permissions (the home calendar's scope comes from them).
 */
export function sameSession(drawnFor: UserInfo, fresh: UserInfo): boolean {
  return (
    String(drawnFor.user_id) === String(fresh.user_id) &&
    drawnFor.user_type === fresh.user_type &&
    drawnFor.user_type_m === fresh.user_type_m &&
    JSON.stringify(drawnFor.access ?? null) === JSON.stringify(fresh.access ?? null)
  );
}

/** What the start is told of its sign-in's end. */
export interface SignInOutcome {
  /** The server accepted the account: keep it as a sign-in on the login screen would. */
  signedIn(): Promise<void>;
  /** The server said no: the login screen shows why. */
  refused(reason: unknown): void;
}

/**
 * The automatic sign-in of a start that went home at once. A refusal opens the login screen;
 * no answer or a broken one keeps the user home with the stored record.
 */
export async function signInBesideHome(
  injector: Injector,
  account: { username: string; password: string },
  drawnFor: UserInfo,
  outcome: SignInOutcome,
): Promise<void> {
  const logger = injector.get(LogService);
  let fresh: UserInfo;
  try {
    fresh = await (await SIGN_IN.get(injector)).Login(account);
  } catch (reason) {
    if (!signInRefused(reason)) {
      logger.log('自動登入未能完成，以已存資料繼續', reason);
      return;
    }
    outcome.refused(reason);
    await injector
      .get(NavController)
      .navigateRoot('/login')
      .catch((error: unknown) => logger.log('登入頁打開失敗', error));
    return;
  }
  await outcome.signedIn();
  if (sameSession(drawnFor, fresh)) return;
  // Another user, role or permission than the screens were drawn for: start again where the
  // fresh record leads (a role without screens lands on the login screen, which says so).
  const decision = homeDecision(fresh);
  injector
    .get(UiRestartService)
    .restart(isSignedIn(fresh) && decision.kind === 'shell' ? decision.path : '/login');
}
