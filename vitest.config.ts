/*
 * Runs the tests in Node, without a browser DOM, allowing each 15 seconds.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    testTimeout: 15000,
    benchmark: { include: ['src/**/*.bench.ts'] },
  },
});
