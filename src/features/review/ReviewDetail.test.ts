/*
 * Checks the review screen's model by answering its requests by hand and looking at the state, the
 * recorded shares and the navigator. The detail comes first and the comment page follows only a
 * successful one, so most tests begin with loaded, which answers the detail. Likes and follows
 * then write their results back into the loaded record. The cases about the cover picture, the
 * token and the follow mark pin down rules that belong to this screen.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/app/testing'
import createCeping from './ReviewDetail'

const PATH = 'components/SecondPages/index/Ceping'
/**
 * Holds both a cover and a video file with different names, so a test can tell which of the two
 * was used for a picture.
 */
const review = (over: object = {}) => ({
  id: 'r1',
  userId: 'u5',
  title: '冬季续航评测',
  coverImg: 'cover/r1.jpg',
  files: [{ img: 'v/r1.mp4' }],
  content: '纯文本',
  upvoteNum: 3,
  commentNum: 1,
  isNotAtt: 0,
  ...over,
})

/**
 * On return the record is stored and the comment page request is still waiting for an answer.
 */
async function loaded(token = '', over: object = {}) {
  const o = await openPage(PATH, createCeping, { id: 'r1' }, { token })
  await o.platform.take('/appRecommend/app/getDetail').reply({ rel: true, data: review(over) })
  return o
}

describe('review detail', () => {
  it('asks for the review without the token, then its comments', async () => {
    const { model, platform } = await openPage(PATH, createCeping, { id: 'r1' }, { token: 'tok' })
    const r = platform.take('/appRecommend/app/getDetail')
    expect(r.query).toEqual({ businessType: 'assess', businessId: 'r1' })
    expect(r.headers.Authorization).toBeUndefined()
    await r.reply({ rel: true, data: review() })
    // take finds the comment request only because the detail reply above was awaited; before it
    // there is nothing to pick up.
    expect(platform.take('/appRecommend/app/getCommentPage').query).toEqual({ businessType: 'assess', businessId: 'r1', start: '1' })
    expect(model.videoSrc()).toBe('http://cdn.test/v/r1.mp4')
    expect(model.poster()).toBe('http://cdn.test/cover/r1.jpg')
  })

  it('a refused review leaves the screen empty and the comments unloaded', async () => {
    const { model, platform } = await openPage(PATH, createCeping, { id: 'r1' })
    await platform.take('/appRecommend/app/getDetail').reply({ rel: false })
    // The record stays null, and the comments are never asked for because their loading comes
    // after the point where getDatalist returns early.
    expect(model.state.getdatalist).toBeNull()
    expect(platform.pending()).toEqual([])
  })

  it('is shared with its title and cover, never the video still', async () => {
    const { model, platform } = await loaded()
    model.comments.Clicksharweixin()
    model.comments.ClicksharPengyouquan()
    const content = {
      provider: 'weixin',
      type: 0,
      href: 'http://web.test/#/components/SecondPages/index/Ceping?id=r1',
      title: '冬季续航评测',
      summary: '',
      imageUrl: 'http://cdn.test/cover/r1.jpg',
    }
    // Both targets must receive identical content; only the scene differs.
    expect(platform.shares).toEqual([
      { ...content, scene: 'WXSceneSession' },
      { ...content, scene: 'WXSenceTimeline' },
    ])
  })

  it('the first favourite of a logged-in user is sent at once', async () => {
    // The token is in place before the page opens, so the favourite needs no login and its request
    // can be taken right after the tap.
    const { model, platform } = await loaded('tok')
    void model.comments.ClickShoucang()
    const r = platform.take('/appRecommend/app/productCollection')
    expect(r.body).toEqual({ businessType: 'assess', businessId: 'r1' })
    await r.reply({ rel: true })
    expect(platform.lastToast()).toEqual({ title: '收藏成功', icon: 'success' })
  })

  it('a like writes into the review; the bar has the video screens\' look with only "发表" text tappable', async () => {
    const { model, platform } = await loaded()
    void model.comments.Clickzan()
    const r = platform.take('/appRecommend/app/productUpvote')
    // A like carries a flag beside the two ids, unlike the favourite, whose body has the ids
    // alone.
    expect(r.body).toEqual({ businessId: 'r1', businessType: 'assess', flag: true })
    await r.reply({ rel: true, data: 4 })
    expect(model.state.getdatalist?.upvoteNum).toBe(4)
    // toEqual compares the whole look, so an added or dropped option fails here, which
    // toMatchObject would let through for an added one.
    expect(model.comments.look).toEqual({ likeTap: 'count', favouriteTap: 'picture', publishTap: 'text', growingField: true })
  })

  it('the author mark follows the author with the token read at the tap', async () => {
    const { model, platform } = await loaded()
    expect(model.followsAuthor()).toBe(true)
    // Stored after the page was opened without a token. ClickGuanzhu asks the store at the moment
    // of the tap, so it gets this value.
    platform.storageData.set('token', 'later')
    void model.ClickGuanzhu()
    const r = platform.take('/userAttention/app/insert')
    expect(r.body).toEqual({ passiveAttentionUserId: 'u5' })
    await r.reply({ rel: true, data: 1 })
    // The fixture starts at 0; the value that follow returns is written into the same record.
    expect(model.state.getdatalist?.isNotAtt).toBe(1)
  })

  it('without a named author the mark does nothing', async () => {
    // A key given as undefined still wins in the spread, so this removes the default author u5.
    const { model, platform } = await loaded('tok', { userId: undefined })
    expect(model.followsAuthor()).toBe(false)
    // Can be awaited directly, since ClickGuanzhu returns before sending anything that would need
    // a reply.
    await model.ClickGuanzhu()
    // Filtered by path, because the comment page request from loading is still pending.
    expect(platform.pending('/userAttention/app/insert')).toEqual([])
  })

  it('the back picture returns to the opening screen', async () => {
    const { model, app } = await loaded()
    // Opening the page for a test puts nothing on the navigator's stack, so the history is built
    // here. Going back drops the pushed page and leaves the tab page.
    await app.navigator.switchTab('pages/index/index')
    await app.navigator.push('components/SecondPages/index/Zixun?id=1')
    model.ReturnBack()
    await app.navigator.settled()
    expect(app.navigator.stack.map((p) => p.route.path)).toEqual(['pages/index/index'])
  })
})
