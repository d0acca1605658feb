/*
 * Keeps session strings in a map, answering null for an absent key and converting values to text
 * as web storage does.
 */
import { SessionStorePort } from '../ports';

export class FakeSessionStore implements SessionStorePort {
  readonly values = new Map<string, string>();

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
  }

  removeItem(key: string): void {
    this.values.delete(key);
  }
}
