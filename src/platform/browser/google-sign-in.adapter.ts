import { Injectable } from '@angular/core';

import { GoogleSignInPort, GoogleSignInRequest, GoogleSignInResult } from '../ports';
import { platformLogOnce } from './platform-log';

export const GOOGLE_SIGN_IN_UNAVAILABLE = 'Google sign-in is not available in this browser';

/** The calendar sync needs the device's Google sign-in, which a page does not have. */
@Injectable()
export class BrowserGoogleSignIn implements GoogleSignInPort {
  login(_request: GoogleSignInRequest): Promise<GoogleSignInResult> {
    platformLogOnce(GOOGLE_SIGN_IN_UNAVAILABLE);
    return Promise.reject(GOOGLE_SIGN_IN_UNAVAILABLE);
  }

  logout(): Promise<void> {
    return Promise.resolve();
  }
}
