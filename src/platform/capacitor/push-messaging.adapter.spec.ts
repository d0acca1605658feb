/*
 * Checks the push adapter against an in-memory messaging plugin, from token and permission answers
 * to the life of its listeners. fakeMessaging() builds the plugin and the adapter together and
 * returns emit, to fire plugin events, and count, to see how many listeners are still registered.
 * Because registration and removal are asynchronous, the listener cases call settle() before they
 * emit or count.
 */
import { TestBed } from '@angular/core/testing';

import { PushMessageData } from '../ports';
import { CapacitorPushMessaging, FIREBASE_MESSAGING_PLUGIN } from './push-messaging.adapter';

type Listener = (event: unknown) => void;

/** Firebase messaging's interface: listeners by event, handles that arrive a moment later. */
function fakeMessaging() {
  const listeners = new Map<string, Set<Listener>>();
  const messaging = {
    getToken: vi.fn(async () => ({ token: 'fcm-token-1' })),
    checkPermissions: vi.fn(async () => ({ receive: 'prompt' })),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    addListener: vi.fn(async (event: string, listener: Listener) => {
      // The pause keeps the listener unregistered when addListener returns its promise, so a test
      // can remove it before the handle exists.
      await Promise.resolve();
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(event, set);
      return { remove: async () => void set.delete(listener) };
    }),
  };
  // An event nobody listens to is dropped silently, so emitting before settle() would reach no
  // handler.
  const emit = (event: string, payload: unknown) => listeners.get(event)?.forEach((listener) => listener(payload));
  // Sums over all events, since emptied sets stay in the map after their listeners are removed.
  const count = () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0);
  TestBed.configureTestingModule({ providers: [CapacitorPushMessaging, { provide: FIREBASE_MESSAGING_PLUGIN, useValue: messaging }] });
  return { push: TestBed.inject(CapacitorPushMessaging), messaging, emit, count };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so additions and
 * removals under way are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorPushMessaging', () => {
  it('hands out the device token and fails when the service gives none', async () => {
    const { push, messaging } = fakeMessaging();
    expect(push.isAvailable()).toBe(true);
    expect(await push.getToken()).toBe('fcm-token-1');
    // The Once variants replace a single answer; later calls get the default token again.
    messaging.getToken.mockResolvedValueOnce({ token: '' });
    await expect(push.getToken()).rejects.toBeInstanceOf(Error);
    messaging.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(push.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reports the permission state %s as %s', async (state, expected) => {
    const { push, messaging } = fakeMessaging();
    messaging.checkPermissions.mockResolvedValueOnce({ receive: state });
    expect(await push.checkPermission()).toBe(expected);
  });

  it('asks the user while it may, and answers with the choice', async () => {
    const { push, messaging } = fakeMessaging();
    // The fake's default permission state is "prompt", so the adapter's own check lets this
    // request through.
    messaging.requestPermissions.mockResolvedValueOnce({ receive: 'denied' });
    expect(await push.requestPermission()).toBe('denied');
    expect(messaging.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('rejects without asking once notifications are switched off', async () => {
    const { push, messaging } = fakeMessaging();
    // requestPermission() checks the state itself before asking, so the refusal is set on
    // checkPermissions.
    messaging.checkPermissions.mockResolvedValue({ receive: 'denied' });
    await expect(push.requestPermission()).rejects.toThrow(/system settings/);
    expect(messaging.requestPermissions).not.toHaveBeenCalled();
  });

  it('passes on arriving messages without tap and opened ones with it, with their data', async () => {
    const { push, emit } = fakeMessaging();
    const seen: PushMessageData[] = [];
    push.onMessage((data) => seen.push(data));
    await settle();
    // The payload brings its own tap member, which must not survive on a message that merely
    // arrived.
    emit('notificationReceived', { notification: { data: { type: 'notice', id: '12', role: 'teacher', tap: 'forged' } } });
    emit('notificationActionPerformed', { actionId: 'tap', notification: { data: { type: 'my-activity', id: 5, role: 'student' } } });
    // A notification without data still reaches the handler, as an empty object.
    emit('notificationReceived', { notification: { body: 'no data' } });
    expect(seen).toEqual([
      { type: 'notice', id: '12', role: 'teacher' },
      { type: 'my-activity', id: 5, role: 'student', tap: true },
      {},
    ]);
  });

  it('drops its listeners when the client that added them ends (a restart inside the page)', async () => {
    const { push, count } = fakeMessaging();
    push.onMessage(() => undefined);
    push.onTokenRefresh(() => undefined);
    await settle();
    // Three, because onMessage registers two plugin listeners, one for arriving and one for opened
    // messages, and onTokenRefresh adds one.
    expect(count()).toBe(3);
    // Resetting destroys the injector, which triggers the clean-up in OwnedListeners; the fake
    // plugin itself lives on, so its count shows whether the listeners went.
    TestBed.resetTestingModule();
    await settle();
    expect(count()).toBe(0);
  });

  it('reports refreshed tokens, and removes a listener also before its handle arrived', async () => {
    const { push, emit, count } = fakeMessaging();
    const tokens: string[] = [];
    const refresh = push.onTokenRefresh((token) => tokens.push(token));
    const messages = push.onMessage(() => undefined);
    // Called before either of the two handles has arrived, so both removals have to wait for them.
    messages.remove();
    await settle();
    emit('tokenReceived', { token: 'fcm-token-2' });
    expect(tokens).toEqual(['fcm-token-2']);
    // Only the token listener is left.
    expect(count()).toBe(1);
    refresh.remove();
    await settle();
    expect(count()).toBe(0);
  });
});
