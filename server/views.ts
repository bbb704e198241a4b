// View counts, gathered in memory and written together once a second: opening an item should
// not cost a write of its own.
import type { DB } from './db.ts'

export class ViewCounter {
  private pending = new Map<number, number>()
  private timer: NodeJS.Timeout | null = null

  constructor(
    private readonly db: DB,
    private readonly everyMs = 1000,
  ) {}

  /** Counts one view; answers the views not yet written for that item, this one included. */
  add(id: number): number {
    const n = (this.pending.get(id) ?? 0) + 1
    this.pending.set(id, n)
    if (!this.timer) {
      this.timer = setTimeout(() => this.flush(), this.everyMs)
      this.timer.unref()
    }
    return n
  }

  flush(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    if (!this.pending.size || !this.db.open) return
    const up = this.db.prepare('UPDATE contents SET view_num = view_num + ? WHERE id = ?')
    const batch = [...this.pending]
    this.pending.clear()
    this.db.transaction(() => {
      for (const [id, n] of batch) up.run(n, id)
    })()
  }
}
