// Recently built pages of the public lists, kept for a moment: the first pages of the feeds are
// what every start-up asks for. New and deleted posts and changed profiles clear it at once;
// counts and time texts may be that moment old.
import type { FastifyReply, FastifyRequest } from 'fastify'
import zlib from 'node:zlib'

export interface CachedPage {
  /** the whole reply text */
  json: string
  br?: Buffer
  gz?: Buffer
}

export const BROTLI_FAST = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }
export const GZIP_FAST = { level: 5 }
/** Replies shorter than this go as they are. */
export const COMPRESS_FROM = 1400

export class PageCache {
  private pages = new Map<string, { page: Promise<CachedPage>; at: number }>()
  /** also told when this process clears the cache: the other processes on the database */
  onClear: () => void = () => undefined
  /** pages served from the cache, and built, since the start */
  hits = 0
  misses = 0

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number,
    private readonly max = 500,
  ) {}

  /** The page under `key`, built afresh once it is older than the lifetime; requests arriving meanwhile share one build. */
  get(key: string, build: () => Promise<string>): Promise<CachedPage> {
    if (this.ttlMs <= 0) {
      this.misses++
      return build().then((json) => ({ json }))
    }
    const t = this.now()
    const hit = this.pages.get(key)
    if (hit && t - hit.at < this.ttlMs) {
      this.hits++
      return hit.page
    }
    this.misses++
    const entry = { page: build().then((json) => ({ json }) as CachedPage), at: t }
    this.pages.delete(key)
    this.pages.set(key, entry)
    if (this.pages.size > this.max) this.pages.delete(this.pages.keys().next().value!)
    // a failed build is not kept
    entry.page.catch(() => {
      if (this.pages.get(key) === entry) this.pages.delete(key)
    })
    return entry.page
  }

  /** Drops every page, here and, through `onClear`, in the other processes. */
  clear(): void {
    this.pages.clear()
    this.onClear()
  }

  /** Drops every page of this process only. */
  drop(): void {
    this.pages.clear()
  }
}

/** Sends a page, compressed once per page for clients that accept it. */
export function sendPage(req: FastifyRequest, reply: FastifyReply, page: CachedPage, type = 'application/json; charset=utf-8'): FastifyReply {
  reply.type(type)
  if (page.json.length < COMPRESS_FROM) return reply.send(page.json)
  reply.header('Vary', 'Accept-Encoding')
  const accept = String(req.headers['accept-encoding'] ?? '')
  if (/\bbr\b/.test(accept)) {
    page.br ??= zlib.brotliCompressSync(page.json, BROTLI_FAST)
    return reply.header('Content-Encoding', 'br').send(page.br)
  }
  if (/\bgzip\b/.test(accept)) {
    page.gz ??= zlib.gzipSync(page.json, GZIP_FAST)
    return reply.header('Content-Encoding', 'gzip').send(page.gz)
  }
  return reply.send(page.json)
}
