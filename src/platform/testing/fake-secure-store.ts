/*
 * Holds strings in a map. Each operation is logged, may then fail as scripted, and reaches the map
 * only after that, so a failed set or remove changes nothing.
 */
import { SecureStorePort } from '../ports';
import { FakeFailures } from './fake-failures';

export type SecureStoreOp = 'get' | 'set' | 'remove';

export class FakeSecureStore implements SecureStorePort {
  readonly values = new Map<string, string>();
  readonly calls: { op: SecureStoreOp; key: string }[] = [];
  readonly failures = new FakeFailures<SecureStoreOp>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      this.values.set(key, value);
    }
  }

  async get(key: string): Promise<string | null> {
    this.calls.push({ op: 'get', key });
    this.failures.check('get');
    // Only an absent key becomes null; a stored empty string is returned as it is.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    // The value is left out of the log; it can be read from `values`.
    this.calls.push({ op: 'set', key });
    this.failures.check('set');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.calls.push({ op: 'remove', key });
    this.failures.check('remove');
    this.values.delete(key);
  }
}
