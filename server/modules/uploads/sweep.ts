// Uploads nobody uses: a file sent for a post that was never published, an avatar replaced, the pictures of a
// deleted post. Each is removed once it has lain unused for the set time, from the store and from its user's
// stored bytes. Every process sweeps; the removal of each is claimed in one statement, so two never both count it.
import type { Ctx } from '../../http/context.ts'

const BATCH = 200

/** What still uses an upload: a post's files, a cover or news picture, an avatar, or a text that names it. */
const IN_USE = `SELECT 1 FROM users WHERE avatar = ?
  UNION ALL SELECT 1 FROM contents WHERE (';' || files || ';') LIKE ? OR cover_img = ? OR file = ?`

export async function uploadInUse(ctx: Pick<Ctx, 'db'>, key: string): Promise<boolean> {
  return Boolean(await ctx.db.get(IN_USE, key, `%;${key};%`, key, key))
}

/** Removes the uploads unused since before `unusedMs` ago; answers how many went. */
export async function sweepUnusedUploads(ctx: Pick<Ctx, 'db' | 'store' | 'now' | 'uploadUnusedMs'>): Promise<number> {
  let removed = 0
  const cutoff = ctx.now() - ctx.uploadUnusedMs
  for (;;) {
    const batch = await ctx.db.all<{ key: string }>(
      'SELECT key FROM uploads WHERE unused_since IS NOT NULL AND unused_since <= ? ORDER BY unused_since LIMIT ?',
      cutoff,
      BATCH,
    )
    for (const { key } of batch) {
      // marked unused by a write that did not know of every use: one still there keeps it
      if (await uploadInUse(ctx, key)) {
        await ctx.db.run('UPDATE uploads SET unused_since = NULL WHERE key = ?', key)
        continue
      }
      const gone = await ctx.db.tx(async (q) => {
        // a publish that took it meanwhile cleared its mark: then it stays
        const row = await q.get<{ user_id: string; size: number }>(
          'DELETE FROM uploads WHERE key = ? AND unused_since IS NOT NULL AND unused_since <= ? RETURNING user_id, size',
          key,
          cutoff,
        )
        if (row) await q.run('UPDATE users SET upload_bytes = upload_bytes - ? WHERE id = ?', row.size, row.user_id)
        return Boolean(row)
      })
      if (!gone) continue
      removed++
      const variants: string[] = []
      for await (const v of ctx.store.list(`v/${key}/`)) variants.push(v.key)
      for (const k of [key, ...variants]) await ctx.store.delete(k)
    }
    if (batch.length < BATCH) return removed
  }
}
