import { Injectable, InjectionToken, inject } from '@angular/core';
import { SocialLogin, SocialLoginPlugin } from '@capgo/capacitor-social-login';

import { DEPLOYMENT_CONFIG } from '../../config/deployment-config';
import { GoogleSignInPort, GoogleSignInRequest, GoogleSignInResult } from '../ports';

export type SocialLoginApi = Pick<SocialLoginPlugin, 'initialize' | 'login' | 'logout'>;

export const SOCIAL_LOGIN_PLUGIN = new InjectionToken<SocialLoginApi>('SOCIAL_LOGIN_PLUGIN', {
  providedIn: 'root',
  factory: () => SocialLogin,
});

/** Google sign-in's own status codes, which the calendar sync tells apart. */
export const GOOGLE_NETWORK_ERROR = 7;
export const GOOGLE_DEVELOPER_ERROR = 10;
export const GOOGLE_SIGN_IN_CANCELLED = 12501;

/**
 * Google sign-in on the device (Credential Manager on Android, GoogleSignIn on iOS) in offline
 * mode, which answers with the server authorisation code only.
 */
@Injectable()
export class CapacitorGoogleSignIn implements GoogleSignInPort {
  private readonly plugin = inject(SOCIAL_LOGIN_PLUGIN);
  private readonly config = inject(DEPLOYMENT_CONFIG);
  private initialized: { webClientId: string; done: Promise<void> } | null = null;

  async login(request: GoogleSignInRequest): Promise<GoogleSignInResult> {
    try {
      await this.initialize(request.webClientId, request.offline);
      const answer = await this.plugin.login({
        provider: 'google',
        options: { scopes: request.scopes, forcePrompt: true },
      });
      return { ...(answer.result as object) } as GoogleSignInResult;
    } catch (error) {
      throw googleFailure(error);
    }
  }

  async logout(): Promise<void> {
    try {
      await this.initialize(this.config.googleWebClientId, true);
      await this.plugin.logout({ provider: 'google' });
    } catch (error) {
      // Offline mode keeps no signed-in account on the device: there is nothing to sign out of.
      if (/offline mode/i.test(errorMessage(error))) return;
      throw googleFailure(error);
    }
  }

  private initialize(webClientId: string, offline: boolean): Promise<void> {
    if (this.initialized?.webClientId !== webClientId) {
      const done = this.plugin
        .initialize({
          google: {
            webClientId,
            iOSClientId: this.config.googleIosClientId || undefined,
            iOSServerClientId: webClientId,
            mode: offline ? 'offline' : 'online',
          },
        })
        .catch((error: unknown) => {
          this.initialized = null;
          throw error;
        });
      this.initialized = { webClientId, done };
    }
    return this.initialized!.done;
  }
}

/**
 * The plugin's rejection as Google sign-in reports it: its numeric status where the plugin
 * names one, else the message text (iOS passes GoogleSignIn's own texts through).
 */
export function googleFailure(error: unknown): string | number {
  const code = (error as { code?: unknown } | null)?.code;
  const message = errorMessage(error);
  if (code === 'USER_CANCELLED' || /cancelled by user/i.test(message)) return GOOGLE_SIGN_IN_CANCELLED;
  if (/network/i.test(message)) return GOOGLE_NETWORK_ERROR;
  if (/developer[_ ]error|client id is not set|not registered/i.test(message)) return GOOGLE_DEVELOPER_ERROR;
  return message;
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}
