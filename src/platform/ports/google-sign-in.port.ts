import { InjectionToken } from '@angular/core';

export interface GoogleSignInRequest {
  scopes: string[];
  webClientId: string;
  /** Ask for a server authorisation code. */
  offline: boolean;
}

export interface GoogleSignInResult {
  serverAuthCode?: string;
  [member: string]: unknown;
}

/**
 * Google sign-in. `login` rejects with a text or a numeric status code of Google sign-in
 * (7 network error, 10 app not registered, 12501 cancelled).
 */
export interface GoogleSignInPort {
  login(request: GoogleSignInRequest): Promise<GoogleSignInResult>;
  logout(): Promise<void>;
}

export const GOOGLE_SIGN_IN = new InjectionToken<GoogleSignInPort>('GOOGLE_SIGN_IN');
