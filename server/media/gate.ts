// A cap on how many heavy jobs (decoding, encoding, ffmpeg) run at once; the rest wait in line.

/** Thrown when the line is full: the caller answers "busy" rather than piling up work. */
export class Busy extends Error {}

/** The caller gave up (its time ran out) before the job was done; the job, if it had begun, was told to stop. */
export class Cancelled extends Error {}

export class Gate {
  private running = 0
  private readonly waiting: (() => void)[] = []
  /** jobs turned away because the line was full, since the start */
  refused = 0

  constructor(
    readonly limit: number,
    readonly maxWaiting = 256,
  ) {}

  /** jobs running, and waiting their turn */
  get load(): { running: number; queued: number } {
    return { running: this.running, queued: this.waiting.length }
  }

  /** Runs `job` when a place is free; given up while it waits, it leaves the line and throws Cancelled. */
  async run<T>(job: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    if (signal?.aborted) throw new Cancelled('given up before it began')
    if (this.running >= this.limit) {
      if (this.waiting.length >= this.maxWaiting) {
        this.refused++
        throw new Busy('too many jobs waiting')
      }
      await new Promise<void>((go, fail) => {
        const turn = () => {
          signal?.removeEventListener('abort', leave)
          go()
        }
        const leave = () => {
          const i = this.waiting.indexOf(turn)
          if (i >= 0) this.waiting.splice(i, 1)
          fail(new Cancelled('given up while waiting its turn'))
        }
        signal?.addEventListener('abort', leave, { once: true })
        this.waiting.push(turn)
      })
    } else {
      this.running++
    }
    try {
      return await job()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}
