/*
 * Keeps posts and listeners apart, so a post never reaches this tab's own listeners; only
 * `deliver` does.
 */
import { TabChannelPort, TabMessage, TabMessageOf, TabTopic } from '../ports';

type Listener = (message: TabMessage) => void;

/** Records what this tab posts; `deliver` plays what another tab would have posted. */
export class FakeTabChannel implements TabChannelPort {
  readonly posted: TabMessage[] = [];
  private readonly listeners = new Set<{ topic: TabTopic; heard: Listener }>();

  post(message: TabMessage): void {
    this.posted.push(message);
  }

  listen<T extends TabTopic>(topic: T, listener: (message: TabMessageOf<T>) => void): () => void {
    const entry = { topic, heard: listener as Listener };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  deliver(message: TabMessage): void {
    // Loops over a copy: a listener added during delivery misses this message, and one stopped
    // meanwhile still hears it.
    for (const { topic, heard } of [...this.listeners]) if (topic === message.topic) heard(message);
  }

  get listening(): number {
    return this.listeners.size;
  }
}
