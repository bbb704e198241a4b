// Rows to wire records, shared by the route groups that list the same things.
import { labelOf } from './cards.ts'
import type { BusinessType, CarTypeVo, ContentDetailVo, ContentVo, UserInfoVo } from '../../contract/index.ts'
import type { Ctx } from '../http/context.ts'
import type { Q } from './db.ts'
import { fillCdn, timeText } from '../http/format.ts'
import { refuse } from '../http/envelope.ts'

/** what a message or profile shows for a user without a name or a picture of their own */
export const ANONYMOUS_NAME = '热心车友'
export const DEFAULT_AVATAR = 'seed/avatar/1.jpg'

export const label = labelOf

/** Columns of a listed item: its card, its author's card and what changes. */
export const ITEM_COLS = 'c.id, c.card, c.user_id, u.card AS ucard, c.view_num, c.comment_num, c.upvote_num, c.created_at'
export const ITEM_FROM = 'FROM contents c JOIN users u ON u.id = c.user_id'
const NEWEST = 'ORDER BY c.created_at DESC, c.id DESC'

/** A page of items chosen by `where` over contents (unaliased), newest first; the page is cut on the index alone. */
export function itemPageSql(where: string, extraCols = ''): string {
  return `SELECT ${ITEM_COLS}${extraCols} ${ITEM_FROM} WHERE c.id IN (SELECT id FROM contents WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?) ${NEWEST}`
}

export interface ItemRow {
  id: number
  card: string
  user_id: string
  ucard: string
  view_num: number
  comment_num: number
  upvote_num: number
  created_at: number
}

type ContentCard = Pick<ContentVo, 'businessType' | 'model' | 'title' | 'label' | 'labelCode' | 'godComment' | 'files' | 'coverImg' | 'file' | 'outline' | 'content'>
type UserCard = Pick<ContentVo, 'userId' | 'head' | 'name' | 'userAuthLabelVo'>

/**
 * Cards as objects, by item or author, each with the text it was read from: the same items and
 * authors come back on every page, and a changed card is read again. Shared, never changed.
 */
class ParsedCards<K, T> {
  private cards = new Map<K, { text: string; card: T }>()
  constructor(private readonly max: number) {}

  get(key: K, text: string): T {
    const hit = this.cards.get(key)
    if (hit && hit.text === text) return hit.card
    const card = JSON.parse(`{${text}}`) as T
    if (!hit && this.cards.size >= this.max) this.cards.delete(this.cards.keys().next().value!)
    this.cards.set(key, { text, card })
    return card
  }
}
const itemCards = new ParsedCards<number, ContentCard>(50_000)
const userCards = new ParsedCards<string, UserCard>(20_000)

/** One listed item: its card, its author's card and what changes. */
export function contentVo(r: ItemRow, now: number): ContentVo {
  const c = itemCards.get(r.id, r.card)
  const u = userCards.get(r.user_id, r.ucard)
  return {
    id: String(r.id),
    businessType: c.businessType,
    model: c.model,
    title: c.title,
    label: c.label,
    labelCode: c.labelCode,
    godComment: c.godComment,
    files: c.files,
    coverImg: c.coverImg,
    file: c.file,
    outline: c.outline,
    content: c.content,
    userId: u.userId,
    head: u.head,
    name: u.name,
    userAuthLabelVo: u.userAuthLabelVo,
    viewNum: r.view_num,
    commentNum: r.comment_num,
    upvoteNum: r.upvote_num,
    createTimeText: timeText(r.created_at, now),
  }
}

export function contentVos(rows: ItemRow[], now: number): ContentVo[] {
  const out = new Array<ContentVo>(rows.length)
  for (let i = 0; i < rows.length; i++) out[i] = contentVo(rows[i], now)
  return out
}

/** The whole record of one item, long text included, or a refusal when there is none. */
export async function contentDetail(ctx: Ctx, type: BusinessType, idText: string, cdnBase: string): Promise<ContentDetailVo> {
  const n = /^\d{1,15}$/.test(idText) ? Number(idText) : 0
  const r = await ctx.db.get<ItemRow & { content: string }>(
    `SELECT ${ITEM_COLS}, c.content ${ITEM_FROM} WHERE c.id = ? AND c.business_type = ? AND c.audit_status = 1 AND c.removed_at IS NULL`,
    n,
    type,
  )
  if (!r) return refuse('内容不存在或已被删除')
  return { ...contentVo(r, ctx.now()), content: fillCdn(r.content, cdnBase) }
}

/** An existing, published content item of that kind, or a refusal. */
export async function requireContent(
  db: Q,
  type: BusinessType,
  idText: string,
): Promise<{ id: number; user_id: string; model: string | null; upvote_num: number }> {
  const n = /^\d{1,15}$/.test(idText) ? Number(idText) : 0
  const r = await db.get<{ id: number; user_id: string; model: string | null; upvote_num: number }>(
    'SELECT id, user_id, model, upvote_num FROM contents WHERE id = ? AND business_type = ? AND audit_status = 1 AND removed_at IS NULL',
    n,
    type,
  )
  return r ?? refuse('内容不存在或已被删除')
}

export async function follows(db: Q, userId: string | null, targetId: string): Promise<0 | 1> {
  if (!userId || !targetId) return 0
  return (await db.get('SELECT 1 AS one FROM follows WHERE user_id = ? AND target_id = ?', userId, targetId)) ? 1 : 0
}

interface UserRow {
  id: string
  phone: string | null
  user_name: string
  avatar: string
  remark: string
  sex: string
  label_img: string | null
  label_text: string | null
  view_sum: number
  upvote_sum: number
  comment_sum: number
  following_num: number
  fans_num: number
}

export async function userExists(db: Q, id: string): Promise<boolean> {
  return !!(await db.get('SELECT 1 AS one FROM users WHERE id = ?', id))
}

/** A user's profile; the phone number only when the caller is that user. */
export async function userInfo(db: Q, id: string, caller: string | null): Promise<UserInfoVo | null> {
  // the sums and counts are kept with the writes (`counts.ts`): nothing here grows with the user's rows
  const u = await db.get<UserRow>(
    `SELECT id, phone, user_name, avatar, remark, sex, label_img, label_text, view_sum, upvote_sum, comment_sum, following_num, fans_num
     FROM users WHERE id = ?`,
    id,
  )
  if (!u) return null
  const vo: UserInfoVo = {
    id: u.id,
    userName: u.user_name,
    avatar: u.avatar,
    remark: u.remark,
    sex: u.sex,
    userAuthLabelVo: label(u.label_img, u.label_text),
    statistics: { viwNum: u.view_sum, upvoteNum: u.upvote_sum, commentNum: u.comment_sum },
    isNotAtt: caller && caller !== id ? await follows(db, caller, id) : 0,
    attentionNum: u.following_num,
    fansNum: u.fans_num,
  }
  if (caller === id && u.phone) vo.loginName = u.phone
  if (caller && caller !== id) vo.isBlocked = (await db.get('SELECT 1 AS one FROM user_blocks WHERE blocker_id = ? AND blocked_id = ?', caller, id)) ? 1 : 0
  return vo
}

/** A series as the catalogue lists it. */
export function carTypeVo(s: { id: number; name: string; cover: string; price: string; car_type_group: string; xuhang: string }): CarTypeVo {
  return {
    carTypeId: String(s.id),
    carTypeName: s.name,
    coverImage: s.cover,
    price: s.price,
    carTypeGroup: s.car_type_group,
    xuhang: s.xuhang,
  }
}
