/*
 * Checks what `bannerSlide` makes of a banner record and when `autoplayInterval` lets the carousel
 * page. The rows compare whole slides, so a missing caption has to come out as an empty string.
 * The expected sources begin with the CDN address from the test settings, which is why those are
 * installed before the cases run.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useSettings } from '@/app/config'
import { TEST_SETTINGS } from '@/app/testing'
import { autoplayInterval, bannerSlide, SWIPER_DEFAULTS, type BannerRecord } from './Banner'

beforeAll(() => useSettings(TEST_SETTINGS))

describe('banner slides', () => {
  // A video key is looked at before the business type, so the last row drops its news target. An
  // unknown type is empty even with a picture, because it has no screen to open.
  it.each<[string, BannerRecord, ReturnType<typeof bannerSlide>]>([
    [
      'a review',
      { businessType: 'assess', businessId: '3', bannerImg: 'b/1.jpg', caption: '长测' },
      { kind: 'picture', src: 'http://cdn.test/b/1.jpg', caption: '长测', target: { path: 'components/SecondPages/index/Ceping', query: { id: '3' } } },
    ],
    [
      'an activity',
      { businessType: 'activity', businessId: 8, bannerImg: 'b/2.jpg' },
      { kind: 'picture', src: 'http://cdn.test/b/2.jpg', caption: '', target: { path: 'components/SecondPages/index/activityXiangqing', query: { id: '8' } } },
    ],
    [
      'a news item',
      { businessType: 'news', businessId: 'n1', bannerImg: 'b/3.jpg' },
      { kind: 'picture', src: 'http://cdn.test/b/3.jpg', caption: '', target: { path: 'components/SecondPages/index/Zixun', query: { id: 'n1' } } },
    ],
    ['an unknown kind', { businessType: 'video', businessId: '1', bannerImg: 'b/4.jpg' }, { kind: 'empty' }],
    ['a placeholder', { bannerImg: '' }, { kind: 'empty' }],
    ['a video', { businessType: 'news', businessId: '1', bannerImg: 'b/5.jpg', video: 'v/1.mp4' }, { kind: 'video', src: 'http://cdn.test/v/1.mp4' }],
  ])('%s', (_name, record, slide) => {
    expect(bannerSlide(record)).toEqual(slide)
  })

  it('paging stops while a video plays and resumes after', () => {
    expect(autoplayInterval(SWIPER_DEFAULTS, false)).toBe(SWIPER_DEFAULTS.interval)
    expect(autoplayInterval(SWIPER_DEFAULTS, true)).toBe(0)
    // With autoplay off, the interval of 3000 is ignored.
    expect(autoplayInterval({ autoplay: false, interval: 3000 }, false)).toBe(0)
  })
})
