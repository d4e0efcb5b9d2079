import os from 'node:os'
import { defineConfig } from 'vitest/config'

// Each worker drives a Chromium of its own, and the one server answers them all: half the cores for workers
// leaves the other half to the browsers' page processes and the server (--maxWorkers overrides it).
const workers = Math.max(2, Math.floor(os.availableParallelism() / 2))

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
