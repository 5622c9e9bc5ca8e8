/*
 * Runs the tests as two projects that take the alias and build constants from the top level
 * through "extends". File names decide the project: src tests run in jsdom, while those ending in
 * .node.test.ts are excluded there and picked up by the node project.
 */
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

const root = fileURLToPath(new URL('.', import.meta.url));

/**
 * Each define value is pasted in as source text, hence JSON.stringify: 'unit' has to arrive with
 * its quotes, or it would read as a variable.
 */
export default defineConfig({
  resolve: { alias: { '#': `${root}src` } },
  define: {
    __CODER_API_ADDRESS__: JSON.stringify(null),
    __REALTIME_ORIGIN__: JSON.stringify(null),
    __BROWSER_BUILD__: JSON.stringify(true),
    __APP_BUILD_MODE__: JSON.stringify('unit'),
    __SIMULATED_DEVICE_DEFAULTS__: JSON.stringify(null),
    __PATCH_SERVICE_ENABLED__: JSON.stringify(false),
  },
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.node.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          // Component tests import large parts of the app; a loaded CI machine needs the margin.
          testTimeout: 15000,
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['standin/**/*.test.{js,mjs,ts}', 'src/**/*.node.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.mjs', 'e2e/**/*.node.test.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
});
