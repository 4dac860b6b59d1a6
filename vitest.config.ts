import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    // Only a hang should fail a test by its time: the longest here are seconds of simulating and
    // painting, which a machine busy with other work stretches several times over.
    testTimeout: 30_000,
  },
});
