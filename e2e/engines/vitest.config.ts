import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/engines/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/engines/global_setup.ts'],
    testTimeout: 90_000,
    hookTimeout: 60_000,
    // One engine per file, the three side by side; each engine's checks one after another.
    fileParallelism: true,
  },
});
