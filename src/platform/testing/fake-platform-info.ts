/*
 * Presents a configurable device: platform kinds, language and a ready signal a test can hold
 * back. Exits and UI restarts are only recorded.
 */
import { PlatformInfoPort, PlatformKind } from '../ports';

export class FakePlatformInfo implements PlatformInfoPort {
  kinds: PlatformKind[] = ['web'];
  language = 'zh-HK';
  readonly restartedAt: string[] = [];
  exitCalls = 0;
  readyCalls = 0;
  languageError: { value: unknown } | null = null;

  private readySignal: Promise<void> = Promise.resolve();
  private release: (() => void) | null = null;

  /** Platform kinds, e.g. `new FakePlatformInfo(['android'])`. */
  constructor(kinds?: PlatformKind[]) {
    if (kinds) {
      this.kinds = kinds;
    }
  }

  /** Keeps ready() pending until resolveReady(). */
  holdReady(): void {
    // The promise executor runs at once, so `release` is set by the time holdReady returns.
    // Callers already waiting on the earlier promise are not held back.
    this.readySignal = new Promise<void>((resolve) => (this.release = resolve));
  }

  resolveReady(): void {
    this.release?.();
    this.release = null;
  }

  ready(): Promise<void> {
    this.readyCalls += 1;
    return this.readySignal;
  }

  platforms(): PlatformKind[] {
    return [...this.kinds];
  }

  isNative(): boolean {
    return this.kinds.includes('android') || this.kinds.includes('ios');
  }

  async deviceLanguage(): Promise<string> {
    // The rejection sits in a wrapper object, so `{ value: undefined }` still counts as a failure.
    if (this.languageError) {
      throw this.languageError.value;
    }
    return this.language;
  }

  exitApp(): void {
    this.exitCalls += 1;
  }

  restartUi(path: string): void {
    this.restartedAt.push(path);
  }
}
