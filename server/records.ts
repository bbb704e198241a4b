// Rows to wire records, shared by the route groups that list the same things.
import type {
  AuditStatus,
  BusinessType,
  ContentVo,
  GodCommentVo,
  LayoutModel,
  UserAuthLabelVo,
  UserInfoVo,
} from './contract.ts'
import { NO_TOPIC_NAME } from './contract.ts'
import { stmt, type Ctx } from './context.ts'
import type { DB } from './db.ts'
import { fillCdn, timeText } from './format.ts'
import { refuse } from './http.ts'

/**
 * A null or empty image means no badge at all, even when a text is stored; a badge without text
 * gets '' so that labelText is a string in every result.
 */
export function label(img: string | null, text: string | null): UserAuthLabelVo | null {
  return img ? { labelImg: img, labelText: text ?? '' } : null
}

/** Columns of a content row with its author and topic; `body` adds the long text. */
export const CONTENT_SELECT = `SELECT c.id, c.business_type, c.model, c.user_id, u.avatar, u.user_name, u.label_img, u.label_text,
  c.title, c.label_code, t.item_name AS label_name, c.files, c.cover_img, c.file, c.outline, c.god_comment,
  c.view_num, c.comment_num, c.upvote_num, c.created_at, c.audit_status,
  CASE WHEN c.business_type = 'selfMedia' THEN c.content ELSE NULL END AS short_content`

/**
 * The inner join drops an item whose author row is missing, while the left join keeps one whose
 * label_code matches no topic. Its label_name is then null, which contentVo turns into
 * NO_TOPIC_NAME.
 */
export const CONTENT_FROM = `FROM contents c JOIN users u ON u.id = c.user_id LEFT JOIN topics t ON t.code = c.label_code`

/**
 * One row as CONTENT_SELECT yields it. The two optional fields at the end are not among its
 * columns: content is there only when the query adds c.content, as contentDetail does.
 */
export interface ContentRow {
  id: number
  business_type: BusinessType
  model: LayoutModel | null
  user_id: string
  avatar: string
  user_name: string
  label_img: string | null
  label_text: string | null
  title: string
  label_code: string
  label_name: string | null
  files: string
  cover_img: string
  file: string
  outline: string
  god_comment: string | null
  view_num: number
  comment_num: number
  upvote_num: number
  created_at: number
  audit_status: AuditStatus
  short_content: string | null
  content?: string
  collection_id?: number
}

/**
 * One array instance is shared by every record without highlighted comments, so code that receives
 * a ContentVo must not push into its godComment.
 */
const NO_GOD: GodCommentVo[] = []

/**
 * The empty case is handled first because ''.split(';') gives [''], which would become one picture
 * with an empty key. 'a.jpg;b.jpg' gives two entries in stored order.
 */
export function splitKeys(files: string): { img: string }[] {
  if (!files) return []
  return files.split(';').map((img) => ({ img }))
}

/**
 * The caller passes now, so that all rows of one list can be dated against the same moment. A
 * god_comment that is not valid JSON makes this throw, and with it the whole list being built.
 */
export function contentVo(r: ContentRow, now: number): ContentVo {
  const vo: ContentVo = {
    id: String(r.id),
    businessType: r.business_type,
    model: r.model ?? '',
    userId: r.user_id,
    head: r.avatar,
    name: r.user_name,
    userAuthLabelVo: r.label_img ? { labelImg: r.label_img, labelText: r.label_text ?? '' } : null,
    title: r.title,
    label: r.label_name ?? NO_TOPIC_NAME,
    labelCode: r.label_code,
    godComment: r.god_comment ? (JSON.parse(r.god_comment) as GodCommentVo[]) : NO_GOD,
    viewNum: r.view_num,
    commentNum: r.comment_num,
    upvoteNum: r.upvote_num,
    files: splitKeys(r.files),
    coverImg: r.cover_img,
    file: r.file,
    outline: r.outline,
    createTimeText: timeText(r.created_at, now),
  }
  // Only selfMedia rows have a short_content; for the other kinds the content key stays absent
  // instead of being sent as null.
  if (r.short_content !== null) vo.content = r.short_content
  return vo
}

/** The whole record of one item, long text included, or a refusal when there is none. */
export function contentDetail(ctx: Ctx, type: BusinessType, idText: string, cdnBase: string): ContentVo & { content: string } {
  // Text other than 1 to 15 digits, such as '12a' or '-3', is looked up as 0. Fifteen digits stay
  // below 2^53, so Number keeps every accepted id exact.
  const n = /^\d{1,15}$/.test(idText) ? Number(idText) : 0
  const r = stmt(
    ctx.db,
    `${CONTENT_SELECT}, c.content ${CONTENT_FROM} WHERE c.id = ? AND c.business_type = ? AND c.audit_status = 1`,
  ).get(n, type) as ContentRow | undefined
  // An unknown id, an item of another kind and one whose audit_status is not 1 all end in this
  // same answer, so the caller cannot tell them apart.
  if (!r) return refuse('内容不存在或已删除')
  const vo = contentVo(r, ctx.now())
  // The spread comes first so that the full text replaces the short content that contentVo may
  // have set.
  return { ...vo, content: fillCdn(r.content ?? '', cdnBase) }
}

/** An existing, published content item of that kind, or a refusal. */
export function requireContent(
  db: DB,
  type: BusinessType,
  idText: string,
): { id: number; user_id: string; model: string | null; upvote_num: number } {
  // The same digit rule as in contentDetail; leading zeros are accepted, so '007' finds item 7.
  const n = /^\d{1,15}$/.test(idText) ? Number(idText) : 0
  const r = stmt(
    db,
    'SELECT id, user_id, model, upvote_num FROM contents WHERE id = ? AND business_type = ? AND audit_status = 1',
  ).get(n, type) as { id: number; user_id: string; model: string | null; upvote_num: number } | undefined
  return r ?? refuse('内容不存在或已删除')
}

/**
 * The direction matters: 1 means userId follows targetId, and says nothing about the reverse. The
 * result is a number because it goes out on the wire as it is.
 */
export function follows(db: DB, userId: string | null, targetId: string): 0 | 1 {
  // A caller who is not signed in (null) follows nobody, so the query is skipped.
  if (!userId || !targetId) return 0
  return stmt(db, 'SELECT 1 FROM follows WHERE user_id = ? AND target_id = ?').get(userId, targetId) ? 1 : 0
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
}

export function userExists(db: DB, id: string): boolean {
  return !!stmt(db, 'SELECT 1 FROM users WHERE id = ?').get(id)
}

/** A user's profile; the phone number only when the caller is that user. */
export function userInfo(db: DB, id: string, caller: string | null): UserInfoVo | null {
  const u = stmt(db, 'SELECT id, phone, user_name, avatar, remark, sex, label_img, label_text FROM users WHERE id = ?').get(
    id,
  ) as UserRow | undefined
  // Null leaves the wording of the refusal to the caller, and returns before the counting queries
  // below are run.
  if (!u) return null
  // SUM over no rows is NULL in SQL, so COALESCE gives a user without published items zeros. Items
  // with another audit_status do not add to the totals.
  const s = stmt(
    db,
    `SELECT COALESCE(SUM(view_num), 0) AS v, COALESCE(SUM(upvote_num), 0) AS up, COALESCE(SUM(comment_num), 0) AS c
     FROM contents WHERE user_id = ? AND audit_status = 1`,
  ).get(id) as { v: number; up: number; c: number }
  // Rows with the user in user_id are the people they follow; rows with the user in target_id,
  // counted next, are their fans.
  const att = stmt(db, 'SELECT COUNT(*) AS n FROM follows WHERE user_id = ?').get(id) as { n: number }
  const fans = stmt(db, 'SELECT COUNT(*) AS n FROM follows WHERE target_id = ?').get(id) as { n: number }
  // isNotAtt is 1 when the caller does follow this user. It is 0 without a caller and on one's own
  // profile, where no lookup is made.
  const vo: UserInfoVo = {
    id: u.id,
    userName: u.user_name,
    avatar: u.avatar,
    remark: u.remark,
    sex: u.sex,
    userAuthLabelVo: label(u.label_img, u.label_text),
    statistics: { viwNum: s.v, upvoteNum: s.up, commentNum: s.c },
    isNotAtt: caller && caller !== id ? follows(db, caller, id) : 0,
    attentionNum: att.n,
    fansNum: fans.n,
  }
  if (caller === id && u.phone) vo.loginName = u.phone
  return vo
}
