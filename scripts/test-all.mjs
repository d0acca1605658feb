// Runs every check of the project in order and keeps going after a failure: lint, type check,
// unit tests, server unit tests, device build checks, build step checks, production build,
// browser tests, the reliability suite. Test counts come from the runners' JSON reports; a failed step without
// counts counts as one failure. The last line is "N passed, N failed"; the exit code is non-zero
// when anything failed.
//
// TEST_BUILD_DIR builds elsewhere than dist/quorvel (the browser tests then open that build).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const reports = join(root, 'reports');
const buildDir = resolve(root, process.env.TEST_BUILD_DIR || 'dist/quorvel');
mkdirSync(reports, { recursive: true });

const unitReport = join(reports, 'unit.json');
const serverReport = join(reports, 'server.json');
const e2eReport = join(reports, 'playwright.json');
const deviceReport = join(reports, 'device.json');
const buildStepReport = join(reports, 'build-step.json');
const reliabilityReport = join(reports, 'reliability.json');

/** Vitest's JSON report (Jest-compatible totals). */
const vitestCounts = (file) => {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
};

/** The tests of a Playwright JSON report that failed first and passed on a retry ("file:line › title"). */
const flakyTests = (report) => {
  const out = [];
  const visit = (suite, titles) => {
    const path = suite.title && !suite.title.endsWith('.ts') ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) {
      if ((spec.tests ?? []).some((t) => t.status === 'flaky'))
        out.push(`${spec.file}:${spec.line} › ${[...path, spec.title].join(' › ')}`);
    }
    for (const child of suite.suites ?? []) visit(child, path);
  };
  for (const suite of report.suites ?? []) visit(suite, []);
  return out;
};

/** Playwright's JSON report; a test that passed on retry counts as passed, and is named. */
const playwrightCounts = (file) => {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const { stats } = report;
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: stats.unexpected ?? 0,
    passedOnRetry: flakyTests(report),
  };
};

const steps = [
  { name: 'lint', command: ['npx', 'ng', 'lint'] },
  { name: 'typecheck', command: ['npm', 'run', '--silent', 'typecheck'] },
  {
    name: 'unit tests',
    command: ['npx', 'ng', 'test', '--watch=false', '--reporters=default', '--reporters=json', `--output-file=${unitReport}`],
    report: unitReport,
    counts: vitestCounts,
  },
  {
    name: 'server unit tests',
    command: ['npx', 'vitest', 'run', '--root', 'server', '--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile.json=${serverReport}`],
    report: serverReport,
    counts: vitestCounts,
    skip: () => (existsSync(join(root, 'server', 'vitest.config.ts')) ? null : 'no server tests yet'),
  },
  {
    name: 'device build checks',
    command: ['npx', 'vitest', 'run', '--root', 'scripts/device', '--reporter=default', '--reporter=json', `--outputFile.json=${deviceReport}`],
    report: deviceReport,
    counts: vitestCounts,
  },
  {
    name: 'build step checks',
    command: ['npx', 'vitest', 'run', '--root', 'scripts/build', '--reporter=default', '--reporter=json', `--outputFile.json=${buildStepReport}`],
    report: buildStepReport,
    counts: vitestCounts,
  },
  { name: 'production build', command: ['npx', 'ng', 'build', '--output-path', buildDir] },
  {
    name: 'browser tests',
    command: ['npx', 'playwright', 'test'],
    env: { E2E_APP_DIR: join(buildDir, 'browser'), E2E_JSON_REPORT: e2eReport },
    report: e2eReport,
    counts: playwrightCounts,
  },
  {
    name: 'reliability suite',
    command: ['npx', 'playwright', 'test', '--config', 'e2e/reliability/playwright.config.ts'],
    env: { E2E_APP_DIR: join(buildDir, 'browser'), E2E_JSON_REPORT: reliabilityReport },
    report: reliabilityReport,
    counts: playwrightCounts,
  },
];

let passed = 0;
let failed = 0;
const summary = [];
const passedOnRetry = [];

for (const step of steps) {
  const skipped = step.skip?.();
  if (skipped) {
    summary.push(`- ${step.name}: skipped (${skipped})`);
    continue;
  }
  console.log(`\n=== ${step.name}: ${step.command.join(' ')}`);
  if (step.report) rmSync(step.report, { force: true });
  const started = Date.now();
  const run = spawnSync(step.command[0], step.command.slice(1), {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...step.env },
  });
  const ok = run.status === 0;
  let counts = null;
  if (step.report && existsSync(step.report)) {
    try {
      counts = step.counts(step.report);
    } catch (error) {
      console.log(`could not read ${step.report}: ${error.message}`);
    }
  }
  const stepPassed = counts?.passed ?? 0;
  // A failed run always counts at least once, also when its report shows no failed test.
  const stepFailed = ok ? (counts?.failed ?? 0) : Math.max(counts?.failed ?? 0, 1);
  passed += stepPassed;
  failed += stepFailed;
  passedOnRetry.push(...(counts?.passedOnRetry ?? []).map((name) => `${step.name}: ${name}`));
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const detail = counts ? `${stepPassed} passed, ${stepFailed} failed` : ok ? 'ok' : 'failed';
  summary.push(`- ${step.name}: ${detail} (${seconds} s)`);
}

console.log(`\n${summary.join('\n')}`);
// Counted as passed, but a test that needed its retry is flaky: name it so that it gets seen.
console.log(
  passedOnRetry.length
    ? `passed only on retry (${passedOnRetry.length}): ${passedOnRetry.join('; ')}`
    : 'passed only on retry: none',
);
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;
