// Processed variants: made once, kept in the store beside their original's key (bounded in bytes), the hot ones in memory.
import crypto from 'node:crypto'
import type { ObjectInfo, ObjectStore } from '../storage/storage.ts'

export interface Variant {
  bytes: Buffer
  info: ObjectInfo
}

export interface VariantLimits {
  /** bytes of variants kept in the store; the least recently used go first */
  diskBytes: number
  /** bytes of variants kept in memory */
  memoryBytes: number
}

const PREFIX = 'v/'

export class Variants {
  private readonly hot = new Map<string, Variant>()
  private hotBytes = 0
  private readonly making = new Map<string, Promise<Variant>>()
  /** what this process knows is on disk: key → size and last use */
  private disk: Map<string, { size: number; used: number }> | null = null
  private diskBytes = 0
  private loading: Promise<void> | null = null

  constructor(
    private readonly store: ObjectStore,
    private readonly limits: VariantLimits,
  ) {}

  /** The store key of a variant: under the original's CDN key, named by the original's version and the plan. */
  static keyOf(cdnKey: string, etag: string, plan: string, ext: string): string {
    const digest = crypto.createHash('sha256').update(`${etag}\n${plan}`).digest('hex').slice(0, 32)
    return `${PREFIX}${cdnKey}/${digest}.${ext}`
  }

  /** The variant at `key`, made by `make` when no one has made it yet; a burst of the same first request makes it once. */
  async get(key: string, make: () => Promise<Buffer>): Promise<Variant> {
    const h = this.hot.get(key)
    if (h) {
      // Map order is use order
      this.hot.delete(key)
      this.hot.set(key, h)
      this.touch(key)
      return h
    }
    let p = this.making.get(key)
    if (!p) {
      p = this.fetchOrMake(key, make).finally(() => this.making.delete(key))
      this.making.set(key, p)
    }
    return p
  }

  private async fetchOrMake(key: string, make: () => Promise<Buffer>): Promise<Variant> {
    const [bytes, info] = await Promise.all([this.store.get(key), this.store.stat(key)])
    if (bytes && info && info.size === bytes.length) {
      this.remember(key, { bytes, info })
      await this.noteOnDisk(key, info.size)
      return { bytes, info }
    }
    const made = await make()
    const stored = await this.store.put(key, made)
    const v = { bytes: made, info: stored }
    this.remember(key, v)
    await this.noteOnDisk(key, stored.size)
    return v
  }

  private remember(key: string, v: Variant) {
    if (v.bytes.length > this.limits.memoryBytes / 8) return
    this.hot.set(key, v)
    this.hotBytes += v.bytes.length
    for (const [k, old] of this.hot) {
      if (this.hotBytes <= this.limits.memoryBytes) break
      this.hot.delete(k)
      this.hotBytes -= old.bytes.length
    }
  }

  private touch(key: string) {
    const d = this.disk?.get(key)
    if (d) d.used = Date.now()
  }

  private async load(): Promise<void> {
    this.loading ??= (async () => {
      const disk = new Map<string, { size: number; used: number }>()
      let total = 0
      for await (const o of this.store.list(PREFIX)) {
        disk.set(o.key, { size: o.size, used: o.mtimeMs })
        total += o.size
      }
      this.disk = disk
      this.diskBytes = total
    })()
    return this.loading
  }

  private async noteOnDisk(key: string, size: number) {
    await this.load()
    const disk = this.disk!
    const was = disk.get(key)
    if (was) this.diskBytes -= was.size
    disk.set(key, { size, used: Date.now() })
    this.diskBytes += size
    if (this.diskBytes <= this.limits.diskBytes) return
    // down to nine tenths, so that eviction is not paid on every new variant
    const goal = this.limits.diskBytes * 0.9
    const byAge = [...disk.entries()].filter(([k]) => k !== key).sort((a, b) => a[1].used - b[1].used)
    for (const [k, d] of byAge) {
      if (this.diskBytes <= goal) break
      disk.delete(k)
      this.diskBytes -= d.size
      const h = this.hot.get(k)
      if (h) {
        this.hot.delete(k)
        this.hotBytes -= h.bytes.length
      }
      await this.store.delete(k)
    }
  }

  /** Bytes this process counts on disk (for tests and the bench). */
  async size(): Promise<number> {
    await this.load()
    return this.diskBytes
  }
}
