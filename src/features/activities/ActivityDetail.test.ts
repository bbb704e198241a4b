/*
 * Runs one set of tests over two description pages that load a record by id and normalise its rich
 * text, with endpoint and field name taken from a table. A last test covers what the table cannot
 * share: how each page is left, checked on one common navigation stack.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/app/testing'
import { formatRichText } from '@/app/richtext'
import createActivityXiangqing from './ActivityDetail'
import createActivityXiangqingHuati from './TopicActivityDetail'

/**
 * Mixes a fixed pixel width in a style, a self-closed break and an upper-case image tag with size
 * attributes, so several rewrites are checked with one string.
 */
const HTML = '<p style="width:600px;color:#333;">报名<br/>截止</p><IMG WIDTH="800" HEIGHT="600" style="x" src="a.jpg">'

// the two description pages differ in their request, their field and their close control
const PAGES = [
  {
    name: 'activity detail',
    path: 'components/SecondPages/index/activityXiangqing',
    factory: createActivityXiangqing,
    endpoint: '/activity/app/get',
    field: 'activityDec',
  },
  {
    name: 'topic activity',
    path: 'components/SecondPages/index/activityXiangqing_huati',
    factory: createActivityXiangqingHuati,
    endpoint: '/smTopicActivity/get',
    field: 'descprit',
  },
] as const

type Shown = { paramsId: string; datalist: Record<string, unknown> | null }

describe.each(PAGES)('$name', ({ path, factory, endpoint, field }) => {
  async function open(id = '12') {
    // A token is in the store on purpose: the missing Authorization header checked below then
    // means that the page does not send it, not that there was none.
    const o = await openPage(path, factory as never, { id }, { token: 'tok' })
    return { ...o, s: (o.model as { state: Shown }).state, p: o.platform }
  }

  it('loaded, sends its one request with the id and no token, and shows the normalised description', async () => {
    const { p, s } = await open('12')
    expect(s.paramsId).toBe('12')
    const r = p.take(endpoint)
    expect(r.query).toEqual({ id: '12' })
    expect(r.headers.Authorization).toBeUndefined()
    await r.reply({ rel: true, data: { id: '12', [field]: HTML } })
    const out = s.datalist?.[field] as string
    // Ties the page to the shared formatter; the two checks after it make sure that the formatter
    // really changed the text, "width:600px" becoming "max-width:100%".
    expect(out).toBe(formatRichText(HTML))
    expect(out).toContain('max-width:100%;color:#333;')
    expect(out).not.toMatch(/WIDTH="800"|<br\/>/)
    expect(p.pending()).toEqual([])
  })

  // These pages do not look at rel, so a record is shown even with rel false. A record without the
  // field gets "" and not undefined.
  it.each([
    ['rel false with a record', { rel: false, data: { id: '1', [field]: '<p>仍然显示</p>' } }, '<p>仍然显示</p>'],
    ['an empty description', { rel: true, data: { id: '1' } }, ''],
  ])('a reply with %s is applied', async (_, body, shown) => {
    const { p, s } = await open()
    await p.take(endpoint).reply(body)
    expect(s.datalist?.[field]).toBe(shown)
  })

  it.each([
    ['no data', (r: { reply: (b: object) => Promise<void> }) => r.reply({ rel: true })],
    ['a transport failure', (r: { fail: () => Promise<void> }) => r.fail()],
  ])('%s leaves the description empty', async (_, answer) => {
    const { p, s } = await open()
    await answer(p.take(endpoint) as never)
    // Null means that no record was applied, unlike the "" of a record without a description.
    expect(s.datalist).toBeNull()
  })
})

describe('leaving the description pages', () => {
  it('the detail close picture stacks a new list over the detail each time; the topic activity goes back', async () => {
    const detail = await openPage(PAGES[0].path, createActivityXiangqing, { id: '1' })
    const nav = detail.app.navigator
    const paths = async () => {
      await nav.settled()
      return nav.stack.map((p) => p.route.path)
    }
    // The stack is laid out by hand because openPage does not place the model's page on it; the
    // model shares this navigator, so its close control acts on these pages.
    await nav.switchTab('pages/index/index')
    await nav.push('components/SecondPages/index/activityXiangqing?id=1')
    detail.model.Deletpage()
    expect(await paths()).toEqual([
      'pages/index/index',
      'components/SecondPages/index/activityXiangqing',
      'components/SecondPages/index/activity',
    ])

    // Reuses the same app, so going back removes the topic page just pushed and the three earlier
    // paths remain.
    const topic = await openPage(PAGES[1].path, createActivityXiangqingHuati, { id: '2' }, { app: detail.app })
    await nav.push('components/SecondPages/index/activityXiangqing_huati?id=2')
    topic.model.Deletpage()
    expect(await paths()).toEqual([
      'pages/index/index',
      'components/SecondPages/index/activityXiangqing',
      'components/SecondPages/index/activity',
    ])
  })
})
