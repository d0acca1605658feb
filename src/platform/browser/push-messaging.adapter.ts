import { Injectable } from '@angular/core';

import { PushListenerHandle, PushMessageData, PushMessagingPort, PushPermission } from '../ports';

const NO_LISTENER: PushListenerHandle = { remove: () => undefined };

/** A page has no push service: no token, no permission, no messages. */
@Injectable()
export class BrowserPushMessaging implements PushMessagingPort {
  isAvailable(): boolean {
    return false;
  }

  getToken(): Promise<string> {
    // Fails without a value, as on a device without a push service.
    return Promise.reject(undefined);
  }

  checkPermission(): Promise<PushPermission> {
    return Promise.resolve('denied');
  }

  requestPermission(): Promise<PushPermission> {
    return Promise.reject(new Error('push messaging is not available in this browser'));
  }

  onTokenRefresh(_handler: (token: string) => void): PushListenerHandle {
    return NO_LISTENER;
  }

  onMessage(_handler: (data: PushMessageData) => void): PushListenerHandle {
    return NO_LISTENER;
  }
}
