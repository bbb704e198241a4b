// View counts, gathered in memory and written together once a second: opening an item should
// not cost a write of its own.
import type { Db } from './db.ts'

export class ViewCounter {
  private pending = new Map<number, number>()
  private timer: NodeJS.Timeout | null = null

  constructor(
    private readonly db: Db,
    private readonly everyMs = 1000,
  ) {}

  /** Counts one view; answers the views not yet written for that item, this one included. */
  add(id: number): number {
    const n = (this.pending.get(id) ?? 0) + 1
    this.pending.set(id, n)
    this.schedule()
    return n
  }

  private schedule(): void {
    if (this.timer) return
    this.timer = setTimeout(() => void this.flush().catch(() => this.schedule()), this.everyMs)
    this.timer.unref()
  }

  /** Adds the gathered views to the stored counts: added, never written over, so every process may count. */
  async flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    if (!this.pending.size || this.db.closed) return
    // rows in one order in every process, so two flushes never wait on each other
    const batch = [...this.pending].sort((x, y) => x[0] - y[0])
    this.pending.clear()
    try {
      await this.db.tx(async (q) => {
        for (const [id, n] of batch) await q.run('UPDATE contents SET view_num = view_num + ? WHERE id = ?', n, id)
      })
    } catch (e) {
      // kept for the next flush rather than lost
      for (const [id, n] of batch) this.pending.set(id, (this.pending.get(id) ?? 0) + n)
      throw e
    }
  }
}
