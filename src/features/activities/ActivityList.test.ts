/*
 * Drives the activity list through its paging by answering one page request at a time, then reads
 * the rows, the footer state and the toasts. In loadingType 0 is idle, 1 is loading and 2 means no
 * more rows. Time moves only through the platform's advance, so the delayed toast can be checked
 * to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage } from '@/app/testing'
import createActivity from './ActivityList'

const PATH = 'components/SecondPages/index/activity'
const PAGE = '/activity/app/getPage'
/**
 * Builds one row per number with a string id: rows(1, 2) gives ids "1" and "2" with covers
 * "act/1.jpg" and "act/2.jpg".
 */
const rows = (...ids: number[]) => ids.map((id) => ({ id: String(id), activityCoverImg: `act/${id}.jpg` }))
const ids = (list: { id: unknown }[]) => list.map((x) => x.id)

async function open() {
  // Opened with a token, so a missing Authorization header below shows that the request leaves it
  // out on purpose.
  const o = await openPage(PATH, createActivity, {}, { token: 'tok' })
  return { ...o, m: o.model, s: o.model.state, p: o.platform }
}

describe('activity list', () => {
  it('loaded, asks for page 1 of ten without the token; the rows fill the list, the footer stays idle', async () => {
    const { p, s } = await open()
    expect(s.contentText).toEqual({ contentdown: '上拉显示更多', contentrefresh: '正在加载...', contentnomore: '没有更多数据了' })
    const r = p.take(PAGE)
    expect(r.query).toEqual({ start: '1', length: '10' })
    expect(r.headers.Authorization).toBeUndefined()
    await r.reply({ rel: true, data: { rows: rows(1, 2), total: 2 } })
    expect(ids(s.datalist)).toEqual(['1', '2'])
    expect(s.loadingType).toBe(0)
  })

  // A first page without data leaves the footer at 0, not at 2.
  it.each([
    ['rel false with rows', { rel: false, data: { rows: rows(4) } }, ['4']],
    ['no data', { rel: true }, []],
  ])('a first page with %s is applied without testing rel', async (_, body, shown) => {
    const { p, s } = await open()
    await p.take(PAGE).reply(body)
    expect(ids(s.datalist)).toEqual(shown)
    expect(s.loadingType).toBe(0)
  })

  it('ten activities then none: "正在加载...", "没有更多数据了", and the toast 500 ms later', async () => {
    const { inst, p, s } = await open()
    await p.take(PAGE).reply({ rel: true, data: { rows: rows(1, 2, 3, 4, 5, 6, 7, 8, 9, 10) } })
    inst.fire('reachBottom')
    expect(s.loadingType).toBe(1)
    // start counts pages, not rows: after ten rows it is "2", not "11".
    expect(p.take(PAGE).query).toEqual({ start: '2', length: '10' })
    await p.take(PAGE).reply({ rel: true, data: { rows: [] } })
    expect(s.loadingType).toBe(2)
    expect(s.datalist).toHaveLength(10)
    // Stepping 499 and then 1 pins the delay at exactly 500 ms.
    p.advance(499)
    expect(p.toasts).toEqual([])
    p.advance(1)
    expect(p.toasts).toEqual([{ title: '已是最新消息', icon: 'none' }])
  })

  it('a next page appends; a refused one leaves the footer loading, a lost one offers it again', async () => {
    const { inst, p, s, m } = await open()
    await p.take(PAGE).reply({ rel: true, data: { rows: rows(1) } })
    inst.fire('reachBottom')
    await p.take(PAGE).reply({ rel: true, data: { rows: rows(2) } })
    expect(ids(s.datalist)).toEqual(['1', '2'])
    expect(s.loadingType).toBe(0)
    inst.fire('reachBottom')
    // Unlike on the first page, rel counts here: row 9 is not appended.
    await p.take(PAGE).reply({ rel: false, data: { rows: rows(9) } })
    expect(s.loadingType).toBe(1)
    inst.fire('reachBottom')
    await p.take(PAGE).fail()
    expect(ids(s.datalist)).toEqual(['1', '2'])
    expect(m.listFailure()).toBe('offline')
    // Page 1 came with loading and three reachBottom events asked for 2, 3 and 4. The retry
    // repeats the lost page 4 instead of moving on to 5.
    expect(s.start).toBe(4)
    void m.retryList()
    expect(p.take(PAGE).query.start).toBe('4')
  })

  it('shown again it asks for nothing', async () => {
    const { show, p } = await open()
    // Answering the first request empties the pending list, so anything found there after show()
    // would come from showing the page.
    await p.take(PAGE).reply({ rel: true, data: { rows: rows(1) } })
    show()
    expect(p.pending()).toEqual([])
  })

  it('back switches to the home tab; a banner opens its activity', async () => {
    const { m, page } = await open()
    // The spies go on after opening, so they record just the two calls made below.
    const push = vi.spyOn(page.nav, 'push')
    const switchTab = vi.spyOn(page.nav, 'switchTab')
    m.BlackReturn()
    m.ClickImg('7')
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
    expect(push).toHaveBeenCalledWith('/components/SecondPages/index/activityXiangqing', { id: '7' })
  })
})
