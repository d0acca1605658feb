import { Injectable } from '@angular/core';

import { NetworkStatusPort } from '../ports';

@Injectable()
export class BrowserNetworkStatus implements NetworkStatusPort {
  async isConnected(): Promise<boolean> {
    return globalThis.navigator?.onLine ?? true;
  }
}
