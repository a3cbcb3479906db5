import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests: the built test app in the system Chromium at 375 × 812 with touch.
// Each file starts its own service and browser, so files run side by side: one worker per two
// cores (a Chromium and a service each), at least 2, at most 6, leaving room for the checks that
// npm test runs beside them.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A poll gives a later effect 10 s, not vitest's 1 s: a loaded machine takes that long at times.
    expect: { poll: { timeout: 10_000 } },
    maxWorkers: Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2))),
  },
});
