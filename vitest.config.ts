import { availableParallelism, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { findChromium } from './e2e/find-chromium.ts';

// The cores this run gets: those the process may use less the work already running on them, and at
// least half of them, so that a machine busy with other work runs fewer tests at once, each of them
// fast enough for its timeout, instead of all of them starved.
const cores = availableParallelism();
const workers = Math.max(
  1,
  Math.ceil(cores / 2),
  Math.min(cores - 1, Math.round(cores - (loadavg()[0] ?? 0))),
);

// Three suites: plain logic in Node, components in a DOM, and the built app in Chromium. Each takes
// the alias and the options above from this config.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    env: { TZ: 'UTC' },
    maxWorkers: workers,
    // A busy machine runs a test several times slower than a quiet one. Settle gives up before these,
    // naming the work it waited for.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'emulator/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['./src/testing/stop-settling.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./src/test-setup.ts', './src/testing/stop-settling.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          // Without Chromium the browser tests are left out as a whole, and one test says why.
          ...(findChromium() === null
            ? { include: ['e2e/chromium-missing.check.ts'] }
            : { include: ['e2e/**/*.test.ts'], globalSetup: ['./e2e/global-setup.ts'] }),
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // Each file starts its own browser and emulator, so four run side by side. A worker count of
          // its own needs a group of its own: the browser files run after the other two suites.
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
