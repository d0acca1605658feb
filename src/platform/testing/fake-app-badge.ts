/*
 * In-memory badge for tests: `values` takes each number before the failure check, `current` only
 * after it.
 */
import { AppBadgePort } from '../ports';
import { FakeFailures } from './fake-failures';

export class FakeAppBadge implements AppBadgePort {
  /** Every number set, in order. */
  readonly values: number[] = [];
  current = 0;
  readonly failures = new FakeFailures<'set'>();

  async set(count: number): Promise<void> {
    this.values.push(count);
    this.failures.check('set');
    this.current = count;
  }
}
