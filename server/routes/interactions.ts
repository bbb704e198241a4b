// Likes, favourites, comments, replies and follows.
import type { FastifyInstance } from 'fastify'
import type { AttentionVo, BusinessType, CommentVo, Page, ReplyVo } from '../../contract/index.ts'
import { me, route, stmt, type Ctx } from '../context.ts'
import { timeText } from '../format.ts'
import { idText, ok, pageArgs, refuse, rowId } from '../http.ts'
import { contentVo, follows, ITEM_COLS, label, requireContent, userExists, type ItemRow } from '../records.ts'
import { notify } from './messages.ts'

/** Relation lists are sent whole; beyond this many rows they are cut. */
const MAX_RELATIONS = 1000

/**
 * Completes the words of a like's notification, for example 赞了你的动态. The Record type makes the
 * compiler demand a word for each business type.
 */
const KIND_WORD: Record<BusinessType, string> = { selfMedia: '动态', assess: '测评', news: '资讯' }

interface CommentRow {
  id: number
  business_type: BusinessType
  business_id: number
  user_id: string
  content: string
  upvote_num: number
  reply_num: number
  created_at: number
  user_name: string
  avatar: string
  label_img: string | null
  label_text: string | null
}

/**
 * Two people belong to a reply: user_id wrote it and passive_user_id is the one addressed.
 * user_name and avatar are the writer's, passive_name the other's.
 */
interface ReplyRow {
  id: number
  comment_id: number
  user_id: string
  passive_user_id: string
  content: string
  created_at: number
  user_name: string
  avatar: string
  passive_name: string
}

interface RelationRow {
  id: number
  uid: string
  avatar: string
  user_name: string
  label_img: string | null
  label_text: string | null
  /**
   * SQLite's EXISTS yields 1 or 0; relationVo turns it into the strings '1' and '0'.
   */
  mutual: number
}

export default function interactions(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  const commentVo = (r: CommentRow, now: number): CommentVo => ({
    id: String(r.id),
    businessType: r.business_type,
    businessId: String(r.business_id),
    userId: r.user_id,
    userName: r.user_name,
    userHeadImg: r.avatar,
    userAuthLabelVo: label(r.label_img, r.label_text),
    createTimeText: timeText(r.created_at, now),
    commentContent: r.content,
    upvoteNum: r.upvote_num,
    commentNum: r.reply_num,
  })
  // Has no WHERE, so that the single comment just inserted and the comment page share the same
  // columns; each user appends a condition on m.
  const COMMENT_SELECT = `SELECT m.*, u.user_name, u.avatar, u.label_img, u.label_text FROM comments m JOIN users u ON u.id = m.user_id`

  const replyVo = (r: ReplyRow, now: number): ReplyVo => ({
    id: String(r.id),
    commentId: String(r.comment_id),
    userId: r.user_id,
    replyHead: r.avatar,
    replyName: r.user_name,
    passiveReplyUserId: r.passive_user_id,
    passiveReplyName: r.passive_name,
    createTimeText: timeText(r.created_at, now),
    replyContent: r.content,
  })
  // Joins users twice, as u for the writer and p for the person addressed. Both are inner joins,
  // so a reply is listed only while both rows exist.
  const REPLY_SELECT = `SELECT r.*, u.user_name, u.avatar, p.user_name AS passive_name
    FROM replies r JOIN users u ON u.id = r.user_id JOIN users p ON p.id = r.passive_user_id`

  route(app, ctx, '/appRecommend/app/productUpvote', (req) => {
    const { businessType: type, flag: like } = req.body
    const item = requireContent(db, type, idText(req.body.businessId))
    // The transaction function is called at once by the trailing (). The count is read back inside
    // it, so the answer includes this change, and a failing notify undoes the update too.
    const count = db.transaction(() => {
      // The first placeholder chooses the branch, which is why like is passed as 1 or 0. Taking a
      // like back stops at zero: 5 becomes 4, while 0 gives MAX(-1, 0) and stays 0.
      stmt(
        db,
        'UPDATE contents SET upvote_num = CASE WHEN ? THEN upvote_num + 1 ELSE MAX(upvote_num - 1, 0) END WHERE id = ?',
      ).run(like ? 1 : 0, item.id)
      // Only giving a like notifies the author; taking it back leaves the earlier message as it
      // is.
      if (like) {
        notify(db, {
          to: item.user_id,
          actor: req.userId,
          type: 'upvote',
          words: `赞了你的${KIND_WORD[type]}`,
          businessId: item.id,
          at: ctx.now(),
        })
      }
      return (stmt(db, 'SELECT upvote_num FROM contents WHERE id = ?').get(item.id) as { upvote_num: number }).upvote_num
    })()
    return ok(count, like ? '点赞成功' : '已取消点赞')
  })

  route(app, ctx, '/appRecommend/app/productCollection', (req) => {
    const type = req.body.businessType
    const item = requireContent(db, type, idText(req.body.businessId))
    const user = me(req)
    // Collecting an item again is not an error: when the insert is ignored, changes is 0 and fresh
    // is false, yet the caller still gets the id of the existing row.
    const { fresh, cid } = db.transaction(() => {
      const r = stmt(
        db,
        'INSERT OR IGNORE INTO collections (user_id, business_type, business_id, created_at) VALUES (?, ?, ?, ?)',
      ).run(user, type, item.id, ctx.now())
      // The id is read by user and item because lastInsertRowid does not identify the existing row
      // after an ignored insert.
      const row = stmt(db, 'SELECT id FROM collections WHERE user_id = ? AND business_id = ?').get(user, item.id) as { id: number }
      return { fresh: r.changes > 0, cid: row.id }
    })()
    return ok(String(cid), fresh ? '收藏成功' : '已收藏')
  })

  route(app, ctx, '/collection/app/delete', (req) => {
    const n = rowId(req.query.id)
    // The user_id condition limits this to the caller's own rows. Someone else's id deletes
    // nothing and is refused in the same words as an id that does not exist.
    const gone = n === null ? 0 : db.transaction(() => stmt(db, 'DELETE FROM collections WHERE id = ? AND user_id = ?').run(n, me(req)).changes)()
    if (!gone) refuse('收藏不存在')
    return ok(undefined, '已取消收藏')
  })

  // Newest favourites first, by the time of collecting and not of publishing. An item that is no
  // longer published drops out of the list, though its collections row remains.
  const myCollection = stmt(
    db,
    `SELECT ${ITEM_COLS}, col.id AS collection_id FROM collections col JOIN contents c ON c.id = col.business_id
     JOIN users u ON u.id = c.user_id
     WHERE col.user_id = ? AND c.audit_status = 1 ORDER BY col.created_at DESC, col.id DESC LIMIT ? OFFSET ?`,
  )
  route(app, ctx, '/personalCenter/app/myCollection', (req) => {
    const p = pageArgs(req.query)
    const rows = myCollection.all(me(req), p.length, p.offset) as (ItemRow & { collection_id: number })[]
    const now = ctx.now()
    // collectionId is the id that /collection/app/delete expects; the id coming from contentVo is
    // that of the content item.
    return ok(rows.map((r) => ({ ...contentVo(r, now), collectionId: String(r.collection_id) })))
  })

  route(app, ctx, '/appRecommend/app/insertComment', (req) => {
    const { businessType: type, commentContent: words } = req.body
    const item = requireContent(db, type, idText(req.body.businessId))
    const user = me(req)
    const now = ctx.now()
    // The comment, the item's comment_num and the notification are written together, so the stored
    // counter cannot drift from the rows when one step fails.
    const cid = db.transaction(() => {
      const r = stmt(
        db,
        'INSERT INTO comments (business_type, business_id, user_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(type, item.id, user, words, now)
      stmt(db, 'UPDATE contents SET comment_num = comment_num + 1 WHERE id = ?').run(item.id)
      notify(db, { to: item.user_id, actor: user, type: 'comment', words, businessId: item.id, at: now })
      return r.lastInsertRowid
    })()
    // The new row is read back through the same select as the list, so the client gets the
    // author's name, avatar and label. It reuses the now it was stored with.
    return ok(commentVo(stmt(db, `${COMMENT_SELECT} WHERE m.id = ?`).get(cid) as CommentRow, now), '评论成功')
  })

  route(app, ctx, '/appRecommend/app/insertReply', (req) => {
    const { businessType: type, replyContent: words } = req.body
    const passive = idText(req.body.passiveReplyUserId)
    const n = rowId(idText(req.body.commentId))
    // The business type must match the comment's own, and a commentId that rowId turns into null
    // is treated as not found without a query.
    const comment = (n === null ? undefined : stmt(db, 'SELECT id, user_id, business_id FROM comments WHERE id = ? AND business_type = ?').get(n, type)) as
      | { id: number; user_id: string; business_id: number }
      | undefined
    if (!comment) return refuse('评论不存在或已删除')
    // Only a non-empty id is checked here; an empty one falls back to the comment's author on the
    // next line. The check also matters for reading back, since REPLY_SELECT needs the addressed
    // user's row.
    if (passive && !userExists(db, passive)) refuse('被回复的用户不存在')
    // Decides both who is stored as addressed and who is notified. If B answers A's comment and
    // names nobody, it is A; if B names C, it is C, and A gets no message from this reply.
    const to = passive || comment.user_id
    const user = me(req)
    const now = ctx.now()
    const rid = db.transaction(() => {
      const r = stmt(
        db,
        'INSERT INTO replies (comment_id, user_id, passive_user_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(comment.id, user, to, words, now)
      // Replies raise only the comment's reply_num, sent as commentNum by commentVo; the content
      // item's own comment_num is not touched.
      stmt(db, 'UPDATE comments SET reply_num = reply_num + 1 WHERE id = ?').run(comment.id)
      notify(db, { to, actor: user, type: 'reply', words, businessId: comment.business_id, at: now })
      return r.lastInsertRowid
    })()
    return ok(replyVo(stmt(db, `${REPLY_SELECT} WHERE r.id = ?`).get(rid) as ReplyRow, now), '回复成功')
  })

  // The id as second sort key gives comments of the same millisecond a fixed order, so that page
  // boundaries do not shuffle them.
  const commentPage = stmt(db, `${COMMENT_SELECT} WHERE m.business_id = ? ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`)
  route(app, ctx, '/appRecommend/app/getCommentPage', (req) => {
    // Looking the item up first means that the comments of an item no longer published are
    // refused, not listed.
    const item = requireContent(db, req.query.businessType, req.query.businessId)
    const p = pageArgs(req.query)
    const now = ctx.now()
    return ok((commentPage.all(item.id, p.length, p.offset) as CommentRow[]).map((r) => commentVo(r, now)))
  })

  const replyPage = stmt(db, `${REPLY_SELECT} WHERE r.comment_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`)
  route(app, ctx, '/appRecommend/app/getCommentReplyPage', (req) => {
    const n = rowId(req.query.commentId)
    const p = pageArgs(req.query)
    // The code below relies on refuse not returning: after this block n is a number and the
    // comment is known to exist with that business type.
    if (n === null || !stmt(db, 'SELECT 1 FROM comments WHERE id = ? AND business_type = ?').get(n, req.query.businessType)) {
      refuse('评论不存在或已删除')
    }
    const now = ctx.now()
    return ok((replyPage.all(n, p.length, p.offset) as ReplyRow[]).map((r) => replyVo(r, now)))
  })

  route(app, ctx, '/appRecommend/app/isNotAtt', (req) => {
    const target = req.query.passiveAttentionUserId
    if (!userExists(db, target)) refuse('用户不存在')
    // Uses req.userId, which may be null, and not me(req); without a user the answer is 0. Despite
    // the path's name, 1 means that the caller follows the target.
    return ok(follows(db, req.userId, target))
  })

  route(app, ctx, '/userAttention/app/insert', (req) => {
    const target = idText(req.body.passiveAttentionUserId)
    const user = me(req)
    if (target === user) refuse('不能关注自己')
    if (!userExists(db, target)) refuse('用户不存在')
    const now = ctx.now()
    // This route is a toggle. The delete is tried first: if it removed a row, the caller was
    // following and the state becomes 0; otherwise a row is inserted and the state is 1. Sending
    // the same request twice therefore ends where it began.
    const state = db.transaction(() => {
      if (stmt(db, 'DELETE FROM follows WHERE user_id = ? AND target_id = ?').run(user, target).changes) return 0
      stmt(db, 'INSERT INTO follows (user_id, target_id, created_at) VALUES (?, ?, ?)').run(user, target, now)
      // Sent only on the following branch, with a null businessId because no content item is
      // involved.
      notify(db, { to: target, actor: user, type: 'sysMsg', words: '关注了你', businessId: null, at: now })
      return 1
    })()
    return ok(state, state ? '关注成功' : '已取消关注')
  })

  route(app, ctx, '/userAttention/app/delete', (req) => {
    // Takes the id of the follows row, which the relation lists send as id, not the id of the
    // followed user. Only the follower can remove it; a fan's row has another user_id and is
    // refused.
    const n = rowId(req.query.id)
    const gone = n === null ? 0 : db.transaction(() => stmt(db, 'DELETE FROM follows WHERE id = ? AND user_id = ?').run(n, me(req)).changes)()
    if (!gone) refuse('关注记录不存在')
    return ok(undefined, '已取消关注')
  })

  const relationVo = (r: RelationRow): AttentionVo => ({
    id: String(r.id),
    userId: r.uid,
    head: r.avatar,
    userName: r.user_name,
    userAuthLabelVo: label(r.label_img, r.label_text),
    isMutualAtt: r.mutual ? '1' : '0',
  })
  // Here f is the row 'caller follows X', and uid is X. The subquery looks for the reversed row,
  // 'X follows caller', and sets mutual when it exists.
  const following = stmt(
    db,
    `SELECT f.id, f.target_id AS uid, u.avatar, u.user_name, u.label_img, u.label_text,
       EXISTS (SELECT 1 FROM follows b WHERE b.user_id = f.target_id AND b.target_id = f.user_id) AS mutual
     FROM follows f JOIN users u ON u.id = f.target_id WHERE f.user_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
  )
  // The mirror of the list above: f is 'X follows caller', so uid comes from f.user_id. The same
  // subquery now finds out whether the caller follows X back.
  const fans = stmt(
    db,
    `SELECT f.id, f.user_id AS uid, u.avatar, u.user_name, u.label_img, u.label_text,
       EXISTS (SELECT 1 FROM follows b WHERE b.user_id = f.target_id AND b.target_id = f.user_id) AS mutual
     FROM follows f JOIN users u ON u.id = f.user_id WHERE f.target_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
  )
  const countFollowing = stmt(db, 'SELECT COUNT(*) AS n FROM follows WHERE user_id = ?')
  const countFans = stmt(db, 'SELECT COUNT(*) AS n FROM follows WHERE target_id = ?')
  // Each list must be paired with the count that filters on the same column, or total would
  // describe the other relation.
  const relationList = (path: '/userAttention/app/myAttention' | '/userAttention/app/myFancy', list: typeof following, count: typeof countFans) =>
    route(app, ctx, path, (req) => {
      const q = req.query
      // without paging parameters the whole list is sent
      const p = q.start === undefined && q.length === undefined ? { length: MAX_RELATIONS, offset: 0 } : pageArgs(q)
      const rows = (list.all(me(req), p.length, p.offset) as RelationRow[]).map(relationVo)
      // The total ignores paging and the cut: with 1500 fans and no paging parameters, rows holds
      // 1000 entries and total is 1500.
      const total = (count.get(me(req)) as { n: number }).n
      return ok<Page<AttentionVo>>({ rows, total })
    })
  relationList('/userAttention/app/myAttention', following, countFollowing)
  relationList('/userAttention/app/myFancy', fans, countFans)
}
