import { defineConfig } from '@playwright/test';

import base from '../../playwright.config';

/** The reliability and security suite: the browser tests' setup, its own folder and a table. */
export default defineConfig({
  ...base,
  testDir: '.',
  testIgnore: [],
  timeout: 180_000,
  workers: 6,
  outputDir: '../../test-results',
  reporter: [
    ['list'],
    ['./figures-reporter.ts'],
    ['json', { outputFile: process.env['E2E_JSON_REPORT'] || '../../reports/reliability.json' }],
  ],
});
