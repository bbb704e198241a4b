// @vitest-environment happy-dom
import { createApp, nextTick } from 'vue'
import { beforeAll, describe, expect, it } from 'vitest'
import { useSettings } from '@/app/config'
import type { ContentVo } from '@/app/content'
import { TEST_SETTINGS } from '@/app/testing'
import PersonalList from './PersonalList.vue'
import { favouritesByKind, personalBlocks, type PersonalActions, type PersonalBlock, type PersonalPage } from './personal'

// newsAuthor reads the certified ids from the settings while `mount` builds the blocks, so they
// must be set before any test runs.
beforeAll(() => useSettings(TEST_SETTINGS))

/**
 * `content` is filled for every record, so where a test finds no content element, the page's rule
 * removed it and not an empty text.
 */
const base = { userId: 'u1', name: '阿杰', head: 'a.jpg', title: '标题', content: '更多的话', files: [], viewNum: 5, commentNum: 6, upvoteNum: 7 }

/**
 * `on` goes no further than personalBlocks, while the flags become props of the list. The blocks
 * are computed once, so changing `items` after mounting would not redraw anything.
 */
function mount(items: ContentVo[], on: PersonalPage, flags: { deletable?: boolean; removable?: boolean } = {}) {
  // All callbacks write to this one log, so a tap that triggers two of them shows up as two
  // entries.
  const taps: string[] = []
  const actions: PersonalActions = {
    article: (id, part) => taps.push(`article ${id} ${part}`),
    video: (id, part) => taps.push(`video ${id} ${part}`),
    review: (id) => taps.push(`review ${id}`),
    news: (id) => taps.push(`news ${id}`),
  }
  const el = document.createElement('div')
  document.body.appendChild(el)
  createApp(PersonalList, {
    blocks: personalBlocks(items, on),
    actions,
    ...flags,
    // Vue treats an `onDelete` prop on the root component as the listener for its `delete` event,
    // so these two record what the list emits, apart from the actions.
    onDelete: (b: PersonalBlock) => taps.push(`delete ${b.id} ${b.businessType}`),
    onRemove: (b: PersonalBlock) => taps.push(`remove ${b.collectionId}`),
  }).mount(el)
  const click = (sel: string, i = 0) => (el.querySelectorAll(sel)[i] as HTMLElement).click()
  return { el, taps, click }
}

describe('personal lists in the page', () => {
  it('homepage: text, content and pictures open the article; a video opens once per tap from title, player or counters', async () => {
    const { taps, click, el } = mount(
      [
        { id: 1, businessType: 'selfMedia', model: 'P_1', ...base, files: [{ img: '1.jpg' }, { img: '2.jpg' }] },
        { id: 2, businessType: 'selfMedia', model: 'V_1', ...base, files: [{ img: 'v.mp4' }] },
      ],
      'homepage',
    )
    await nextTick()
    // This tap must add nothing to the log: on these pages the author line is not a way into the
    // post.
    click('[data-author]')
    click('[data-title]')
    click('[data-content]')
    click('.kv-grid__tile', 1)
    // Index 0 is the counters row of the picture post, where `countsOpen` is false, so nothing is
    // logged. The same tap at index 1 hits the video and does open it.
    click('[data-counts]')
    click('[data-title]', 1)
    click('[data-player]')
    click('[data-counts]', 1)
    // Eight taps leave six entries, without the author and the counters of post 1. Each video part
    // appears once, so its tap is not handled a second time further up.
    expect(taps).toEqual(['article 1 title', 'article 1 content', 'article 1 grid', 'video 2 title', 'video 2 player', 'video 2 counts'])
    const video = el.querySelector('video')!
    // The address is written out in full, so a change to the snapshot suffix fails here too.
    expect(video.getAttribute('poster')).toBe('http://cdn.test/v.mp4?x-oss-process=video/snapshot,t_10000,m_fast')
    expect(video.hasAttribute('controls')).toBe(false)
  })

  it('review and news open only from their titles; a certified news author shows the fixed mark', async () => {
    const { taps, click, el } = mount(
      [
        { id: 3, businessType: 'assess', ...base, coverImg: 'c.jpg' },
        { id: 4, businessType: 'news', ...base, userId: TEST_SETTINGS.CertifiedAuthorIds[0], file: 'n.jpg' },
      ],
      'homepage',
    )
    await nextTick()
    // The first three taps hit the cover, the news picture and the news author; none may open
    // anything, which is why the log starts with the review title.
    click('.kv-review__cover')
    click('.kv-news__pic')
    click('.kv-news [data-author]')
    click('.kv-review [data-title]')
    click('.kv-news [data-title]')
    expect(taps).toEqual(['review 3', 'news 4'])
    // The certified mark is a path of the app itself and must stay as it is, unlike an ordinary
    // badge, which goes through cdnUrl.
    expect(el.querySelector('.kv-news .kv-author__badge')?.getAttribute('src')).toBe('/static/Vipzixun.png')
    expect(el.querySelector('.kv-news .kv-author__label')?.textContent).toBe('电车认证爱好者')
  })

  it('my posts: the delete picture names the post and its kind and opens nothing; "_2" codes show no content', async () => {
    const { taps, click, el } = mount(
      [
        { id: 5, businessType: 'selfMedia', model: 'T_2', ...base },
        { id: 6, businessType: 'selfMedia', model: 'T_1', ...base },
      ],
      'myPosts',
      { deletable: true },
    )
    await nextTick()
    // Index 1 is the second post, so the log must name 6. The single entry also shows that the tap
    // does not go on to open the article.
    click('[data-delete]', 1)
    expect(taps).toEqual(['delete 6 selfMedia'])
    const items = el.querySelectorAll('[data-personal-item]')
    // Both posts carry the same content; T_2 hides it and T_1 shows it, because showsContent
    // accepts just T_1 and P_1 on this page.
    expect(items[0].querySelector('[data-content]')).toBeNull()
    expect(items[1].querySelector('[data-content]')?.textContent).toBe('更多的话')
  })

  it('favourites: drawn post, review, news whatever the order, each with its "取消收藏"; an unknown layout draws nothing', async () => {
    const items: ContentVo[] = [
      { id: 7, businessType: 'news', collectionId: 'c7', ...base, file: 'n.jpg' },
      { id: 8, businessType: 'selfMedia', model: 'Z_1', collectionId: 'c8', ...base },
      { id: 9, businessType: 'assess', collectionId: 'c9', ...base, coverImg: 'c.jpg' },
      { id: 10, businessType: 'selfMedia', model: 'V_2', collectionId: 'c10', ...base, files: [{ img: 'v.mp4' }] },
    ]
    // favouritesByKind turns 7, 8, 9, 10 into 8, 10, 9, 7. Post 8 then yields no block, since Z_1
    // is no layout code, which leaves 10, 9, 7.
    const { taps, click, el } = mount(favouritesByKind(items), 'favourites', { removable: true })
    await nextTick()
    expect([...el.querySelectorAll('[data-feed-item], [data-personal-item]')].map((x) => x.getAttribute('data-id'))).toEqual(['10', '9', '7'])
    expect(el.querySelectorAll('[data-remove]')).toHaveLength(3)
    expect(el.querySelector('[data-remove]')?.textContent).toBe('取消收藏')
    // Index 2 is the last block drawn, the news item, although it came first in the input; its
    // favourite id c7 is reported, not its item id.
    click('[data-remove]', 2)
    // These counters belong to video 10. Among favourites `countsOpen` is false, so the log keeps
    // its one entry.
    click('[data-counts]')
    expect(taps).toEqual(['remove c7'])
    const video = el.querySelector('video')!
    // The block holds an empty string as its poster, but the attribute has to be absent
    // altogether, not present and empty.
    expect(video.hasAttribute('poster')).toBe(false)
    expect(video.hasAttribute('controls')).toBe(true)
    expect(el.querySelector('[data-content]')).toBeNull()
  })
})
