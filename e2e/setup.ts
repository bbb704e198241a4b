// Builds the client against a backend on a test port, starts the embedded backend on a fresh
// data folder serving that build, and hands its address to the browser tests.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createServer } from 'node:net'
import type { TestProject } from 'vitest/node'

// several runs may share a machine: each takes a port of its own
function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer()
    srv.once('error', rej)
    srv.listen(0, '127.0.0.1', () => {
      const a = srv.address()
      const port = typeof a === 'object' && a ? a.port : 0
      srv.close(() => res(port))
    })
  })
}

const root = resolve(import.meta.dirname, '..')
let server: ChildProcess | null = null
let dataDir = ''

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms
  for (;;) {
    try {
      const r = await fetch(url)
      if (r.ok) return
    } catch {
      /* not up yet */
    }
    if (Date.now() > end) throw new Error(`backend did not start at ${url}`)
    await new Promise((r) => setTimeout(r, 200))
  }
}

/** vite refuses a second build of the project while one runs: wait for it */
async function build(outDir: string, base: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, VITE_API: base, VITE_IMG_URL: `${base}/cdn/`, VITE_WEB_EDITION_BASE: `${base}/` },
    })
    const out = `${r.stdout}${r.stderr}`
    if (r.status === 0) {
      if (out.trim()) process.stdout.write(out)
      return
    }
    if (!/another Vite build process/i.test(out) || attempt >= 60) throw new Error(`build failed:\n${out}`)
    await new Promise((res) => setTimeout(res, 2000))
  }
}

export default async function setup(project: TestProject) {
  const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort()
  const base = `http://127.0.0.1:${port}`
  const outDir = join(root, '.tmp', `e2e-dist-${port}`)
  await build(outDir, base)
  dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-e2e-'))
  const logPath = join(dataDir, 'server.log')
  const log = createWriteStream(logPath)
  server = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: outDir },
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
