// A cap on how many heavy jobs (decoding, encoding, ffmpeg) run at once; the rest wait in line.

/** Thrown when the line is full: the caller answers "busy" rather than piling up work. */
export class Busy extends Error {}

export class Gate {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(
    readonly limit: number,
    readonly maxWaiting = 256,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      if (this.waiting.length >= this.maxWaiting) throw new Busy('too many jobs waiting')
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
