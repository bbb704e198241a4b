// Home feeds, the banner and the home topic strips.
import type { FastifyInstance } from 'fastify'
import type { BannerVo, BusinessType, TopicVo } from '../contract.ts'
import { route, stmt, type Ctx } from '../context.ts'
import { ok, pageArgs, queryOf } from '../http.ts'
import { CONTENT_FROM, CONTENT_SELECT, contentVo, type ContentRow } from '../records.ts'

const ORDER = 'ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?'

export default function feeds(app: FastifyInstance, ctx: Ctx): void {
  const recommended = stmt(
    ctx.db,
    `${CONTENT_SELECT} ${CONTENT_FROM} WHERE c.recommended = 1 AND c.audit_status = 1 ${ORDER}`,
  )
  const byKind = stmt(ctx.db, `${CONTENT_SELECT} ${CONTENT_FROM} WHERE c.business_type = ? AND c.audit_status = 1 ${ORDER}`)

  route(app, ctx, 'GET', '/appRecommend/app/getAppRecommendVoList', 'none', (req) => {
    const p = pageArgs(queryOf(req))
    const now = ctx.now()
    return ok((recommended.all(p.length, p.offset) as ContentRow[]).map((r) => contentVo(r, now)))
  })

  const kindList = (path: string, kind: BusinessType) =>
    route(app, ctx, 'GET', path, 'none', (req) => {
      const p = pageArgs(queryOf(req))
      const now = ctx.now()
      return ok((byKind.all(kind, p.length, p.offset) as ContentRow[]).map((r) => contentVo(r, now)))
    })
  kindList('/appRecommend/app/getAssessList', 'assess')
  kindList('/appRecommend/app/getSelfMediaList', 'selfMedia')
  kindList('/appRecommend/app/getNewsList', 'news')

  route(app, ctx, 'GET', '/banner/getList', 'none', () => {
    const rows = stmt(
      ctx.db,
      'SELECT id, business_type, business_id, banner_img, caption FROM banners ORDER BY sort, id',
    ).all() as { id: number; business_type: BannerVo['businessType']; business_id: string; banner_img: string; caption: string }[]
    return ok<BannerVo[]>(
      rows.map((r) => ({
        id: String(r.id),
        businessType: r.business_type,
        businessId: r.business_id,
        bannerImg: r.banner_img,
        caption: r.caption,
      })),
    )
  })

  const topicTiles = (where: string) => {
    const s = stmt(
      ctx.db,
      `SELECT t.code, t.item_name, t.title, t.cover_img,
         (SELECT COUNT(*) FROM contents c WHERE c.label_code = t.code AND c.audit_status = 1 AND c.business_type = 'selfMedia') AS n
       FROM topics t WHERE ${where} ORDER BY t.sort, t.code`,
    )
    return (): TopicVo[] =>
      (s.all() as { code: string; item_name: string; title: string; cover_img: string; n: number }[]).map((t) => ({
        itemCode: t.code,
        itemName: t.item_name,
        title: t.title,
        coverImg: t.cover_img,
        dynamicNum: t.n,
      }))
  }
  const home = topicTiles('t.on_home = 1')
  const community = topicTiles('t.on_community = 1')
  route(app, ctx, 'GET', '/selfMediaTopic/app/getListForHome', 'none', () => ok(home()))
  route(app, ctx, 'GET', '/selfMediaTopic/app/getList', 'none', () => ok(community()))
}
