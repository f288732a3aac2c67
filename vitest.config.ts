import { defineConfig } from 'vitest/config';

// Browser files run side by side, each worker with its own browser, served build (a free port)
// and profiles; E2E_WORKERS sets how many (1 runs them one after another).
const e2eWorkers = Math.max(1, Number.parseInt(process.env.E2E_WORKERS ?? '3', 10) || 1);

// Node suites run once per time zone (see package.json); browser suites set their own zone.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          include: ['src/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: e2eWorkers > 1,
          maxWorkers: e2eWorkers,
          globalSetup: ['e2e/evidence_setup.ts'],
        },
      },
    ],
  },
});
