/*
 * Checks the link, title, summary and picture that each kind of share produces, and then the
 * request that reaches the platform. The content builders are called directly under the test
 * settings; only the last test opens a page, because share() works through one.
 */
import { describe, expect, it } from 'vitest'
import { useSettings } from './config'
import { CHAT, MOMENTS, commentBarShare, reviewShare, share, shareLink, stationShare, topicShare, videoShare } from './share'
import { openHost, TEST_SETTINGS } from './testing'

/**
 * Called before the builders because shareLink reads settings() on each call, not when the module
 * loads.
 */
const useTestSettings = () => useSettings(TEST_SETTINGS)

describe('share contents', () => {
  // Two files with different names, so that taking one other than the first would show.
  const files = [{ img: 'a/1.jpg' }, { img: 'a/2.jpg' }]
  const base = { paramsId: '42', Titleneirong: '标题', Titlecontent: '摘要', imgs: files }
  // Written out in full instead of built with shareLink, so the expected value does not depend on
  // the code under test.
  const ARTICLE = 'http://web.test/#/components/SecondPages/Zavuzavode/ZavuzavodeArticle?id=42'
  const NEWS = 'http://web.test/#/components/SecondPages/index/Zixun?id=42'

  // T_1 and T_2 use the app picture even though files are given, and carry the title as their
  // summary. V_1 has no case in commentBarShare, so it falls to the default branch and gets the
  // same news link as "news".
  it.each([
    ['T_1', { href: ARTICLE, title: '', summary: '标题', imageUrl: '/static/SharText.png' }],
    ['T_2', { href: ARTICLE, title: '', summary: '标题', imageUrl: '/static/SharText.png' }],
    ['P_1', { href: ARTICLE, title: '标题', summary: '', imageUrl: 'http://cdn.test/a/1.jpg' }],
    ['P_2', { href: ARTICLE, title: 'Kelvaro', summary: '', imageUrl: 'http://cdn.test/a/1.jpg' }],
    ['news', { href: NEWS, title: '标题', summary: '摘要', imageUrl: 'http://cdn.test/a/1.jpg' }],
    ['V_1', { href: NEWS, title: '标题', summary: '摘要', imageUrl: 'http://cdn.test/a/1.jpg' }],
  ])('comment bar, layout code %s', (mode, expected) => {
    useTestSettings()
    expect(commentBarShare({ ...base, mode })).toEqual(expected)
  })

  it('a row that takes the first picture falls back to the app picture when there is none', () => {
    useTestSettings()
    expect(commentBarShare({ ...base, mode: 'P_1', imgs: [] }).imageUrl).toBe('/static/SharText.png')
    expect(commentBarShare({ ...base, mode: 'news', imgs: [] }).imageUrl).toBe('/static/SharText.png')
  })

  // V_2 covers the codes other than V_1: the post's own title gives way to the app's name.
  it.each([
    ['V_1', '我的视频'],
    ['V_2', 'Kelvaro'],
  ])('video %s: its link, title and the still of the first file', (model, title) => {
    useTestSettings()
    expect(videoShare({ id: 'v1', model, title: '我的视频', files: [{ img: 'v/1.mp4' }] })).toEqual({
      href: 'http://web.test/#/components/SecondPages/Zavuzavode/ZavuzavodeVideo?id=v1',
      title,
      summary: '',
      imageUrl: 'http://cdn.test/v/1.mp4?x-oss-process=video/snapshot,t_10000,m_fast',
    })
  })

  it('review, topic (key Code) and charging station rows', () => {
    useTestSettings()
    expect(reviewShare({ id: 'r1', title: '评测', coverImg: 'c.jpg' })).toEqual({
      href: 'http://web.test/#/components/SecondPages/index/Ceping?id=r1',
      title: '评测',
      summary: '',
      imageUrl: 'http://cdn.test/c.jpg',
    })
    // The "&" in the code shows that the value is percent-encoded. Left as it is, it would end the
    // Code parameter after "cx".
    expect(topicShare({ Code: 'cx&1', title: '话题', topicDescribe: '描述', coverImg: 't.jpg' })).toEqual({
      href: 'http://web.test/#/components/SecondPages/index/Huatixiangqing?Code=cx%261',
      title: '话题',
      summary: '描述',
      imageUrl: 'http://cdn.test/t.jpg',
    })
    expect(stationShare({ id: 's1', chargingName: '东站', coverImg: 's.jpg' })).toEqual({
      href: 'http://web.test/#/pages/Touzhan/Touzhan-chongdianXiangqing?id=s1',
      title: '投资自己的充电站',
      summary: '东站',
      imageUrl: 'http://cdn.test/s.jpg',
    })
    // Covers a path with a leading slash and a numeric id: the slash is dropped before "#/" is
    // added, and 7 becomes text.
    expect(shareLink('/components/SecondPages/index/Zixun', 'id', 7)).toBe(NEWS.replace('42', '7'))
  })

  it('the share request carries exactly provider, scene, kind, link, title, summary and picture', async () => {
    const { page, platform } = await openHost()
    const content = commentBarShare({ ...base, mode: 'T_1' })
    share(page, content, CHAT)
    share(page, content, MOMENTS)
    // Read without waiting after the two calls, in call order. The content fields are spread into
    // the request beside the fixed ones, not nested.
    expect(platform.shares).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', type: 0, ...content },
      { provider: 'weixin', scene: 'WXSenceTimeline', type: 0, ...content },
    ])
  })
})
