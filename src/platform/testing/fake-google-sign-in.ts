/*
 * Resolves logins with a configurable result and counts logouts. Both operations log themselves in
 * one shared list before a scripted failure can throw, so their order stays visible even when one
 * rejects.
 */
import { GoogleSignInPort, GoogleSignInRequest, GoogleSignInResult } from '../ports';
import { FakeFailures } from './fake-failures';

export class FakeGoogleSignIn implements GoogleSignInPort {
  /** What login resolves with, unless a failure is scripted (`failures.fail('login', 12501)`). */
  loginResult: GoogleSignInResult = { serverAuthCode: 'fake-server-auth-code' };
  readonly loginRequests: GoogleSignInRequest[] = [];
  logoutCalls = 0;
  /** Order of calls, e.g. ['logout', 'login']. */
  readonly calls: ('login' | 'logout')[] = [];
  readonly failures = new FakeFailures<'login' | 'logout'>();

  async login(request: GoogleSignInRequest): Promise<GoogleSignInResult> {
    this.calls.push('login');
    this.loginRequests.push(request);
    this.failures.check('login');
    // A shallow copy, so reassigning a field of the result leaves `loginResult` intact.
    return { ...this.loginResult };
  }

  async logout(): Promise<void> {
    this.calls.push('logout');
    this.logoutCalls += 1;
    this.failures.check('logout');
  }
}
