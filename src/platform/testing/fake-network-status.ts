/*
 * Reports a connection flag the test controls and pushes changes to subscribed listeners
 * synchronously.
 */
import { NetworkStatusPort } from '../ports';
import { FakeFailures } from './fake-failures';

export class FakeNetworkStatus implements NetworkStatusPort {
  connected = true;
  checks = 0;
  readonly failures = new FakeFailures<'isConnected'>();
  private readonly listeners = new Set<(connected: boolean) => void>();

  async isConnected(): Promise<boolean> {
    this.checks += 1;
    this.failures.check('isConnected');
    return this.connected;
  }

  /**
   * Listeners form a set: the same function added twice is called once, and one unsubscribe ends
   * both.
   */
  onChange(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the connection and tells the listeners, as the device would. */
  set(connected: boolean): void {
    // Set before the loop, so a listener that calls isConnected reads the new value.
    this.connected = connected;
    for (const listener of this.listeners) listener(connected);
  }
}
