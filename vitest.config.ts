import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/unit.json' },
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 30_000,
    pool: 'forks',
    // A poll waits on a real page, socket or store: on a loaded machine one second is not enough.
    expect: { poll: { timeout: 10_000 } },
    globalSetup: ['src/testing/run_temp_folder.ts'],
  },
});
