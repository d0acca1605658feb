import { InjectionToken } from '@angular/core';

/** What one tab of the app tells its other tabs in the same browser. */
export type TabMessage =
  /** A new message was sent, so sent lists shown elsewhere are out of date. */
  | { topic: 'notice:sent' }
  /** The stored user has changed: who is signed in now (null once signed out). */
  | { topic: 'session:changed'; userId: string | null };

export type TabTopic = TabMessage['topic'];
export type TabMessageOf<T extends TabTopic> = Extract<TabMessage, { topic: T }>;

/**
 * Topics that tell a state rather than an event: the latest one heard while nothing in this
 * page listens to it is kept for the next listener, so a tab restarting its interface follows
 * a change made meanwhile once it is up again.
 */
export const KEPT_TAB_TOPICS: ReadonlySet<TabTopic> = new Set<TabTopic>(['session:changed']);

/**
 * Words between the app's tabs in one browser; never heard by the tab that posts them. A device
 * has one view of the app, so there nothing is posted or heard. Posting never throws.
 */
export interface TabChannelPort {
  post(message: TabMessage): void;
  /** Hears what the other tabs post on `topic` from now on; the returned function stops it. */
  listen<T extends TabTopic>(topic: T, listener: (message: TabMessageOf<T>) => void): () => void;
}

export const TAB_CHANNEL = new InjectionToken<TabChannelPort>('TAB_CHANNEL');
