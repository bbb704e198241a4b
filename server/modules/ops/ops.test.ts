// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SCHEMA_VERSION } from '../../data/db.ts'
import { draining } from '../../http/shutdown.ts'
import { kit, type Kit } from '../../test/test-kit.ts'

/**
 * Checks the liveness and readiness endpoints against one running app shared by all the tests.
 * Some tests change that app's state, its schema version or its place in the draining set, and
 * must put it back before they end, or later readiness checks would answer 503.
 */
let k: Kit
beforeAll(async () => {
  k = await kit({ seed: false })
})
afterAll(() => k.close())

const setVersion = async (v: number) => {
  if (k.db.engine === 'pg') await k.db.run('UPDATE schema_version SET version = ? WHERE id = 1', v)
  else k.db.sqlite!.pragma(`user_version = ${v}`)
}

describe('health and readiness', () => {
  it('/healthz answers while the process lives, never kept by a cache', async () => {
    const r = await k.app.inject({ url: '/healthz' })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ status: 'ok' })
    expect(r.headers['cache-control']).toBe('no-store')
  })

  it('/readyz names each part it checked', async () => {
    const r = await k.app.inject({ url: '/readyz' })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ database: 'ok', migrations: 'ok', storage: 'ok' })
  })

  it.each([
    ['behind', SCHEMA_VERSION - 1],
    ['ahead', SCHEMA_VERSION + 1],
  ])('is not ready with a schema %s of this server', async (state, v) => {
    await setVersion(v)
    try {
      const r = await k.app.inject({ url: '/readyz' })
      expect(r.statusCode).toBe(503)
      // The database still answers, so only the migrations part changes.
      expect(r.json()).toEqual({ database: 'ok', migrations: state, storage: 'ok' })
    } finally {
      await setVersion(SCHEMA_VERSION)
    }
  })

  it('is not ready while the process is stopping, though it lives', async () => {
    // Marks the server as stopping without closing it, so it can still be asked.
    draining.add(k.app.server)
    try {
      const r = await k.app.inject({ url: '/readyz' })
      expect(r.statusCode).toBe(503)
      expect(r.json()).toEqual({ database: 'ok', migrations: 'ok', storage: 'ok', process: 'stopping' })
      // Liveness stays 200, so a supervisor does not kill a process that is still finishing its
      // requests.
      expect((await k.app.inject({ url: '/healthz' })).statusCode).toBe(200)
    } finally {
      draining.delete(k.app.server)
    }
  })

  it('answers HEAD too, as load balancers ask', async () => {
    expect((await k.app.inject({ method: 'HEAD', url: '/healthz' })).statusCode).toBe(200)
  })
})
