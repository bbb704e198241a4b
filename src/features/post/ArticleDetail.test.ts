/*
 * Tests the article detail model against a simulated platform that holds requests until they are
 * answered. The detail loads first, and its record decides the layout, the picture grid, the topic
 * tag, what the comment bar receives and whether comments are requested at all. Tests therefore
 * answer the detail before looking at anything drawn from it. Follow, sharing, saving and
 * favouriting are then driven through the model, and the outcome is read from its state, the
 * platform's logs and the navigator.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, openPage } from '@/app/testing'
import type { HeldRequest } from '@/platform/testing'
import createZavuzavodeArticle from './ArticleDetail'

const PATH = 'components/SecondPages/Zavuzavode/ZavuzavodeArticle'
/**
 * The file number is part of the path, so a test can check picture order: files(3) gives p/0.jpg,
 * p/1.jpg and p/2.jpg.
 */
const files = (n: number) => Array.from({ length: n }, (_, i) => ({ img: `p/${i}.jpg` }))
/**
 * The defaults describe a picture post by u1 with four pictures and a visible topic tag; a test
 * overrides just the field it is about.
 */
const post = (over: object = {}) => ({
  id: 'a1',
  model: 'P_1',
  userId: 'u1',
  head: 'h.jpg',
  name: '车友',
  title: '提车作业',
  label: '提车',
  labelCode: 'tc',
  files: files(4),
  upvoteNum: 9,
  commentNum: 2,
  viewNum: 100,
  createTimeText: '昨天',
  isNotAtt: 0,
  ...over,
})

const open = (token = '') => openPage(PATH, createZavuzavodeArticle, { id: 'a1' }, { token })

describe('article detail', () => {
  // With no token the Authorization header is left out altogether, not sent as an empty string.
  it.each([
    ['with a token stored', 'tok', 'tok'],
    ['without one', '', undefined],
  ])('asks for the detail %s, then the comments once it is drawn', async (_n, token, header) => {
    const { model, platform } = await open(token)
    const r = platform.take('/appRecommend/app/getDetail')
    expect(r.query).toEqual({ businessType: 'selfMedia', businessId: 'a1' })
    expect(r.headers.Authorization).toBe(header)
    // Comments must wait for the record, since the comment bar exists only under a drawn layout
    // and that is unknown until the detail arrives.
    expect(platform.pending('/appRecommend/app/getCommentPage')).toEqual([])
    await r.reply({ rel: true, data: post() })
    expect(model.state.datalist?.title).toBe('提车作业')
    expect(model.layout()).toBe('picture')
    const c = platform.take('/appRecommend/app/getCommentPage')
    expect(c.query).toEqual({ businessType: 'selfMedia', businessId: 'a1', start: '1' })
  })

  // Video codes and unknown codes both yield a null layout, and a null layout also holds back the
  // comment request. Nothing at all may be pending afterwards.
  it.each(['V_1', 'V_2', 'X_9'])('a %s record draws nothing and loads no comments', async (code) => {
    const { model, platform } = await open()
    await platform.take('/appRecommend/app/getDetail').reply({ rel: true, data: post({ model: code }) })
    expect(model.layout()).toBeNull()
    expect(platform.pending()).toEqual([])
  })

  it('a refused or lost detail leaves the screen empty', async () => {
    const a = await open()
    // The refusal carries a full record on purpose: with rel false the data must be ignored, not
    // drawn.
    await a.platform.take('/appRecommend/app/getDetail').reply({ rel: false, data: post() })
    expect(a.model.state.datalist).toBeNull()
    const b = await open()
    await b.platform.take('/appRecommend/app/getDetail').fail('timeout')
    expect(b.model.state.datalist).toBeNull()
    expect(b.platform.toasts).toEqual([])
  })

  // The grid depends on the number of files alone. Seven pictures give 'none' even though the post
  // has pictures.
  it.each([
    [1, 'single'],
    [4, 'two'],
    [5, 'three'],
    [7, 'none'],
  ] as const)('%i pictures lay out as %s', async (n, grid) => {
    const { model, platform } = await open()
    await platform.take('/appRecommend/app/getDetail').reply({ rel: true, data: post({ files: files(n) }) })
    expect(model.grid()).toBe(grid)
  })

  // The record still has its four default files. The empty imgs follows from the text layout, not
  // from a lack of files.
  it('hands the comment bar the post; a text post gives it no pictures', async () => {
    const { model, platform } = await open()
    await platform.take('/appRecommend/app/getDetail').reply({ rel: true, data: post({ model: 'T_1' }) })
    expect(model.comments.inputs()).toEqual({
      paramsId: 'a1',
      businessType: 'selfMedia',
      mode: 'T_1',
      Titleneirong: '提车作业',
      Titlecontent: '提车作业',
      imgs: [],
      UploveNum: 9,
      ContentNum: 2,
    })
    model.comments.Clicksharweixin()
    // The post title travels as the summary and the share title stays empty. As the bar was given
    // no pictures, a static image goes along.
    expect(platform.shares[0]).toEqual({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href: 'http://web.test/#/components/SecondPages/Zavuzavode/ZavuzavodeArticle?id=a1',
      title: '',
      summary: '提车作业',
      imageUrl: '/static/SharText.png',
    })
  })

  // The tag needs both a label and a specific topic: the code ALL hides it, and so does an empty
  // label.
  it.each([
    ['tc', '提车', true],
    ['ALL', '提车', false],
    ['tc', '', false],
  ])('topic tag with code %s and label "%s": %s', async (labelCode, label, shown) => {
    const { model, platform } = await open()
    await platform.take('/appRecommend/app/getDetail').reply({ rel: true, data: post({ labelCode, label }) })
    expect(model.showsTag()).toBe(shown)
  })

  it('follow writes the new state into the record; without a token it asks to log in', async () => {
    const { model, platform, app } = await open('tok')
    await platform.take('/appRecommend/app/getDetail').reply({ rel: true, data: post() })
    void model.ClickGuanzhu('u1', 0)
    await platform.take('/userAttention/app/insert').reply({ rel: true, data: 1 })
    expect(model.state.datalist?.isNotAtt).toBe(1)

    // A second, separate app, so its requests, toasts and navigation do not mix with those of the
    // signed-in one.
    const anon = await open()
    await anon.platform.take('/appRecommend/app/getDetail').reply({ rel: true, data: post() })
    await anon.model.ClickGuanzhu('u1', 0)
    expect(anon.platform.pending('/userAttention/app/insert')).toEqual([])
    expect(anon.platform.toasts).toEqual([{ title: '请先登录', icon: 'none' }])
    await anon.app.navigator.settled()
    expect(anon.app.navigator.top?.route.path).toBe('components/SecondPages/Login/Login_pages')
    // The first app's stack is still empty, which shows that a successful follow opens no screen.
    expect(app.navigator.stack).toHaveLength(0)
  })

  // The detail is left unanswered: opening the author needs nothing but the id passed in.
  it('the author opens the user homepage', async () => {
    const { model, app } = await open()
    model.ClickheadImg('u1')
    await app.navigator.settled()
    expect(app.navigator.top?.route.path).toBe('components/SecondPages/Person/Person-admin')
    expect(app.navigator.top?.query).toEqual({ id: 'u1' })
  })

  it('a picture opens the previewer on every picture at the tapped one; the long-press entries act', async () => {
    const { model, platform } = await open('tok')
    await platform.take('/appRecommend/app/getDetail').reply({ rel: true, data: post({ files: files(3) }) })
    // The index is zero-based and passed on unchanged, so 2 means the third picture. Relative file
    // paths become full CDN addresses on the way.
    model.PreviewImg(model.state.datalist!.files!, 2)
    const p = platform.previews[0]
    expect(p.urls).toEqual(['http://cdn.test/p/0.jpg', 'http://cdn.test/p/1.jpg', 'http://cdn.test/p/2.jpg'])
    expect(p.current).toBe(2)
    expect(p.longPressItems?.map((x) => x.text)).toEqual(['发送给朋友', '保存图片', '收藏'])

    // The entries are picked by position, so this relies on the order checked just above.
    const [send, save, keep] = p.longPressItems!
    send.run('http://cdn.test/p/2.jpg')
    expect(platform.shares[0]).toMatchObject({ scene: 'WXSceneSession', href: 'http://cdn.test/p/2.jpg', imageUrl: 'http://cdn.test/p/2.jpg' })
    save.run('http://cdn.test/p/2.jpg')
    // Saving is asynchronous and run does not return its promise, so pending work has to be
    // flushed before the result and toast can be read.
    await flush()
    expect(platform.saved).toEqual(['http://cdn.test/p/2.jpg'])
    expect(platform.lastToast()).toEqual({ title: '图片已保存', icon: 'success' })
    keep.run('http://cdn.test/p/2.jpg')
    const fav = platform.take('/appRecommend/app/productCollection')
    // The picture address given to run is not used: the favourite is stored for the post, by its
    // id.
    expect(fav.body).toEqual({ businessType: 'selfMedia', businessId: 'a1' })
    await fav.reply({ rel: true })
    expect(model.comments.state.shoucangImg).toBe('/static/Activesouchang.png')
  })
})

describe('article detail whose record is not there', () => {
  // Missing means that the backend answered without a usable record. A lost connection proves
  // nothing about the record, so it must not be reported as missing.
  it.each([
    ['a refusal', (r: HeldRequest) => r.reply({ rel: false, msg: '内容不存在' }), true],
    ['a reply without a record', (r: HeldRequest) => r.reply({ rel: true, data: null }), true],
    ['a lost connection', (r: HeldRequest) => r.fail(), false],
    ['the record', (r: HeldRequest) => r.reply({ rel: true, data: post() }), false],
  ])('%s: says it is missing (%s) and asks for no comments', async (_n, answer, missing) => {
    const { model, platform } = await open()
    await answer(platform.take('/appRecommend/app/getDetail'))
    expect(model.missing()).toBe(missing)
    if (missing) expect(platform.pending('/appRecommend/app/getCommentPage')).toEqual([])
  })

  it('its way back closes the screen', async () => {
    // Built by hand instead of with openPage, because going back needs a screen underneath to
    // return to.
    const app = createTestApp({ [PATH]: createZavuzavodeArticle })
    await app.navigator.start('pages/index/index')
    await app.navigator.push(`${PATH}?id=gone`)
    await app.navigator.settled()
    await app.platform.take('/appRecommend/app/getDetail').reply({ rel: false, msg: '内容不存在' })
    // The cast is needed to reach missing and back on the model held by the navigator.
    const m = app.navigator.top!.model as ReturnType<typeof createZavuzavodeArticle>
    expect(m.missing()).toBe(true)
    m.back()
    await app.navigator.settled()
    expect(app.navigator.stack.map((p) => p.route.path)).toEqual(['pages/index/index'])
  })
})

describe('article detail: one\'s own post', () => {
  it.each([
    ['the author signed in', 'tok', 'u1', true],
    ['someone else signed in', 'tok', 'u2', false],
    ['nobody signed in', '', null, false],
  ])('%s: no follow control %s', async (_n, token, me, own) => {
    const { model, platform } = await open(token)
    await platform.take('/appRecommend/app/getDetail').reply({ rel: true, data: post() })
    // The first call sends the request for the signed-in user's id, so its result is not checked.
    // With no token there is no reply to give, and the second call must still answer false.
    model.ownRecord()
    if (me) await platform.take('/user/getUserInfo').reply({ rel: true, data: { id: me } })
    expect(model.ownRecord()).toBe(own)
  })
})
