import { InjectionToken } from '@angular/core';

export interface NetworkStatusPort {
  /** Whether the device currently has a connection of any kind. */
  isConnected(): Promise<boolean>;
  /** Calls `listener` on every change of the connection; the returned function stops it. */
  onChange(listener: (connected: boolean) => void): () => void;
}

export const NETWORK_STATUS = new InjectionToken<NetworkStatusPort>('NETWORK_STATUS');
