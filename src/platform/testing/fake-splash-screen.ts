/*
 * Counts hide calls, including those that then reject with a scripted failure.
 */
import { SplashScreenPort } from '../ports';
import { FakeFailures } from './fake-failures';

export class FakeSplashScreen implements SplashScreenPort {
  hideCalls = 0;
  readonly failures = new FakeFailures<'hide'>();

  async hide(): Promise<void> {
    this.hideCalls += 1;
    this.failures.check('hide');
  }
}
