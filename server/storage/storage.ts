// Where the CDN's objects live: one small interface over a local folder (and, beyond one machine, a bucket).
import crypto from 'node:crypto'
import fs from 'node:fs'
import { once } from 'node:events'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'

export interface ObjectInfo {
  size: number
  /** quoted, as it goes into an ETag header */
  etag: string
  mtimeMs: number
}

/** First and last byte, both included, as in a Range header. */
export interface ByteRange {
  start: number
  end: number
}

export interface ObjectStore {
  stat(key: string): Promise<ObjectInfo | null>
  get(key: string): Promise<Buffer | null>
  stream(key: string, range?: ByteRange): Promise<Readable | null>
  /** writes the whole object at once: readers see the old one or the new one, never a part; a file handed in may be moved */
  put(key: string, body: Buffer | { file: string }): Promise<ObjectInfo>
  delete(key: string): Promise<void>
  list(prefix: string): AsyncIterable<{ key: string } & ObjectInfo>
  /** a file on this machine that holds the object, for tools that read files (ffmpeg); null when there is none */
  localPath(key: string): string | null
}

const etagOf = (st: fs.Stats) => `"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`
const infoOf = (st: fs.Stats): ObjectInfo => ({ size: st.size, etag: etagOf(st), mtimeMs: st.mtimeMs })
const missing = (e: unknown) => ['ENOENT', 'ENOTDIR', 'EISDIR'].includes((e as NodeJS.ErrnoException).code ?? '')

/** Objects as files under one folder, a key's "/" being the folder separator. Keys are checked by the caller. */
export class LocalStore implements ObjectStore {
  readonly root: string
  private readonly scratch: string

  constructor(root: string) {
    this.root = path.resolve(root)
    this.scratch = path.join(this.root, 'tmp')
  }

  private file(key: string): string {
    const f = path.resolve(this.root, ...key.split('/'))
    if (!f.startsWith(this.root + path.sep)) throw new Error(`key outside the store: ${key}`)
    return f
  }

  localPath(key: string): string | null {
    return this.file(key)
  }

  async stat(key: string): Promise<ObjectInfo | null> {
    try {
      const st = await fs.promises.stat(this.file(key))
      return st.isFile() ? infoOf(st) : null
    } catch (e) {
      if (missing(e)) return null
      throw e
    }
  }

  async get(key: string): Promise<Buffer | null> {
    try {
      return await fs.promises.readFile(this.file(key))
    } catch (e) {
      if (missing(e)) return null
      throw e
    }
  }

  async stream(key: string, range?: ByteRange): Promise<Readable | null> {
    const body = fs.createReadStream(this.file(key), range ? { start: range.start, end: range.end } : {})
    try {
      await once(body, 'open')
    } catch (e) {
      if (missing(e)) return null
      throw e
    }
    return body
  }

  async put(key: string, body: Buffer | { file: string }): Promise<ObjectInfo> {
    const dest = this.file(key)
    await fs.promises.mkdir(path.dirname(dest), { recursive: true })
    await fs.promises.mkdir(this.scratch, { recursive: true })
    const tmp = path.join(this.scratch, crypto.randomBytes(12).toString('hex'))
    try {
      if (Buffer.isBuffer(body)) await fs.promises.writeFile(tmp, body)
      else if (!(await fs.promises.rename(body.file, tmp).then(() => true, () => false))) {
        await pipeline(fs.createReadStream(body.file), fs.createWriteStream(tmp))
      }
      await fs.promises.rename(tmp, dest)
    } finally {
      await fs.promises.rm(tmp, { force: true })
    }
    return infoOf(await fs.promises.stat(dest))
  }

  async delete(key: string): Promise<void> {
    await fs.promises.rm(this.file(key), { force: true })
  }

  async *list(prefix: string): AsyncIterable<{ key: string } & ObjectInfo> {
    // the folder part of the prefix is walked; the rest filters names
    const cut = prefix.lastIndexOf('/')
    const dir = cut < 0 ? this.root : this.file(prefix.slice(0, cut))
    const walk = async function* (d: string, rel: string): AsyncIterable<{ key: string } & ObjectInfo> {
      let entries: fs.Dirent[]
      try {
        entries = await fs.promises.readdir(d, { withFileTypes: true })
      } catch (e) {
        if (missing(e)) return
        throw e
      }
      for (const ent of entries) {
        const key = rel ? `${rel}/${ent.name}` : ent.name
        if (ent.isDirectory()) {
          if (key === 'tmp') continue
          yield* walk(path.join(d, ent.name), key)
        } else if (ent.isFile() && key.startsWith(prefix)) {
          try {
            yield { key, ...infoOf(await fs.promises.stat(path.join(d, ent.name))) }
          } catch (e) {
            if (!missing(e)) throw e
          }
        }
      }
    }
    yield* walk(dir, cut < 0 ? '' : prefix.slice(0, cut))
  }
}
