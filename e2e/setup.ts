// Builds the client against a backend on a test port, starts the embedded backend on a fresh
// data folder serving that build, and hands its address to the browser tests.
import type { TestProject } from 'vitest/node'
import { buildClient, freePort, root, startBackend } from '../scripts/stack.ts'
import { join } from 'node:path'
import { NO_RATES_ENV } from '../server/config/rates.ts'

export default async function setup(project: TestProject) {
  const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort()
  const outDir = join(root, '.tmp', `e2e-dist-${port}`)
  await buildClient(outDir, `http://127.0.0.1:${port}`)
  const backend = await startBackend({
    port,
    clientDir: outDir,
    // several test files log in as the demo account within the same minute, all from one address;
    // the flows of a new account publish at once; the console's review test makes its own waiting posts
    env: { SMS_RESEND_MS: '0', POST_REVIEW: 'none', ...NO_RATES_ENV },
    keepLog: true,
  })
  project.provide('baseUrl', backend.base)
  project.provide('serverLog', backend.logPath)
  project.provide('clientDir', outDir)
  return backend.stop
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    serverLog: string
    /** the build the backend serves */
    clientDir: string
  }
}
