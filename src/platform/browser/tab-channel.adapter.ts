import { DestroyRef, Injectable, inject } from '@angular/core';

import { KEPT_TAB_TOPICS, TabChannelPort, TabMessage, TabMessageOf, TabTopic } from '../ports';
import { platformLogOnce } from './platform-log';

const CHANNEL_NAME = 'quorvel-tabs';

type Listener = (message: TabMessage) => void;

/**
 * The page's one channel. It outlives restarts of the interface (each start makes its own
 * adapter), so that what another tab says while this one restarts is not lost.
 */
interface PageChannel {
  channel: BroadcastChannel;
  listeners: Map<TabTopic, Set<Listener>>;
  /** The latest state heard on a kept topic while nothing listened to it. */
  kept: Map<TabTopic, TabMessage>;
}

let pageChannel: PageChannel | null = null;

/** Only the words this build knows, and only their known fields: another build's tab may say more. */
export function readTabMessage(data: unknown): TabMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { topic, userId } = data as { topic?: unknown; userId?: unknown };
  if (topic === 'notice:sent') return { topic };
  if (topic === 'session:changed' && (userId === null || typeof userId === 'string'))
    return { topic, userId };
  return null;
}

function openPageChannel(): PageChannel | null {
  if (pageChannel || typeof BroadcastChannel === 'undefined') return pageChannel;
  const page: PageChannel = {
    channel: new BroadcastChannel(CHANNEL_NAME),
    listeners: new Map(),
    kept: new Map(),
  };
  page.channel.onmessage = (event: MessageEvent) => {
    const message = readTabMessage(event.data);
    if (!message) return;
    const listeners = [...(page.listeners.get(message.topic) ?? [])];
    if (listeners.length === 0 && KEPT_TAB_TOPICS.has(message.topic))
      page.kept.set(message.topic, message);
    for (const listener of listeners) listener(message);
  };
  pageChannel = page;
  return page;
}

/** The tabs' words on a `BroadcastChannel` of the page, opened at the first use. */
@Injectable()
export class BrowserTabChannel implements TabChannelPort {
  /** This client's listeners: they end with it, the page's channel does not. */
  private readonly stops = new Set<() => void>();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      for (const stop of [...this.stops]) stop();
    });
  }

  post(message: TabMessage): void {
    try {
      openPageChannel()?.channel.postMessage(message);
    } catch (error) {
      platformLogOnce(
        `tab channel: not posted (${error instanceof Error ? error.message : 'no reason'})`,
      );
    }
  }

  listen<T extends TabTopic>(topic: T, listener: (message: TabMessageOf<T>) => void): () => void {
    const page = openPageChannel();
    if (!page) return () => undefined;
    const heard = listener as Listener;
    let listeners = page.listeners.get(topic);
    if (!listeners) page.listeners.set(topic, (listeners = new Set()));
    listeners.add(heard);
    const stop = () => {
      listeners.delete(heard);
      this.stops.delete(stop);
    };
    this.stops.add(stop);
    const kept = page.kept.get(topic);
    if (kept) {
      page.kept.delete(topic);
      // After `listen` has returned, as a message from the channel would come.
      queueMicrotask(() => {
        if (listeners.has(heard)) heard(kept);
      });
    }
    return stop;
  }
}
