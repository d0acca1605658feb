/*
 * Counts requests for the default style; the count rises before a scripted failure can reject the
 * call.
 */
import { StatusBarPort } from '../ports';
import { FakeFailures } from './fake-failures';

export class FakeStatusBar implements StatusBarPort {
  styleDefaultCalls = 0;
  readonly failures = new FakeFailures<'styleDefault'>();

  async styleDefault(): Promise<void> {
    this.styleDefaultCalls += 1;
    this.failures.check('styleDefault');
  }
}
