import { defineConfig } from 'vitest/config'

// One service and one browser at a time: the journeys share the seeded
// database, and a single Chromium keeps the run light on a small CI machine.
export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'test-results/**'],
    globalSetup: ['./support/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
})
