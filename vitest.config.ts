import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'packages/*/test/**/*.test.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
    // Builds the design-context stand-in (packages/context/dist) when its sources changed.
    globalSetup: ['packages/context/test/global-setup.ts'],
  },
});
