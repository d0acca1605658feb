import { inject, Injectable } from '@angular/core';

import { LogService } from './log.service';

export interface EventSubscription {
  unsubscribe(): void;
}

type Handler = (payload: any) => unknown; // eslint-disable-line @typescript-eslint/no-explicit-any

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** In-process publish/subscribe: synchronous delivery, no buffering, no replay. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly logger = inject(LogService);
  private readonly channels = new Map<string, Handler[]>();

  subscribe(topic: string, handler: Handler): EventSubscription {
    let channel = this.channels.get(topic);
    if (!channel) {
      channel = [];
      this.channels.set(topic, channel);
    }
    channel.push(handler);
    return {
      unsubscribe: () => {
        const current = this.channels.get(topic);
        const index = current ? current.indexOf(handler) : -1;
        if (current && index >= 0) current.splice(index, 1);
      },
    };
  }

  publish(topic: string, payload: unknown = {}): void {
    const channel = this.channels.get(topic);
    if (!channel) return;
    // A listener that unsubscribes while being called must not make the next one be skipped.
    for (const handler of [...channel]) {
      try {
        const outcome = handler(payload);
        // Listeners often start asynchronous work; its failure must not surface as an
        // unhandled rejection, and the publisher does not wait for it.
        if (isThenable(outcome)) {
          outcome.then(undefined, (error: unknown) =>
            this.logger.log('event listener failed', topic, error),
          );
        }
      } catch (error) {
        this.logger.log('event listener failed', topic, error);
      }
    }
  }

  /** Ends every channel: the user interface is restarting. */
  clear(): void {
    this.channels.clear();
  }

  /** Whether the topic has a channel (created by its first subscription). */
  hasChannel(topic: string): boolean {
    return this.channels.has(topic);
  }
}
