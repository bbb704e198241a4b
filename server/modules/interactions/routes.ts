// Likes, favourites, comments, replies and follows.
import type { FastifyInstance } from 'fastify'
import type { AttentionVo, BusinessType, CommentVo, Page, ReplyVo } from '../../../contract/index.ts'
import { me } from '../../http/context.ts'
import { modulePlugin } from '../../http/module.ts'
import { route } from '../../http/route.ts'
import { sha256 } from '../../auth/tokens.ts'
import { clientAddress } from '../../limits/address.ts'
import { limit, writeLimit } from '../../limits/limit.ts'
import { timeText } from '../../http/format.ts'
import { idText, ok, pageArgs, refuse, rowId } from '../../http/envelope.ts'
import { contentVo, follows, ITEM_COLS, label, requireContent, userExists, type ItemRow } from '../../data/records.ts'
import { likesOf } from '../../data/counts.ts'
import { setLike } from './likes.ts'
import { notify } from '../messages/notify.ts'
import { blocks, blocksAnyone, mayWrite, NOT_BLOCKED, WAITING_COMMENT, WAITING_REPLY } from '../../moderation/policy.ts'
import { screen } from '../../moderation/words.ts'

/** Relation lists are sent whole; beyond this many rows they are cut. */
const MAX_RELATIONS = 1000

/**
 * As a Record over BusinessType it must hold a word for each type, or the file does not compile.
 * The word ends the like notice: a like on an `assess` item tells its author "赞了你的测评".
 */
const KIND_WORD: Record<BusinessType, string> = { selfMedia: '动态', assess: '测评', news: '资讯' }

/**
 * One row of COMMENT_SELECT: the columns of `comments` through `m.*`, then four of the writer's.
 * The rows are cast to this type and not checked at run time, so a renamed column has to be
 * changed here and in `commentVo` as well.
 */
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
 * One row of REPLY_SELECT, where two users meet: `user_name` and `avatar` are the writer's,
 * `passive_name` belongs to the user being answered.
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

/**
 * One follow as seen by its reader. `id` is the follow row's own id, while `uid` is the user at
 * the other end: the target in `following`, the follower in `fans`.
 */
interface RelationRow {
  id: number
  uid: string
  avatar: string
  user_name: string
  label_img: string | null
  label_text: string | null
  mutual: number
}

async function interactions(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx

  // `now` is handed in, not read here, so that the rows of one page word their times against the
  // same instant.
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
  // Ends before any WHERE, and each use adds its own. The page queries add SHOWN_COMMENT;
  // insertComment reads by id alone, since a held comment must still come back to its writer.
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
  // `users` is joined twice, as `u` for the writer and `p` for the one answered. Both are inner
  // joins, so a reply shows up only while both users have a row.
  const REPLY_SELECT = `SELECT r.*, u.user_name, u.avatar, p.user_name AS passive_name
    FROM replies r JOIN users u ON u.id = r.user_id JOIN users p ON p.id = r.passive_user_id`

  route(app, ctx, '/appRecommend/app/productUpvote', async (req) => {
    const { businessType: type, flag: like } = req.body
    const item = await requireContent(db, type, idText(req.body.businessId))
    // likes come without a token: a client is its address and browser, or its user when it sends a token
    const client = req.userId ? `u:${req.userId}` : `a:${sha256(`${req.ip}\n${req.headers['user-agent'] ?? ''}`)}`
    const { count, changed } = await db.tx(async (q) => {
      // Runs on `q`, before the mark is touched. It counts under `clientAddress(req)` and not
      // under `client`, so the limit and the mark may group requests differently.
      await limit(ctx, [['likePerClient', clientAddress(req)]], q)
      const mark = await setLike(q, item.id, client, like)
      // the count is not written here (that would queue every like of the item on its row): the mark's
      // trigger adds it to a shard, and the reply reads the row with its shards
      const count = await likesOf(q, item.id)
      // the author hears of each liker once, however often they like and withdraw
      if (mark.first) {
        await notify(q, {
          to: item.user_id,
          actor: req.userId,
          type: 'upvote',
          words: `赞了你的${KIND_WORD[type]}`,
          businessId: item.id,
          at: ctx.now(),
        })
      }
      return { count, changed: mark.changed }
    })
    // `changed` tells a repeat from a real move. A second like hits the existing mark, its UPDATE
    // looks for `liked = 0` and finds none, so the answer is 已点赞. A like after a withdrawal does
    // change the mark, but is not `first` and sends no notice.
    return ok(count, like ? (changed ? '点赞成功' : '已点赞') : changed ? '已取消点赞' : '未点赞')
  })

  route(app, ctx, '/appRecommend/app/productCollection', async (req) => {
    const type = req.body.businessType
    const item = await requireContent(db, type, idText(req.body.businessId))
    const user = me(req)
    // Adding the same favourite again is no error: the reply carries the id of the row already
    // there, which is the id that `/collection/app/delete` takes.
    const { fresh, cid } = await db.tx(async (q) => {
      await writeLimit(ctx, req, 'favouritePerUser', q)
      // On a conflict DO NOTHING returns no row, so an empty `made` means the favourite exists and
      // its id needs the SELECT below. The conflict key is user and item id, without the type.
      const made = await q.get<{ id: number }>(
        'INSERT INTO collections (user_id, business_type, business_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, business_id) DO NOTHING RETURNING id',
        user,
        type,
        item.id,
        ctx.now(),
      )
      if (made) return { fresh: true, cid: made.id }
      const row = await q.get<{ id: number }>('SELECT id FROM collections WHERE user_id = ? AND business_id = ?', user, item.id)
      return { fresh: false, cid: row!.id }
    })
    return ok(String(cid), fresh ? '收藏成功' : '已收藏')
  })

  route(app, ctx, '/collection/app/delete', async (req) => {
    const n = rowId(req.query.id)
    // An id that `rowId` turns into null never reaches the database. The user is part of the
    // condition, so another user's favourite gets the same answer as one that does not exist.
    const gone = n === null ? 0 : await db.tx((q) => q.run('DELETE FROM collections WHERE id = ? AND user_id = ?', n, me(req)))
    if (!gone) refuse('收藏不存在')
    return ok(undefined, '已取消收藏')
  })

  // A favourite whose item is not approved or was removed keeps its row but is left out of the
  // page. `col.id` breaks ties in `created_at`; without it rows of the same millisecond could
  // repeat or go missing between OFFSET pages.
  const myCollection = `SELECT ${ITEM_COLS}, col.id AS collection_id FROM collections col JOIN contents c ON c.id = col.business_id
     JOIN users u ON u.id = c.user_id
     WHERE col.user_id = ? AND c.audit_status = 1 AND c.removed_at IS NULL ORDER BY col.created_at DESC, col.id DESC LIMIT ? OFFSET ?`
  route(app, ctx, '/personalCenter/app/myCollection', async (req) => {
    const p = pageArgs(req.query)
    const rows = (await db.all(myCollection, me(req), p.length, p.offset)) as (ItemRow & { collection_id: number })[]
    const now = ctx.now()
    return ok(rows.map((r) => ({ ...contentVo(r, now), collectionId: String(r.collection_id) })))
  })

  route(app, ctx, '/appRecommend/app/insertComment', async (req) => {
    const { businessType: type, commentContent: words } = req.body
    const item = await requireContent(db, type, idText(req.body.businessId))
    const user = me(req)
    const now = ctx.now()
    // Asked before the transaction opens, so a writer the item's author has blocked uses up none
    // of the comment limit.
    if (await blocks(db, item.user_id, user)) refuse('由于对方的设置，你不能评论')
    // a comment with a word to review is held, counted and told of once an operator lets it through
    const held = await screen(db, words)
    const cid = await db.tx(async (q) => {
      // Comes before the limit, so a user turned down here is not counted by it. Both run on `q`,
      // together with the insert they guard.
      await mayWrite(q, user, now)
      await writeLimit(ctx, req, 'commentPerUser', q)
      const r = await q.get<{ id: number }>(
        'INSERT INTO comments (business_type, business_id, user_id, content, audit_status, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
        type,
        item.id,
        user,
        words,
        held ? 0 : 1,
        now,
      )
      // the item's comment count follows through its shards (`data/counts.ts`), once the comment is listed
      if (!held) await notify(q, { to: item.user_id, actor: user, type: 'comment', words, businessId: item.id, at: now })
      return r!.id
    })
    // Read again after the commit because the reply needs the writer's name, avatar and label,
    // which the insert does not return. `now` is also the row's `created_at`, so the time is
    // worded for an age of zero.
    return ok(commentVo((await db.get(`${COMMENT_SELECT} WHERE m.id = ?`, cid)) as CommentRow, now), held ? WAITING_COMMENT : '评论成功')
  })

  route(app, ctx, '/appRecommend/app/insertReply', async (req) => {
    const { businessType: type, replyContent: words } = req.body
    const passive = idText(req.body.passiveReplyUserId)
    const n = rowId(idText(req.body.commentId))
    // A reply needs a comment that is listed and not removed, under the type the request names. A
    // comment still held for review counts as missing.
    const comment =
      n === null
        ? undefined
        : await db.get<{ id: number; user_id: string; business_id: number }>(
            'SELECT id, user_id, business_id FROM comments WHERE id = ? AND business_type = ? AND audit_status = 1 AND removed_at IS NULL',
            n,
            type,
          )
    if (!comment) return refuse('评论不存在或已删除')
    if (passive && !await userExists(db, passive)) refuse('被回复的用户不存在')
    // only someone of the thread may be named: its commenter or one who replied in it
    if (passive && passive !== comment.user_id && !(await db.get('SELECT 1 FROM replies WHERE comment_id = ? AND user_id = ? LIMIT 1', comment.id, passive))) {
      refuse('只能回复这条评论下的用户')
    }
    // When nobody is named the reply goes to the commenter. The same `to` then serves the block
    // check, the stored `passive_user_id` and the notice, so the three cannot disagree.
    const to = passive || comment.user_id
    const user = me(req)
    const now = ctx.now()
    if (await blocks(db, to, user)) refuse('由于对方的设置，你不能回复')
    const held = await screen(db, words)
    const rid = await db.tx(async (q) => {
      await mayWrite(q, user, now)
      await writeLimit(ctx, req, 'commentPerUser', q)
      const r = await q.get<{ id: number }>(
        'INSERT INTO replies (comment_id, user_id, passive_user_id, content, audit_status, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
        comment.id,
        user,
        to,
        words,
        held ? 0 : 1,
        now,
      )
      // A held reply is stored with `audit_status` 0 but neither counted nor told of, so
      // `reply_num` does not promise a reply that the page leaves out.
      if (!held) {
        // Added up in SQL and not from a value read earlier, so two replies at the same moment
        // both count. It shares the insert's transaction: either both stay or neither.
        await q.run('UPDATE comments SET reply_num = reply_num + 1 WHERE id = ?', comment.id)
        await notify(q, { to, actor: user, type: 'reply', words, businessId: comment.business_id, at: now })
      }
      return r!.id
    })
    return ok(replyVo((await db.get(`${REPLY_SELECT} WHERE r.id = ?`, rid)) as ReplyRow, now), held ? WAITING_REPLY : '回复成功')
  })

  // shown: let through and not removed; for a reader with a token, without the writers they have blocked
  const SHOWN_COMMENT = 'm.audit_status = 1 AND m.removed_at IS NULL'
  const commentPage = `${COMMENT_SELECT} WHERE m.business_id = ? AND ${SHOWN_COMMENT} ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`
  // NOT_BLOCKED brings a placeholder of its own between the item and LIMIT, which is why
  // `req.userId` stands second among the arguments of this query. The shorter query above must not
  // be given it.
  const commentPageFor = `${COMMENT_SELECT} WHERE m.business_id = ? AND ${SHOWN_COMMENT} AND ${NOT_BLOCKED('m.user_id')} ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`
  route(app, ctx, '/appRecommend/app/getCommentPage', async (req) => {
    const item = await requireContent(db, req.query.businessType, req.query.businessId)
    const p = pageArgs(req.query)
    const now = ctx.now()
    // Readers who block nobody get the query without the block condition.
    const rows = (await blocksAnyone(db, req.userId))
      ? await db.all<CommentRow>(commentPageFor, item.id, req.userId, p.length, p.offset)
      : await db.all<CommentRow>(commentPage, item.id, p.length, p.offset)
    return ok(rows.map((r) => commentVo(r, now)))
  })

  const SHOWN_REPLY = 'r.audit_status = 1 AND r.removed_at IS NULL'
  const replyPage = `${REPLY_SELECT} WHERE r.comment_id = ? AND ${SHOWN_REPLY} ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`
  const replyPageFor = `${REPLY_SELECT} WHERE r.comment_id = ? AND ${SHOWN_REPLY} AND ${NOT_BLOCKED('r.user_id')} ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`
  route(app, ctx, '/appRecommend/app/getCommentReplyPage', async (req) => {
    const n = rowId(req.query.commentId)
    const p = pageArgs(req.query)
    // Replies are served only while their comment is itself shown: once it is removed, its replies
    // can no longer be listed, though their rows remain. The null test stands first so that a bad
    // id is not sent to the database.
    if (
      n === null ||
      !(await db.get('SELECT 1 FROM comments WHERE id = ? AND business_type = ? AND audit_status = 1 AND removed_at IS NULL', n, req.query.businessType))
    ) {
      refuse('评论不存在或已删除')
    }
    const now = ctx.now()
    const rows = (await blocksAnyone(db, req.userId))
      ? await db.all<ReplyRow>(replyPageFor, n, req.userId, p.length, p.offset)
      : await db.all<ReplyRow>(replyPage, n, p.length, p.offset)
    return ok(rows.map((r) => replyVo(r, now)))
  })

  route(app, ctx, '/appRecommend/app/isNotAtt', async (req) => {
    const target = req.query.passiveAttentionUserId
    if (!await userExists(db, target)) refuse('用户不存在')
    return ok(await follows(db, req.userId, target))
  })

  // Works as a switch: the first call follows and answers 1, the next one unfollows and answers 0,
  // a third follows again with a new row and a new notice. Both directions use up `followPerUser`.
  route(app, ctx, '/userAttention/app/insert', async (req) => {
    const target = idText(req.body.passiveAttentionUserId)
    const user = me(req)
    if (target === user) refuse('不能关注自己')
    if (!await userExists(db, target)) refuse('用户不存在')
    const now = ctx.now()
    const state = await db.tx(async (q) => {
      await writeLimit(ctx, req, 'followPerUser', q)
      // The delete doubles as the test: a row count above zero means there was a follow, and the
      // call ends as an unfollow. Only when nothing was deleted does the insert run.
      if (await q.run('DELETE FROM follows WHERE user_id = ? AND target_id = ?', user, target)) return 0
      await q.run('INSERT INTO follows (user_id, target_id, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id, target_id) DO NOTHING', user, target, now)
      await notify(q, { to: target, actor: user, type: 'sysMsg', words: '关注了你', businessId: null, at: now })
      return 1
    })
    return ok(state, state ? '关注成功' : '已取消关注')
  })

  route(app, ctx, '/userAttention/app/delete', async (req) => {
    const n = rowId(req.query.id)
    // Takes the follow row's id, not a user's. Ids from `myAttention` fit; those from `myFancy`
    // are rows owned by the fan, so they match nothing here and are refused.
    const gone = n === null ? 0 : await db.tx((q) => q.run('DELETE FROM follows WHERE id = ? AND user_id = ?', n, me(req)))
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
  // `mutual` looks for the same follow with its ends swapped. It is phrased from `f` alone, so the
  // identical text serves `fans`, where the reader is the target.
  const following = `SELECT f.id, f.target_id AS uid, u.avatar, u.user_name, u.label_img, u.label_text,
       EXISTS (SELECT 1 FROM follows b WHERE b.user_id = f.target_id AND b.target_id = f.user_id) AS mutual
     FROM follows f JOIN users u ON u.id = f.target_id WHERE f.user_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`
  const fans = `SELECT f.id, f.user_id AS uid, u.avatar, u.user_name, u.label_img, u.label_text,
       EXISTS (SELECT 1 FROM follows b WHERE b.user_id = f.target_id AND b.target_id = f.user_id) AS mutual
     FROM follows f JOIN users u ON u.id = f.user_id WHERE f.target_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`
  // The totals come from columns kept on the user and not from counting rows, so they do not
  // depend on paging. With 1200 in the column and no paging parameters, 1000 rows are sent with a
  // total of 1200.
  const countFollowing = 'SELECT following_num AS n FROM users WHERE id = ?'
  const countFans = 'SELECT fans_num AS n FROM users WHERE id = ?'
  // Registers one route for each direction. `list` must take user, limit and offset in that order
  // and return RelationRow columns; `count` must take the user and name its result `n`.
  const relationList = (path: '/userAttention/app/myAttention' | '/userAttention/app/myFancy', list: string, count: string) =>
    route(app, ctx, path, async (req) => {
      const q = req.query
      // without paging parameters the whole list is sent
      const p = q.start === undefined && q.length === undefined ? { length: MAX_RELATIONS, offset: 0 } : pageArgs(q)
      const rows = (await db.all<RelationRow>(list, me(req), p.length, p.offset)).map(relationVo)
      // The `!` holds as long as the reader has a row in `users`; without one this throws instead
      // of answering 0.
      const total = (await db.get<{ n: number }>(count, me(req)))!.n
      return ok<Page<AttentionVo>>({ rows, total })
    })
  relationList('/userAttention/app/myAttention', following, countFollowing)
  relationList('/userAttention/app/myFancy', fans, countFans)
}

export default modulePlugin(interactions)
