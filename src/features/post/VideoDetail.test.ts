/*
 * Runs the video screen's model against a test platform that holds requests until a test answers
 * them. openPage builds the model for a route, a query and a stored token; platform.take picks up
 * one waiting request, and reply feeds it an answer. A test therefore decides when the detail
 * arrives, and nearly all the behaviour checked here starts from that moment. Shares, toasts and
 * navigation are recorded, so they can be compared afterwards.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/app/testing'
import createZavuzavodeVideo from './VideoDetail'

const PATH = 'components/SecondPages/Zavuzavode/ZavuzavodeVideo'
/**
 * The overrides are spread last, so a field passed by a test replaces the default one.
 */
const video = (over: object = {}) => ({
  id: 'v1',
  model: 'V_1',
  userId: 'u1',
  title: '高速续航实测',
  label: '续航',
  labelCode: 'xh',
  files: [{ img: 'v/1.mp4' }],
  upvoteNum: 10,
  commentNum: 4,
  isNotAtt: 0,
  ...over,
})

/**
 * Answers the detail request only. The comment request that a successful detail triggers is left
 * waiting, so tests that look at pending requests must count it.
 */
async function loaded(token = '', over: object = {}) {
  const o = await openPage(PATH, createZavuzavodeVideo, { id: 'v1' }, { token })
  await o.platform.take('/appRecommend/app/getDetail').reply({ rel: true, data: video(over) })
  return o
}

describe('video detail', () => {
  it('asks for the detail without the token even when logged in; its success loads the comments', async () => {
    const { model, platform } = await openPage(PATH, createZavuzavodeVideo, { id: 'v1' }, { token: 'tok' })
    const r = platform.take('/appRecommend/app/getDetail')
    expect(r.query).toEqual({ businessType: 'selfMedia', businessId: 'v1' })
    expect(r.headers.Authorization).toBeUndefined()
    // Checked before the reply: the comment request must not go out beside the detail request,
    // only after a record has come.
    expect(platform.pending('/appRecommend/app/getCommentPage')).toEqual([])
    await r.reply({ rel: true, data: video() })
    expect(model.videoSrc()).toBe('http://cdn.test/v/1.mp4')
    expect(model.poster()).toBe('http://cdn.test/v/1.mp4?x-oss-process=video/snapshot,t_10000,m_fast')
    const c = platform.take('/appRecommend/app/getCommentPage')
    expect(c.query).toEqual({ businessType: 'selfMedia', businessId: 'v1', start: '1' })
    expect(model.state.token).toBe('tok')
  })

  it('a refused detail loads no comments', async () => {
    const { platform } = await openPage(PATH, createZavuzavodeVideo, { id: 'v1' })
    await platform.take('/appRecommend/app/getDetail').reply({ rel: false })
    // Without a path, pending covers requests of every kind, so this rules out more than the
    // comment page.
    expect(platform.pending()).toEqual([])
  })

  it("a like writes the returned count into the post's record", async () => {
    const { model, platform } = await loaded()
    expect(model.comments.likeCount()).toBe(10)
    // Not awaited, because the request it sends is answered only on the next line.
    void model.comments.Clickzan()
    await platform.take('/appRecommend/app/productUpvote').reply({ rel: true, data: 11 })
    // The 11 from the reply replaces the 10 of the fixture through the onLikeCount callback of the
    // page.
    expect(model.state.getdatalist?.upvoteNum).toBe(11)
    expect(model.comments.likeCount()).toBe(11)
    expect(model.comments.state.zanimg).toBe('/static/Activezan.png')
  })

  it.each([
    ['V_1', '高速续航实测'],
    ['V_2', 'Kelvaro'],
  ])('%s is shared under "%s" with the still, to a chat and to Moments alike', async (model_, title) => {
    // Only the model code changes between the rows. The record keeps its own title, so the
    // different title in the second row must come from the share builder.
    const { model, platform } = await loaded('', { model: model_ })
    model.comments.Clicksharweixin()
    model.comments.ClicksharPengyouquan()
    const content = {
      provider: 'weixin',
      type: 0,
      href: 'http://web.test/#/components/SecondPages/Zavuzavode/ZavuzavodeVideo?id=v1',
      title,
      summary: '',
      imageUrl: 'http://cdn.test/v/1.mp4?x-oss-process=video/snapshot,t_10000,m_fast',
    }
    expect(platform.shares).toEqual([
      { ...content, scene: 'WXSceneSession' },
      { ...content, scene: 'WXSenceTimeline' },
    ])
  })

  it('the share sheet closes only by "取消"; the writing form is form 2', async () => {
    const { model } = await loaded()
    model.comments.open()
    // The page passes closeOnOverlay as false, so this tap must leave the sheet as it was.
    model.comments.overlayTap()
    expect(model.comments.state.isflag).toBe('show')
    model.comments.Close()
    expect(model.comments.state.isflag).toBe('hide')
    model.comments.Clicktextarea(300)
    expect(model.comments.state.defautval).toBe(2)
    expect(model.comments.look).toMatchObject({ likeTap: 'count', favouriteTap: 'picture', growingField: true })
  })

  it('a favourite by a user who never logged in opens the login page and sends nothing', async () => {
    const { model, platform, app } = await loaded()
    await model.comments.ClickShoucang()
    expect(platform.pending()).toHaveLength(1) // the comments only
    // Navigation finishes later than the tap, so the top page is read only once the navigator has
    // settled.
    await app.navigator.settled()
    expect(app.navigator.top?.route.path).toBe('components/SecondPages/Login/Login_pages')
  })

  it.each([
    ['续航', true],
    ['全部', false],
    ['', false],
  ])('topic tag named "%s": %s', async (label, shown) => {
    // The code is ALL in each row, so the tag's name alone decides the result.
    const { model } = await loaded('', { label, labelCode: 'ALL' })
    expect(model.showsTag()).toBe(shown)
  })

  it('follow uses the token read at load and writes the state into the record', async () => {
    const { model, platform } = await loaded('tok', { isNotAtt: 1 })
    // The second argument is the current state. Starting from 1, a successful reply without data
    // ends at 0 in the record.
    void model.ClickGuanzhu('u1', 1)
    await platform.take('/userAttention/app/insert').reply({ rel: true })
    expect(model.state.getdatalist?.isNotAtt).toBe(0)
    expect(platform.lastToast()).toEqual({ title: '已取消关注', icon: 'success' })
  })
})
