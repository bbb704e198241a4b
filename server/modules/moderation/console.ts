// The console's moderation screens: 概览, 待审核, 举报, 内容, 评论, 用户 and 敏感词. Every write is one
// transaction with its audit entry; whatever changes what the app lists clears the kept pages of every
// process.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { MAX_MUTE_DAYS, type ReportTarget, type WordAction } from '../../../contract/console.ts'
import { refreshGodComments } from '../../data/cards.ts'
import type { Q } from '../../data/db.ts'
import { consoleRoute } from '../../http/console-route.ts'
import { idText, ok, pageArgs, refuse, rowId } from '../../http/envelope.ts'
import { audit, auditBy } from '../../moderation/audit.ts'
import { chinaTime } from '../../moderation/policy.ts'
import { fold, wordsChanged } from '../../moderation/words.ts'
import { notify } from '../messages/notify.ts'

const DAY = 86400_000
/** days are counted in Beijing time */
const DAY_SHIFT = 8 * 3600_000
/**
 * Builds a "contains" pattern in which the user's own wildcards are taken literally: `50%_a`
 * becomes `%50\%\_a%`. It works only with the `ESCAPE '\'` clause that the queries using it carry;
 * a new LIKE needs that clause too.
 */
const like = (q: string) => `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
/**
 * Counts and cuts by code point, not by UTF-16 unit, so an emoji stored as a surrogate pair is
 * never split. A text of 40 characters stays as it is; one of 41 becomes its first 40 and an
 * ellipsis.
 */
const short = (t: string, n = 40) => ([...t].length > n ? `${[...t].slice(0, n).join('')}…` : t)
/**
 * Turns a count into a plain number. SUM over no rows gives null, a missing row gives undefined,
 * and a driver may hand back a large integer as a string: these become 0, 0 and the number.
 */
const n = (v: unknown) => Number(v ?? 0)

/**
 * The row shape that CONTENT_SELECT yields; the two must change together, since the type argument
 * on the query is not checked against the SQL. label_name is null when the post's label_code
 * matches no topic.
 */
interface ContentRow {
  id: number
  business_type: string
  model: string | null
  user_id: string
  title: string
  label_code: string
  label_name: string | null
  files: string
  cover_img: string
  audit_status: number
  audit_reason: string
  recommended: number
  removed_at: number | null
  created_at: number
  user_name: string
  avatar: string
  comment_num: number
  upvote_num: number
  view_num: number
}

/**
 * Ends right after the joins so that callers can append their own WHERE, ORDER BY and LIMIT using
 * the aliases c, u and t. The topic join is a LEFT JOIN, which keeps posts without a known topic
 * in the lists.
 */
const CONTENT_SELECT = `SELECT c.id, c.business_type, c.model, c.user_id, c.title, c.label_code, t.item_name AS label_name, c.files, c.cover_img,
    c.audit_status, c.audit_reason, c.recommended, c.removed_at, c.created_at, u.user_name, u.avatar, c.comment_num, c.upvote_num, c.view_num
  FROM contents c JOIN users u ON u.id = c.user_id LEFT JOIN topics t ON t.code = c.label_code`

/**
 * Removal wins over the audit status: an approved post that was removed shows as removed, and
 * falls back to approved once removed_at is cleared. Any status other than 0 or 2 reads as
 * approved.
 */
const stateOf = (r: { audit_status: number; removed_at: number | null }) =>
  r.removed_at !== null ? 'removed' : r.audit_status === 0 ? 'waiting' : r.audit_status === 2 ? 'refused' : 'approved'

/**
 * Shapes a row for the console. The files column holds a semicolon-separated list, so `a;b`
 * becomes two entries; the check before the split is needed because splitting an empty string
 * would give one blank entry instead of none.
 */
const contentVo = (r: ContentRow) => ({
  id: String(r.id),
  businessType: r.business_type,
  model: r.model ?? '',
  title: r.title,
  topic: r.label_name ?? '',
  files: r.files ? r.files.split(';') : [],
  coverImg: r.cover_img,
  state: stateOf(r),
  auditReason: r.audit_reason,
  recommended: r.recommended === 1,
  createdAt: r.created_at,
  removedAt: r.removed_at,
  counts: { comments: r.comment_num, likes: r.upvote_num, views: r.view_num },
  author: { id: r.user_id, name: r.user_name, avatar: r.avatar },
})

/**
 * Words for the removal notice sent to the author. A business type not listed here falls back to
 * 内容 where the map is read.
 */
const KIND_WORD: Record<string, string> = { selfMedia: '动态', assess: '测评', news: '资讯' }

/**
 * Registers the console's routes on the app. The helpers declared between the routes close over
 * ctx and db; those that take a `q` run inside the caller's transaction, so a change, its notice,
 * its audit entry and the closing of reports stand or fall together. Pass them the transaction's
 * `q`, never db, or a later refusal would leave part of the work behind.
 */
export async function consoleSide(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx
  const by = (req: FastifyRequest) => auditBy(req)

  // ---- 概览
  consoleRoute(app, ctx, '/admin/api/overview', async () => {
    const now = ctx.now()
    // MIN over no rows is null, so an empty queue gives a count of 0 and no oldest time.
    const waiting = await db.get<{ n: number; oldest: number | null }>('SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM contents WHERE audit_status = 0 AND removed_at IS NULL')
    const heldComments = await db.get<{ n: number; oldest: number | null }>(
      `SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM (SELECT created_at FROM comments WHERE audit_status = 0 AND removed_at IS NULL
         UNION ALL SELECT created_at FROM replies WHERE audit_status = 0 AND removed_at IS NULL) t`,
    )
    // Counts reported targets, not single reports: three open reports on one post and one on a
    // user make 2. The inner query takes the earliest open report of each target, and the outer
    // one the earliest of those.
    const reports = await db.get<{ n: number; oldest: number | null }>(
      `SELECT COUNT(*) AS n, MIN(first_at) AS oldest FROM (SELECT MIN(created_at) AS first_at FROM reports WHERE status = 'open' GROUP BY target_type, target_id) t`,
    )
    // The number of the current day in Beijing time, counted from 1970-01-01. The shift moves the
    // day boundary to 16:00 UTC: 57,600,000 ms after the epoch plus 28,800,000 is 86,400,000,
    // exactly the start of day 1.
    const today = Math.floor((now + DAY_SHIFT) / DAY)
    // Midnight in Beijing 29 days ago, as a UTC timestamp. Subtracting the shift undoes the one
    // added above; together with today the window covers 30 days.
    const from = (today - 29) * DAY - DAY_SHIFT
    // Counts new rows per Beijing day. The SQL must use the same shift and day length as `today`,
    // since the day numbers it returns are matched against those computed here. The table name
    // goes straight into the query, which is why its type allows just two literals.
    const perDay = async (table: 'users' | 'contents') => {
      const rows = await db.all<{ d: number; n: number }>(
        `SELECT (created_at + ${DAY_SHIFT}) / ${DAY} AS d, COUNT(*) AS n FROM ${table} WHERE created_at >= ? GROUP BY (created_at + ${DAY_SHIFT}) / ${DAY}`,
        from,
      )
      // Both columns pass through n, because a map key that came back as a string would never
      // match the numeric lookup below. This `by` hides the audit helper of the same name inside
      // perDay.
      const by = new Map(rows.map((r) => [n(r.d), n(r.n)]))
      // GROUP BY returns no row for a day without entries, so the gaps are filled with 0 here.
      // Index 0 is 29 days ago and index 29 is today, the same order as `days`, so the arrays line
      // up by position.
      return Array.from({ length: 30 }, (_, i) => by.get(today - 29 + i) ?? 0)
    }
    const days = Array.from({ length: 30 }, (_, i) => chinaTime((today - 29 + i) * DAY - DAY_SHIFT).slice(5, 10))
    // Posts and comments share one "oldest waiting" figure. An empty queue is dropped before
    // Math.min, since a null would count as 0 there and make the wait look as old as the epoch.
    const oldest = [waiting?.oldest, heldComments?.oldest].filter((v): v is number => v !== null && v !== undefined).map(Number)
    return ok({
      waitingPosts: n(waiting?.n),
      waitingComments: n(heldComments?.n),
      openReports: n(reports?.n),
      oldestWaitingAt: oldest.length ? Math.min(...oldest) : null,
      oldestWaitingMs: oldest.length ? now - Math.min(...oldest) : 0,
      oldestReportAt: reports?.oldest === null || reports?.oldest === undefined ? null : Number(reports.oldest),
      days,
      newUsers: await perDay('users'),
      newPosts: await perDay('contents'),
    })
  })

  // ---- 待审核
  consoleRoute(app, ctx, '/admin/api/review', async (req) => {
    const p = pageArgs(req.query, 20)
    // Oldest first, so the longest wait is decided first; the id settles equal times and keeps
    // paging stable.
    const rows = await db.all<ContentRow>(`${CONTENT_SELECT} WHERE c.audit_status = 0 AND c.removed_at IS NULL ORDER BY c.created_at, c.id LIMIT ? OFFSET ?`, p.length, p.offset)
    const total = n((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM contents WHERE audit_status = 0 AND removed_at IS NULL'))?.n)
    const history = new Map<string, { approved: number; refused: number; reports: number; since: number }>()
    // The Set looks up an author once however many of their posts are on the page: 20 posts by 3
    // authors cost 9 queries, not 60. The map is filled for all authors in rows, which is what
    // allows the non-null assertion on `history.get` below.
    for (const uid of new Set(rows.map((r) => r.user_id))) {
      // These totals cover the author's posts whether or not they were removed later, so a removed
      // post still counts towards the approvals or refusals it received.
      const h = await db.get<{ approved: number; refused: number }>(
        'SELECT SUM(CASE WHEN audit_status = 1 THEN 1 ELSE 0 END) AS approved, SUM(CASE WHEN audit_status = 2 THEN 1 ELSE 0 END) AS refused FROM contents WHERE user_id = ?',
        uid,
      )
      const r = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM reports WHERE target_user_id = ?', uid)
      const u = await db.get<{ created_at: number }>('SELECT created_at FROM users WHERE id = ?', uid)
      history.set(uid, { approved: n(h?.approved), refused: n(h?.refused), reports: n(r?.n), since: n(u?.created_at) })
    }
    return ok({ total, rows: rows.map((r) => ({ ...contentVo(r), history: history.get(r.user_id)! })) })
  })

  consoleRoute(app, ctx, '/admin/api/review/decide', async (req) => {
    const { decision, recommend } = req.body
    const reason = (req.body.reason ?? '').trim()
    if (decision === 'reject' && !reason) refuse('请填写拒绝原因')
    // Duplicates are dropped after conversion, so a post named twice, even once as text and once
    // as a number, is decided and notified once.
    const ids = [...new Set(req.body.ids.map((v) => rowId(idText(v as string))))]
    // One bad id refuses the whole batch before the transaction starts, so nothing is decided by
    // halves. It also backs the cast to `number[]` below.
    if (ids.some((v) => v === null)) refuse('参数 ids 必须是动态编号的列表')
    const now = ctx.now()
    const decided = await db.tx(async (q) => {
      let count = 0
      for (const id of ids as number[]) {
        // The status condition is repeated here because another moderator may have decided the
        // post since the list was loaded. Such a post is skipped rather than refused, so the rest
        // of the batch goes through: of ids 5 and 9 with 9 already decided, one is handled and
        // `decided` is 1.
        const row = await q.get<{ id: number; user_id: string; title: string; recommended: number }>(
          'SELECT id, user_id, title, recommended FROM contents WHERE id = ? AND audit_status = 0 AND removed_at IS NULL',
          id,
        )
        if (!row) continue
        const status = decision === 'approve' ? 1 : 2
        // Approving with the recommend flag sets the mark; in the other cases the post keeps the
        // mark it had. Leaving the flag off therefore does not take a recommendation away.
        const recommended = decision === 'approve' && recommend ? 1 : row.recommended
        await q.run('UPDATE contents SET audit_status = ?, audit_reason = ?, audited_at = ?, recommended = ? WHERE id = ?', status, decision === 'reject' ? reason : '', now, recommended, id)
        // The notice carries the post's id just on approval; after a rejection it is null, and the
        // reason travels in the text.
        await notify(q, {
          to: row.user_id,
          actor: null,
          type: 'sysMsg',
          words: decision === 'approve' ? '你的动态已通过审核' : `你的动态未通过审核：${reason}`,
          businessId: decision === 'approve' ? id : null,
          at: now,
        })
        await audit(
          q,
          by(req),
          req.ip,
          {
            action: decision === 'approve' ? '通过' : '拒绝',
            targetType: 'content',
            targetId: id,
            targetText: short(row.title),
            reason: decision === 'reject' ? reason : '',
            before: { auditStatus: 0, recommended: row.recommended === 1 },
            after: { auditStatus: status, recommended: recommended === 1 },
          },
          now,
        )
        count++
      }
      return count
    })
    if (decided === 0) refuse('这些动态已处理过')
    // Rejecting moves a post from waiting to refused, and neither state is shown as approved, so
    // the kept pages stay valid. The clear comes after the transaction: done earlier, a page could
    // be rebuilt from the old rows and kept.
    if (decision === 'approve') ctx.pages.clear()
    return ok(decided, decision === 'approve' ? `已通过${decided}条` : `已拒绝${decided}条`)
  })

  // ---- removing and restoring what the app shows
  async function setContentRemoved(q: Q, req: FastifyRequest, id: number, remove: boolean, reason: string, action: string): Promise<void> {
    const row = await q.get<{ id: number; user_id: string; title: string; business_type: string; removed_at: number | null }>(
      'SELECT id, user_id, title, business_type, removed_at FROM contents WHERE id = ?',
      id,
    )
    if (!row) refuse('内容不存在')
    // Refuses a change that would change nothing: removing what is already removed, or restoring
    // what is not. This keeps the first removal time and avoids a second notice to the author.
    if ((row!.removed_at !== null) === remove) refuse(remove ? '内容已删除' : '内容未被删除')
    const now = ctx.now()
    await q.run('UPDATE contents SET removed_at = ? WHERE id = ?', remove ? now : null, id)
    if (remove) {
      await notify(q, { to: row!.user_id, actor: null, type: 'sysMsg', words: `你的${KIND_WORD[row!.business_type] ?? '内容'}已被删除：${reason}`, businessId: null, at: now })
    }
    await audit(
      q,
      by(req),
      req.ip,
      { action, targetType: 'content', targetId: id, targetText: short(row!.title), reason, before: { removed: !remove }, after: { removed: remove } },
      now,
    )
  }

  // The counterpart of setContentRemoved for comments and replies, with extra upkeep because other
  // rows depend on them. `parent` means different things by kind: for a comment it is the content
  // it stands on, for a reply the comment it answers.
  async function setCommentRemoved(q: Q, req: FastifyRequest, kind: 'comment' | 'reply', id: number, remove: boolean, reason: string, action: string): Promise<void> {
    const row =
      kind === 'comment'
        ? await q.get<{ user_id: string; content: string; removed_at: number | null; audit_status: number; parent: number }>(
            'SELECT user_id, content, removed_at, audit_status, business_id AS parent FROM comments WHERE id = ?',
            id,
          )
        : await q.get<{ user_id: string; content: string; removed_at: number | null; audit_status: number; parent: number }>(
            'SELECT user_id, content, removed_at, audit_status, comment_id AS parent FROM replies WHERE id = ?',
            id,
          )
    if (!row) refuse('评论不存在')
    if ((row!.removed_at !== null) === remove) refuse(remove ? '评论已删除' : '评论未被删除')
    const now = ctx.now()
    await q.run(`UPDATE ${kind === 'comment' ? 'comments' : 'replies'} SET removed_at = ? WHERE id = ?`, remove ? now : null, id)
    // only a reply that was shown was counted; a comment's count follows by its trigger (`data/counts.ts`)
    if (row!.audit_status === 1 && kind === 'reply') {
      // Keeps the parent comment's reply_num in step, never below 0: removing with the count
      // already at 0 gives max(-1, 0) = 0. PostgreSQL has no two-argument MAX, so the function
      // name is swapped for GREATEST there. A held reply was not counted yet, hence the status
      // check above.
      await q.run('UPDATE comments SET reply_num = MAX(reply_num + ?, 0) WHERE id = ?'.replace('MAX(', q.engine === 'pg' ? 'GREATEST(' : 'MAX('), remove ? -1 : 1, row!.parent)
    }
    // a removed comment no longer stands as its item's highlighted one; a restored one may again
    if (kind === 'comment') await refreshGodComments(q, { contentId: row!.parent })
    if (remove) await notify(q, { to: row!.user_id, actor: null, type: 'sysMsg', words: `你的${kind === 'comment' ? '评论' : '回复'}已被删除：${reason}`, businessId: null, at: now })
    await audit(q, by(req), req.ip, { action, targetType: kind, targetId: id, targetText: short(row!.content), reason, before: { removed: !remove }, after: { removed: remove } }, now)
  }

  // Closes the open reports on one target in one go; those already handled keep their outcome and
  // time. The dismiss route reads the result as the number of reports closed. The id is passed as
  // text, the form in which the reports table is queried throughout.
  const closeReports = (q: Q, type: ReportTarget, id: string, status: 'removed' | 'dismissed') =>
    q.run("UPDATE reports SET status = ?, handled_at = ? WHERE target_type = ? AND target_id = ? AND status = 'open'", status, ctx.now(), type, id)

  // ---- 举报
  const reportTarget = async (type: ReportTarget, id: string) => {
    const k = rowId(id)
    if (type === 'user') {
      const u = await db.get<{ id: string; user_name: string; avatar: string; banned_at: number | null; muted_until: number | null }>(
        'SELECT id, user_name, avatar, banned_at, muted_until FROM users WHERE id = ?',
        id,
      )
      return u ? { text: u.user_name, author: { id: u.id, name: u.user_name }, removed: u.banned_at !== null, files: [] as string[], contentId: null as string | null } : null
    }
    // Comes after the user branch on purpose: user ids are looked up as text and need not be row
    // numbers, while the other types do.
    if (k === null) return null
    if (type === 'content') {
      const c = await db.get<ContentRow>(`${CONTENT_SELECT} WHERE c.id = ?`, k)
      return c ? { text: c.title, author: { id: c.user_id, name: c.user_name }, removed: c.removed_at !== null, files: c.files ? c.files.split(';') : [], contentId: String(c.id) } : null
    }
    // Both queries return the content's id as cid. A comment holds it directly; a reply reaches it
    // through its comment, hence the extra join.
    const row = await db.get<{ content: string; user_id: string; user_name: string; removed_at: number | null; cid: number }>(
      type === 'comment'
        ? 'SELECT m.content, m.user_id, u.user_name, m.removed_at, m.business_id AS cid FROM comments m JOIN users u ON u.id = m.user_id WHERE m.id = ?'
        : 'SELECT m.content, m.user_id, u.user_name, m.removed_at, c.business_id AS cid FROM replies m JOIN users u ON u.id = m.user_id JOIN comments c ON c.id = m.comment_id WHERE m.id = ?',
      k,
    )
    return row ? { text: row.content, author: { id: row.user_id, name: row.user_name }, removed: row.removed_at !== null, files: [], contentId: String(row.cid) } : null
  }

  consoleRoute(app, ctx, '/admin/api/reports', async (req) => {
    const p = pageArgs(req.query, 20)
    const where = ['status = ?']
    // The status must stay the first argument: the per-target query for reasons below reuses it as
    // `args[0]`. A missing or blank status means open.
    const args: unknown[] = [req.query.status || 'open']
    if (req.query.targetType) {
      where.push('target_type = ?')
      args.push(req.query.targetType)
    }
    if (req.query.q) {
      where.push("(target_id = ? OR target_user_id = ? OR detail LIKE ? ESCAPE '\\')")
      args.push(req.query.q, req.query.q, like(req.query.q))
    }
    const w = where.join(' AND ')
    // Pages over targets, not reports, so a post reported ten times takes one row. The most
    // recently reported target comes first, and type and id settle equal times.
    const groups = await db.all<{ target_type: ReportTarget; target_id: string; n: number; last_at: number }>(
      `SELECT target_type, target_id, COUNT(*) AS n, MAX(created_at) AS last_at FROM reports WHERE ${w}
       GROUP BY target_type, target_id ORDER BY MAX(created_at) DESC, target_type, target_id LIMIT ? OFFSET ?`,
      ...args,
      p.length,
      p.offset,
    )
    // Counting the rows of the grouped subquery gives the number of targets; a plain COUNT over
    // the table would count reports and make the pager too long.
    const total = n((await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM (SELECT 1 FROM reports WHERE ${w} GROUP BY target_type, target_id) t`, ...args))?.n)
    const rows = []
    for (const g of groups) {
      const reasons = await db.all<{ reason: string; n: number }>(
        `SELECT reason, COUNT(*) AS n FROM reports WHERE target_type = ? AND target_id = ? AND status = ? GROUP BY reason ORDER BY COUNT(*) DESC, reason`,
        g.target_type,
        g.target_id,
        args[0],
      )
      rows.push({
        targetType: g.target_type,
        targetId: g.target_id,
        count: n(g.n),
        lastAt: n(g.last_at),
        reasons: reasons.map((r) => ({ reason: r.reason, count: n(r.n) })),
        target: await reportTarget(g.target_type, g.target_id),
      })
    }
    return ok({ total, rows })
  })

  consoleRoute(app, ctx, '/admin/api/reports/detail', async (req) => {
    const { targetType, targetId } = req.query
    const type = targetType as ReportTarget
    // The newest 200 reports on the target in any status, so the handled ones appear beside the
    // open ones.
    const reports = await db.all<{ id: number; reason: string; detail: string; status: string; created_at: number; reporter_id: string; user_name: string }>(
      `SELECT r.id, r.reason, r.detail, r.status, r.created_at, r.reporter_id, u.user_name FROM reports r JOIN users u ON u.id = r.reporter_id
       WHERE r.target_type = ? AND r.target_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT 200`,
      type,
      targetId,
    )
    return ok({
      target: await reportTarget(type, targetId),
      reports: reports.map((r) => ({ id: r.id, reason: r.reason, detail: r.detail, status: r.status, at: r.created_at, reporter: { id: r.reporter_id, name: r.user_name } })),
    })
  })

  consoleRoute(app, ctx, '/admin/api/reports/remove', async (req) => {
    const type = req.body.targetType
    const id = idText(req.body.targetId)
    const reason = req.body.reason.trim()
    // Users are not removed from here. The return also narrows `type` to content, comment or
    // reply, which the call to setCommentRemoved depends on.
    if (type === 'user') return refuse('被举报的用户请在用户页禁言或封禁')
    const k = rowId(id) ?? refuse('举报对象不存在')
    await db.tx(async (q) => {
      // Requires an open report, so this route cannot be used to remove something nobody reported
      // or whose reports were handled already. The item is removed first and the reports closed
      // after; a refusal in either helper undoes the whole step.
      if (!(await q.get("SELECT 1 AS one FROM reports WHERE target_type = ? AND target_id = ? AND status = 'open'", type, id))) refuse('没有待处理的举报')
      if (type === 'content') await setContentRemoved(q, req, k, true, reason, '删除内容')
      else await setCommentRemoved(q, req, type, k, true, reason, '删除内容')
      await closeReports(q, type, id, 'removed')
    })
    ctx.pages.clear()
    return ok(undefined, '已删除')
  })

  consoleRoute(app, ctx, '/admin/api/reports/dismiss', async (req) => {
    const type = req.body.targetType
    const id = idText(req.body.targetId)
    const reason = (req.body.reason ?? '').trim()
    await db.tx(async (q) => {
      const closed = await closeReports(q, type, id, 'dismissed')
      // Zero reports closed means that someone else handled them or there were none, so no audit
      // entry is written for a dismissal that did nothing.
      if (!closed) refuse('没有待处理的举报')
      const t = await reportTarget(type, id)
      // The target may no longer exist, and its reports must still be dismissible, so a missing
      // one is recorded with an empty text.
      await audit(q, by(req), req.ip, { action: '驳回', targetType: type, targetId: id, targetText: short(t?.text ?? ''), reason, after: { reports: closed } }, ctx.now())
    })
    return ok(undefined, '已驳回')
  })

  // ---- 内容
  consoleRoute(app, ctx, '/admin/api/contents', async (req) => {
    const p = pageArgs(req.query, 20)
    const where: string[] = []
    const args: unknown[] = []
    const state = req.query.state ?? ''
    if (state === 'removed') where.push('c.removed_at IS NOT NULL')
    else if (state) {
      where.push('c.removed_at IS NULL AND c.audit_status = ?')
      // Translates the state's name into the audit_status number, the reverse of stateOf. The
      // removed_at condition next to it keeps removed posts out of these three states, as stateOf
      // does.
      args.push({ waiting: 0, approved: 1, refused: 2 }[state])
    }
    if (req.query.userId) {
      where.push('c.user_id = ?')
      args.push(req.query.userId)
    }
    if (req.query.q) {
      // The id is cast to text so that any search words can be compared with it; PostgreSQL would
      // otherwise reject a non-numeric value. A search for `12` finds post 12 and the titles
      // containing 12.
      where.push("(c.title LIKE ? ESCAPE '\\' OR CAST(c.id AS TEXT) = ?)")
      args.push(like(req.query.q), req.query.q)
    }
    const w = where.length ? `WHERE ${where.join(' AND ')}` : ''
    const rows = await db.all<ContentRow>(`${CONTENT_SELECT} ${w} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`, ...args, p.length, p.offset)
    const total = n((await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM contents c ${w}`, ...args))?.n)
    return ok({ total, rows: rows.map(contentVo) })
  })

  consoleRoute(app, ctx, '/admin/api/contents/remove', async (req) => {
    const id = rowId(idText(req.body.id)) ?? refuse('内容不存在')
    await db.tx(async (q) => {
      await setContentRemoved(q, req, id, true, req.body.reason.trim(), '删除内容')
      // Removing a post from the list also settles the open reports about it, so they don't linger
      // in the report queue. With no open reports this changes nothing.
      await closeReports(q, 'content', String(id), 'removed')
    })
    ctx.pages.clear()
    return ok(undefined, '已删除')
  })

  consoleRoute(app, ctx, '/admin/api/contents/restore', async (req) => {
    const id = rowId(idText(req.body.id)) ?? refuse('内容不存在')
    // Restoring leaves reports alone: those closed by the removal stay closed. It sends the author
    // no notice either.
    await db.tx((q) => setContentRemoved(q, req, id, false, (req.body.reason ?? '').trim(), '恢复'))
    ctx.pages.clear()
    return ok(undefined, '已恢复')
  })

  // ---- 评论
  consoleRoute(app, ctx, '/admin/api/comments', async (req) => {
    const p = pageArgs(req.query, 20)
    const where: string[] = []
    const args: unknown[] = []
    const state = req.query.state ?? ''
    if (state === 'removed') where.push('t.removed_at IS NOT NULL')
    else if (state) {
      where.push('t.removed_at IS NULL AND t.audit_status = ?')
      args.push(state === 'waiting' ? 0 : 1)
    }
    if (req.query.userId) {
      where.push('t.user_id = ?')
      args.push(req.query.userId)
    }
    if (req.query.q) {
      where.push("t.content LIKE ? ESCAPE '\\'")
      args.push(like(req.query.q))
    }
    const w = where.length ? `WHERE ${where.join(' AND ')}` : ''
    // Comments and replies live in two tables, merged here into one list under the alias t. Their
    // ids are numbered separately, so an id identifies an item only together with its kind. A
    // reply takes business_id and business_type from its comment, so both kinds lead to the post
    // they stand under.
    const all = `(SELECT 'comment' AS kind, m.id, m.user_id, m.content, m.audit_status, m.removed_at, m.created_at, m.business_id, m.business_type FROM comments m
      UNION ALL SELECT 'reply' AS kind, r.id, r.user_id, r.content, r.audit_status, r.removed_at, r.created_at, c.business_id, c.business_type FROM replies r JOIN comments c ON c.id = r.comment_id) t`
    const rows = await db.all<{ kind: 'comment' | 'reply'; id: number; user_id: string; content: string; audit_status: number; removed_at: number | null; created_at: number; business_id: number; business_type: string; user_name: string; title: string }>(
      `SELECT t.*, u.user_name, c.title FROM ${all} JOIN users u ON u.id = t.user_id JOIN contents c ON c.id = t.business_id ${w}
       ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
      ...args,
      p.length,
      p.offset,
    )
    const total = n((await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${all} ${w}`, ...args))?.n)
    return ok({
      total,
      rows: rows.map((r) => ({
        kind: r.kind,
        id: String(r.id),
        content: r.content,
        state: r.removed_at !== null ? 'removed' : r.audit_status === 0 ? 'waiting' : 'shown',
        createdAt: r.created_at,
        author: { id: r.user_id, name: r.user_name },
        on: { id: String(r.business_id), businessType: r.business_type, title: short(r.title, 30) },
      })),
    })
  })

  consoleRoute(app, ctx, '/admin/api/comments/approve', async (req) => {
    const kind = req.body.kind
    const id = rowId(idText(req.body.id)) ?? refuse('评论不存在')
    const now = ctx.now()
    await db.tx(async (q) => {
      const table = kind === 'comment' ? 'comments' : 'replies'
      // Matches only while the item is held, so approving it a second time is refused and can
      // neither count a reply twice nor send its notice twice.
      const row = await q.get<{ user_id: string; content: string }>(`SELECT user_id, content FROM ${table} WHERE id = ? AND audit_status = 0 AND removed_at IS NULL`, id)
      if (!row) refuse('评论不在待审核中')
      await q.run(`UPDATE ${table} SET audit_status = 1 WHERE id = ?`, id)
      // held, it was neither counted nor told of: both happen now (a comment is counted by its trigger)
      if (kind === 'comment') {
        const c = (await q.get<{ business_id: number; owner: string }>('SELECT m.business_id, c.user_id AS owner FROM comments m JOIN contents c ON c.id = m.business_id WHERE m.id = ?', id))!
        // The post's owner is told, with the comment's author as the actor, unlike the system
        // notices, whose actor is null.
        await notify(q, { to: c.owner, actor: row!.user_id, type: 'comment', words: row!.content, businessId: c.business_id, at: now })
      } else {
        const r = (await q.get<{ comment_id: number; passive_user_id: string; business_id: number }>(
          'SELECT r.comment_id, r.passive_user_id, c.business_id FROM replies r JOIN comments c ON c.id = r.comment_id WHERE r.id = ?',
          id,
        ))!
        // No floor is needed here, unlike on removal, because the count just grows. It pairs with
        // the status check in setCommentRemoved: once approved, the reply is counted, so removing
        // it later subtracts the 1 added here.
        await q.run('UPDATE comments SET reply_num = reply_num + 1 WHERE id = ?', r.comment_id)
        await notify(q, { to: r.passive_user_id, actor: row!.user_id, type: 'reply', words: row!.content, businessId: r.business_id, at: now })
      }
      await audit(q, by(req), req.ip, { action: '通过', targetType: kind, targetId: id, targetText: short(row!.content), before: { auditStatus: 0 }, after: { auditStatus: 1 } }, now)
    })
    return ok(undefined, '已通过')
  })

  consoleRoute(app, ctx, '/admin/api/comments/remove', async (req) => {
    const id = rowId(idText(req.body.id)) ?? refuse('评论不存在')
    await db.tx(async (q) => {
      await setCommentRemoved(q, req, req.body.kind, id, true, req.body.reason.trim(), '删除内容')
      await closeReports(q, req.body.kind, String(id), 'removed')
    })
    return ok(undefined, '已删除')
  })

  consoleRoute(app, ctx, '/admin/api/comments/restore', async (req) => {
    const id = rowId(idText(req.body.id)) ?? refuse('评论不存在')
    await db.tx((q) => setCommentRemoved(q, req, req.body.kind, id, false, (req.body.reason ?? '').trim(), '恢复'))
    return ok(undefined, '已恢复')
  })

  // ---- 用户
  interface UserRow {
    id: string
    phone: string | null
    user_name: string
    avatar: string
    remark: string
    created_at: number
    muted_until: number | null
    banned_at: number | null
  }
  // Derives the state from two independent columns. A ban wins over a mute, and a mute that has
  // run out counts as none although its time is still stored. With now at 1000, muted_until 900
  // gives normal and 1100 gives muted.
  const userVo = (u: UserRow, now: number) => ({
    id: u.id,
    name: u.user_name,
    phone: u.phone ?? '',
    avatar: u.avatar,
    remark: u.remark,
    createdAt: u.created_at,
    mutedUntil: u.muted_until !== null && u.muted_until > now ? u.muted_until : null,
    bannedAt: u.banned_at,
    state: u.banned_at !== null ? 'banned' : u.muted_until !== null && u.muted_until > now ? 'muted' : 'normal',
  })
  const USER_COLS = 'id, phone, user_name, avatar, remark, created_at, muted_until, banned_at'

  consoleRoute(app, ctx, '/admin/api/users', async (req) => {
    const p = pageArgs(req.query, 20)
    const now = ctx.now()
    const where: string[] = []
    const args: unknown[] = []
    if (req.query.state === 'banned') where.push('banned_at IS NOT NULL')
    if (req.query.state === 'muted') {
      // The same rule as userVo, with the same `now` bound to it, so a user listed under muted is
      // also labelled muted.
      where.push('banned_at IS NULL AND muted_until > ?')
      args.push(now)
    }
    if (req.query.q) {
      where.push("(user_name LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\' OR id = ?)")
      args.push(like(req.query.q), like(req.query.q), req.query.q)
    }
    const w = where.length ? `WHERE ${where.join(' AND ')}` : ''
    const rows = await db.all<UserRow>(`SELECT ${USER_COLS} FROM users ${w} ORDER BY created_at DESC, id LIMIT ? OFFSET ?`, ...args, p.length, p.offset)
    const total = n((await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM users ${w}`, ...args))?.n)
    return ok({ total, rows: rows.map((u) => userVo(u, now)) })
  })

  consoleRoute(app, ctx, '/admin/api/users/detail', async (req) => {
    const u = await db.get<UserRow>(`SELECT ${USER_COLS} FROM users WHERE id = ?`, req.query.id)
    if (!u) return refuse('用户不存在')
    const posts = await db.all<ContentRow>(`${CONTENT_SELECT} WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT 20`, u.id)
    const comments = await db.all<{ kind: string; id: number; content: string; created_at: number; removed_at: number | null; audit_status: number }>(
      `SELECT * FROM (SELECT 'comment' AS kind, id, content, created_at, removed_at, audit_status FROM comments WHERE user_id = ?
         UNION ALL SELECT 'reply' AS kind, id, content, created_at, removed_at, audit_status FROM replies WHERE user_id = ?) t ORDER BY created_at DESC, id DESC LIMIT 20`,
      u.id,
      u.id,
    )
    // The same query for the two sides of a report: those the user made and those made against
    // them. The column name is put into the SQL text, so its type is limited to these two names.
    const reportRows = (col: 'reporter_id' | 'target_user_id') =>
      db.all<{ id: number; target_type: string; target_id: string; reason: string; detail: string; status: string; created_at: number }>(
        `SELECT id, target_type, target_id, reason, detail, status, created_at FROM reports WHERE ${col} = ? ORDER BY created_at DESC, id DESC LIMIT 20`,
        u.id,
      )
    const report = (r: { id: number; target_type: string; target_id: string; reason: string; detail: string; status: string; created_at: number }) => ({
      id: r.id,
      targetType: r.target_type,
      targetId: r.target_id,
      reason: r.reason,
      detail: r.detail,
      status: r.status,
      at: r.created_at,
    })
    // Totals over all the user's posts, not just the 20 listed above. Here approved leaves out
    // removed posts, unlike the history in the review list. Without any posts the SUM is null and
    // n makes it 0.
    const counts = await db.get<{ posts: number; approved: number }>(
      'SELECT COUNT(*) AS posts, SUM(CASE WHEN audit_status = 1 AND removed_at IS NULL THEN 1 ELSE 0 END) AS approved FROM contents WHERE user_id = ?',
      u.id,
    )
    return ok({
      user: userVo(u, ctx.now()),
      counts: { posts: n(counts?.posts), approved: n(counts?.approved) },
      posts: posts.map(contentVo),
      comments: comments.map((c) => ({ kind: c.kind, id: String(c.id), content: c.content, createdAt: c.created_at, state: c.removed_at !== null ? 'removed' : c.audit_status === 0 ? 'waiting' : 'shown' })),
      reportsMade: (await reportRows('reporter_id')).map(report),
      reportsReceived: (await reportRows('target_user_id')).map(report),
    })
  })

  // Reads the user through the transaction, so the checks and the `before` part of the audit entry
  // come from the same unit of work as the update.
  const userFor = async (q: Q, id: string | number) => (await q.get<UserRow>(`SELECT ${USER_COLS} FROM users WHERE id = ?`, idText(id))) ?? refuse('用户不存在')
  // The form in which the audit entry keeps a user's limits. Routes build `after` by spreading
  // this and then overriding the field they changed; the override must come last, or the old value
  // would win.
  const restriction = (u: UserRow) => ({ mutedUntil: u.muted_until === null ? null : chinaTime(u.muted_until), banned: u.banned_at !== null })

  consoleRoute(app, ctx, '/admin/api/users/mute', async (req) => {
    const days = Number(req.body.days.trim())
    // The days arrive as text. A blank becomes 0 and is refused by the lower bound, `2.5` and
    // `abc` fail the integer test, and ` 3 ` passes as 3.
    if (!Number.isInteger(days) || days < 1 || days > MAX_MUTE_DAYS) refuse(`禁言天数须是1到${MAX_MUTE_DAYS}的整数`)
    const now = ctx.now()
    // Full days from this moment, not up to a midnight: 3 days are 259,200,000 ms. A new mute
    // replaces the running one instead of adding to it, so it can shorten as well as lengthen it.
    const until = now + days * DAY
    await db.tx(async (q) => {
      const u = await userFor(q, req.body.id)
      await q.run('UPDATE users SET muted_until = ? WHERE id = ?', until, u.id)
      await notify(q, { to: u.id, actor: null, type: 'sysMsg', words: `你已被禁言至 ${chinaTime(until)}：${req.body.reason.trim()}`, businessId: null, at: now })
      await audit(q, by(req), req.ip, { action: '禁言', targetType: 'user', targetId: u.id, targetText: u.user_name, reason: req.body.reason.trim(), before: restriction(u), after: { ...restriction(u), mutedUntil: chinaTime(until) } }, now)
    })
    return ok(undefined, `已禁言${days}天`)
  })

  consoleRoute(app, ctx, '/admin/api/users/ban', async (req) => {
    const now = ctx.now()
    await db.tx(async (q) => {
      const u = await userFor(q, req.body.id)
      // A repeated ban is refused, which preserves the time of the first one.
      if (u.banned_at !== null) refuse('该用户已被封禁')
      await q.run('UPDATE users SET banned_at = ? WHERE id = ?', now, u.id)
      // signed out everywhere at once: every token of the user goes
      const revoked = await q.run('DELETE FROM tokens WHERE user_id = ?', u.id)
      await audit(q, by(req), req.ip, { action: '封禁', targetType: 'user', targetId: u.id, targetText: u.user_name, reason: req.body.reason.trim(), before: restriction(u), after: { ...restriction(u), banned: true, tokensRevoked: revoked } }, now)
    })
    ctx.pages.clear()
    return ok(undefined, '已封禁')
  })

  consoleRoute(app, ctx, '/admin/api/users/release', async (req) => {
    const now = ctx.now()
    await db.tx(async (q) => {
      const u = await userFor(q, req.body.id)
      // An expired mute does not count as a restriction, so there is nothing to release. Otherwise
      // both columns are cleared: releasing a banned user also ends a mute that is still running.
      if (u.banned_at === null && (u.muted_until === null || u.muted_until <= now)) refuse('该用户未被禁言或封禁')
      await q.run('UPDATE users SET banned_at = NULL, muted_until = NULL WHERE id = ?', u.id)
      await audit(q, by(req), req.ip, { action: '解除', targetType: 'user', targetId: u.id, targetText: u.user_name, reason: (req.body.reason ?? '').trim(), before: restriction(u), after: { mutedUntil: null, banned: false } }, now)
    })
    return ok(undefined, '已解除')
  })

  // ---- 敏感词
  consoleRoute(app, ctx, '/admin/api/words', async (req) => {
    const p = pageArgs(req.query, 20)
    const where: string[] = []
    const args: unknown[] = []
    if (req.query.action) {
      where.push('action = ?')
      args.push(req.query.action)
    }
    if (req.query.q) {
      where.push("word LIKE ? ESCAPE '\\'")
      // Words are stored folded, so the search text has to be folded as well to match them. If
      // folding leaves nothing, the raw text is used, because an empty pattern would match every
      // word.
      args.push(like(fold(req.query.q) || req.query.q))
    }
    const w = where.length ? `WHERE ${where.join(' AND ')}` : ''
    const rows = await db.all<{ id: number; word: string; action: WordAction; created_at: number }>(`SELECT * FROM sensitive_words ${w} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`, ...args, p.length, p.offset)
    const total = n((await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM sensitive_words ${w}`, ...args))?.n)
    return ok({ total, rows: rows.map((r) => ({ id: r.id, word: r.word, action: r.action, createdAt: r.created_at })) })
  })

  consoleRoute(app, ctx, '/admin/api/words/add', async (req) => {
    // Folding comes before the lookup, so spellings that fold to the same word share one row.
    // Input that folds to nothing is refused.
    const word = fold(req.body.word)
    if (!word) refuse('敏感词须含文字或数字')
    const now = ctx.now()
    await db.tx(async (q) => {
      const before = await q.get<{ action: string }>('SELECT action FROM sensitive_words WHERE word = ?', word)
      if (before?.action === req.body.action) refuse('该敏感词已存在')
      // An existing word with another action gets the new action in place and keeps its
      // created_at, so it does not move in the list. The lookup above has already refused the case
      // where the action is the same.
      await q.run('INSERT INTO sensitive_words (word, action, created_at) VALUES (?, ?, ?) ON CONFLICT (word) DO UPDATE SET action = excluded.action', word, req.body.action, now)
      await wordsChanged(q)
      await audit(q, by(req), req.ip, { action: before ? '修改敏感词' : '添加敏感词', targetType: 'word', targetText: word, before: before ? { action: before.action } : undefined, after: { action: req.body.action } }, now)
    })
    return ok(undefined, '已添加')
  })

  consoleRoute(app, ctx, '/admin/api/words/delete', async (req) => {
    const id = rowId(idText(req.body.id)) ?? refuse('敏感词不存在')
    await db.tx(async (q) => {
      const row = await q.get<{ word: string; action: string }>('SELECT word, action FROM sensitive_words WHERE id = ?', id)
      if (!row) refuse('敏感词不存在')
      await q.run('DELETE FROM sensitive_words WHERE id = ?', id)
      // Called on the transaction's `q` after the row is gone, as in the add and import routes;
      // any new write to sensitive_words should do the same.
      await wordsChanged(q)
      await audit(q, by(req), req.ip, { action: '删除敏感词', targetType: 'word', targetId: id, targetText: row!.word, before: { action: row!.action } }, ctx.now())
    })
    return ok(undefined, '已删除')
  })

  consoleRoute(app, ctx, '/admin/api/words/import', async (req) => {
    // One word per line, with Windows or Unix line ends. Folding goes first, so the length limit
    // of 50 code points and the removal of duplicates apply to the stored form. Blank and overlong
    // lines are dropped silently; the import is refused just when nothing is left.
    const words = [...new Set(req.body.text.split(/\r?\n/).map(fold).filter((w) => w && [...w].length <= 50))]
    if (!words.length) refuse('词表中没有可导入的词')
    const now = ctx.now()
    const added = await db.tx(async (q) => {
      let count = 0
      // Inserts in blocks of 500 because databases cap the number of bound values per statement:
      // 500 words bind 1,500. A list of 1,200 words takes three statements of 500, 500 and 200,
      // all in one transaction.
      for (let i = 0; i < words.length; i += 500) {
        const chunk = words.slice(i, i + 500)
        // Words already present keep their action, and RETURNING yields no row for them, so the
        // length of `made` counts the new ones alone. flatMap lays the values out in the order of
        // the placeholders: word, action, time.
        const made = await q.all(
          `INSERT INTO sensitive_words (word, action, created_at) VALUES ${chunk.map(() => '(?, ?, ?)').join(', ')} ON CONFLICT (word) DO NOTHING RETURNING id`,
          ...chunk.flatMap((w) => [w, req.body.action, now]),
        )
        count += made.length
      }
      await wordsChanged(q)
      // Records both figures: the number of words submitted after filtering, and how many of them
      // were new. They differ when some were known, and an import that adds 0 still succeeds.
      await audit(q, by(req), req.ip, { action: '导入敏感词', targetType: 'word', targetText: `${words.length}个词`, after: { added: count, action: req.body.action } }, now)
      return count
    })
    return ok(added, `已导入${added}个词`)
  })

  consoleRoute(app, ctx, '/admin/api/words/export', async () => {
    const rows = await db.all<{ word: string }>('SELECT word FROM sensitive_words ORDER BY word')
    // The same one-per-line form that the import reads. Actions are not part of it, so importing
    // the text again gives one action to all the words it adds.
    return ok(rows.map((r) => r.word).join('\n'))
  })
}
