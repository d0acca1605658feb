import { defineConfig } from 'vitest/config';

// The stand-in server is tested on its own, outside the Angular test builder.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['**/*.spec.ts'],
    testTimeout: 15000,
  },
});
