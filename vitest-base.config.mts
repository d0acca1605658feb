import { fileURLToPath } from 'node:url';

import { defineConfig } from 'vitest/config';

// The Angular CLI keeps the build cache of every git worktree of a repository in the first
// worktree's folder, and Vitest's module cache with it. Unit-test runs in two worktrees at once
// then removed each other's cached modules, and a spec file "failed to load" at random. This
// checkout's module cache stays in this checkout.
export default defineConfig({
  test: {
    // A busy machine (builds and browsers beside the suite) has taken tests with a real SQLite
    // past Vitest's 5 s default; a fault still fails, only later.
    testTimeout: 15000,
    hookTimeout: 15000,
    fsModuleCachePath: fileURLToPath(
      new URL('./node_modules/.cache/vitest-module-cache', import.meta.url),
    ),
  },
});
