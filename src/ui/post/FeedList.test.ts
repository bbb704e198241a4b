// @vitest-environment happy-dom
import { createApp, nextTick, reactive } from 'vue'
import { beforeAll, describe, expect, it } from 'vitest'
import { imgUrlend, useSettings } from '@/app/config'
import type { BusinessType, ContentVo } from '@/app/content'
import { TEST_SETTINGS } from '@/app/testing'
import FeedList from './FeedList.vue'
import { createItemActions } from './post'

beforeAll(() => useSettings(TEST_SETTINGS))

/** `updated`: the names of the components drawn again, in order */
function mount(items: ContentVo[], listOf?: BusinessType, updated: string[] = []) {
  // Each push is kept as one "path?query" string, so a single toEqual checks the order, the number
  // and the arguments of the screens opened.
  const pushed: string[] = []
  // The actions are the real ones and just the navigation is replaced, so the recorded paths
  // already have the leading slash. URLSearchParams turns { id: '1' } into "id=1".
  const actions = createItemActions({ push: (path, q) => pushed.push(`${path}?${new URLSearchParams(q as Record<string, string>)}`) })
  const el = document.createElement('div')
  document.body.appendChild(el)
  createApp(FeedList, { items, actions, listOf })
    .mixin({
      // A mixin reaches every component of this app, and Vue calls `updated` after a redraw but
      // not after the first mount. It has to be a plain method, because an arrow function would
      // not receive the component as `this`.
      updated(this: { $options: { __name?: string } }) {
        updated.push(this.$options.__name ?? '?')
      },
    })
    .mount(el)
  // `i` counts matches over the whole list, not within one item. A selector without a match gives
  // undefined and throws here, so a missing element fails the test instead of passing as a tap
  // that did nothing.
  const click = (sel: string, i = 0) => (el.querySelectorAll(sel)[i] as HTMLElement).click()
  return { el, pushed, click }
}

/**
 * Records spread this first and then their own fields, so `files` written after it replaces the
 * empty array. The arrays are shared between records and must not be changed in place.
 */
const base = { userId: 'u1', name: '阿杰', head: 'a.jpg', title: '标题', label: '续航', labelCode: 'XH', godComment: [], files: [] }

describe('feed items in the page', () => {
  it('author line, chip and body each open one screen', async () => {
    const { pushed, click } = mount([{ id: 1, businessType: 'selfMedia', model: 'P_2', ...base, files: [{ img: '1.jpg' }, { img: '2.jpg' }] }])
    await nextTick()
    click('[data-author]')
    click('[data-chip]')
    click('.kv-grid__tile', 1)
    // Index 2 is the third counter; like the second tile tapped just before, it has no screen of
    // its own and leads to the article.
    click('.kv-counts__pair', 2)
    // Four taps must leave exactly four entries: if the author line or the chip also let its tap
    // through to the item, an extra article would show up here.
    expect(pushed).toEqual([
      '/components/SecondPages/Person/Person-admin?id=u1',
      '/components/SecondPages/index/Huatixiangqing?Code=XH',
      '/components/SecondPages/Zavuzavode/ZavuzavodeArticle?id=1',
      '/components/SecondPages/Zavuzavode/ZavuzavodeArticle?id=1',
    ])
  })

  it('a video still opens the video; a news author opens only the homepage; the rest of a news item opens it', async () => {
    const { pushed, click } = mount([
      { id: 2, businessType: 'selfMedia', model: 'V_2', ...base, files: [{ img: 'v.mp4' }] },
      { id: 3, businessType: 'news', ...base, file: 'n.jpg' },
      { id: 4, businessType: 'assess', ...base, coverImg: 'c.jpg' },
    ])
    await nextTick()
    click('.kv-still')
    click('.kv-news [data-author]')
    click('.kv-news__pic')
    // The same author line that leads to the homepage in a news item opens the review itself here.
    click('.kv-review [data-author]')
    expect(pushed).toEqual([
      '/components/SecondPages/Zavuzavode/ZavuzavodeVideo?id=2',
      '/components/SecondPages/Person/Person-admin?id=u1',
      '/components/SecondPages/index/Zixun?id=3',
      '/components/SecondPages/index/Ceping?id=4',
    ])
  })

  it('draws four pictures in two rows of two with the feed suffix, "浏览量" directly followed by the count, and no box without highlighted comments', async () => {
    const { el } = mount([
      { id: 5, businessType: 'selfMedia', model: 'P_2', ...base, files: [1, 2, 3, 4].map((n) => ({ img: `${n}.jpg` })) },
      { id: 6, businessType: 'news', ...base, viewNum: 88 },
      { id: 7, businessType: 'selfMedia', model: 'T_1', ...base, godComment: [{}] },
    ])
    await nextTick()
    // The selector holds just for the two-column grid, so a wrong layout yields no tiles and the
    // comparison of addresses fails.
    const tiles = [...el.querySelectorAll<HTMLImageElement>('.kv-grid--two img')]
    expect(tiles.map((t) => t.getAttribute('src'))).toEqual([1, 2, 3, 4].map((n) => `http://cdn.test/${n}.jpg${imgUrlend}`))
    // textContent is compared exactly, so even a space or line break between the label and the
    // number in the template would fail.
    expect(el.querySelector('.kv-news__views')?.textContent).toBe('浏览量88')
    // One entry in `godComment` is enough to show the box, even an empty object; item 5 has an
    // empty list, and item 6 is news, for which describePost sets the flag to false.
    expect(el.querySelectorAll('[data-god-comment]')).toHaveLength(1)
    expect(el.querySelector('[data-id="7"] [data-god-comment]')).not.toBeNull()
  })

  it('a list of one kind draws each record as that kind', async () => {
    // The record calls itself news, but `listOf` takes precedence over `businessType`, so its
    // layout code T_1 decides and it is drawn as a text post.
    const { el, pushed, click } = mount([{ id: 8, businessType: 'news', model: 'T_1', ...base }], 'selfMedia')
    await nextTick()
    expect(el.querySelector('[data-feed-item]')?.getAttribute('data-kind')).toBe('text')
    click('.kv-post__title')
    expect(pushed).toEqual(['/components/SecondPages/Zavuzavode/ZavuzavodeArticle?id=8'])
  })
})

describe('a page appended to the feed', () => {
  // The ids run on from `from`: page(1) gives 1 to 10 and page(11) gives 11 to 20. Each call
  // builds new record objects, which matters for the refresh at the end.
  const page = (from: number): ContentVo[] =>
    Array.from({ length: 10 }, (_, i) => ({ id: from + i, businessType: 'selfMedia', model: 'P_1', ...base, files: [{ img: `${from + i}.jpg` }] }))

  it('draws the new items and leaves the items already drawn alone', async () => {
    // The list has to be reactive, since the test changes it in place after mounting and expects
    // the page to follow.
    const list = reactive<ContentVo[]>(page(1))
    const updated: string[] = []
    const { el } = mount(list, undefined, updated)
    await nextTick()
    // The elements themselves are kept, to be compared by identity after the append.
    const before = [...el.querySelectorAll('[data-feed-item]')]

    // Appending leaves records 1 to 10 at indexes 0 to 9, the condition under which listDescriber
    // returns the view object it made before.
    list.push(...page(11))
    await nextTick()
    const after = [...el.querySelectorAll('[data-feed-item]')]
    expect(after.map((a) => a.getAttribute('data-id'))).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)))
    // `===` on elements tells a kept node from one that was rebuilt with equal content, which
    // comparing ids could not do.
    expect(after.slice(0, 10).every((a, i) => a === before[i])).toBe(true)
    // the list itself redraws its blocks; no block or item that was there does
    expect(updated.filter((n) => n !== 'FeedList')).toEqual([])

    // a refreshed list with the same ids is new records: it is drawn anew
    list.splice(0, list.length, ...page(1).map((r) => ({ ...r, title: '新标题' })))
    // The new records have the old ids and positions, hence the same keys, but they are different
    // objects, so a view remembered for the old ones must not be used. Ten titles also show that
    // items 11 to 20 are gone.
    await nextTick()
    expect([...el.querySelectorAll('.kv-post__title')].map((t) => t.textContent)).toEqual(Array(10).fill('新标题'))
  })
})
