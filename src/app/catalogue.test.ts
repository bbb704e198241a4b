/*
 * Checks the catalogue's pure helpers without a backend or a screen: picture addresses, the row
 * count that decides how many letter groups are taken, and the figures shown under their captions.
 * Most cases are table rows of inputs followed by the expected result, and no state passes between
 * them.
 */
import { describe, expect, it } from 'vitest'
import { coverSrc, figureIn, galleryPictures, groupsUpTo, logoSrc, pictureSrc, seriesFigures } from './catalogue'

describe('catalogue pictures', () => {
  it.each([
    ['Cover/12.jpg', '/static/Cover/Cover/12.jpg'],
    ['', ''],
    [undefined, ''],
  ])('the cover %j is the packaged %j', (key, src) => {
    expect(coverSrc(key)).toBe(src)
  })

  it('a logo is packaged under /static/Logo/', () => {
    expect(logoSrc('Logo/147.jpg')).toBe('/static/Logo/Logo/147.jpg')
    expect(logoSrc(null)).toBe('')
  })

  // The page's last segment counts as a file name, so from components/SecondPages/Lunbo/imgList
  // three steps up reach the root and leave /static/lunbo3.jpg. Absolute paths and addresses with
  // a scheme pass through unchanged; an empty or non-string value gives an empty address.
  it.each([
    ['../../../static/lunbo3.jpg', 'components/SecondPages/Lunbo/imgList', '/static/lunbo3.jpg'],
    ['../../../static/lunbo.png', 'components/SecondPages/Carshopping/Carxilie_xiangqing', '/static/lunbo.png'],
    // more steps up than there are folders stay at the root
    ['../../../../../static/lunbo2.jpg', 'components/SecondPages/Lunbo/imgPreview', '/static/lunbo2.jpg'],
    ['./a.jpg', 'components/SecondPages/Lunbo/imgList', '/components/SecondPages/Lunbo/a.jpg'],
    ['/static/lunbo.png', 'components/SecondPages/Lunbo/imgList', '/static/lunbo.png'],
    ['https://cdn.example.org/x.jpg', 'components/SecondPages/Lunbo/imgList', 'https://cdn.example.org/x.jpg'],
    ['', 'components/SecondPages/Lunbo/imgList', ''],
    [42, 'components/SecondPages/Lunbo/imgList', ''],
  ])('%j named from %s is drawn from %j', (imgurl, page, src) => {
    expect(pictureSrc(imgurl, page)).toBe(src)
  })

  it('every gallery picture is one the package holds', () => {
    const srcs = galleryPictures().map((p) => pictureSrc(p.imgurl, 'components/SecondPages/Lunbo/imgList'))
    // Sets ignore order and repeats: the gallery has six entries but names three different files.
    expect(new Set(srcs)).toEqual(new Set(['/static/lunbo3.jpg', '/static/lunbo.png', '/static/lunbo2.jpg']))
  })
})

describe('building the brand index in steps', () => {
  const g = (letter: string, n: number) => ({ shouzimu: letter, pinpais: Array.from({ length: n }, (_, i) => ({ pinpai: `${letter}${i}` })) })
  // E has null instead of a list and must count as zero rows, like the empty C.
  const groups = [g('A', 7), g('B', 6), g('C', 0), g('D', 6), { shouzimu: 'E', pinpais: null }, g('F', 3)]

  // From 0, 16 rows need four groups: A, B and C hold 7 + 6 + 0 = 13, and D brings 19. Groups are
  // taken whole, and the result is an end index, not a count.
  it.each([
    [0, 1, 1],
    [0, 7, 1],
    [0, 8, 2],
    [0, 16, 4],
    // an empty group costs nothing but is passed over with the one before it
    [1, 6, 2],
    [2, 1, 4],
    [4, 1, 6],
    [0, 1000, 6],
    [6, 10, 6],
    [0, 0, 0],
  ])('from group %d, %d rows take the groups up to %d', (from, rows, to) => {
    expect(groupsUpTo(groups, from, rows)).toBe(to)
  })
})

describe('a series\' key figures', () => {
  // The unit is cut only from the very end, so 77.1kWh keeps its text under kW.
  it.each([
    ['650', 'km', '650'],
    ['650km', 'km', '650'],
    ['268kW', 'kW', '268'],
    ['77.1kWh', 'kWh', '77.1'],
    ['0.5/8.3', 'h', '0.5/8.3'],
    // another unit stays, so nothing reads as a different figure
    ['77.1kWh', 'kW', '77.1kWh'],
    [undefined, 'km', ''],
  ])('%j under a caption in %s reads %j', (figure, unit, shown) => {
    expect(figureIn(figure, unit)).toBe(shown)
  })

  it('each caption names its figure and its unit', () => {
    const d = { xuhang: '650', zuidagonglv: '268kW', dianchirongliang: '77.1kWh', kuaichongORmanchong: '0.5/8.3' }
    expect(seriesFigures(d).map((t) => `${t.figure} ${t.caption}`)).toEqual(['650 续航 km', '268 最大功率 kW', '77.1 电池容量 kWh', '0.5/8.3 快充/慢充 h'])
  })
})
