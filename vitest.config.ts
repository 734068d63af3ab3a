import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each browser test file starts its own server on its own database and opens its
// pages in the one Chromium of the run, so the files run side by side: half the
// cores, at most 8, leaving room for the servers and the browser's own processes.
const TRABALHADORES_E2E = Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    // In CI every test is meant to run: a skipped one fails the run.
    reporters: process.env.CI === 'true' ? ['default', './scripts/sem_testes_pulados.ts'] : ['default'],
    projects: [
      {
        test: {
          name: 'app',
          include: ['app/**/*.test.ts'],
          environment: 'jsdom',
        },
      },
      {
        test: {
          name: 'server',
          include: ['comum/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          // Tests start real apps, databases and commands: on a machine busy with the
          // browser tests (or other work) they take a few times longer than alone.
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/preparo.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          maxWorkers: TRABALHADORES_E2E,
          // Run on their own, after the other projects when one command runs them all.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
