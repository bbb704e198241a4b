// Content detail, topics, labels, publishing and one's own posts.
import type { FastifyInstance } from 'fastify'
import type { AuditStatus, LabelItemVo, LayoutModel, SelfMediaTopicVo } from '../../../contract/index.ts'
import { LABEL_DICTIONARY_CODE, NO_TOPIC_CODE } from '../../../contract/index.ts'
import { me } from '../../http/context.ts'
import { modulePlugin } from '../../http/module.ts'
import { route } from '../../http/route.ts'
import { writeLimit } from '../../limits/limit.ts'
import { idText, ok, pageArgs, refuse } from '../../http/envelope.ts'
import { contentDetail, contentVo, contentVos, follows, ITEM_COLS, ITEM_FROM, itemPageSql, userExists, type ItemRow } from '../../data/records.ts'
import { refreshCards } from '../../data/cards.ts'
import { indexPost } from '../search/indexing.ts'
import { blocksAnyone, mayWrite, NOT_BLOCKED, postWaits, WAITING_POST } from '../../moderation/policy.ts'
import { screen } from '../../moderation/words.ts'

/**
 * Counts pictures only, since a video post holds a single file. The refusal text in layoutFor is
 * built from the same number, so the two change together.
 */
export const MAX_PICTURES = 6

/** Layout code of a new post: text, pictures or one video. */
export function layoutFor(kinds: ('image' | 'video')[]): LayoutModel {
  // Each check relies on refuse ending the request: nothing after a refusal is meant to run. An
  // empty list is a text post, so whether it has any text is left to the publish route.
  if (kinds.length === 0) return 'T_1'
  const videos = kinds.filter((k) => k === 'video').length
  if (videos === 0) {
    if (kinds.length > MAX_PICTURES) refuse(`最多只能发布${MAX_PICTURES}张图片`)
    return 'P_1'
  }
  // The count of videos is tested before the total, which decides the message: two videos and a
  // picture are told that one video is the limit, while one video and one picture pass here and
  // fail on the next line.
  if (videos > 1) refuse('只能发布一个视频')
  if (kinds.length > 1) refuse('图片和视频只能发布其一')
  return 'V_1'
}

/** Object keys of "k1;k2;" in their order. */
const NOT_YOURS = '文件不存在或不是你上传的'

/**
 * Blank parts are dropped, so "a; b;;" gives ["a", "b"] and an empty string gives an empty list.
 * Duplicates are kept, and the publish route has to look for them itself.
 */
export function parseFileList(s: string): string[] {
  return s
    .split(';')
    .map((k) => k.trim())
    .filter(Boolean)
}

async function content(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx

  route(app, ctx, '/appRecommend/app/getDetail', async (req) => {
    const vo = await contentDetail(ctx, req.query.businessType, req.query.businessId, ctx.cdnBase(req))
    // Adds what ctx.views.add returns to the number contentDetail loaded. It runs after the
    // lookup, so a lookup that throws counts no view.
    vo.viewNum += ctx.views.add(Number(vo.id))
    vo.isNotAtt = await follows(db, req.userId, vo.userId)
    return ok(vo)
  })

  route(app, ctx, '/dictionary/app/item/listByCode', async (req) => {
    // The topics table doubles as the one dictionary served here, so any other code is refused
    // instead of answering an empty list.
    if (req.query.code !== LABEL_DICTIONARY_CODE) refuse('字典不存在')
    const rows = (await db.all('SELECT code, item_name FROM topics ORDER BY sort, code')) as { code: string; item_name: string }[]
    return ok<LabelItemVo[]>(rows.map((r) => ({ itemCode: r.code, itemName: r.item_name })))
  })

  // Two statements for the same page. The second has one more placeholder, the reader's id,
  // between the topic code and the page length, and the arguments must be passed in that order.
  const topicPosts = itemPageSql(`label_code = ? AND audit_status = 1 AND removed_at IS NULL AND business_type = 'selfMedia'`)
  const topicPostsFor = itemPageSql(`label_code = ? AND audit_status = 1 AND removed_at IS NULL AND business_type = 'selfMedia' AND ${NOT_BLOCKED('user_id')}`)
  route(app, ctx, '/selfMediaTopic/app/getForApp', async (req) => {
    const code = req.query.code
    const p = pageArgs(req.query)
    const t = (await db.get(
      `SELECT t.*, u.avatar, u.user_name, u.label_img, u.label_text FROM topics t LEFT JOIN users u ON u.id = t.moderator_id WHERE t.code = ?`,
      code,
    )) as
      | {
          code: string
          item_name: string
          title: string
          cover_img: string
          bg_img: string
          describe: string
          moderator_id: string | null
          support_note: string
          post_num: number
          avatar: string | null
          user_name: string | null
          label_img: string | null
          label_text: string | null
        }
      | undefined
    if (!t) return refuse('话题不存在')
    // The LEFT JOIN keeps a topic that has no moderator and leaves the user columns null. They
    // become empty strings here, and isNotAtt is 0 without asking follows.
    const vo: SelfMediaTopicVo = {
      title: t.title,
      coverImg: t.cover_img,
      bgImg: t.bg_img,
      itemName: t.item_name,
      itemCode: t.code,
      topicDescribe: t.describe,
      userIdModerator: t.moderator_id ?? '',
      modHeadImg: t.avatar ?? '',
      modLabelImg: t.label_img ?? '',
      modName: t.user_name ?? '',
      modLabelText: t.label_text ?? '',
      isNotAtt: t.moderator_id ? await follows(db, req.userId, t.moderator_id) : 0,
      supportNote: t.support_note,
      dynamicNum: t.post_num,
      selfMediaList: contentVos(
        (await ((await blocksAnyone(db, req.userId)) ? db.all(topicPostsFor, code, req.userId, p.length, p.offset) : db.all(topicPosts, code, p.length, p.offset))) as ItemRow[],
        ctx.now(),
      ),
    }
    return ok(vo)
  })

  route(app, ctx, '/appRecommend/app/publish', async (req) => {
    const user = me(req)
    const b = req.body
    const title = b.selfMediaTile
    // The file list may come under either of two names. With ?? an empty selfMediaFile still wins
    // over mSelfMediaFile, because only null or undefined falls through.
    const keys = parseFileList(b.selfMediaFile ?? b.mSelfMediaFile ?? '')
    if (new Set(keys).size !== keys.length) refuse('文件重复')
    // An empty or absent label means no topic, and that code skips the lookup in topics.
    const labelCode = b.label || NO_TOPIC_CODE
    if (labelCode !== NO_TOPIC_CODE && !(await db.get('SELECT 1 FROM topics WHERE code = ?', labelCode))) refuse('话题不存在')
    const kinds: ('image' | 'video')[] = []
    // Looking a key up together with the user makes another person's upload look the same as a
    // missing one. These reads happen before the transaction, so the keys have to be claimed again
    // inside it.
    for (const k of keys) {
      const u = await db.get<{ kind: 'image' | 'video' }>('SELECT kind FROM uploads WHERE key = ? AND user_id = ?', k, user)
      kinds.push(u ? u.kind : refuse(NOT_YOURS))
    }
    const model = layoutFor(kinds)
    if (keys.length === 0 && title === '') refuse('内容不能为空')
    const now = ctx.now()
    const flagged = await screen(db, title)
    // Every statement in here must go through q, since one sent through db would fall outside the
    // transaction. The writing permission, the limit and the claim on the files all come before
    // the INSERT, so a refusal there leaves no post.
    const { id, waits } = await db.tx(async (q) => {
      await mayWrite(q, user, now)
      await writeLimit(ctx, req, 'publishPerUser', q)
      // in use from now on; one the sweep took meanwhile is no longer there to claim
      for (const k of keys) {
        if (!(await q.run('UPDATE uploads SET unused_since = NULL WHERE key = ? AND user_id = ?', k, user))) refuse(NOT_YOURS)
      }
      // a post is recommended only when an operator marks it so
      const waits = flagged || (await postWaits(q, ctx, user, now))
      // A waiting post gets audit_status 0 and stays out of the feeds and topic pages, which ask
      // for 1. The files are joined with ";", the form parseFileList splits again on deletion.
      const { id } = (await q.get<{ id: number }>(
        `INSERT INTO contents (business_type, model, user_id, title, content, label_code, files, audit_status, recommended, created_at)
         VALUES ('selfMedia', ?, ?, ?, '', ?, ?, ?, 0, ?) RETURNING id`,
        model,
        user,
        title,
        labelCode,
        keys.join(';'),
        waits ? 0 : 1,
        now,
      ))!
      await refreshCards(q, { contentId: id })
      await indexPost(q, id)
      return { id, waits }
    })
    // Clearing comes after the transaction, otherwise a reader could refill the kept pages from
    // the state before it. A waiting post is on none of those pages, so they can stay.
    if (!waits) ctx.pages.clear()
    const row = (await db.get(`SELECT ${ITEM_COLS} ${ITEM_FROM} WHERE c.id = ?`, id)) as ItemRow
    return ok({ ...contentVo(row, now), auditStatus: waits ? 0 : 1 }, waits ? WAITING_POST : '发布成功')
  })

  route(app, ctx, '/appRecommend/app/delMyPublish', async (req) => {
    const user = me(req)
    const type = req.body.businessType
    const key = idText(req.body.id)
    // Up to 15 digits fit a JavaScript number exactly. Other input becomes 0 and goes through the
    // same lookup.
    const n = /^\d{1,15}$/.test(key) ? Number(key) : 0
    const row = (await db.get('SELECT user_id FROM contents WHERE id = ? AND business_type = ?', n, type)) as
      | { user_id: string }
      | undefined
    if (!row) refuse('内容不存在或已被删除')
    if (row!.user_id !== user) refuse('只能删除自己发布的内容')
    // the post's words go with it (search_docs.content_id cascades)
    await db.tx(async (q) => {
      // RETURNING gives the files of the row this call really deleted. If another request deleted
      // it first, gone is undefined and no file gets marked.
      const gone = await q.get<{ files: string }>('DELETE FROM contents WHERE id = ? RETURNING files', n)
      // its files are unused from now on, unless the sweep finds another use
      for (const k of parseFileList(gone?.files ?? '')) {
        await q.run('UPDATE uploads SET unused_since = ? WHERE key = ? AND unused_since IS NULL', ctx.now(), k)
      }
    })
    ctx.pages.clear()
    return ok(undefined, '删除成功')
  })

  // The extra column lets authors see the status of each post, waiting ones included. The variant
  // below takes the status as its second argument: "0" picks the waiting posts, an empty or
  // missing value uses this one.
  const ownPosts = itemPageSql('user_id = ? AND removed_at IS NULL', ', c.audit_status')
  const ownPostsByStatus = itemPageSql('user_id = ? AND audit_status = ? AND removed_at IS NULL', ', c.audit_status')
  route(app, ctx, '/personalCenter/app/myPublish', async (req) => {
    const p = pageArgs(req.query)
    const status = req.query.auditStatus ?? ''
    type Row = ItemRow & { audit_status: number }
    const rows =
      status === ''
        ? await db.all<Row>(ownPosts, me(req), p.length, p.offset)
        : await db.all<Row>(ownPostsByStatus, me(req), Number(status), p.length, p.offset)
    const now = ctx.now()
    return ok(rows.map((r) => ({ ...contentVo(r, now), auditStatus: r.audit_status as AuditStatus })))
  })

  route(app, ctx, '/personalCenter/app/myPublishByUserId', async (req) => {
    const userId = req.query.userId
    const p = pageArgs(req.query)
    if (!await userExists(db, userId)) refuse('用户不存在')
    // Status is fixed at 1, so visitors don't see posts that still wait.
    return ok(contentVos((await db.all(ownPostsByStatus, userId, 1, p.length, p.offset)) as ItemRow[], ctx.now()))
  })
}

export default modulePlugin(content)
