// @vitest-environment node
// A server of several processes (WORKERS=N): its figures are those of all of them, and a rolling restart
// loses no request.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort, root, waitFor } from '../../scripts/stack.ts'
import { NO_RATES_ENV } from '../config/rates.ts'
import { dropTarget, testTarget } from './test-kit.ts'

/**
 * Serves as DATA_DIR for every server started here and as the key that testTarget and dropTarget
 * are called with, so it lives until afterAll removes it.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-cluster-'))
let base: string
let primary: ChildProcess
let out: string[]
/**
 * Set in beforeAll, so serve must not run before that. Both servers of this suite share it, and
 * with it the same data.
 */
let env: Record<string, string>

/** The server `npm run server` starts, on a port of its own; `base` is where it answers. */
async function serve(workers: number): Promise<{ child: ChildProcess; base: string; out: string[] }> {
  // PORT and WORKERS are spread in last, after the inherited environment and `env`, so neither of
  // those can override them.
  const port = await freePort()
  // Holds chunks as they arrive, not whole lines: one entry may carry several log lines or part of
  // one.
  const lines: string[] = []
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), WORKERS: String(workers) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Reading both pipes also keeps the child going, since a full pipe that nobody drains can block
  // its writes.
  child.stdout!.on('data', (d: Buffer) => lines.push(d.toString()))
  child.stderr!.on('data', (d: Buffer) => lines.push(d.toString()))
  // The caller gets the server only after /readyz has answered, so a test can send requests at
  // once.
  await waitFor(`http://127.0.0.1:${port}/readyz`, 60_000)
  return { child, base: `http://127.0.0.1:${port}`, out: lines }
}

/** Waits until the output, from its line `from` on, holds `text`. */
async function said(lines: string[], text: string, from = 0, ms = 60_000): Promise<void> {
  const end = Date.now() + ms
  // The chunks are joined before the search because a message may be split across two of them.
  // `from` counts chunks too, so an `out.length` taken earlier skips all that was said up to then.
  while (!lines.slice(from).join('').includes(text)) {
    if (Date.now() > end) throw new Error(`never said "${text}": ${lines.join('').slice(-3000)}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** A POST whose body arrives in two halves: it is in flight until `finish` sends the second. */
function slowPost(at: string, body: string): { finish: () => void; reply: Promise<{ status: number; body: string }> } {
  // The length announced is that of the whole body in bytes, so after the first half the server
  // knows more is to come and keeps the request open.
  const req = http.request(`${at}/vericodeHistory/getVerifyCode`, { method: 'POST', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } })
  const reply = new Promise<{ status: number; body: string }>((resolve, reject) => {
    req.on('response', (res) => {
      let text = ''
      res.on('data', (d: Buffer) => (text += d))
      res.on('end', () => resolve({ status: res.statusCode!, body: text }))
    })
    req.on('error', reject)
  })
  // For the 41-character body with phone 13900000951 the cut falls at 20, just before the last
  // digit of the number, so the first half alone is not valid JSON and cannot be answered early.
  const half = Math.floor(body.length / 2)
  req.write(body.slice(0, half))
  return { finish: () => req.end(body.slice(half)), reply }
}

beforeAll(async () => {
  const target = await testTarget(dir)
  env = {
    DATA_DIR: dir,
    DATABASE_URL: target.databaseUrl ?? '',
    SEED_POSTS: '20',
    LOG_LEVEL: 'warn',
    HOST: '127.0.0.1',
    CLIENT_DIR: path.join(dir, 'no-client'),
    ...NO_RATES_ENV,
  }
  ;({ child: primary, base, out } = await serve(2))
}, 90_000)

afterAll(async () => {
  // `primary` is unset when beforeAll failed before the start. A process that has already exited
  // with a code emits no second exit event, and waiting for one would run into the hook's timeout.
  if (primary && primary.exitCode === null) {
    primary.kill('SIGTERM')
    await new Promise((r) => primary.once('exit', r))
  }
  // The database and the directory go after the primary has exited, so it no longer uses them.
  await dropTarget(dir)
  fs.rmSync(dir, { recursive: true, force: true })
}, 30_000)

/**
 * The value of one series in the text of /metrics, or 0 when it is not there. The space after the
 * name keeps a longer name with the same beginning from matching; a line ending in `} 20` gives
 * 20.
 */
const series = (text: string, name: string) => Number(text.split('\n').find((l) => l.startsWith(`${name} `))?.split(' ')[1] ?? 0)

describe('the figures of a cluster', () => {
  it('add up every process, whichever one is asked', async () => {
    const name = 'http_requests_total{method="GET",route="/smTopicActivity/getList",status="200"}'
    // fresh connections, so the primary hands them to both workers
    for (let i = 0; i < 20; i++) {
      const r = await fetch(`${base}/smTopicActivity/getList`, { headers: { connection: 'close' } })
      expect(r.status).toBe(200)
      await r.arrayBuffer()
    }
    // Asked four times over new connections, so a worker that reported just its own share, say 10
    // of the 20, would show up. The /metrics requests count under another route and leave this
    // figure alone.
    for (let i = 0; i < 4; i++) {
      const text = await (await fetch(`${base}/metrics`, { headers: { connection: 'close' } })).text()
      expect(series(text, name)).toBe(20)
      // both workers' event loops, as one figure
      expect(text).toMatch(/^nodejs_eventloop_lag_seconds /m)
    }
  }, 60_000)
})

describe('a rolling restart (SIGHUP to the primary)', () => {
  it('replaces every worker one at a time, and under load loses no request, one in flight included', async () => {
    // Each client looks at this between requests, so after it turns false a client still finishes
    // the request it is on, and Promise.all waits for that.
    let running = true
    let answered = 0
    const failures: string[] = []
    const client = async (n: number) => {
      for (let i = 0; running; i++) {
        try {
          // Spreads the clients over pages 1 to 4: client 2 on its fourth turn (i = 3) asks for 1
          // + 5 % 4 = 2.
          const r = await fetch(`${base}/appRecommend/app/getAppRecommendVoList?start=${1 + ((n + i) % 4)}`)
          await r.arrayBuffer()
          if (r.status === 200) answered++
          else failures.push(`status ${r.status}`)
        } catch (e) {
          // fetch wraps a network error and keeps the system's code in `cause`, so the list shows
          // a code such as ECONNRESET rather than a bare "fetch failed".
          failures.push(String((e as { cause?: { code?: string } }).cause?.code ?? e))
        }
      }
    }
    const clients = Array.from({ length: 8 }, (_, n) => client(n))
    await sleep(500)
    const slow = slowPost(base, JSON.stringify({ phone: '13900000951', type: 'register' }))
    // Taken before the signal, so the wait for the end of the restart looks at output from here
    // on.
    const from = out.length
    primary.kill('SIGHUP')
    await said(out, 'rolling restart of 2 workers')
    // the old worker holding it waits for it
    await sleep(2500)
    slow.finish()
    await said(out, 'rolling restart done', from)
    // The load goes on a little longer so that requests also reach the workers that took over.
    await sleep(500)
    running = false
    await Promise.all(clients)
    expect(failures).toEqual([])
    // An empty list of failures proves little if hardly anything was sent, hence a floor on the
    // answers.
    expect(answered).toBeGreaterThan(100)
    const { status, body } = await slow.reply
    expect(status).toBe(200)
    expect(JSON.parse(body)).toMatchObject({ rel: true })
    expect(out.join('')).not.toMatch(/worker \d+ ended/)
  }, 90_000)
})

describe('one process stopped with SIGTERM', () => {
  it('takes no new connection, finishes the request in flight, and exits 0', async () => {
    const one = await serve(1)
    const slow = slowPost(one.base, JSON.stringify({ phone: '13900000952', type: 'register' }))
    // Gives the first half time to arrive, so the request is already in flight when the signal
    // comes.
    await sleep(200)
    // Listens before the signal is sent, so the exit cannot be missed. The code is null when a
    // signal killed the process, so the check for 0 also rules that out.
    const exited = new Promise<number | null>((r) => one.child.once('exit', (code) => r(code)))
    one.child.kill('SIGTERM')
    await sleep(300)
    // a new connection finds no one listening
    await expect(
      new Promise((resolve, reject) => http.get(`${one.base}/healthz`, { agent: false }, resolve).on('error', reject)),
    ).rejects.toMatchObject({ code: 'ECONNREFUSED' })
    // Sent after the refused connection, which shows that the port closes while this request is
    // still open.
    slow.finish()
    const { status, body } = await slow.reply
    expect(status).toBe(200)
    expect(JSON.parse(body)).toMatchObject({ rel: true })
    expect(await exited).toBe(0)
  }, 90_000)
})
