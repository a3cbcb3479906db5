import { defineConfig } from 'vitest/config';

// Browser tests: the built test app in the system Chromium at 375 × 812 with touch.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
  },
});
