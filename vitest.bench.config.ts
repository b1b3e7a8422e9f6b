/*
 * Runs the `.bench-run.ts` files under `scripts/bench` in Node, one file at a time, allowing five
 * minutes per test.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['scripts/bench/**/*.bench-run.ts'],
    setupFiles: ['tests/setup.ts'],
    testTimeout: 300_000,
    fileParallelism: false,
    reporters: ['default'],
  },
});
