// Home feeds, the banner and the home topic strips.
import type { FastifyInstance } from 'fastify'
import type { BannerVo, BusinessType, TopicVo } from '../../contract/index.ts'
import { route, stmt, type Ctx } from '../context.ts'
import { ok, pageArgs } from '../http.ts'
import { sendPage } from '../pagecache.ts'
import { contentVos, itemPageSql, type ItemRow } from '../records.ts'

type KindListPath = '/appRecommend/app/getAssessList' | '/appRecommend/app/getSelfMediaList' | '/appRecommend/app/getNewsList'

export default function feeds(app: FastifyInstance, ctx: Ctx): void {
  // Both statements are built once, when the routes are registered, and reused by each request.
  // They take the page length before the offset, and byKind takes the kind ahead of both.
  const recommended = stmt(ctx.db, itemPageSql('recommended = 1 AND audit_status = 1'))
  const byKind = stmt(ctx.db, itemPageSql('business_type = ? AND audit_status = 1'))

  route(app, ctx, '/appRecommend/app/getAppRecommendVoList', (req, reply) => {
    const p = pageArgs(req.query)
    // The key must hold every request value that changes the rows, here page and length; a new
    // filter left out of it would let different requests share one entry. What is stored is the
    // serialized text, relative times included.
    const page = ctx.pages.get(`recommended:${p.page}:${p.length}`, () =>
      reply.serialize(ok(contentVos(recommended.all(p.length, p.offset) as ItemRow[], ctx.now()))) as string,
    )
    return sendPage(req, reply, page)
  })

  // Registers one route for one kind. The kind leads the cache key, so 'news:1:10' and
  // 'assess:1:10' stay separate, as they do from the 'recommended:' entries above.
  const kindList = (path: KindListPath, kind: BusinessType) =>
    route(app, ctx, path, (req, reply) => {
      const p = pageArgs(req.query)
      const page = ctx.pages.get(`${kind}:${p.page}:${p.length}`, () =>
        reply.serialize(ok(contentVos(byKind.all(kind, p.length, p.offset) as ItemRow[], ctx.now()))) as string,
      )
      return sendPage(req, reply, page)
    })
  kindList('/appRecommend/app/getAssessList', 'assess')
  kindList('/appRecommend/app/getSelfMediaList', 'selfMedia')
  kindList('/appRecommend/app/getNewsList', 'news')

  route(app, ctx, '/banner/getList', () => {
    // The id breaks ties between banners with the same sort value, which keeps their order stable
    // from request to request.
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

  // The condition is pasted into the SQL as text, so it must be a constant from the code, as in
  // the two calls below, and never a request value.
  const topicTiles = (where: string) => {
    // The subquery counts only published selfMedia items, so a topic used solely by news or assess
    // items shows 0 but is still listed.
    const s = stmt(
      ctx.db,
      `SELECT t.code, t.item_name, t.title, t.cover_img,
         (SELECT COUNT(*) FROM contents c WHERE c.label_code = t.code AND c.audit_status = 1 AND c.business_type = 'selfMedia') AS n
       FROM topics t WHERE ${where} ORDER BY t.sort, t.code`,
    )
    // The statement is prepared once by the outer function; the returned one runs it anew on each
    // call, so the counts are current.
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
  route(app, ctx, '/selfMediaTopic/app/getListForHome', () => ok(home()))
  route(app, ctx, '/selfMediaTopic/app/getList', () => ok(community()))
}
