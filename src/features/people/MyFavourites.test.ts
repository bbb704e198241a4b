/*
 * Checks the favourites page from first load to removal and opening an item. The loaded list stays
 * in arrival order in the state, while shown() regroups it by kind, so tests compare one or the
 * other depending on what they prove. Paging is driven by firing the reachBottom event, and a
 * removal runs through confirm, delete request and a reload from page 1. Each request must be
 * answered by hand before the next step can be seen.
 */
import { describe, expect, it } from 'vitest'
import { flush, openPage } from '@/app/testing'
import createPersonShoucang from './MyFavourites'

const PATH = 'components/SecondPages/Person/Person-shoucang'
const LOGIN = 'components/SecondPages/Login/Login_pages'
const LIST = '/personalCenter/app/myCollection'
const DEL = '/collection/app/delete'
/**
 * The item id (2) and the collection id (c2) differ on purpose: opening an item uses the first,
 * removing it from the favourites the second.
 */
const fav = (id: number, businessType: string, model?: string) => ({ id, businessType, model, collectionId: `c${id}`, title: `收藏${id}` })
const ids = (xs: { id: unknown }[]) => xs.map((x) => x.id)

/**
 * An empty string stands for a user who is not signed in; the default is signed in.
 */
const open = (token = 'tok') => openPage(PATH, createPersonShoucang, {}, { token })

async function top(app: Awaited<ReturnType<typeof open>>['app']) {
  await app.navigator.settled()
  return app.navigator.top ? { path: app.navigator.top.route.path, query: app.navigator.top.query } : undefined
}

describe('my favourites', () => {
  it('asks for page 1 with the token and draws posts, then reviews, then news', async () => {
    const { model, platform } = await open()
    const r = platform.take(LIST)
    expect(r.query).toEqual({ start: '1' })
    expect(r.headers.Authorization).toBe('tok')
    await r.reply({ rel: true, data: [fav(1, 'news'), fav(2, 'selfMedia', 'T_1'), fav(3, 'assess'), fav(4, 'video'), fav(5, 'selfMedia', 'P_2')] })
    // The state keeps the order of the reply; grouping happens only when drawing.
    expect(ids(model.state.datalist)).toEqual([1, 2, 3, 4, 5])
    // Posts 2 and 5 come first in list order, then review 3, then news 1. Item 4, of kind video,
    // falls in none of the three groups and is not drawn, though it stays in the state.
    expect(ids(model.shown())).toEqual([2, 5, 3, 1])
  })

  it('a next page that brings a post places it above the reviews and news loaded before', async () => {
    const { model, platform, inst } = await open()
    await platform.take(LIST).reply({ rel: true, data: [fav(1, 'news'), fav(2, 'assess')] })
    inst.fire('reachBottom')
    // The busy indicator is up while the next page is out and goes down with its successful reply.
    expect(platform.busy).toBe(1)
    await platform.take(LIST).reply({ rel: true, data: [fav(3, 'selfMedia', 'V_1')] })
    expect(platform.busy).toBe(0)
    // Grouping covers the whole list and not each page, so the post from page 2 moves above items
    // already on screen. The state order here would be 1, 2, 3.
    expect(ids(model.shown())).toEqual([3, 2, 1])
  })

  it('without a token opens the login page and asks for nothing', async () => {
    const { platform, app } = await open('')
    expect(platform.pending()).toEqual([])
    expect((await top(app))?.path).toBe(LOGIN)
  })

  it.each(['first', 'next'] as const)('a 401 on the %s page opens the login page', async (which) => {
    const { model, platform, inst, app } = await open()
    if (which === 'next') {
      await platform.take(LIST).reply({ rel: true, data: [fav(1, 'news')] })
      inst.fire('reachBottom')
    }
    await platform.take(LIST).reply({ rel: false }, 401)
    expect((await top(app))?.path).toBe(LOGIN)
    // The 401 adds and removes nothing: the one item from page 1 stays, or none if page 1 itself
    // was refused.
    expect(model.state.datalist).toHaveLength(which === 'next' ? 1 : 0)
    if (which === 'next') {
      // After a refused next page the footer stays on loading and the busy count stays at 1, since
      // only a successful reply clears them.
      expect(model.state.loadingType).toBe(1)
      expect(platform.busy).toBe(1)
    }
  })

  it('an empty next page shows the end and the toast after 500 ms; the counter keeps growing', async () => {
    const { model, platform, inst } = await open()
    await platform.take(LIST).reply({ rel: true, data: [fav(1, 'news')] })
    inst.fire('reachBottom')
    await platform.take(LIST).reply({ rel: true, data: [] })
    expect(model.state.loadingType).toBe(2)
    // Moves the platform's clock by hand, so the delayed toast needs no real waiting.
    platform.advance(500)
    expect(platform.toasts).toEqual([{ title: '已是最新消息', icon: 'none' }])
    inst.fire('reachBottom')
    // The empty page 2 still used up a number, so the next scroll asks for 3 and not for 2 again.
    expect(platform.take(LIST).query.start).toBe('3')
  })

  it('removing after several pages asks first, then reloads page 1 without the removed item and no toast', async () => {
    const { model, platform, inst } = await open()
    await platform.take(LIST).reply({ rel: true, data: [fav(1, 'news'), fav(2, 'assess')] })
    inst.fire('reachBottom')
    await platform.take(LIST).reply({ rel: true, data: [fav(3, 'selfMedia', 'T_2')] })
    // Left running on purpose; the dialog, the delete reply and the reload are played out below,
    // and done is awaited at the end.
    const done = model.DeleteData('c2')
    await flush()
    expect(platform.confirms).toEqual([{ title: '提示', content: '是否取消收藏', confirmText: '确定取消收藏' }])
    const del = platform.take(DEL)
    expect(del.query).toEqual({ id: 'c2' })
    expect(del.headers.Authorization).toBe('tok')
    await del.reply({ rel: true })
    // The counter is back at 1 as soon as the deletion succeeds, before the reload is answered; it
    // stood at 2 after the scroll.
    expect(model.state.start).toBe(1)
    const first = platform.take(LIST)
    expect(first.query.start).toBe('1')
    await first.reply({ rel: true, data: [fav(1, 'news'), fav(3, 'selfMedia', 'T_2')] })
    await done
    // Page 1 replaces the list instead of being appended, otherwise items 1 and 3 would show
    // twice.
    expect(ids(model.shown())).toEqual([3, 1])
    expect(platform.toasts).toEqual([])
  })

  it.each([
    ['cancelled', false, { rel: true }, 200, false],
    ['refused', true, { rel: false }, 200, false],
    ['401', true, { rel: false }, 401, true],
  ] as const)('a removal %s keeps the list', async (_n, confirmed, body, status, login) => {
    const { model, platform, app } = await open()
    await platform.take(LIST).reply({ rel: true, data: [fav(1, 'news')] })
    platform.confirmAnswers = [confirmed]
    const done = model.DeleteData('c1')
    await flush()
    // A cancelled dialog sends no delete request, so there is nothing to answer in that case.
    if (confirmed) await platform.take(DEL).reply(body, status)
    await done
    // No reload was queued either: the list is fetched again only after a successful removal.
    expect(platform.pending()).toEqual([])
    expect(ids(model.state.datalist)).toEqual([1])
    expect((await top(app))?.path === LOGIN).toBe(login)
  })

  it.each([
    ['a post title', (m: ReturnType<typeof createPersonShoucang>) => m.actions.article('8', 'title'), 'components/SecondPages/Zavuzavode/ZavuzavodeArticle'],
    ['the picture grid', (m: ReturnType<typeof createPersonShoucang>) => m.actions.article('8', 'grid'), 'components/SecondPages/Zavuzavode/ZavuzavodeArticle'],
    ['a video title', (m: ReturnType<typeof createPersonShoucang>) => m.actions.video('8', 'title'), 'components/SecondPages/Zavuzavode/ZavuzavodeVideo'],
    ['the player', (m: ReturnType<typeof createPersonShoucang>) => m.actions.video('8', 'player'), 'components/SecondPages/Zavuzavode/ZavuzavodeVideo'],
    ['a review title', (m: ReturnType<typeof createPersonShoucang>) => m.actions.review('8'), 'components/SecondPages/index/Ceping'],
    ['a news title', (m: ReturnType<typeof createPersonShoucang>) => m.actions.news('8'), 'components/SecondPages/index/Zixun'],
  ])('%s opens one screen with the id', async (_n, tap, path) => {
    const { model, app } = await open()
    tap(model)
    expect(await top(app)).toEqual({ path, query: { id: '8' } })
    // One tap must push exactly one screen, also for the grid and the player, which have handlers
    // of their own.
    expect(app.navigator.stack).toHaveLength(1)
  })
})
