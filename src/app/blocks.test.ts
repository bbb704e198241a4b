/*
 * Checks how the list of blocked users is loaded, stored and applied to lists of items. The first
 * groups test the filter on plain data, then the loading of the paged list into the store. The
 * last group runs a block and an unblock through `setBlocked`, which sends the change, reloads the
 * list from the server and thereby alters what an open feed shows.
 */
import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { flush } from '@/platform/testing'
import { byBlockedAuthor, refreshBlocks, withoutBlocked } from './blocks'
import { setBlocked } from './moderation'
import createIndex, { type IndexModel } from '@/features/feed/HomeTab'
import { openHost, openPage } from './testing'

const LIST = '/userBlock/app/list'
/**
 * Ids are held as text, so the numeric author 7 below has to match the entry '7'.
 */
const blocked = new Set(['7', 'abc'])

describe('byBlockedAuthor', () => {
  // Matching is on the whole id, so '77' is not caught by '7', and an item with a missing, empty
  // or null author stays visible.
  it.each([
    ['a numeric author on the list', { userId: 7 }, true],
    ['a text author on the list', { userId: 'abc' }, true],
    ['an author not on the list', { userId: 8 }, false],
    ['an author whose id only starts like a blocked one', { userId: '77' }, false],
    ['an item without author', {}, false],
    ['an empty author', { userId: '' }, false],
    ['a null author', { userId: null }, false],
    ['no item', undefined, false],
  ])('%s', (_, item, hidden) => {
    expect(byBlockedAuthor(item, blocked)).toBe(hidden)
  })
})

describe('withoutBlocked', () => {
  it('leaves out the blocked authors and keeps the order of the rest', () => {
    const items = [{ id: 1, userId: 7 }, { id: 2, userId: 8 }, { id: 3, userId: 'abc' }, { id: 4, userId: 9 }]
    expect(withoutBlocked(items, blocked).map((i) => i.id)).toEqual([2, 4])
  })
})

describe('refreshBlocks', () => {
  it('reads every page of the block list into the store', async () => {
    const h = await openHost('tok')
    const p = refreshBlocks(h.page)
    // Fifty rows make a full page, which leads to a request for page 2; the single row there ends
    // the loading, giving 50 + 1 = 51 ids.
    const full = Array.from({ length: 50 }, (_, i) => ({ userId: `u${i}`, userName: 'n', head: '', createTimeText: '' }))
    await h.platform.take(LIST).reply({ rel: true, data: full })
    const second = h.platform.take(LIST)
    expect(second.query).toMatchObject({ start: '2' })
    await second.reply({ rel: true, data: [{ userId: 'last', userName: 'n', head: '', createTimeText: '' }] })
    await p
    const got = h.page.store.blockedUsers()
    expect(got.size).toBe(51)
    expect(got.has('u0') && got.has('last')).toBe(true)
  })

  it('empties the list on a 401 and keeps it when the load fails', async () => {
    const h = await openHost('tok')
    h.page.store.setBlockedUsers(['7'])
    // Both replies have `rel: false`, so the status decides: after a 500 the stored list is still
    // the best known one, while a 401 clears it.
    let p = refreshBlocks(h.page)
    await h.platform.take(LIST).reply({ rel: false, msg: '服务器繁忙' }, 500)
    await p
    expect([...h.page.store.blockedUsers()]).toEqual(['7'])
    p = refreshBlocks(h.page)
    await h.platform.take(LIST).reply({ rel: false, msg: '请先登录' }, 401)
    await p
    expect(h.page.store.blockedUsers().size).toBe(0)
  })

  it('asks nothing and empties the list when signed out', async () => {
    const h = await openHost('')
    h.page.store.setBlockedUsers(['7'])
    // No reply is supplied, so this await finishes only because nothing was sent.
    await refreshBlocks(h.page)
    expect(h.platform.sent().filter((r) => r.path === LIST)).toEqual([])
    expect(h.page.store.blockedUsers().size).toBe(0)
  })
})

describe('blocking and unblocking', () => {
  it('hides the author from a feed after a block and shows them again after the unblock', async () => {
    const opened = await openPage<IndexModel>('pages/index/index', createIndex, {}, { token: 'tok' })
    const { model, platform, page } = opened
    await platform.take('/appRecommend/app/getAppRecommendVoList').reply({
      rel: true,
      data: [{ id: 1, userId: 7, businessType: 'selfMedia', model: 'T_1', title: 'a' }, { id: 2, userId: 8, businessType: 'selfMedia', model: 'T_1', title: 'b' }],
    })
    // A computed value, so the checks below also prove that a change of the block list reaches the
    // feed reactively. The feed's rows are loaded once; item 1 comes back later from the same
    // data.
    const shown = computed(() => model.shown(model.state.tuijianlist).map((i) => i.id))
    expect(shown.value).toEqual([1, 2])

    const blocking = setBlocked(page, 7, true)
    await platform.take('/userBlock/app/insert').reply({ rel: true, msg: '已屏蔽' })
    // The block settles only after this second reply: the stored list comes from the server, not
    // from the id just sent.
    await platform.take(LIST).reply({ rel: true, data: [{ userId: 7, userName: 'x', head: '', createTimeText: '' }] })
    expect(await blocking).toBe(true)
    await flush()
    expect(shown.value).toEqual([2])

    const unblocking = setBlocked(page, 7, false)
    await platform.take('/userBlock/app/delete').reply({ rel: true, msg: '已取消屏蔽' })
    await platform.take(LIST).reply({ rel: true, data: [] })
    // `false` is the new state, not a failure; a refused change gives `null`, as the next test
    // shows.
    expect(await unblocking).toBe(false)
    expect(shown.value).toEqual([1, 2])
  })

  it('a refused block leaves the list as it was and asks for nothing more', async () => {
    const h = await openHost('tok')
    const blocking = setBlocked(h.page, 7, true)
    await h.platform.take('/userBlock/app/insert').reply({ rel: false, msg: '不能屏蔽自己' })
    expect(await blocking).toBe(null)
    expect(h.platform.sent().filter((r) => r.path === LIST)).toEqual([])
  })
})
