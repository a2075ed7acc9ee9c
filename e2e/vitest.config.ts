import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    // one dev server and one database for all roads: run the files one after another
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 120000,
  },
})
