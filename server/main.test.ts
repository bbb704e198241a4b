// @vitest-environment node
// The backend as `npm start` runs it: a child of the start script, which must not outlive it.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { freePort, root } from '../scripts/stack.ts'

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; it only checks that the process exists and throws when it does
    // not.
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

/**
 * Polls about every 100 ms and answers false when time runs out, so the caller's expect is what
 * fails.
 */
async function until(ok: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await ok()) return true
    await new Promise((r) => setTimeout(r, 100))
  }
  return false
}

/**
 * A refused connection becomes false instead of a rejection, so one check serves both the wait for
 * the start and the proof of the end.
 */
const answers = (base: string) =>
  fetch(`${base}/banner/getList`).then(
    (r) => r.ok,
    () => false,
  )

const started: ChildProcess[] = []
const dirs: string[] = []
afterEach(() => {
  for (const p of started.splice(0)) if (p.pid && alive(p.pid)) p.kill('SIGKILL')
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})

/** a parent that starts the server the way the start script does and prints the server's pid */
async function parentWithServer(): Promise<{ parent: ChildProcess; server: number; base: string }> {
  const port = await freePort()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-main-'))
  dirs.push(dataDir)
  // The ipc entry gives the server the channel whose closing tells it the parent is gone. Its own
  // output is ignored, so the pid is what arrives on the parent's stdout; the interval keeps the
  // parent alive.
  const script = `
    const { spawn } = require('node:child_process')
    const c = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] })
    console.log(c.pid)
    setInterval(() => {}, 1000)
  `
  const parent = spawn(process.execPath, ['-e', script], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SEED_POSTS: '20', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  started.push(parent)
  const server = await new Promise<number>((resolve) => parent.stdout!.once('data', (b: Buffer) => resolve(Number(String(b).trim()))))
  const base = `http://127.0.0.1:${port}`
  expect(await until(() => answers(base), 60000)).toBe(true)
  return { parent, server, base }
}

describe('the backend started by npm start', () => {
  // The inline parent has no signal handler, so either signal ends it at once and the closed
  // channel is the server's one notice.
  it.each(['SIGKILL', 'SIGTERM'] as const)('stops when its parent is gone by %s, which passes nothing on', async (signal) => {
    const { parent, server, base } = await parentWithServer()
    parent.kill(signal)
    expect(await until(() => !alive(server), 10000)).toBe(true)
    expect(await answers(base)).toBe(false)
  }, 90000)
})
