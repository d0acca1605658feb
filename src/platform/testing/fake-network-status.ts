import { NetworkStatusPort } from '../ports';
import { FakeFailures } from './fake-failures';

export class FakeNetworkStatus implements NetworkStatusPort {
  connected = true;
  checks = 0;
  readonly failures = new FakeFailures<'isConnected'>();

  async isConnected(): Promise<boolean> {
    this.checks += 1;
    this.failures.check('isConnected');
    return this.connected;
  }
}
