import { Injectable, InjectionToken, inject } from '@angular/core';
import { Network, NetworkPlugin } from '@capacitor/network';

import { NetworkStatusPort } from '../ports';

export const NETWORK_PLUGIN = new InjectionToken<Pick<NetworkPlugin, 'getStatus'>>('NETWORK_PLUGIN', {
  providedIn: 'root',
  factory: () => Network,
});

@Injectable()
export class CapacitorNetworkStatus implements NetworkStatusPort {
  private readonly network = inject(NETWORK_PLUGIN);

  async isConnected(): Promise<boolean> {
    return (await this.network.getStatus()).connected;
  }
}
