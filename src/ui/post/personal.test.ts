/*
 * Checks the block data behind the personal pages without drawing anything. Most cases pass one
 * record, built from a full default, through personalBlocks for a given page and compare the kind,
 * content, video, author or picture that comes out. The tables run the same record across pages,
 * because the page decides as much as the record does. The last tests cover keys, favourite ids
 * and the grouping of favourites. Addresses and certified authors depend on the settings, which
 * are installed before the first test.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useSettings, videoStillSuffix } from '@/app/config'
import type { ContentVo } from '@/app/content'
import { TEST_SETTINGS } from '@/app/testing'
import { favouritesByKind, personalBlocks, type PersonalPage } from './personal'

beforeAll(() => useSettings(TEST_SETTINGS))

const CDN = 'http://cdn.test/'
/**
 * Read straight from the constant, because the it.each tables that use it are built while the
 * tests are being collected, before beforeAll has run.
 */
const CERTIFIED = TEST_SETTINGS.CertifiedAuthorIds[0]
/**
 * Every default record has this label, so an empty badge or label text in a result means the block
 * dropped it, not that there was none.
 */
const label = { labelImg: 'b/v.png', labelText: '认证车主' }
/**
 * The overrides come last, and a field given as undefined still replaces its default: { model:
 * undefined } really removes T_1.
 */
const item = (o: Partial<ContentVo>): ContentVo => ({
  id: 1,
  businessType: 'selfMedia',
  model: 'T_1',
  userId: 'u1',
  head: 'h.jpg',
  name: '小周',
  userAuthLabelVo: label,
  title: '标题',
  content: '正文',
  files: [],
  viewNum: 1,
  commentNum: 2,
  upvoteNum: 3,
  ...o,
})
const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ img: `p/${i}.jpg` }))
/**
 * Returns the whole list, since one record can give no block, one, or two on the homepage.
 */
const one = (o: Partial<ContentVo>, on: PersonalPage) => personalBlocks([item(o)], on)

describe('personal blocks', () => {
  it.each([
    // page, model, content shown
    ['homepage', 'T_1', true],
    ['homepage', 'T_2', true],
    ['homepage', 'P_2', true],
    ['myPosts', 'T_1', true],
    ['myPosts', 'P_1', true],
    ['myPosts', 'T_2', false],
    ['myPosts', 'P_2', false],
    ['favourites', 'T_1', false],
    ['favourites', 'P_1', false],
  ] as const)('%s, %s: content shown %s', (on, model, shown) => {
    // The record always has content, so an empty string can come just from the page rule: the
    // homepage shows it for each post code, my posts for the "_1" codes, favourites for none.
    expect(one({ model }, on)[0].content).toBe(shown ? '正文' : '')
  })

  it.each([
    [1, 'single', 1],
    [4, 'two', 4],
    [6, 'three', 6],
    [7, 'none', 0],
  ] as const)('%i pictures: %s with %i plain addresses', (n, layout, drawn) => {
    // Seven pictures fit no grid: the layout is "none" and no address is listed, yet the post
    // itself is still drawn with its title.
    const [b] = one({ model: 'P_1', files: pics(n) }, 'homepage')
    expect(b.grid.layout).toBe(layout)
    // The addresses end with the file name, without the processing suffix that feed pictures
    // carry.
    expect(b.grid.urls).toEqual(pics(drawn).map((f) => CDN + f.img))
    expect(b.title).toBe('标题')
  })

  it.each([
    ['homepage', { src: `${CDN}v/1.mp4`, poster: `${CDN}v/1.mp4${videoStillSuffix}`, controls: false }, true],
    ['myPosts', { src: `${CDN}v/1.mp4`, poster: `${CDN}v/1.mp4${videoStillSuffix}`, controls: false }, true],
    ['favourites', { src: `${CDN}v/1.mp4`, poster: '', controls: true }, false],
  ] as const)('a video on %s plays the CDN address with its poster rule', (on, video, countsOpen) => {
    const [b] = one({ model: 'V_2', files: [{ img: 'v/1.mp4' }] }, on)
    // `content` is empty even on the homepage, because a block takes over the text for text and
    // picture posts but not for videos.
    expect(b).toMatchObject({ kind: 'video', video, countsOpen, content: '' })
  })

  it.each([
    ['homepage', [{ kind: 'text' }]],
    ['myPosts', [{ kind: 'text' }]],
    ['favourites', [{ kind: 'text' }]],
  ] as const)('a post on %s', (on, kinds) => {
    // toMatchObject also compares the length of arrays, so this demands exactly one block.
    expect(one({}, on)).toMatchObject(kinds)
  })

  it.each([
    // page, record, kinds drawn
    ['homepage', { model: '', businessType: 'selfMedia' }, []],
    ['homepage', { model: 'X_9', businessType: 'assess' }, ['review']],
    // the homepage draws every block whose condition the record meets
    ['homepage', { model: 'T_1', businessType: 'news' }, ['text', 'news']],
    ['myPosts', { model: undefined, businessType: 'assess' }, []],
    ['myPosts', { model: 'V_1', businessType: 'news' }, ['video']],
    ['favourites', { model: 'T_9', businessType: 'selfMedia' }, []],
    ['favourites', { model: 'T_1', businessType: 'news' }, ['news']],
    ['favourites', { model: 'T_1', businessType: 'activity' }, []],
  ] as const)('%s draws %j as %j', (on, o, kinds) => {
    // With T_1 and news, the homepage gives the post and then the news block, my posts look at the
    // layout code alone, and favourites at the kind first, so the same record becomes two blocks,
    // a post, or a news item.
    expect(one(o, on).map((b) => b.kind)).toEqual(kinds)
  })

  it.each([
    ['homepage', CERTIFIED, '/static/Vipzixun.png', '电车认证爱好者'],
    ['favourites', CERTIFIED, '/static/Vipzixun.png', '电车认证爱好者'],
    // any other author shows the name alone, whatever their own label
    ['homepage', 'u1', '', ''],
    ['favourites', 'u1', '', ''],
  ] as const)('news on %s by %s: mark %s', (on, userId, badge, labelText) => {
    // The model is removed on purpose: with the default T_1 the homepage would put a text block
    // first, and the destructuring would pick that one.
    const [b] = one({ businessType: 'news', model: undefined, userId, file: 'n.jpg' }, on)
    expect(b.author).toMatchObject({ badge, labelText, name: '小周', avatar: `${CDN}h.jpg` })
    expect(b.picture).toBe(`${CDN}n.jpg`)
  })

  it('a review shows its author with badge on the homepage, by avatar and name alone among favourites', () => {
    const r = { businessType: 'assess', model: undefined, coverImg: 'c.jpg' }
    expect(one(r, 'homepage')[0].author).toMatchObject({ badge: `${CDN}b/v.png`, labelText: '认证车主' })
    // Same record, same label: the favourites page blanks the badge and label text and leaves the
    // name and avatar as they were.
    expect(one(r, 'favourites')[0].author).toMatchObject({ badge: '', labelText: '', name: '小周', avatar: `${CDN}h.jpg` })
    expect(one(r, 'favourites')[0].cover).toBe(`${CDN}c.jpg`)
  })

  it('carries the favourite id as text and gives every block its own key', () => {
    // Both records have id 5, so the position has to tell the keys apart: "0:selfMedia:5" and
    // "1:selfMedia:5".
    const bs = personalBlocks([item({ id: 5, collectionId: 77 }), item({ id: 5, collectionId: 78 })], 'favourites')
    expect(bs.map((b) => b.collectionId)).toEqual(['77', '78'])
    expect(new Set(bs.map((b) => b.key)).size).toBe(2)
    // An empty string in place of a list is accepted and gives no blocks, as does anything else
    // that is not an array.
    expect(personalBlocks('', 'homepage')).toEqual([])
  })

  it('favourites by kind: posts, reviews, news, each in list order; other kinds are left out', () => {
    const xs = [
      item({ id: 1, businessType: 'news' }),
      item({ id: 2, businessType: 'selfMedia' }),
      item({ id: 3, businessType: 'assess' }),
      item({ id: 4, businessType: 'news' }),
      item({ id: 5, businessType: 'selfMedia' }),
      item({ id: 6, businessType: 'topic' }),
    ]
    // Posts 2 and 5, review 3, then news 1 and 4: the order within a kind is kept, and the topic
    // with id 6 falls out.
    expect(favouritesByKind(xs).map((x) => x.id)).toEqual([2, 5, 3, 1, 4])
  })
})
