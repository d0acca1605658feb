/*
 * Records each request to open a file before checking for a scripted failure, so rejected attempts
 * also appear in `opened`.
 */
import { FileOpenerPort } from '../ports';
import { FakeFailures } from './fake-failures';

export class FakeFileOpener implements FileOpenerPort {
  readonly opened: { path: string; mimeType: string }[] = [];
  readonly failures = new FakeFailures<'open'>();

  async showOpenWithDialog(path: string, mimeType: string): Promise<void> {
    this.opened.push({ path, mimeType });
    this.failures.check('open');
  }
}
