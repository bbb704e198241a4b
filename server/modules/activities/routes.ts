// Activities and the activities of topics.
import type { FastifyInstance } from 'fastify'
import type { ActivityVo, Page, SmTopicActivityVo } from '../../../contract/index.ts'
import { modulePlugin } from '../../http/module.ts'
import { route } from '../../http/route.ts'
import { CDN_MARK, fillCdn, timeText } from '../../http/format.ts'
import { descriptionHtml, picturesHtml } from '../../http/plain-text.ts'
import { ok, pageArgs, refuse, rowId } from '../../http/envelope.ts'

/**
 * The list query selects only id, topic_code, title and cover_img, so the other fields are
 * undefined on its rows, whatever the type says.
 */
interface TopicActivityRow {
  id: number
  topic_code: string
  title: string
  cover_img: string
  description: string
  starts_at: number | null
  ends_at: number | null
  address: string
  pictures: string
}

/**
 * The page query fills only id, title, cover_img and created_at; activityHtml needs a row read
 * with SELECT *.
 */
interface ActivityRow {
  id: number
  title: string
  cover_img: string
  description: string
  created_at: number
  starts_at: number | null
  ends_at: number | null
  address: string
  pictures: string
}

/**
 * Pads to two digits: 7 becomes '07'.
 */
const two = (n: number) => String(n).padStart(2, '0')
/** a time as the activity's people read it, in China's time */
const chinaTime = (ms: number) => {
  // Shifts the instant by eight hours and then reads the UTC fields, so the server's own time zone
  // has no effect: 0 gives 1970-01-01 08:00. Local getters here would add the server's offset on
  // top.
  const d = new Date(ms + 8 * 3600_000)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}
/**
 * The time and address lines are plain text, so they go through the converter that also makes a
 * description's HTML from typed text.
 */
const esc = (t: string) => descriptionHtml(t)
/** when and where above the description, the pictures below it */
function activityHtml(r: Pick<ActivityRow, 'starts_at' | 'ends_at' | 'address' | 'description' | 'pictures'>): string {
  // With a start of 0 and an end of 3600000 this reads 时间：1970-01-01 08:00 至 1970-01-01 09:00.
  // With neither set it is empty and the line is left out.
  const when = r.starts_at !== null || r.ends_at !== null ? `时间：${r.starts_at !== null ? chinaTime(Number(r.starts_at)) : ''}${r.ends_at !== null ? ` 至 ${chinaTime(Number(r.ends_at))}` : ''}` : ''
  const where = r.address ? `地址：${r.address}` : ''
  // The description is stored as HTML already, so it is joined on unconverted. Empty pictures text
  // is read as an empty list, since JSON.parse would throw on ''. Picture addresses carry CDN_MARK
  // until the route calls fillCdn.
  return (when ? esc(when) : '') + (where ? esc(where) : '') + r.description + picturesHtml(JSON.parse(r.pictures || '[]') as string[], CDN_MARK)
}

async function activities(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx
  // The fields shared by the list and the detail; the detail adds the HTML to them.
  const topicActivity = (r: TopicActivityRow): SmTopicActivityVo => ({
    id: String(r.id),
    title: r.title,
    coverImg: r.cover_img,
    topicCode: r.topic_code,
  })

  route(app, ctx, '/smTopicActivity/getList', async () => {
    const rows = (await db.all('SELECT id, topic_code, title, cover_img FROM topic_activities WHERE enabled = 1 ORDER BY sort, id')) as TopicActivityRow[]
    return ok(rows.map(topicActivity))
  })

  route(app, ctx, '/smTopicActivity/get', async (req) => {
    const n = rowId(req.query.id)
    // The enabled test is in the query, so an activity taken down gets the same refusal as one
    // that does not exist.
    const r = (n === null ? undefined : (await db.get('SELECT * FROM topic_activities WHERE id = ? AND enabled = 1', n))) as TopicActivityRow | undefined
    if (!r) return refuse('活动不存在')
    // The CDN base is worked out from the request, so the mark is filled in here and not when the
    // HTML is put together. descprit is the contract's spelling and must be kept.
    return ok<SmTopicActivityVo>({ ...topicActivity(r), descprit: fillCdn(activityHtml(r), ctx.cdnBase(req)) })
  })

  // now is passed in so that the rows of one page are measured against the same moment.
  const activity = (r: ActivityRow, now: number): ActivityVo => ({
    id: String(r.id),
    title: r.title,
    activityCoverImg: r.cover_img,
    createTimeText: timeText(r.created_at, now),
  })
  // The id settles ties between equal created_at values; without it such rows could change places
  // between two queries and be repeated or skipped across pages.
  const page = 'SELECT id, title, cover_img, created_at FROM activities WHERE enabled = 1 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?'
  // Must keep the same WHERE as the page query, or the total would not fit the rows that can be
  // paged through.
  const count = 'SELECT COUNT(*) AS n FROM activities WHERE enabled = 1'

  route(app, ctx, '/activity/app/getPage', async (req) => {
    const p = pageArgs(req.query)
    const now = ctx.now()
    const rows = ((await db.all(page, p.length, p.offset)) as ActivityRow[]).map((r) => activity(r, now))
    // The total counts the shown activities, not this page's rows, so an offset past the end gives
    // no rows and still the full total.
    return ok<Page<ActivityVo>>({ rows, total: ((await db.get(count)) as { n: number }).n })
  })

  route(app, ctx, '/activity/app/get', async (req) => {
    const n = rowId(req.query.id)
    const r = (n === null ? undefined : (await db.get('SELECT * FROM activities WHERE id = ? AND enabled = 1', n))) as ActivityRow | undefined
    if (!r) return refuse('活动不存在')
    return ok<ActivityVo>({ ...activity(r, ctx.now()), activityDec: fillCdn(activityHtml(r), ctx.cdnBase(req)) })
  })
}

export default modulePlugin(activities)
