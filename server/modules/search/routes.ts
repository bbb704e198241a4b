// Search: results by tab, the hot terms and the suggestions under the field.
import type { FastifyInstance } from 'fastify'
import type { SearchVo } from '../../../contract/index.ts'
import { ok, pageArgs } from '../../http/envelope.ts'
import { modulePlugin } from '../../http/module.ts'
import { route } from '../../http/route.ts'
import { contentVos } from '../../data/records.ts'
import { countSearch, hotTerms, searchContents, searchSeries, searchTopics, searchUsers, suggestions } from './queries.ts'
import { catalogueWordsCurrent } from './indexing.ts'
import { queryWords } from './words.ts'

// what the tab 综合 shows of each kind of name above its contents
const NAMES_IN_ALL = 3

async function search(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx

  route(app, ctx, '/search/app/search', async (req) => {
    const keyword = req.query.keyword
    const type = req.query.type || 'all'
    const p = pageArgs(req.query)
    await catalogueWordsCurrent(db)
    const words = queryWords(keyword)
    const now = ctx.now()
    const first = p.page === 1 && type === 'all'
    const few = { length: NAMES_IN_ALL, offset: 0 }
    const content = type === 'all' ? null : type === 'selfMedia' || type === 'assess' || type === 'news' ? type : undefined
    const [rows, series, topics, users] = await Promise.all([
      content === undefined ? [] : searchContents(db, words, content, req.userId, now, p),
      type === 'series' ? searchSeries(db, words, p) : first ? searchSeries(db, words, few) : [],
      type === 'topic' ? searchTopics(db, words, p) : first ? searchTopics(db, words, few) : [],
      type === 'user' ? searchUsers(db, words, req.userId, p) : first ? searchUsers(db, words, req.userId, few) : [],
    ])
    const vo: SearchVo = { words, contents: contentVos(rows, now), series, topics, users }
    // a search is counted once, as it starts (the first page of 综合), and only when it found something
    if (first && rows.length + series.length + topics.length + users.length > 0) await countSearch(db, keyword, now)
    return ok(vo)
  })

  route(app, ctx, '/search/app/hotWords', async () => ok(await hotTerms(db, ctx.now())))

  route(app, ctx, '/search/app/suggest', async (req) => {
    await catalogueWordsCurrent(db)
    return ok(await suggestions(db, queryWords(req.query.keyword)))
  })
}

export default modulePlugin(search)
