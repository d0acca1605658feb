import { FileHandOver, FileOpenerPort } from '../ports';
import { FakeFailures } from './fake-failures';

export class FakeFileOpener implements FileOpenerPort {
  readonly opened: { path: string; mimeType: string }[] = [];
  readonly failures = new FakeFailures<'open'>();
  /** How the files are handed over: a device's chooser unless a test plays a browser. */
  handOver: FileHandOver = 'chooser';

  async showOpenWithDialog(path: string, mimeType: string): Promise<FileHandOver> {
    this.opened.push({ path, mimeType });
    this.failures.check('open');
    return this.handOver;
  }
}
