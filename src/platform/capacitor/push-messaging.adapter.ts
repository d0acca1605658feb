/*
 * Gives the client its device token, the notification permission and the push events of the
 * Firebase messaging plugin. Permission answers are reduced to three states, and event payloads
 * pass through messageData before a handler sees them. Listeners are registered through
 * listenerHandle and owned by the adapter, so they end with its injector or earlier, when the
 * caller removes them.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  FirebaseMessaging,
  FirebaseMessagingPlugin,
  Notification,
} from '@capacitor-firebase/messaging';

import { PushListenerHandle, PushMessageData, PushMessagingPort, PushPermission } from '../ports';
import { OwnedListeners, listenerHandle } from './plugin-listener';

export type FirebaseMessagingApi = Pick<
  FirebaseMessagingPlugin,
  'getToken' | 'checkPermissions' | 'requestPermissions' | 'addListener'
>;

export const FIREBASE_MESSAGING_PLUGIN = new InjectionToken<FirebaseMessagingApi>('FIREBASE_MESSAGING_PLUGIN', {
  providedIn: 'root',
  factory: () => FirebaseMessaging,
});

/** Push messages through Firebase Cloud Messaging (APNs underneath on iOS). */
@Injectable()
export class CapacitorPushMessaging implements PushMessagingPort {
  private readonly messaging = inject(FIREBASE_MESSAGING_PLUGIN);
  private readonly listeners = new OwnedListeners();

  isAvailable(): boolean {
    return true;
  }

  async getToken(): Promise<string> {
    const { token } = await this.messaging.getToken();
    // An empty token is turned into an error so that callers never get one as a success; a
    // rejection by the plugin passes through unchanged.
    if (!token) {
      throw new Error('push service gave no token');
    }
    return token;
  }

  async checkPermission(): Promise<PushPermission> {
    return asPermission((await this.messaging.checkPermissions()).receive);
  }

  async requestPermission(): Promise<PushPermission> {
    // Once refused, neither system asks again: the switch is then in the system settings.
    if ((await this.checkPermission()) === 'denied') {
      throw new Error('notifications are switched off in the system settings');
    }
    return asPermission((await this.messaging.requestPermissions()).receive);
  }

  onTokenRefresh(handler: (token: string) => void): PushListenerHandle {
    return this.listeners.own(
      listenerHandle(this.messaging.addListener('tokenReceived', (event) => handler(event.token)), 'push token refresh'),
    );
  }

  onMessage(handler: (data: PushMessageData) => void): PushListenerHandle {
    const received = listenerHandle(
      this.messaging.addListener('notificationReceived', (event) => handler(messageData(event.notification, false))),
      'push message',
    );
    // The plugin keeps a tap that started the app until this listener exists.
    const opened = listenerHandle(
      this.messaging.addListener('notificationActionPerformed', (event) =>
        handler(messageData(event.notification, true)),
      ),
      'push message opened',
    );
    // The two listeners are owned as one handle, so a removal by the caller or the end of the
    // injector takes both away.
    return this.listeners.own({
      remove: () => {
        received.remove();
        opened.remove();
      },
    });
  }
}

/** The message's data members; `tap` only when the user opened it from the notification. */
export function messageData(notification: Notification, tapped: boolean): PushMessageData {
  const raw = notification.data;
  // The spread makes a shallow copy, so setting or deleting tap below leaves the plugin's event
  // object alone. Null, arrays and plain values become an empty object.
  const data: PushMessageData =
    raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? { ...(raw as Record<string, unknown>) } : {};
  if (tapped) {
    data.tap = true;
  } else {
    // The sender may have put a tap member into the data; without this, a message that only
    // arrived would look opened.
    delete data.tap;
  }
  return data;
}

function asPermission(state: string): PushPermission {
  // Every other state counts as still open to asking, for example "prompt-with-rationale" becomes
  // "prompt".
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}
