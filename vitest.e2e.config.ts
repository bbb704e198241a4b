import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    // a browser test that trips over a busy machine's timing (a service worker's hand-over, a slow
    // frame) gets one more run; what it asserts is unchanged, and one that fails twice fails
    retry: 1,
    // a slow machine can take more than the default second to answer a tap with a new screen
    expect: { poll: { timeout: 5000 } },
  },
})
