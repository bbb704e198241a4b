// @vitest-environment happy-dom
import { createApp, h, nextTick } from 'vue'
import { beforeAll, describe, expect, it } from 'vitest'
import { imgUrlend, useSettings } from '@/app/config'
import type { ContentVo } from '@/app/content'
import { TEST_SETTINGS } from '@/app/testing'
import HuatiPost from './TopicPost.vue'
import { describeTopicPost, describeTopicPosts } from './TopicPost'

// The addresses expected below are built from the test settings, so these must be in place before
// a post is described.
beforeAll(() => useSettings(TEST_SETTINGS))

const base = { id: 1, userId: 'u1', name: '阿杰', head: 'a.jpg', title: '标题', label: '续航', labelCode: 'XH', files: [] }

function mount(item: ContentVo) {
  // `describeTopicPost` gives null for an unknown layout, so `mount` must be called with a known
  // one.
  const view = describeTopicPost(item, 'k')!
  let opened = 0
  const el = document.createElement('div')
  // Each call adds its own element and leaves it in the document; searching inside `el` keeps one
  // mounted post from finding another's parts.
  document.body.appendChild(el)
  createApp({ render: () => h(HuatiPost, { post: view, onOpen: () => opened++ }) }).mount(el)
  const click = (sel: string, i = 0) => (el.querySelectorAll(sel)[i] as HTMLElement).click()
  // `opened` is a function so that a test reads the count at that moment and not the 0 it had at
  // mounting.
  return { el, click, opened: () => opened }
}

describe('topic page post items', () => {
  it('every part of the item opens it, the author and the chip included; the inline player does not', async () => {
    const { click, opened } = mount({ ...base, model: 'V_2', files: [{ img: 'v/1.mp4' }] })
    await nextTick()
    for (const sel of ['[data-author]', '.kv-tpost__title', '[data-chip]', '.kv-counts__pair']) click(sel)
    // Four clicks must give exactly four, which also rules out a part that reports the same tap
    // twice.
    expect(opened()).toBe(4)
    click('[data-player] video')
    expect(opened()).toBe(4)
  })

  it('"V_2" plays inline from the CDN with the still as poster; "V_1" shows the still with the play mark', async () => {
    const two = mount({ ...base, model: 'V_2', files: [{ img: 'v/1.mp4' }] })
    await nextTick()
    const video = two.el.querySelector('video')!
    expect(video.getAttribute('src')).toBe('http://cdn.test/v/1.mp4')
    // The poster is the video's own address with a snapshot query, so no separate still is needed
    // in `files`.
    expect(video.getAttribute('poster')).toBe('http://cdn.test/v/1.mp4?x-oss-process=video/snapshot,t_10000,m_fast')
    expect(two.el.querySelector('.kv-still')).toBeNull()

    const one = mount({ ...base, model: 'V_1', files: [{ img: 'v/1.mp4' }] })
    await nextTick()
    expect(one.el.querySelector('video')).toBeNull()
    expect(one.el.querySelector('.kv-still__img')?.getAttribute('src')).toContain('video/snapshot')
    expect(one.el.querySelector('.kv-still__play')?.getAttribute('src')).toBe('/static/VideoTag.png')
  })

  it('five pictures come as tiles, three then two, with the feed suffix', async () => {
    // The numbered names let the address check prove the order of the tiles as well as their
    // count.
    const { el } = mount({ ...base, model: 'P_1', files: [1, 2, 3, 4, 5].map((n) => ({ img: `p/${n}.jpg` })) })
    await nextTick()
    const tiles = [...el.querySelectorAll('.kv-grid--three img')]
    expect(tiles.map((t) => t.getAttribute('src'))).toEqual([1, 2, 3, 4, 5].map((n) => `http://cdn.test/p/${n}.jpg${imgUrlend}`))
  })

  it.each([
    ['T_1', 'clip'],
    ['T_2', 'clip'],
    ['P_1', 'full'],
    ['V_1', 'full'],
    ['V_2', 'full'],
  ])('a %s title is cut %s', (model, cut) => {
    expect(describeTopicPost({ ...base, model }, 'k')?.titleCut).toBe(cut)
  })

  // Label and code are crossed to show which one decides. The text rows follow the code: C1 shows
  // the chip and ALL hides it, whatever the label. The video rows follow the label: 全部 hides it
  // even with C1, and 续航 shows it even with ALL.
  it.each([
    ['T_1', '全部', 'C1', true],
    ['T_1', '续航', 'ALL', false],
    ['V_1', '全部', 'C1', false],
    ['V_2', '续航', 'ALL', true],
    ['P_2', '', 'C1', false],
  ])('a %s post with label %s and code %s shows a chip: %s', (model, label, labelCode, shown) => {
    expect(describeTopicPost({ ...base, model, label, labelCode }, 'k')?.chip !== null).toBe(shown)
  })

  it('"展开全文" from 51 characters on; unknown layouts take no room; the kind on the record is not looked at', () => {
    // Fifty characters is the last length without the link, so one more letter flips `expand` from
    // false to true.
    const fifty = 'a'.repeat(50)
    const list = describeTopicPosts([
      { ...base, id: 1, model: 'T_1', title: fifty },
      { ...base, id: 2, model: 'T_1', title: fifty + 'b' },
      { ...base, id: 3, model: 'X_9' },
      { ...base, id: 4, model: 'P_1', businessType: 'news' },
    ])
    // Four records give three views: `X_9` has no description and is skipped, while the post
    // marked as news stays, because the topic page treats its records as posts.
    expect(list.map((v) => [v.id, v.expand, v.kind])).toEqual([
      ['1', false, 'text'],
      ['2', true, 'text'],
      ['4', false, 'picture'],
    ])
  })
})
