import { InjectionToken } from '@angular/core';

/** Data members of an arriving push message. */
export interface PushMessageData {
  /** Present only when the user opened the message from a notification. */
  tap?: unknown;
  type?: string;
  id?: string | number;
  role?: string;
  [member: string]: unknown;
}

export type PushPermission = 'granted' | 'denied' | 'prompt';

export interface PushListenerHandle {
  remove(): void;
}

/** Push messaging (FCM through the platform's push service). */
export interface PushMessagingPort {
  /** False where the device has no push service (browser). */
  isAvailable(): boolean;
  /** The device's push token; rejects when there is none. */
  getToken(): Promise<string>;
  checkPermission(): Promise<PushPermission>;
  /** Asks the user; rejects when notifications are switched off in the system settings. */
  requestPermission(): Promise<PushPermission>;
  onTokenRefresh(handler: (token: string) => void): PushListenerHandle;
  onMessage(handler: (data: PushMessageData) => void): PushListenerHandle;
}

export const PUSH_MESSAGING = new InjectionToken<PushMessagingPort>('PUSH_MESSAGING');
