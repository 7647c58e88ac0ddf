import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/e2e.json' },
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    // A poll waits on a real page, socket or store: on a loaded machine one second is not enough.
    expect: { poll: { timeout: 15_000 } },
    // One browser at a time keeps the runs steady on small CI machines.
    fileParallelism: false,
  },
});
