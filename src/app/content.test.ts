/*
 * Tables of cases for the rules that lists apply to a content record: which screen a tap opens,
 * how pictures are laid out, and which extras are shown. The kind is settled first, from the
 * list's own kind or the item's businessType, and a self-media item then needs a known layout
 * code. Where no rule matches, the target is null and nothing opens. The functions are pure, so
 * the cases need no host and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  bannerTarget,
  detailTarget,
  hasGodComment,
  itemKind,
  pictureGrid,
  showsExpand,
  showsTopicChip,
  targetByCode,
  type ContentVo,
} from './content'

/**
 * The id is a number on purpose: targets must carry it as the string "7", since a page query holds
 * only strings.
 */
const item = (o: Partial<ContentVo>): ContentVo => ({ id: 7, ...o })

describe('which screen an item opens', () => {
  it.each([
    [{ businessType: 'selfMedia', model: 'T_1' }, undefined, 'components/SecondPages/Zavuzavode/ZavuzavodeArticle'],
    [{ businessType: 'selfMedia', model: 'P_2' }, undefined, 'components/SecondPages/Zavuzavode/ZavuzavodeArticle'],
    [{ businessType: 'selfMedia', model: 'V_2' }, undefined, 'components/SecondPages/Zavuzavode/ZavuzavodeVideo'],
    [{ businessType: 'assess' }, undefined, 'components/SecondPages/index/Ceping'],
    [{ businessType: 'news' }, undefined, 'components/SecondPages/index/Zixun'],
    [{ businessType: 'selfMedia', model: 'X_9' }, undefined, null],
    [{ businessType: 'video' }, undefined, null],
    // a list of one kind does not read businessType
    [{ businessType: 'news', model: 'T_1' }, 'selfMedia', 'components/SecondPages/Zavuzavode/ZavuzavodeArticle'],
    [{ businessType: 'news' }, 'assess', 'components/SecondPages/index/Ceping'],
  ] as const)('%j in a list of %s', (o, listOf, path) => {
    const t = detailTarget(item(o), listOf)
    expect(t?.path ?? null).toBe(path)
    if (t) expect(t.query).toEqual({ id: '7' })
  })
})

// Four pictures share the two-column layout with two, not the three-column one. Counts outside 1
// to 6 draw no grid.
describe('picture grid', () => {
  it.each([
    [0, 'none'], [1, 'single'], [2, 'two'], [3, 'three'], [4, 'two'], [5, 'three'], [6, 'three'], [7, 'none'],
  ] as const)('%i pictures: %s', (n, g) => expect(pictureGrid(n)).toBe(g))
})

// The limit itself does not trigger the link, only going past it: 50 letters stay whole and 51 are
// cut. An emoji takes two units, so 26 of them count as 52.
describe('"展开全文"', () => {
  it.each([
    ['a'.repeat(50), false],
    ['a'.repeat(51), true],
    ['中'.repeat(51), true],
    // counted in UTF-16 units: 25 emoji are 50 units
    ['😀'.repeat(25), false],
    ['😀'.repeat(26), true],
    ['', false],
  ])('%s', (title, shows) => expect(showsExpand(title)).toBe(shows))
})

// A video is judged by its label and ignores the code, so it shows a chip even with ALL; the other
// kinds are judged by the code and ignore what the label says. An empty label hides the chip for
// both.
describe('topic chip', () => {
  it.each([
    ['text', '全部', 'C1', true],
    ['video', '全部', 'C1', false],
    ['picture', '续航', 'ALL', false],
    ['video', '续航', 'ALL', true],
    ['news', '续航', 'ALL', false],
    ['news', '续航', 'C2', true],
    ['text', '', 'C1', false],
  ] as const)('%s post with label %s and code %s', (kind, label, labelCode, shows) => {
    expect(showsTopicChip({ label, labelCode }, kind)).toBe(shows)
  })

  it('kinds by layout code', () => {
    expect(itemKind(item({ businessType: 'selfMedia', model: 'V_1' }))).toBe('video')
    // Without a businessType the layout code is never read, so a valid V_1 still gives no kind.
    expect(itemKind(item({ model: 'V_1' }))).toBeNull()
  })
})

// Only assess and news are read as kinds. Any other code is tried as a post's layout, which is why
// selfMedia opens nothing: it is no layout code.
describe('taps that name an item by id and code', () => {
  it.each([
    ['V_2', 'components/SecondPages/Zavuzavode/ZavuzavodeVideo'],
    ['P_1', 'components/SecondPages/Zavuzavode/ZavuzavodeArticle'],
    ['assess', 'components/SecondPages/index/Ceping'],
    ['news', 'components/SecondPages/index/Zixun'],
    ['selfMedia', null],
    [undefined, null],
  ])('code %s opens %s', (code, path) => {
    expect(targetByCode('7', code)).toEqual(path ? { path, query: { id: '7' } } : null)
  })
})

// Only the length of the list counts, so one empty object is enough to show the box.
describe('highlighted-comment box', () => {
  it.each([
    [[], false],
    [null, false],
    [undefined, false],
    [[{}], true],
  ])('godComment %j: %s', (godComment, shows) => {
    expect(hasGodComment(item({ godComment }))).toBe(shows)
  })
})

describe('banner targets', () => {
  it.each([
    ['assess', 'components/SecondPages/index/Ceping'],
    ['activity', 'components/SecondPages/index/activityXiangqing'],
    ['news', 'components/SecondPages/index/Zixun'],
    ['video', null],
    [undefined, null],
  ])('a %s banner opens %s with its businessId', (kind, path) => {
    expect(bannerTarget(kind, 'b9')).toEqual(path ? { path, query: { id: 'b9' } } : null)
  })
})
