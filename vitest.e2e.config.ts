import { availableParallelism } from 'node:os';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

const root = fileURLToPath(new URL('.', import.meta.url));

// Browser journeys: chromium against the test build served by the stand-in
// (started once by the global setup). Files run in parallel, each journey in
// a tenant of its own.
export default defineConfig({
  resolve: { alias: { '#': `${root}src` } },
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.test.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: Math.max(2, Math.min(6, availableParallelism() - 2)),
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
    // Pages on a loaded machine take more than a second to settle.
    expect: { poll: { timeout: 10_000, interval: 100 } },
  },
});
