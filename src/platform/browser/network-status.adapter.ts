/*
 * Reports connectivity from the browser window, as a one-time reading or as a subscription that
 * the caller ends through the returned function.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';

import { NetworkStatusPort } from '../ports';

/** The browser's own view of the connection: `navigator.onLine` and its `online`/`offline` events. */
@Injectable()
export class BrowserNetworkStatus implements NetworkStatusPort {
  private readonly window = inject(DOCUMENT).defaultView;

  async isConnected(): Promise<boolean> {
    // Without a window the device counts as connected.
    return this.window?.navigator?.onLine ?? true;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    const view = this.window;
    if (!view) return () => undefined;
    // Kept as constants because removeEventListener needs the same function objects.
    const online = () => listener(true);
    const offline = () => listener(false);
    view.addEventListener('online', online);
    view.addEventListener('offline', offline);
    return () => {
      view.removeEventListener('online', online);
      view.removeEventListener('offline', offline);
    };
  }
}
