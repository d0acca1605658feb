import { Page, TestInfo } from '@playwright/test';

/** What the suite counts; every figure but `cases` must stay 0. */
export interface Figures {
  cases: number;
  uncaught: number;
  reportedSuccess: number;
  dataLost: number;
  secrets: number;
  scripts: number;
  /** The stand-in under load and bad input: 5xx answers, dropped connections, failed reads, a crash. */
  serverErrors: number;
}

export const FIGURE_ROWS: readonly [keyof Figures, string][] = [
  ['cases', 'cases tried'],
  ['uncaught', 'uncaught errors'],
  ['reportedSuccess', 'failures reported as success'],
  ['dataLost', 'data lost'],
  ['secrets', 'secrets found'],
  ['scripts', 'scripts run'],
  ['serverErrors', 'server errors'],
];

export const FIGURES_ANNOTATION = 'reliability-figures';

export const MEASURES_ANNOTATION = 'reliability-measures';

/** A line of measured figures (latency, throughput) printed under the suite's table, never judged. */
export function addMeasures(testInfo: TestInfo, line: string): void {
  testInfo.annotations.push({ type: MEASURES_ANNOTATION, description: line });
}

/** Adds a test's figures to the suite's table (the reporter sums them). */
export function addFigures(testInfo: TestInfo, figures: Partial<Figures>): void {
  testInfo.annotations.push({ type: FIGURES_ANNOTATION, description: JSON.stringify(figures) });
}

/**
 * Watches a page for what must never happen: uncaught errors and unhandled rejections (Angular's
 * error handler writes them to the console as errors) and scripts run from data (an alert,
 * confirm or prompt, or the payloads' `window.__pwned` mark).
 */
export class PageWatch {
  readonly errors: string[] = [];
  dialogs = 0;

  constructor(private readonly page: Page) {
    page.on('pageerror', (error) => this.errors.push(`uncaught: ${error.message}`));
    page.on('console', (message) => {
      // The browser's own line for an HTTP error status is no fault of the page.
      if (message.type() === 'error' && !/Failed to load resource/.test(message.text()))
        this.errors.push(message.text());
    });
    page.on('dialog', (dialog) => {
      // A screen holding typed input asks before the page is left; the test's reload means leave.
      if (dialog.type() === 'beforeunload') {
        void dialog.accept().catch(() => undefined);
        return;
      }
      this.dialogs++;
      void dialog.dismiss().catch(() => undefined);
    });
  }

  /** Scripts that ran from data since the page loaded (the mark survives only within a load). */
  async scriptsRun(): Promise<number> {
    const marked = await this.page
      .evaluate(() => Number((window as unknown as { __pwned?: number }).__pwned ?? 0))
      .catch(() => 0);
    return marked + this.dialogs;
  }

  /** The errors seen since the last call. */
  takeErrors(): string[] {
    return this.errors.splice(0);
  }
}
