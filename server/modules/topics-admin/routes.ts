// 话题 in the console: each topic's name, title, pictures, description, moderator (a user picked by name),
// whether it is on the home and community strips, and the strips' order. Writes are audited, indexed for
// search and clear the kept pages of every process.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Q } from '../../data/db.ts'
import { consoleRoute } from '../../http/console-route.ts'
import { ok, refuse } from '../../http/envelope.ts'
import { modulePlugin } from '../../http/module.ts'
import { auditedWrite, type AuditEntry } from '../../moderation/audit.ts'
import { indexTopic } from '../search/indexing.ts'

interface TopicRow {
  code: string
  item_name: string
  title: string
  cover_img: string
  bg_img: string
  describe: string
  moderator_id: string | null
  moderator_name: string | null
  on_home: number
  on_community: number
  sort: number
}

/**
 * The LEFT JOIN keeps topics that have no moderator, or whose moderator has no user row. Their
 * moderator_name is null, which vo answers as an empty string.
 */
const SELECT = 'SELECT t.*, u.user_name AS moderator_name FROM topics t LEFT JOIN users u ON u.id = t.moderator_id'
/**
 * Escapes backslash, % and _ so that typed characters match themselves: 5%_a becomes %5\%\_a%.
 * This works only in a query that names the backslash with ESCAPE, as the search below does for
 * each LIKE.
 */
const like = (q: string) => `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
/**
 * Serves both the console's answers and the before and after states in the audit log, so a field
 * added here shows up in both. Number comes before the double negation because a flag read as the
 * text "0" would otherwise count as true.
 */
const vo = (t: TopicRow) => ({
  code: t.code,
  itemName: t.item_name,
  title: t.title,
  coverImg: t.cover_img,
  bgImg: t.bg_img,
  describe: t.describe,
  moderator: t.moderator_name ?? '',
  onHome: !!Number(t.on_home),
  onCommunity: !!Number(t.on_community),
})

async function topicsAdmin(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx

  const write = <T>(req: FastifyRequest, fn: (q: Q) => Promise<{ result: T; entry: AuditEntry }>) => auditedWrite(ctx, req, fn)

  consoleRoute(app, ctx, '/admin/api/topics', async (req) => {
    const q = req.query.q?.trim()
    const rows = q
      ? await db.all<TopicRow>(`${SELECT} WHERE t.item_name LIKE ? ESCAPE '\\' OR t.title LIKE ? ESCAPE '\\' OR t.code LIKE ? ESCAPE '\\' ORDER BY t.sort, t.code`, like(q), like(q), like(q))
      : await db.all<TopicRow>(`${SELECT} ORDER BY t.sort, t.code`)
    return ok(rows.map(vo))
  })

  consoleRoute(app, ctx, '/admin/api/topics/save', async (req) => {
    const b = req.body
    const code = b.code.trim()
    // This row decides between insert and update below and is also the audit entry's before state,
    // so it has to be read before the write.
    const before = await db.get<TopicRow>(`${SELECT} WHERE t.code = ?`, code)
    if (b.isNew && before) refuse('话题编码已存在')
    if (!b.isNew && !before) refuse('话题不存在')
    let moderatorId: string | null = null
    // An empty name skips the lookup and leaves moderatorId null, so saving an edit with a blank
    // moderator removes the current one.
    const name = b.moderator.trim()
    if (name) {
      // a name several accounts share picks none: the editor is asked to be precise
      const users = await db.all<{ id: string }>('SELECT id FROM users WHERE user_name = ? LIMIT 2', name)
      if (!users.length) refuse('版主用户不存在')
      if (users.length > 1) refuse('有多个同名用户，请换一个版主名称')
      moderatorId = users[0].id
    }
    // The order must match both the SET list and the INSERT columns that follow code. The
    // statements differ only in where code goes: last for the UPDATE, first for the INSERT.
    const v = [b.itemName.trim(), b.title.trim(), b.coverImg.trim(), b.bgImg.trim(), b.describe.trim(), moderatorId, b.onHome ? 1 : 0, b.onCommunity ? 1 : 0]
    const saved = await write(req, async (q) => {
      if (before) {
        await q.run('UPDATE topics SET item_name = ?, title = ?, cover_img = ?, bg_img = ?, describe = ?, moderator_id = ?, on_home = ?, on_community = ? WHERE code = ?', ...v, code)
      } else {
        // A new topic goes to the end: with sorts 0, 1 and 2 stored it gets 3, and in an empty
        // table it gets 1. The UPDATE above leaves sort alone, so editing never moves a topic.
        await q.run(
          `INSERT INTO topics (code, item_name, title, cover_img, bg_img, describe, moderator_id, on_home, on_community, sort)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(sort), 0) + 1 FROM topics))`,
          code,
          ...v,
        )
      }
      await indexTopic(q, code)
      // Read again through q after the write, so that the answer and the audit entry carry the
      // stored values and the joined moderator name.
      const row = (await q.get<TopicRow>(`${SELECT} WHERE t.code = ?`, code))!
      return { result: vo(row), entry: { action: before ? '编辑话题' : '新建话题', targetType: 'topic', targetId: code, targetText: row.item_name, before: before && vo(before), after: vo(row) } }
    })
    return ok(saved, '已保存')
  })

  consoleRoute(app, ctx, '/admin/api/topics/order', async (req) => {
    const codes = req.body.codes.map((c) => (typeof c === 'string' ? c : refuse('顺序须是话题编码的列表')))
    const all = (await db.all<{ code: string }>('SELECT code FROM topics ORDER BY sort, code')).map((r) => r.code)
    // The three checks together prove that codes is a reordering of the stored list. With a, b, c
    // stored, "a, b" fails on length, "a, b, b" on the set's size and "a, b, d" on the lookup.
    if (codes.length !== all.length || new Set(codes).size !== codes.length || codes.some((c) => !all.includes(c))) refuse('顺序与现有话题不符，请刷新后重试')
    await write(req, async (q) => {
      // Positions count from 0 and every topic is rewritten, so gaps and equal sorts disappear
      // with each reorder.
      for (const [i, code] of codes.entries()) await q.run('UPDATE topics SET sort = ? WHERE code = ?', i, code)
      return { result: undefined, entry: { action: '排序', targetType: 'topic', targetText: '话题', before: { order: all }, after: { order: codes } } }
    })
    return ok(undefined, '顺序已保存')
  })
}

export default modulePlugin(topicsAdmin)
