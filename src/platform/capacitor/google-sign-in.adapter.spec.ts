/*
 * Exercises the Google sign-in adapter against a fake social login plugin and a deployment with
 * known client ids. The adapter remembers its set-up per web client id, so the tests count
 * initialize calls across logout and login, and repeat a login after a failed set-up. A separate
 * table feeds errors to googleFailure and expects a numeric status or the bare message.
 */
import { TestBed } from '@angular/core/testing';

import { DEFAULT_DEPLOYMENT, DEPLOYMENT_CONFIG } from '../../config/deployment-config';
import { CapacitorGoogleSignIn, SOCIAL_LOGIN_PLUGIN, googleFailure } from './google-sign-in.adapter';

const CALENDAR_SCOPE = 'https://www.googleapis.com/auth/calendar.events';

function setUp() {
  const plugin = {
    initialize: vi.fn(async () => undefined),
    login: vi.fn(async () => ({ provider: 'google', result: { responseType: 'offline', serverAuthCode: '4/0Ab-code' } })),
    logout: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      CapacitorGoogleSignIn,
      { provide: SOCIAL_LOGIN_PLUGIN, useValue: plugin },
      { provide: DEPLOYMENT_CONFIG, useValue: { ...DEFAULT_DEPLOYMENT, googleWebClientId: 'web-1', googleIosClientId: 'ios-1' } },
    ],
  });
  return { google: TestBed.inject(CapacitorGoogleSignIn), plugin };
}

describe('CapacitorGoogleSignIn', () => {
  it('signs in in offline mode with the scope and answers with the server authorisation code', async () => {
    const { google, plugin } = setUp();
    await google.logout();
    // logout has already set the plugin up with the configured id web-1. The same id here reuses
    // that promise, which is why initialize is counted once.
    const result = await google.login({ scopes: [CALENDAR_SCOPE], webClientId: 'web-1', offline: true });
    expect(result.serverAuthCode).toBe('4/0Ab-code');
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).toHaveBeenCalledWith({
      google: { webClientId: 'web-1', iOSClientId: 'ios-1', iOSServerClientId: 'web-1', mode: 'offline' },
    });
    expect(plugin.login).toHaveBeenCalledWith({ provider: 'google', options: { scopes: [CALENDAR_SCOPE], forcePrompt: true } });
  });

  it('treats the missing sign-out of offline mode as done, and tries the set-up again after it failed', async () => {
    const { google, plugin } = setUp();
    plugin.logout.mockRejectedValueOnce(new Error('logout is not implemented when using offline mode'));
    await expect(google.logout()).resolves.toBeUndefined();
    plugin.initialize.mockRejectedValueOnce(new Error('Google Sign-In failed: Client ID is not set'));
    // The message matches "client id is not set", giving status 10. The failure also clears the
    // remembered set-up, so the next login with web-2 calls initialize again and succeeds.
    await expect(google.login({ scopes: [], webClientId: 'web-2', offline: true })).rejects.toBe(10);
    await expect(google.login({ scopes: [], webClientId: 'web-2', offline: true })).resolves.toBeTruthy();
  });

  // Matching is by code or wording: "canceled" with one l misses the "cancelled by user" pattern,
  // so that text is returned unchanged.
  it.each([
    [Object.assign(new Error('Google Sign-In cancelled by user'), { code: 'USER_CANCELLED' }), 12501],
    [new Error('Google Sign-In failed: A network error occurred'), 7],
    [new Error('Google Sign-In failed: [28444] Developer console is not set up correctly. DEVELOPER_ERROR'), 10],
    [new Error('The user canceled the sign-in flow.'), 'The user canceled the sign-in flow.'],
    [new Error('Failed to get serverAuthCode'), 'Failed to get serverAuthCode'],
    ['plain text', 'plain text'],
  ])('reports %s as %j', (error, expected) => {
    expect(googleFailure(error)).toBe(expected);
  });
});
