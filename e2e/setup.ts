// Builds the client against a backend on a test port, starts the embedded backend on a fresh
// data folder serving that build, and hands its address to the browser tests.
import { spawn, type ChildProcess } from 'node:child_process'
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildClient, freePort, root, waitFor } from '../scripts/stack.ts'

let server: ChildProcess | null = null
let dataDir = ''

export default async function setup(project: TestProject) {
  const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort()
  const base = `http://127.0.0.1:${port}`
  const outDir = join(root, '.tmp', `e2e-dist-${port}`)
  await buildClient(outDir, base)
  dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-e2e-'))
  const logPath = join(dataDir, 'server.log')
  const log = createWriteStream(logPath)
  server = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    // several test files log in as the demo account within the same minute
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: outDir, SMS_RESEND_MS: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  server.stdout?.pipe(log)
  server.stderr?.pipe(log)
  await waitFor(`${base}/banner/getList`, 60000)
  project.provide('baseUrl', base)
  project.provide('serverLog', logPath)
  return async () => {
    // the whole group: npx, tsx and the server under them
    if (server?.pid) {
      try {
        process.kill(-server.pid, 'SIGTERM')
      } catch {
        /* already gone */
      }
    }
    await new Promise((r) => setTimeout(r, 300))
    rmSync(dataDir, { recursive: true, force: true })
    rmSync(outDir, { recursive: true, force: true })
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    serverLog: string
  }
}
