/*
 * Configures Vitest to run the src and sandbox tests in forked Node processes.
 */
import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

/**
 * The replacement keeps its trailing slash because the pattern consumes one: `#/a` becomes
 * `src/a`, not `srca`.
 */
export default defineConfig({
  // The same #/ alias as vite.config.ts.
  resolve: { alias: [{ find: /^#\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'sandbox/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30000,
    hookTimeout: 60000,
    pool: 'forks',
  },
});
