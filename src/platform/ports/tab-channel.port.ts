import { InjectionToken } from '@angular/core';

/** What one tab of the app tells its other tabs in the same browser. */
export interface TabMessage {
  /** "notice:sent": a new message was sent, so sent lists shown elsewhere are out of date. */
  topic: 'notice:sent';
}

/**
 * Words between the app's tabs in one browser; never heard by the tab that posts them. A device
 * has one view of the app, so there nothing is posted or heard.
 */
export interface TabChannelPort {
  post(message: TabMessage): void;
  /** Hears what the other tabs post from now on; the returned function stops it. */
  listen(listener: (message: TabMessage) => void): () => void;
}

export const TAB_CHANNEL = new InjectionToken<TabChannelPort>('TAB_CHANNEL');
