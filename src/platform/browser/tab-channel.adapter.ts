import { DestroyRef, Injectable, inject } from '@angular/core';

import { TabChannelPort, TabMessage } from '../ports';
import { platformLogOnce } from './platform-log';

const CHANNEL_NAME = 'quorvel-tabs';
const TOPICS: ReadonlySet<string> = new Set<TabMessage['topic']>(['notice:sent']);

/** The tabs' words on a `BroadcastChannel`, opened at the first use and closed with the client. */
@Injectable()
export class BrowserTabChannel implements TabChannelPort {
  private channel: BroadcastChannel | null = null;
  private readonly listeners = new Set<(message: TabMessage) => void>();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.listeners.clear();
      this.channel?.close();
      this.channel = null;
    });
  }

  post(message: TabMessage): void {
    try {
      this.open()?.postMessage(message);
    } catch (error) {
      platformLogOnce(
        `tab channel: not posted (${error instanceof Error ? error.message : 'no reason'})`,
      );
    }
  }

  listen(listener: (message: TabMessage) => void): () => void {
    this.open();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private open(): BroadcastChannel | null {
    if (this.channel || typeof BroadcastChannel === 'undefined') return this.channel;
    this.channel = new BroadcastChannel(CHANNEL_NAME);
    this.channel.onmessage = (event: MessageEvent) => {
      // Only the words this build knows: another build's tab may say more.
      const topic = (event.data as Partial<TabMessage> | null)?.topic;
      if (typeof topic !== 'string' || !TOPICS.has(topic)) return;
      for (const listener of [...this.listeners]) listener({ topic } as TabMessage);
    };
    return this.channel;
  }
}
