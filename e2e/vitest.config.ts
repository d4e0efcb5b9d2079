import os from 'node:os'
import { defineConfig } from 'vitest/config'

// Two files (the route audit, the odd answers) are long and run their screens a few at a time in their worker;
// the other workers take the short files beside them. Each worker drives a Chromium of its own and the one
// server answers them all. Measured on 15 cores shared with other runs: 4 workers × 3 screens took 164 s,
// 7 × 6 took 179 s. --maxWorkers / --maxConcurrency override it.
const workers = Math.max(3, Math.ceil(os.availableParallelism() / 4))

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    maxWorkers: workers,
    // screens marked concurrent (the route audit, the odd answers) run this many at a time in their worker
    maxConcurrency: Math.max(2, workers - 1),
  },
})
