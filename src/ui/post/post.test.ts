/*
 * Checks how content records become the views a list draws, and which screen each tap on an item
 * opens. Nearly every case starts from one valid text post and changes just the fields it is
 * about, so an expectation can be traced to those fields. The view cases go through describePost
 * for a single record and describeList for dropping the ones that draw nothing. The tap cases need
 * no router, because the actions are given a push function that records its arguments.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { imgUrlend, useSettings, videoStillSuffix } from '@/app/config'
import type { ContentVo } from '@/app/content'
import { TEST_SETTINGS } from '@/app/testing'
import { createItemActions, describeList, describePost } from './post'

beforeAll(() => useSettings(TEST_SETTINGS))

/**
 * The expected addresses are spelled out with this base, so it has to equal the one the test
 * settings give.
 */
const CDN = 'http://cdn.test/'
/**
 * The overrides are spread last, so they win even when null. The id is a number here, while the
 * views carry it as the string '9'.
 */
const post = (o: Partial<ContentVo>): ContentVo => ({
  id: 9,
  businessType: 'selfMedia',
  model: 'T_1',
  userId: 'u1',
  head: 'a/1.jpg',
  name: '小周',
  title: '今天提车',
  label: '提车',
  labelCode: 'TICHE',
  godComment: [],
  viewNum: 10,
  commentNum: 2,
  upvoteNum: 3,
  files: [],
  ...o,
})
const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ img: `p/${i}.jpg` }))

describe('what a listed item shows', () => {
  // The model code alone does not fix the grid: P_1 gives single for 1 picture, three for 3, and
  // none for 0 or 7. T_1 draws no grid even with 4 pictures.
  it.each([
    ['P_2', 4, 'two', 4],
    ['P_1', 1, 'single', 1],
    ['P_1', 3, 'three', 3],
    ['P_2', 6, 'three', 6],
    ['P_1', 7, 'none', 0],
    ['P_1', 0, 'none', 0],
    ['T_1', 4, 'none', 0],
  ] as const)('a %s post with %i pictures: grid %s of %i feed addresses', (model, n, layout, drawn) => {
    const v = describePost(post({ model, files: pics(n) }))!
    expect(v.grid.layout).toBe(layout)
    expect(v.grid.urls).toHaveLength(drawn)
    // This loop passes on an empty list, so the length check above it is what catches missing
    // pictures.
    for (const [i, url] of v.grid.urls.entries()) expect(url).toBe(`${CDN}p/${i}.jpg${imgUrlend}`)
  })

  it('personal pages show the same pictures without the suffix', () => {
    const v = describePost(post({ model: 'P_1', files: pics(2) }), { pictures: 'plain' })!
    expect(v.grid.urls).toEqual([`${CDN}p/0.jpg`, `${CDN}p/1.jpg`])
  })

  it.each(['V_1', 'V_2'])('a %s post shows the still of its video and opens the video screen', (model) => {
    const v = describePost(post({ model, files: [{ img: 'v/1.mp4' }] }))!
    expect(v).toMatchObject({
      kind: 'video',
      still: `${CDN}v/1.mp4${videoStillSuffix}`,
      target: { path: 'components/SecondPages/Zavuzavode/ZavuzavodeVideo', query: { id: '9' } },
    })
    expect(v.grid.layout).toBe('none')
  })

  // Label and code disagree in every row, which shows which of the two decides. Text and picture
  // posts go by the code, so T_1 keeps its chip under TICHE; video posts go by the label, so V_1
  // loses it under 全部.
  it.each([
    // model, label, labelCode, chip
    ['T_1', '全部', 'TICHE', true],
    ['P_2', '全部', 'TICHE', true],
    ['V_1', '全部', 'TICHE', false],
    ['V_2', '提车', 'ALL', true],
    ['T_2', '提车', 'ALL', false],
  ] as const)('%s with label %s and code %s: chip %s', (model, label, labelCode, shown) => {
    const v = describePost(post({ model, label, labelCode }))!
    expect(v.chip).toEqual(shown ? { label, code: labelCode, icon: '/static/Tag.png' } : null)
  })

  it('news carries its own topic mark by the code rule, its picture and its author', () => {
    const news = post({ businessType: 'news', model: '', file: 'n/1.jpg', label: '政策', labelCode: 'ZC', viewNum: 321 })
    expect(describePost(news)).toMatchObject({
      kind: 'news',
      code: 'news',
      picture: `${CDN}n/1.jpg`,
      chip: { label: '政策', icon: '/static/ZixunTag.png' },
      viewNum: 321,
      author: { userId: 'u1', avatar: `${CDN}a/1.jpg` },
    })
    // Only the code changes here: the label is still 政策, yet the chip goes.
    expect(describePost({ ...news, labelCode: 'ALL' })!.chip).toBeNull()
  })

  it('a review shows its cover and opens the review screen, whatever its businessType in a review list', () => {
    const v = describePost(post({ businessType: 'news', coverImg: 'c/1.jpg' }), { listOf: 'assess' })!
    expect(v).toMatchObject({ kind: 'review', code: 'assess', cover: `${CDN}c/1.jpg` })
    expect(v.target.path).toBe('components/SecondPages/index/Ceping')
  })

  it('author line: badge and label text only with a verification label', () => {
    expect(describePost(post({ userAuthLabelVo: { labelImg: 'l/v.png', labelText: '认证车主' } }))!.author).toEqual({
      userId: 'u1',
      avatar: `${CDN}a/1.jpg`,
      badge: `${CDN}l/v.png`,
      name: '小周',
      labelText: '认证车主',
    })
    expect(describePost(post({ userAuthLabelVo: null }))!.author).toMatchObject({ badge: '', labelText: '' })
  })

  it('"展开全文" and the highlighted-comment box', () => {
    const god = { id: 1, userName: '阿杰', userHeadImg: 'a.jpg', commentContent: '冬天续航打八折', upvoteNum: 88 }
    // 51 characters are one past the limit, and the 50 below sit exactly on it. The commenter's
    // avatar stays 'a.jpg', without the base address that the author's avatar gets.
    expect(describePost(post({ title: '长'.repeat(51), godComment: [god] }))).toMatchObject({
      expand: true,
      godComment: { name: '阿杰', avatar: 'a.jpg', likes: 88, text: '冬天续航打八折' },
    })
    expect(describePost(post({ title: '长'.repeat(50) }))).toMatchObject({ expand: false, godComment: null })
  })

  it('records that draw nothing take no place in the list', () => {
    // Record 2 has an unknown layout code and is dropped from both lists. Records 3 and 4 keep the
    // default T_1, so the second call brings 3 back.
    const list = [
      post({ id: 1 }),
      post({ id: 2, model: 'Z_9' }),
      post({ id: 3, businessType: 'video' }),
      post({ id: 4, businessType: 'assess' }),
    ]
    expect(describeList(list).map((v) => v.id)).toEqual(['1', '4'])
    // the community list reads only the layout code
    expect(describeList(list, { listOf: 'selfMedia' }).map((v) => v.id)).toEqual(['1', '3', '4'])
  })
})

describe('taps of a feed item', () => {
  it('each opens its one screen', () => {
    const pushed: [string, unknown][] = []
    const a = createItemActions({ push: (path, query) => pushed.push([path, query]) })
    a.ClickTZ('1', 'T_2')
    a.ClickTZ('2', 'V_1')
    a.ClickTZ('3', 'assess')
    a.ClickTZ('4', 'news')
    // An unknown kind pushes nothing, so id 5 is absent from the expected list.
    a.ClickTZ('5', 'bogus')
    a.ClickVideo('6')
    a.ClickheadImg('u7')
    a.Chongdian('C8')
    expect(pushed).toEqual([
      ['/components/SecondPages/Zavuzavode/ZavuzavodeArticle', { id: '1' }],
      ['/components/SecondPages/Zavuzavode/ZavuzavodeVideo', { id: '2' }],
      ['/components/SecondPages/index/Ceping', { id: '3' }],
      ['/components/SecondPages/index/Zixun', { id: '4' }],
      ['/components/SecondPages/Zavuzavode/ZavuzavodeVideo', { id: '6' }],
      ['/components/SecondPages/Person/Person-admin', { id: 'u7' }],
      ['/components/SecondPages/index/Huatixiangqing', { Code: 'C8' }],
    ])
  })
})
