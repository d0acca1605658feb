/*
 * Answers whether the device is connected by asking the Capacitor Network plugin afresh on each
 * call, and passes its change events on as plain booleans.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Network, NetworkPlugin } from '@capacitor/network';

import { NetworkStatusPort } from '../ports';
import { OwnedListeners, listenerHandle } from './plugin-listener';

export const NETWORK_PLUGIN = new InjectionToken<Pick<NetworkPlugin, 'getStatus' | 'addListener'>>(
  'NETWORK_PLUGIN',
  {
    providedIn: 'root',
    factory: () => Network,
  },
);

@Injectable()
export class CapacitorNetworkStatus implements NetworkStatusPort {
  private readonly network = inject(NETWORK_PLUGIN);
  private readonly listeners = new OwnedListeners();

  async isConnected(): Promise<boolean> {
    return (await this.network.getStatus()).connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    // listenerHandle lets the returned function be called before the plugin's own handle has
    // arrived; own also removes the listener when the injector ends.
    const handle = this.listeners.own(
      listenerHandle(
        this.network.addListener('networkStatusChange', (status) => listener(status.connected)),
        'network status',
      ),
    );
    return () => handle.remove();
  }
}
