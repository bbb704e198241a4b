// A cap on how many heavy jobs (decoding, encoding, ffmpeg) run at once; the rest wait in line.

/** Thrown when the line is full: the caller answers "busy" rather than piling up work. */
export class Busy extends Error {}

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

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      if (this.waiting.length >= this.maxWaiting) {
        this.refused++
        throw new Busy('too many jobs waiting')
      }
      await new Promise<void>((go) => this.waiting.push(go))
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
