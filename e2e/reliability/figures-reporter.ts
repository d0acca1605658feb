import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

import { FIGURES_ANNOTATION, FIGURE_ROWS, Figures, MEASURES_ANNOTATION } from './figures';

/** Sums the figures every test of the suite reported and prints them as one table. */
export default class FiguresReporter implements Reporter {
  private readonly totals: Figures = {
    cases: 0,
    uncaught: 0,
    reportedSuccess: 0,
    dataLost: 0,
    secrets: 0,
    scripts: 0,
    serverErrors: 0,
  };

  /** Figures some case measured; the others print as not measured rather than as a false 0. */
  private readonly measured = new Set<keyof Figures>();

  /** Lines of measurements (no target), printed under the table. */
  private readonly measures = new Set<string>();

  onTestEnd(test: TestCase, result: TestResult): void {
    const annotations = [...(result.annotations ?? []), ...test.annotations];
    const seen = new Set<string>();
    for (const a of annotations) {
      if (a.type === MEASURES_ANNOTATION && a.description) this.measures.add(a.description);
      if (a.type !== FIGURES_ANNOTATION || !a.description || seen.has(a.description)) continue;
      seen.add(a.description);
      const figures = JSON.parse(a.description) as Partial<Figures>;
      for (const [key] of FIGURE_ROWS) {
        if (figures[key] === undefined) continue;
        this.measured.add(key);
        this.totals[key] += figures[key];
      }
    }
  }

  onEnd(_result: FullResult): void {
    const width = Math.max(...FIGURE_ROWS.map(([, label]) => label.length));
    const lines = FIGURE_ROWS.map(([key, label]) => {
      const value = this.measured.has(key) ? String(this.totals[key]) : 'not measured';
      return `| ${label.padEnd(width)} | ${value.padStart(12)} |`;
    });
    const rule = `|${'-'.repeat(width + 2)}|${'-'.repeat(14)}|`;
    console.log(
      [
        '',
        'Reliability',
        `| ${'figure'.padEnd(width)} | ${'count'.padStart(12)} |`,
        rule,
        ...lines,
        ...[...this.measures].sort(),
      ].join('\n'),
    );
  }

  printsToStdio(): boolean {
    return false;
  }
}
