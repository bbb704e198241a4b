/*
 * Tests the comment section by embedding it in an article page whose inputs the test controls.
 * Requests are held by the simulated platform, so a case can check the state before and after a
 * reply. Many cases pair an accepted reply with a refused one, because a refusal must leave list,
 * text, icons and counts as they were. Later cases change the inputs or the host's record while
 * the section is alive, to show that it reads them afresh.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { openPage } from '@/app/testing'
import { createCommentSection, type CommentSectionInputs, type CommentSectionOptions } from './CommentSection'

const HOST = 'components/SecondPages/Zavuzavode/ZavuzavodeArticle'
const THREAD = 'components/SecondPages/index/PinglunXiangqing'
/**
 * The like count 5 and comment count 3 are the loaded values that the bar falls back to.
 */
const base: CommentSectionInputs = {
  paramsId: 'p1',
  businessType: 'selfMedia',
  mode: 'T_1',
  Titleneirong: '今天提车',
  Titlecontent: '今天提车',
  imgs: [],
  UploveNum: 5,
  ContentNum: 3,
}

/**
 * Opens a section with optional options, token and input overrides. The inputs are reactive and
 * returned, so a case can change them later. opts is spread last and may replace the inputs
 * function altogether, as the cases with their own record do.
 */
async function section(opts: Partial<CommentSectionOptions> = {}, token = '', over: Partial<CommentSectionInputs> = {}) {
  const inputs = reactive<CommentSectionInputs>({ ...base, ...over })
  const opened = await openPage(HOST, (page) => createCommentSection(page, { inputs: () => inputs, ...opts }), {}, { token })
  // Waits for pending navigation first. It gives undefined when nothing was pushed, because
  // openPage leaves the navigator's stack empty.
  const top = async () => {
    await opened.app.navigator.settled()
    return opened.app.navigator.top
  }
  return { s: opened.model, inputs, platform: opened.platform, top }
}

/**
 * The name and text contain &, = and spaces, which would break the thread's query if they were not
 * encoded on the way.
 */
const comment = {
  id: 'c1',
  userId: 'u1',
  userName: '张&三',
  userHeadImg: 'h/1.jpg',
  createTimeText: '3分钟前',
  commentContent: '续航 a=b&c 好',
  upvoteNum: 4,
  commentNum: 2,
  userAuthLabelVo: { labelImg: 'l.png', labelText: '车主' },
}

describe('comments', () => {
  it('load the first page for the kind and id; a refused page leaves the list', async () => {
    const { s, platform } = await section()
    void s.getData()
    const r = platform.take('/appRecommend/app/getCommentPage')
    expect(r.query).toEqual({ businessType: 'selfMedia', businessId: 'p1', start: '1' })
    await r.reply({ rel: true, data: [comment] })
    expect(s.state.datalist).toEqual([comment])
    void s.getData()
    // The refusal carries an empty list, so the list would be cleared here if the reply's data
    // were taken without looking at rel.
    await platform.take('/appRecommend/app/getCommentPage').reply({ rel: false, data: [] })
    expect(s.state.datalist).toEqual([comment])
  })

  it('the text of a row opens the thread with every value; the reply picture without counts and label', async () => {
    const { s, top } = await section()
    s.ClickPinglun(comment)
    let t = await top()
    expect(t?.route.path).toBe(THREAD)
    expect(t?.query).toEqual({
      id: 'c1',
      businessType: 'selfMedia',
      contents: '续航 a=b&c 好',
      headerImg: 'h/1.jpg',
      userName: '张&三',
      time: '3分钟前',
      userId: 'u1',
      Uplove: '4',
      comtent: '2',
      userAuthLabelVo: JSON.stringify(comment.userAuthLabelVo),
    })
    s.ClickPinglun(comment, false)
    t = await top()
    // Checks the key names and not just the values: the short form leaves the three keys out
    // instead of sending them empty.
    expect(Object.keys(t!.query)).toEqual(['id', 'businessType', 'contents', 'headerImg', 'userName', 'time', 'userId'])
  })
})

describe('like count', () => {
  // Starting from a loaded count of 5, the first reply gives 6, which the bar keeps in Uplove and
  // shows. The second gives 0, which counts as no value of its own, so the bar shows the loaded 5
  // again. The flag turns with each accepted reply and decides what the next tap sends.
  it('the bar shows its own count after a like, and the loaded count while that is 0', async () => {
    const { s, platform } = await section()
    expect(s.likeCount()).toBe(5)
    void s.Clickzan()
    await platform.take('/appRecommend/app/productUpvote').reply({ rel: true, data: 6 })
    expect([s.likeCount(), s.state.zanimg, s.state.flag]).toEqual([6, '/static/Activezan.png', false])
    void s.Clickzan()
    await platform.take('/appRecommend/app/productUpvote').reply({ rel: true, data: 0 })
    expect([s.likeCount(), s.state.zanimg, s.state.flag]).toEqual([5, '/static/zan.png', true])
  })

  // The refused reply carries 99 to prove that its count is ignored. The flag must stay true
  // through both failures, otherwise the next tap would ask to take back a like that was never
  // accepted. The 401 also opens the login page, and neither failure shows a toast.
  it('a refused or 401 like keeps the control as it was, so the next tap sends the same flag', async () => {
    const { s, platform, top } = await section()
    void s.Clickzan()
    await platform.take('/appRecommend/app/productUpvote').reply({ rel: false, msg: 'x', data: 99 })
    expect([s.likeCount(), s.state.zanimg, s.state.flag]).toEqual([5, '/static/zan.png', true])
    void s.Clickzan()
    const r = platform.take('/appRecommend/app/productUpvote')
    expect(r.body).toMatchObject({ flag: true })
    await r.reply({ rel: false }, 401)
    expect([s.likeCount(), s.state.zanimg, s.state.flag]).toEqual([5, '/static/zan.png', true])
    expect((await top())?.route.path).toBe('components/SecondPages/Login/Login_pages')
    void s.Clickzan()
    expect(platform.take('/appRecommend/app/productUpvote').body).toMatchObject({ flag: true })
    expect(platform.toasts).toEqual([])
  })

  // With onLikeCount the count goes into the record and Uplove stays at its initial 0. A reply of
  // 0 is then shown as 0, because the fallback for a zero count applies only to the bar's own
  // value.
  it("a screen that keeps the count in its record gets it written there and shows the record's", async () => {
    const record = reactive({ upvoteNum: 5 })
    const { s, platform } = await section({
      onLikeCount: (n) => (record.upvoteNum = n),
      inputs: () => ({ ...base, UploveNum: record.upvoteNum }),
    })
    void s.Clickzan()
    await platform.take('/appRecommend/app/productUpvote').reply({ rel: true, data: 0 })
    expect(record.upvoteNum).toBe(0)
    expect(s.likeCount()).toBe(0)
    expect(s.state.Uplove).toBe(0)
  })
})

describe('writing a comment', () => {
  // Losing focus closes the form only when the field is empty. With text it returns early and
  // leaves the form open, so a half-written comment stays in view.
  it('focus opens the writing form lifted by the keyboard; losing focus empty returns it, with text keeps it', async () => {
    const { s } = await section()
    s.Clicktextarea(260)
    expect([s.state.defautval, s.state.textHeight]).toEqual([1, 260])
    s.ClickBlurtxtarea()
    expect([s.state.defautval, s.state.textHeight]).toEqual([0, 0])
    s.Clicktextarea(0)
    s.state.test = '写点什么'
    s.ClickBlurtxtarea()
    expect(s.state.defautval).toBe(1)
  })

  it('the video screens write in form 2', async () => {
    const { s } = await section({ writingForm: 2 })
    s.Clicktextarea(100)
    expect(s.state.defautval).toBe(2)
  })

  // The form closes before the text is checked, so an empty field still returns to rest. No token
  // is given here, yet the login page does not open, because the empty text ends the call before
  // anything is sent.
  it('"发表" with an empty field returns to rest and sends nothing', async () => {
    const { s, platform, top } = await section()
    s.Clicktextarea(200)
    await s.ClickFabiao()
    expect([s.state.defautval, s.state.textHeight]).toEqual([0, 0])
    expect(platform.requests).toEqual([])
    expect(await top()).toBeUndefined()
  })

  it('an accepted comment reloads the list and empties the field; a refused one keeps the text', async () => {
    const { s, platform } = await section({}, 'tok')
    s.Clicktextarea(200)
    s.state.test = '第一'
    // Not awaited yet: the form is already at rest while the reply is outstanding, but the text is
    // still there. It is cleared only on acceptance, so a refusal loses nothing.
    const p = s.ClickFabiao()
    expect(s.state.defautval).toBe(0)
    expect(s.state.test).toBe('第一')
    const r = platform.take('/appRecommend/app/insertComment')
    expect(r.body).toEqual({ businessType: 'selfMedia', businessId: 'p1', commentContent: '第一' })
    await r.reply({ rel: true })
    await p
    expect(s.state.test).toBe('')
    await platform.take('/appRecommend/app/getCommentPage').reply({ rel: true, data: [comment] })
    expect(s.state.datalist).toHaveLength(1)

    s.state.test = '第二'
    void s.ClickFabiao()
    await platform.take('/appRecommend/app/insertComment').reply({ rel: false })
    expect(s.state.test).toBe('第二')
    // Only an accepted comment asks for the list again, so no page request may be waiting after
    // the refusal.
    expect(platform.pending('/appRecommend/app/getCommentPage')).toEqual([])
    expect(platform.toasts).toEqual([])
  })
})

describe('the comment count on the bar', () => {
  // The bar remembers the record's count at the time of the comment and adds its own on top. With
  // a record of 7, the first accepted comment gives 7 + 1 = 8, the refused one leaves 8, and the
  // second accepted one gives 7 + 2 = 9.
  it("grows by one for each accepted comment, not for a refused one, until the screen's record counts them itself", async () => {
    const record = reactive({ commentNum: 7 })
    const { s, platform } = await section({ inputs: () => ({ ...base, ContentNum: record.commentNum }) }, 'tok')
    expect(s.commentCount()).toBe(7)
    for (const [text, rel, count] of [['一', true, 8], ['二', false, 8], ['三', true, 9]] as const) {
      s.state.test = text
      void s.ClickFabiao()
      await platform.take('/appRecommend/app/insertComment').reply({ rel })
      expect(s.commentCount()).toBe(count)
      // Takes the list reload that follows an accepted comment, so that none is left waiting for
      // the next round.
      if (rel) await platform.take('/appRecommend/app/getCommentPage').reply({ rel: true, data: [] })
    }
    // the record read again already holds both comments
    record.commentNum = 9
    // The record has moved from 7 to 9, so the two remembered comments no longer apply. Adding
    // them again would give 11.
    expect(s.commentCount()).toBe(9)
  })
})

describe('favourite and share sheet', () => {
  // Without a token no request leaves the page and the login page opens at once. A like differs:
  // it is sent without a token, and only a 401 reply leads to login.
  it('favourite goes through the token check', async () => {
    const { s, platform, top } = await section()
    await s.ClickShoucang()
    expect(platform.requests).toEqual([])
    expect((await top())?.route.path).toBe('components/SecondPages/Login/Login_pages')
  })

  it('an accepted favourite turns the icon and it stays turned; a refused or 401 one keeps it', async () => {
    const { s, platform } = await section({}, 'tok')
    const FAV = '/appRecommend/app/productCollection'
    void s.ClickShoucang()
    await platform.take(FAV).reply({ rel: false, msg: 'no' })
    void s.ClickShoucang()
    await platform.take(FAV).reply({ rel: false }, 401)
    expect(s.state.shoucangImg).toBe('/static/ColorShoucang.png')
    // The second accepted tap must not turn the icon back, since a favourite has no off state on
    // this bar.
    for (let i = 0; i < 2; i++) {
      const p = s.ClickShoucang()
      await platform.take(FAV).reply({ rel: true })
      expect(await p).toBe(true)
      expect(s.state.shoucangImg).toBe('/static/Activesouchang.png')
    }
  })

  // The share content is built at each tap from the current inputs. Changing mode and pictures
  // between taps therefore changes what is shared, from a text summary with a fixed picture to a
  // title with the item's own image. Sharing never closes the sheet; here only Close does.
  it('"微信" twice shares twice and the sheet stays open until "取消"; the content follows the inputs', async () => {
    const { s, platform, inputs } = await section()
    s.open()
    s.Clicksharweixin()
    s.Clicksharweixin()
    expect(s.state.isflag).toBe('show')
    inputs.mode = 'P_2'
    inputs.imgs = [{ img: 'x.jpg' }]
    s.ClicksharPengyouquan()
    expect(platform.shares.map((x) => [x.scene, x.title, x.summary, x.imageUrl])).toEqual([
      ['WXSceneSession', '', '今天提车', '/static/SharText.png'],
      ['WXSceneSession', '', '今天提车', '/static/SharText.png'],
      ['WXSenceTimeline', 'Kelvaro', '', 'http://cdn.test/x.jpg'],
    ])
    s.Close()
    expect(s.state.isflag).toBe('hide')
  })

  // Leaving closeOnOverlay undefined counts as true, so the sheet closes. Only an explicit false
  // keeps it open.
  it.each([
    ['the platform sheet', undefined, 'hide'],
    ["a screen's own sheet", false, 'show'],
  ] as const)('a tap on the dimmed layer: %s', async (_n, closeOnOverlay, after) => {
    const { s } = await section({ closeOnOverlay })
    s.open()
    s.overlayTap()
    expect(s.state.isflag).toBe(after)
  })
})
