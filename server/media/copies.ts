// Local copies of videos kept in a bucket, for ffmpeg, which reads files: one copy per video, made once and
// shared by every still drawn from it meanwhile, the idle ones kept up to a total size (the least recently
// used go first). Each process keeps its own in a folder of its own.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

interface Copy {
  file: string
  size: number
  users: number
  /** the copy being made or made; null before the first turn, or after a failed one */
  ready: Promise<void> | null
  used: number
}

/** Fills `dest` with the video; stops when `signal` gives up. */
export type Fetch = (dest: string, signal?: AbortSignal) => Promise<void>

const PREFIX = 'copies-'

export class VideoCopies {
  private readonly copies = new Map<string, Copy>()
  readonly dir: string

  constructor(
    scratch: string,
    private readonly capBytes: number,
  ) {
    this.dir = path.join(scratch, `${PREFIX}${process.pid}-${crypto.randomBytes(4).toString('hex')}`)
    removeOrphans(scratch)
  }

  /** Bytes of the copies on disk. */
  get bytes(): number {
    let n = 0
    for (const c of this.copies.values()) n += c.size
    return n
  }

  /**
   * Claims the copy of the video `id` (its key and version) for a job about to wait its turn: while any
   * claim is held the copy is kept. `file` (called in the job's turn) makes it unless it is there or on its way.
   */
  claim(id: string): { file: (fetch: Fetch, signal?: AbortSignal) => Promise<string>; release: () => Promise<void> } {
    let c = this.copies.get(id)
    if (!c) {
      c = { file: path.join(this.dir, crypto.createHash('sha256').update(id).digest('hex').slice(0, 32)), size: 0, users: 0, used: Date.now(), ready: null }
      this.copies.set(id, c)
    }
    const copy = c
    copy.users++
    let released = false
    return {
      file: async (fetch, signal) => {
        copy.ready ??= this.make(copy.file, fetch, signal).then(
          (size) => void (copy.size = size),
          (e: unknown) => {
            // a failed copy is made afresh by the next turn
            copy.ready = null
            throw e
          },
        )
        await copy.ready
        copy.used = Date.now()
        return copy.file
      },
      release: async () => {
        if (released) return
        released = true
        copy.users--
        if (copy.users === 0 && !copy.ready && this.copies.get(id) === copy) this.copies.delete(id)
        await this.trim()
      },
    }
  }

  private async make(file: string, fetch: Fetch, signal?: AbortSignal): Promise<number> {
    await fs.promises.mkdir(this.dir, { recursive: true })
    const part = `${file}.part`
    try {
      await fetch(part, signal)
      await fs.promises.rename(part, file)
    } catch (e) {
      await fs.promises.rm(part, { force: true })
      throw e
    }
    return (await fs.promises.stat(file)).size
  }

  /** Removes idle copies, least recently used first, until the total fits the cap. */
  private async trim(): Promise<void> {
    let total = this.bytes
    if (total <= this.capBytes) return
    const idle = [...this.copies.entries()].filter(([, c]) => c.users === 0 && c.size > 0).sort((a, b) => a[1].used - b[1].used)
    for (const [id, c] of idle) {
      if (total <= this.capBytes) break
      this.copies.delete(id)
      total -= c.size
      await fs.promises.rm(c.file, { force: true })
    }
  }

  /** Removes every copy (at close). */
  async clear(): Promise<void> {
    this.copies.clear()
    await fs.promises.rm(this.dir, { recursive: true, force: true })
  }
}

/** Copy folders of processes that are gone (a crash leaves its copies behind). */
function removeOrphans(scratch: string): void {
  let names: string[] = []
  try {
    names = fs.readdirSync(scratch)
  } catch {
    return
  }
  for (const name of names) {
    const pid = Number(/^copies-(\d+)-/.exec(name)?.[1])
    if (!pid || pid === process.pid) continue
    try {
      process.kill(pid, 0)
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ESRCH') fs.rmSync(path.join(scratch, name), { recursive: true, force: true })
    }
  }
}
