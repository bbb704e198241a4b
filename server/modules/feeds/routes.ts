// Home feeds, the banner and the home topic strips.
import type { FastifyInstance } from 'fastify'
import type { BannerVo, BusinessType, TopicVo } from '../../../contract/index.ts'
import { modulePlugin } from '../../http/module.ts'
import { route } from '../../http/route.ts'
import { ok, pageArgs } from '../../http/envelope.ts'
import { sendPage } from '../../http/pagecache.ts'
import { contentVos, itemPageSql, type ItemRow } from '../../data/records.ts'
import { blocksAnyone, NOT_BLOCKED } from '../../moderation/policy.ts'

/**
 * Limits kindList to these three paths, so a mistyped one fails when types are checked.
 */
type KindListPath = '/appRecommend/app/getAssessList' | '/appRecommend/app/getSelfMediaList' | '/appRecommend/app/getNewsList'

async function feeds(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx
  // The statements are built once, when the module is registered, and requests supply only the
  // values.
  const recommended = itemPageSql('recommended = 1 AND audit_status = 1 AND removed_at IS NULL')
  const byKind = itemPageSql('business_type = ? AND audit_status = 1 AND removed_at IS NULL')

  // one who has blocked someone gets pages of their own, built afresh; everyone else shares the kept ones
  const recommendedFor = itemPageSql(`recommended = 1 AND audit_status = 1 AND removed_at IS NULL AND ${NOT_BLOCKED('user_id')}`)
  // Placeholders run in the order kind, reader, length, offset. The shared variant has no reader,
  // so the two argument lists can't be swapped.
  const byKindFor = itemPageSql(`business_type = ? AND audit_status = 1 AND removed_at IS NULL AND ${NOT_BLOCKED('user_id')}`)

  route(app, ctx, '/appRecommend/app/getAppRecommendVoList', async (req, reply) => {
    const p = pageArgs(req.query)
    // Must return before ctx.pages is used: a page filtered for one reader, stored under the
    // shared key, would be served to others.
    if (await blocksAnyone(db, req.userId)) return ok(contentVos(await db.all<ItemRow>(recommendedFor, req.userId, p.length, p.offset), ctx.now()))
    // Page and length are both in the key because each changes the result, as in
    // "recommended:2:10". What is kept is the serialized text, not the rows.
    const page = await ctx.pages.get(`recommended:${p.page}:${p.length}`, async () =>
      reply.serialize(ok(contentVos(await db.all<ItemRow>(recommended, p.length, p.offset), ctx.now()))) as string,
    )
    return sendPage(req, reply, page)
  })

  const kindList = (path: KindListPath, kind: BusinessType) =>
    route(app, ctx, path, async (req, reply) => {
      const p = pageArgs(req.query)
      if (await blocksAnyone(db, req.userId)) return ok(contentVos(await db.all<ItemRow>(byKindFor, kind, req.userId, p.length, p.offset), ctx.now()))
      // The kind leads the key, so "news:1:10" stays apart from the same page of another feed.
      const page = await ctx.pages.get(`${kind}:${p.page}:${p.length}`, async () =>
        reply.serialize(ok(contentVos(await db.all<ItemRow>(byKind, kind, p.length, p.offset), ctx.now()))) as string,
      )
      return sendPage(req, reply, page)
    })
  kindList('/appRecommend/app/getAssessList', 'assess')
  kindList('/appRecommend/app/getSelfMediaList', 'selfMedia')
  kindList('/appRecommend/app/getNewsList', 'news')

  route(app, ctx, '/banner/getList', async () => {
    // the banners switched on, within their time window when they have one
    const now = ctx.now()
    // The window includes its start and excludes its end: from 100 to 200, a banner shows at 100
    // and 199 but not at 200. A null bound leaves that side open.
    const rows = await db.all<{ id: number; business_type: BannerVo['businessType']; business_id: string; banner_img: string; caption: string }>(
      `SELECT id, business_type, business_id, banner_img, caption FROM banners
       WHERE enabled = 1 AND (starts_at IS NULL OR starts_at <= ?) AND (ends_at IS NULL OR ends_at > ?) ORDER BY sort, id`,
      now,
      now,
    )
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

  // The condition becomes part of the SQL text, so pass only fixed strings from the code, never a
  // value from a request. The SQL is built once, but the returned function queries afresh on each
  // call.
  const topicTiles = (where: string) => {
    const sql = `SELECT t.code, t.item_name, t.title, t.cover_img, t.post_num AS n
       FROM topics t WHERE ${where} ORDER BY t.sort, t.code`
    return async (): Promise<TopicVo[]> =>
      (await db.all<{ code: string; item_name: string; title: string; cover_img: string; n: number }>(sql)).map((t) => ({
        itemCode: t.code,
        itemName: t.item_name,
        title: t.title,
        coverImg: t.cover_img,
        dynamicNum: t.n,
      }))
  }
  const home = topicTiles('t.on_home = 1')
  const community = topicTiles('t.on_community = 1')
  route(app, ctx, '/selfMediaTopic/app/getListForHome', async () => ok(await home()))
  route(app, ctx, '/selfMediaTopic/app/getList', async () => ok(await community()))
}

export default modulePlugin(feeds)
