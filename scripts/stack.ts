// What the browser tests and the start-up bench share: a free port, a build of the client for a
// backend address, the embedded backend coming up, and the machine's Chromium.
import { execSync, spawn, spawnSync } from 'node:child_process'
import { createWriteStream, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

export const root = resolve(import.meta.dirname, '..')

// several runs may share a machine: each takes a port of its own
export function freePort(): Promise<number> {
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

export async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms
  for (;;) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      /* not up yet */
    }
    if (Date.now() > end) throw new Error(`backend did not start at ${url}`)
    await new Promise((r) => setTimeout(r, 200))
  }
}

/** builds the client for the backend at `base`; vite refuses a second build of the project while one runs, so wait for it */
export async function buildClient(outDir: string, base: string): Promise<void> {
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

export interface Backend {
  base: string
  /** the backend's output, when it was asked to keep it */
  logPath: string
  /** stops the backend and removes its data and the client build */
  stop(): Promise<void>
}

/** the embedded backend on a fresh data folder, serving a client build, up and answering */
export async function startBackend(o: { port: number; clientDir: string; env?: Record<string, string>; keepLog?: boolean }): Promise<Backend> {
  const base = `http://127.0.0.1:${o.port}`
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-'))
  const logPath = o.keepLog ? join(dataDir, 'server.log') : ''
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(o.port), HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: o.clientDir, ...o.env },
    stdio: ['ignore', o.keepLog ? 'pipe' : 'ignore', o.keepLog ? 'pipe' : 'inherit'],
    detached: true,
  })
  if (o.keepLog) {
    const log = createWriteStream(logPath)
    server.stdout?.pipe(log)
    server.stderr?.pipe(log)
  }
  const stop = async () => {
    // the whole group: npx, tsx and the server under them
    if (server.pid) {
      try {
        process.kill(-server.pid, 'SIGTERM')
      } catch {
        /* already gone */
      }
    }
    await new Promise((r) => setTimeout(r, 300))
    rmSync(dataDir, { recursive: true, force: true })
    rmSync(o.clientDir, { recursive: true, force: true })
  }
  try {
    await waitFor(`${base}/banner/getList`, 60000)
  } catch (e) {
    await stop()
    throw e
  }
  return { base, logPath, stop }
}

export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH
  if (set && existsSync(set)) return set
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* try the next */
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH')
}
