// The app's side of moderation: reporting content, comments and users, and blocking users.
import type { FastifyInstance } from 'fastify'
import { REPORT_OTHER, type BlockedUserVo, type ReportTarget } from '../../../contract/index.ts'
import type { Db } from '../../data/db.ts'
import { me } from '../../http/context.ts'
import { idText, ok, pageArgs, refuse, rowId } from '../../http/envelope.ts'
import { timeText } from '../../http/format.ts'
import { route } from '../../http/route.ts'
import { writeLimit } from '../../limits/limit.ts'
import { userExists } from '../../data/records.ts'
import { screen, HAS_WORDS } from '../../moderation/words.ts'

/** The author of a listed report target, or a refusal when there is no such target. */
async function targetAuthor(db: Db, type: ReportTarget, id: string): Promise<string> {
  // A reported user counts as their own author, so the caller's check of author against reporter
  // also catches people reporting themselves.
  if (type === 'user') return (await userExists(db, id)) ? id : refuse('用户不存在')
  const n = rowId(id)
  // One fixed query for each remaining target type. All three demand audit_status 1 and no
  // removed_at, so a held, rejected or removed item is refused just like one that doesn't exist.
  const sql = {
    content: 'SELECT user_id FROM contents WHERE id = ? AND audit_status = 1 AND removed_at IS NULL',
    comment: 'SELECT user_id FROM comments WHERE id = ? AND audit_status = 1 AND removed_at IS NULL',
    reply: 'SELECT user_id FROM replies WHERE id = ? AND audit_status = 1 AND removed_at IS NULL',
  }[type]
  // An id that rowId turns into null skips the database and ends in the same refusal as a missing
  // row.
  const row = n === null ? undefined : await db.get<{ user_id: string }>(sql, n)
  return row ? row.user_id : refuse(type === 'content' ? '内容不存在或已被删除' : '评论不存在或已删除')
}

export async function appSide(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx

  route(app, ctx, '/report/app/insert', async (req) => {
    const user = me(req)
    const { targetType, reason } = req.body
    const targetId = idText(req.body.targetId).trim()
    const detail = (req.body.detail ?? '').trim()
    // Trimming comes first, so a detail of blanks counts as missing. Reasons other than
    // REPORT_OTHER may leave it empty.
    if (reason === REPORT_OTHER && !detail) refuse('请填写举报原因')
    const author = await targetAuthor(db, targetType, targetId)
    if (author === user) refuse(targetType === 'user' ? '不能举报自己' : '不能举报自己发布的内容')
    if (await screen(db, detail)) refuse(HAS_WORDS)
    const made = await db.tx(async (q) => {
      await writeLimit(ctx, req, 'reportPerUser', q)
      // A second report by the same user on the same target hits the conflict clause, inserts
      // nothing and returns no row. That leaves `made` empty, which is how the duplicate is told
      // apart below without a separate lookup.
      return q.get(
        `INSERT INTO reports (reporter_id, target_type, target_id, target_user_id, reason, detail, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (reporter_id, target_type, target_id) DO NOTHING RETURNING id`,
        user,
        targetType,
        targetId,
        author,
        reason,
        detail,
        ctx.now(),
      )
    })
    if (!made) refuse('你已经举报过了，我们会尽快处理')
    return ok(undefined, '举报成功，我们会尽快处理')
  })

  route(app, ctx, '/userBlock/app/insert', async (req) => {
    const user = me(req)
    const target = idText(req.body.blockedUserId)
    if (target === user) refuse('不能屏蔽自己')
    if (!(await userExists(db, target))) refuse('用户不存在')
    await db.tx(async (q) => {
      await writeLimit(ctx, req, 'blockPerUser', q)
      // Blocking someone twice keeps the first row and its created_at, and the caller still gets
      // the success answer.
      await q.run('INSERT INTO user_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?) ON CONFLICT (blocker_id, blocked_id) DO NOTHING', user, target, ctx.now())
    })
    return ok(undefined, '已屏蔽')
  })

  route(app, ctx, '/userBlock/app/delete', async (req) => {
    const user = me(req)
    const target = idText(req.body.blockedUserId)
    // No check that the user or the block exists: deleting nothing also answers with success, so a
    // repeated request does no harm.
    await db.tx(async (q) => {
      await writeLimit(ctx, req, 'blockPerUser', q)
      await q.run('DELETE FROM user_blocks WHERE blocker_id = ? AND blocked_id = ?', user, target)
    })
    return ok(undefined, '已取消屏蔽')
  })

  route(app, ctx, '/userBlock/app/list', async (req) => {
    const p = pageArgs(req.query, 20)
    // blocked_id breaks ties between blocks made in the same millisecond, which keeps the order
    // stable from one page to the next.
    const rows = await db.all<{ blocked_id: string; user_name: string; avatar: string; created_at: number }>(
      `SELECT b.blocked_id, u.user_name, u.avatar, b.created_at FROM user_blocks b JOIN users u ON u.id = b.blocked_id
       WHERE b.blocker_id = ? ORDER BY b.created_at DESC, b.blocked_id LIMIT ? OFFSET ?`,
      me(req),
      p.length,
      p.offset,
    )
    // One clock reading serves the whole page, so the relative times of its rows agree with each
    // other.
    const now = ctx.now()
    return ok<BlockedUserVo[]>(rows.map((r) => ({ userId: r.blocked_id, userName: r.user_name, head: r.avatar, createTimeText: timeText(r.created_at, now) })))
  })
}
