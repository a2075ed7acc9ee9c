import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    // each test has a dev server and a database of its own (e2e/helpers.ts), so files run side by side
    fileParallelism: true,
    maxWorkers: Number(process.env.E2E_WORKERS ?? 4),
    testTimeout: 60000,
    hookTimeout: 120000,
  },
})
