import { configDefaults, defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    // The smoke checks across engines have a run of their own (`npm run test:engines`).
    exclude: [...configDefaults.exclude, 'e2e/engines/**'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    // One browser per file; files run side by side. The matches run in real time, so the pages
    // at once are kept few enough that none of them is starved of frames.
    fileParallelism: true,
    maxWorkers: 6,
    maxConcurrency: 4,
  },
});
