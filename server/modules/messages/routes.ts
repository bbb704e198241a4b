// The message centre: what others did with one's content.
import type { FastifyInstance } from 'fastify'
import type { BusinessType, LayoutModel, MessageType, MessageVo } from '../../../contract/index.ts'
import { VIDEO_STILL_SUFFIX } from '../../../contract/index.ts'
import { me } from '../../http/context.ts'
import { modulePlugin } from '../../http/module.ts'
import { route } from '../../http/route.ts'
import { timeText } from '../../http/format.ts'
import { ok, pageArgs, refuse, rowId } from '../../http/envelope.ts'
import { ANONYMOUS_NAME, DEFAULT_AVATAR, label } from '../../data/records.ts'

/**
 * A message joined with its actor and the content it is about. The avatar, name and label columns
 * are null without an actor, and those from cid to file are null without a content.
 */
interface Row {
  id: number
  type: MessageType
  words: string
  created_at: number
  avatar: string | null
  user_name: string | null
  label_img: string | null
  label_text: string | null
  /**
   * The id of the joined content, not the message's own business_id: it is null as well when that
   * content no longer exists.
   */
  cid: number | null
  business_type: BusinessType | null
  model: LayoutModel | null
  title: string | null
  files: string | null
  cover_img: string | null
  file: string | null
  unread: number
}

/** the badge shows "99+" above 99: counting stops here, so a user who never reads costs no more */
export const UNREAD_COUNT_CAP = 100

/**
 * Picks the picture for a message, trying the kinds of content in turn. Whatever has no usable
 * picture falls through to its title as a text cover.
 */
function cover(r: Row): Pick<MessageVo, 'messgeCoverType' | 'messgeCover'> {
  if (r.cid === null) return { messgeCoverType: '', messgeCover: '' }
  const first = r.files ? r.files.split(';')[0] : ''
  if (r.business_type === 'selfMedia') {
    if (r.model?.startsWith('P') && first) return { messgeCoverType: 'P', messgeCover: first }
    // A video is shown by its still, whose address is the video's own plus the suffix, so the
    // cover type is P here too.
    if (r.model?.startsWith('V') && first) return { messgeCoverType: 'P', messgeCover: first + VIDEO_STILL_SUFFIX }
  }
  if (r.business_type === 'assess' && r.cover_img) return { messgeCoverType: 'P', messgeCover: r.cover_img }
  if (r.business_type === 'news' && r.file) return { messgeCoverType: 'P', messgeCover: r.file }
  // Spread into whole code points, so the cut cannot split an emoji in half. A title of 30 stays
  // as it is; one of 31 becomes its first 30 and an ellipsis.
  const t = [...(r.title ?? '')]
  return { messgeCoverType: 'T', messgeCover: t.length > 30 ? `${t.slice(0, 30).join('')}…` : t.join('') }
}

async function messages(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const SELECT = `SELECT m.id, m.type, m.words, m.created_at, m.unread, a.avatar, a.user_name, a.label_img, a.label_text,
      c.id AS cid, c.business_type, c.model, c.title, c.files, c.cover_img, c.file
    FROM messages m LEFT JOIN users a ON a.id = m.actor_id LEFT JOIN contents c ON c.id = m.business_id`
  // nothing from those the reader has blocked
  const mine = `m.user_id = ? AND (m.actor_id IS NULL OR m.actor_id NOT IN (SELECT blocked_id FROM user_blocks WHERE blocker_id = m.user_id))`
  // The explicit IS NULL in the shared condition keeps system messages: in SQL a null actor is not
  // NOT IN a non-empty list, so they would vanish once the reader blocks anyone.
  const all = `${SELECT} WHERE ${mine} ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`
  const ofType = `${SELECT} WHERE ${mine} AND m.type = ? ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`

  route(app, ctx, '/dynamicMsg/getPage', async (req) => {
    const p = pageArgs(req.query)
    const type = req.query.messgeType ?? ''
    // An empty type means every type. Its value goes between the user and the page length,
    // matching the placeholders of ofType.
    const rows =
      type === '' ? await ctx.db.all<Row>(all, me(req), p.length, p.offset) : await ctx.db.all<Row>(ofType, me(req), type, p.length, p.offset)
    const now = ctx.now()
    return ok<MessageVo[]>(
      rows.map((r) => ({
        id: String(r.id),
        headImg: r.avatar ?? DEFAULT_AVATAR,
        userAuthLabelVo: label(r.label_img, r.label_text),
        name: r.user_name ?? ANONYMOUS_NAME,
        messgeWords: r.words,
        timeText: timeText(r.created_at, now),
        messgeType: r.type,
        ...cover(r),
        model: r.model ?? '',
        businessType: r.business_type ?? '',
        businessId: r.cid === null ? '' : String(r.cid),
        unread: r.unread === 1,
      })),
    )
  })

  // both walk the partial index of unread messages only, never the user's read ones
  const unreadCount = `SELECT COUNT(*) AS n FROM (SELECT 1 FROM messages WHERE user_id = ? AND unread = 1 LIMIT ${UNREAD_COUNT_CAP}) u`
  route(app, ctx, '/dynamicMsg/unreadCount', async (req) => {
    // The LIMIT sits in the inner query, so the walk itself ends at the cap; on the outer one it
    // would limit nothing but the single count row. An answer of 100 means 100 or more.
    const row = await ctx.db.get<{ n: number }>(unreadCount, me(req))
    return ok(row?.n ?? 0)
  })

  // read: the listed message and every one before it in the list's order (time, then id), which is not
  // the order of ids when several arrive at once
  route(app, ctx, '/dynamicMsg/readAll', async (req) => {
    const last = rowId(String(req.body.lastMessageId))
    const user = me(req)
    const read = await ctx.db.tx(async (q) => {
      // Looks the message up under the caller's own id, so another user's message counts as not
      // found. Its stored time, not one sent by the client, sets the boundary.
      const top = last === null ? undefined : await q.get<{ created_at: number }>('SELECT created_at FROM messages WHERE id = ? AND user_id = ?', last, user)
      if (!top) return refuse('消息不存在')
      // With messages 9 and 10 at time 5 and message 11 at time 4, marking from 9 reads 9 and 11
      // but leaves 10, which the list shows above it.
      return q.run(
        'UPDATE messages SET unread = 0 WHERE user_id = ? AND unread = 1 AND (created_at < ? OR (created_at = ? AND id <= ?))',
        user,
        top.created_at,
        top.created_at,
        last,
      )
    })
    // The number of rows changed. Only unread rows are touched, so repeating the call answers
    // zero.
    return ok(read)
  })
}

export default modulePlugin(messages)
