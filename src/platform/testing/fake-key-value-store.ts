/*
 * Stores values in a map and copies them through JSON on the way in and out. Each operation is
 * logged first, then may fail as scripted, and touches the map last.
 */
import { KeyValueStorePort } from '../ports';
import { FakeFailures } from './fake-failures';

export type KeyValueOp = 'get' | 'set' | 'remove';

/** Values are kept as JSON copies, as the device store keeps them. */
export class FakeKeyValueStore implements KeyValueStorePort {
  readonly values = new Map<string, unknown>();
  readonly calls: { op: KeyValueOp; key: string; value?: unknown }[] = [];
  readonly failures = new FakeFailures<KeyValueOp>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      this.values.set(key, copy(value));
    }
  }

  /** The stored value without recording a call; undefined when absent. */
  peek<T = unknown>(key: string): T | undefined {
    return this.values.has(key) ? (copy(this.values.get(key)) as T) : undefined;
  }

  async get<T = unknown>(key: string): Promise<T> {
    this.calls.push({ op: 'get', key });
    this.failures.check('get');
    // An absent key rejects, whereas a stored null resolves with null.
    if (!this.values.has(key)) {
      throw new Error(`no stored value for "${key}"`);
    }
    return copy(this.values.get(key)) as T;
  }

  async set(key: string, value: unknown): Promise<void> {
    // The log holds the caller's own reference, so later changes to that object show up here but
    // not in `values`.
    this.calls.push({ op: 'set', key, value });
    this.failures.check('set');
    this.values.set(key, copy(value));
  }

  async remove(key: string): Promise<void> {
    this.calls.push({ op: 'remove', key });
    this.failures.check('remove');
    this.values.delete(key);
  }
}

function copy(value: unknown): unknown {
  // JSON.stringify returns undefined for undefined or a function, which is then kept as null; a
  // Date comes back as a string.
  return JSON.parse(JSON.stringify(value) ?? 'null');
}
