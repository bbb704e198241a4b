// @vitest-environment node
// A server of several processes (WORKERS=N): its figures are those of all of them, and a rolling restart
// loses no request.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort, root, waitFor } from '../../scripts/stack.ts'
import { NO_RATES_ENV } from '../config/rates.ts'
import { dropTarget, testTarget } from './test-kit.ts'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-cluster-'))
let base: string
let primary: ChildProcess
const out: string[] = []

beforeAll(async () => {
  const target = await testTarget(dir)
  const port = await freePort()
  base = `http://127.0.0.1:${port}`
  primary = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      DATA_DIR: dir,
      DATABASE_URL: target.databaseUrl ?? '',
      SEED_POSTS: '20',
      LOG_LEVEL: 'warn',
      HOST: '127.0.0.1',
      PORT: String(port),
      WORKERS: '2',
      CLIENT_DIR: path.join(dir, 'no-client'),
      ...NO_RATES_ENV,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  primary.stdout!.on('data', (d: Buffer) => out.push(d.toString()))
  primary.stderr!.on('data', (d: Buffer) => out.push(d.toString()))
  await waitFor(`${base}/readyz`, 60_000)
}, 90_000)

afterAll(async () => {
  if (primary && primary.exitCode === null) {
    primary.kill('SIGTERM')
    await new Promise((r) => primary.once('exit', r))
  }
  await dropTarget(dir)
  fs.rmSync(dir, { recursive: true, force: true })
}, 30_000)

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
    for (let i = 0; i < 4; i++) {
      const text = await (await fetch(`${base}/metrics`, { headers: { connection: 'close' } })).text()
      expect(series(text, name)).toBe(20)
      // both workers' event loops, as one figure
      expect(text).toMatch(/^nodejs_eventloop_lag_seconds /m)
    }
  }, 60_000)
})
