import { defineConfig } from 'vitest/config'

// The mini-program journeys: the build on disk in WeChat's component simulator. Each file runs
// in a process of its own (the simulator and the app's runtime live on the global object).
export default defineConfig({
  test: {
    root: __dirname,
    environment: 'node',
    include: ['journeys/**/*.test.ts', 'harness/**/*.test.ts'],
    pool: 'forks',
    poolOptions: { forks: { maxForks: 3, minForks: 1 } },
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
})
