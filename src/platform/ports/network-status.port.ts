import { InjectionToken } from '@angular/core';

export interface NetworkStatusPort {
  /** Whether the device currently has a connection. */
  isConnected(): Promise<boolean>;
}

export const NETWORK_STATUS = new InjectionToken<NetworkStatusPort>('NETWORK_STATUS');
