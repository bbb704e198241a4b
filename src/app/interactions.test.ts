/*
 * Exercises likes, favourites, follows, comments, replies and shares from one module on a page
 * opened over a fake platform. The usual path is to start a call, take its request by endpoint,
 * check body, query and token header, answer it, and then await the result; an await before the
 * answer would hang. Icons and flags live in holder objects that the calls change in place, so the
 * tests look at those as well as at the results. The share tests at the end mostly compare plain
 * content objects and need no request.
 */
import { describe, expect, it } from 'vitest'
import type { PageContext } from './page'
import { useSettings } from './config'
import { flush, openPage, TEST_SETTINGS } from './testing'
import {
  CHAT,
  MOMENTS,
  comment,
  commentBarShare,
  commentPage,
  favourite,
  follow,
  followFan,
  followFromThread,
  isFollowing,
  like,
  removeFavourite,
  reply,
  replyPage,
  reviewShare,
  share,
  shareLink,
  stationShare,
  topicShare,
  unfollowRecord,
  videoShare,
} from './interactions'

/**
 * The tests that compare full links and picture addresses call this first, because the expected
 * hosts come from the test settings.
 */
const useTestSettings = () => useSettings(TEST_SETTINGS)
/**
 * Route paths are compared without a leading slash, the form in which the navigator reports them.
 */
const LOGIN = 'components/SecondPages/Login/Login_pages'
const HOST = 'components/SecondPages/Zavuzavode/ZavuzavodeArticle'

/**
 * Opens the article page with id 1 and uses the page context itself as the model, so tests can
 * pass it directly to the functions. The token defaults to an empty text, which stands for a user
 * who is not logged in.
 */
async function host(token = '') {
  const opened = await openPage<PageContext>(HOST, (page) => page, { id: '1' }, { token })
  const { platform, app } = opened
  // Navigation finishes later than the call that starts it, so the navigator has to settle before
  // its top is read. Undefined means that no page was opened by the action under test.
  const top = async () => {
    await app.navigator.settled()
    return app.navigator.top?.route.path
  }
  return { page: opened.model, platform, app, top }
}

const post = { businessId: 'p1', businessType: 'selfMedia' }

describe('like', () => {
  // The flag sent is the one held before the tap, and it flips only once the reply is accepted.
  // Traced: flag true is sent, the reply brings 8, the holder turns to false with the active icon;
  // the next tap sends false, brings 7 and restores the first state.
  it('is sent without the token even when one is stored, and toggles with each accepted reply', async () => {
    const { page, platform } = await host('tok')
    const holder = { flag: true, zanimg: '/static/zan.png' }

    const first = like(page, post, holder)
    const r1 = platform.take('/appRecommend/app/productUpvote')
    // The host has a token stored, so an undefined header proves that the like request leaves it
    // out.
    expect(r1.headers.Authorization).toBeUndefined()
    expect(r1.body).toEqual({ businessId: 'p1', businessType: 'selfMedia', flag: true })
    await r1.reply({ rel: true, data: 8 })
    expect(await first).toBe(8)
    expect(holder).toEqual({ flag: false, zanimg: '/static/Activezan.png' })

    const second = like(page, post, holder)
    const r2 = platform.take('/appRecommend/app/productUpvote')
    // Only the flag matters on the second tap; the other fields were compared in full on the
    // first.
    expect(r2.body).toMatchObject({ flag: false })
    await r2.reply({ rel: true, data: 7 })
    expect(await second).toBe(7)
    expect(holder).toEqual({ flag: true, zanimg: '/static/zan.png' })
  })

  it('a refused like changes nothing, so the next tap sends the same flag', async () => {
    const { page, platform, top } = await host()
    const holder = { flag: true, zanimg: '/static/zan.png' }
    const p = like(page, post, holder)
    // The data of 99 is there as a trap: with rel false the count must be ignored and null
    // returned, so the screen keeps its own number.
    await platform.take('/appRecommend/app/productUpvote').reply({ rel: false, msg: 'x', data: 99 })
    expect(await p).toBeNull()
    expect(holder).toEqual({ flag: true, zanimg: '/static/zan.png' })
    // The promise is dropped because no answer is given to this request; only the flag it carries
    // is of interest.
    void like(page, post, holder)
    expect(platform.take('/appRecommend/app/productUpvote').body).toMatchObject({ flag: true })
    expect(platform.toasts).toEqual([])
    expect(await top()).toBeUndefined()
  })

  it('401 opens the login page and keeps the like state', async () => {
    const { page, platform, top } = await host()
    const holder = { flag: true, zanimg: '/static/zan.png' }
    const p = like(page, post, holder)
    await platform.take('/appRecommend/app/productUpvote').reply({ rel: false }, 401)
    expect(await p).toBeNull()
    // Had the flag flipped on a 401, the first tap after logging in would send the opposite of
    // what the user sees.
    expect(holder.flag).toBe(true)
    expect(await top()).toBe(LOGIN)
  })
})

describe('favourite', () => {
  it.each([['absent', undefined], ['empty', '']])('without a token (%s) opens the login page and sends nothing', async (_n, t) => {
    const { page, platform, top } = await host()
    // The absent row leaves the key as the host set it up, and the empty row stores an empty text;
    // both must stop the call before a request.
    if (t !== undefined) platform.storageData.set('token', t)
    const holder = { shoucangImg: '/static/ColorShoucang.png' }
    expect(await favourite(page, post, holder)).toBe(false)
    expect(platform.requests).toEqual([])
    expect(await top()).toBe(LOGIN)
  })

  it('with a token sends it, turns the icon and says so on every accepted tap', async () => {
    const { page, platform, top } = await host('tok')
    const holder = { shoucangImg: '/static/ColorShoucang.png' }
    // The second tap starts with the active icon already in the holder and still sends the same
    // body, so favouriting does not toggle and each accepted tap brings its own toast.
    for (let i = 0; i < 2; i++) {
      const p = favourite(page, post, holder)
      const r = platform.take('/appRecommend/app/productCollection')
      expect(r.headers.Authorization).toBe('tok')
      expect(r.body).toEqual({ businessType: 'selfMedia', businessId: 'p1' })
      await r.reply({ rel: true })
      expect(await p).toBe(true)
    }
    expect(holder.shoucangImg).toBe('/static/Activesouchang.png')
    expect(platform.toasts).toEqual([
      { title: '收藏成功', icon: 'success' },
      { title: '收藏成功', icon: 'success' },
    ])
    expect(await top()).toBeUndefined()
  })

  it('401 opens the login page and the token stays stored; rel false changes nothing', async () => {
    const { page, platform, top } = await host('tok')
    const holder = { shoucangImg: '/static/ColorShoucang.png' }
    const p = favourite(page, post, holder)
    await platform.take('/appRecommend/app/productCollection').reply({ rel: false }, 401)
    expect(await p).toBe(false)
    expect(await top()).toBe(LOGIN)
    // The login page opens, but the stored token must survive the 401.
    expect(platform.storageData.get('token')).toBe('tok')

    const q = favourite(page, post, holder)
    await platform.take('/appRecommend/app/productCollection').reply({ rel: false, msg: 'no' })
    expect(await q).toBe(false)
    // Checked after both calls, so neither the 401 nor the plain refusal may turn the icon.
    expect(holder.shoucangImg).toBe('/static/ColorShoucang.png')
    expect(platform.toasts).toEqual([])
  })

  it('removing a favourite sends the record id with the token; 401 opens the login page', async () => {
    const { page, platform, top } = await host('tok')
    const p = removeFavourite(page, 'c9')
    const r = platform.take('/collection/app/delete')
    expect(r.query).toEqual({ id: 'c9' })
    expect(r.headers.Authorization).toBe('tok')
    await r.reply({ rel: true })
    expect(await p).toBe(true)
    // The same record is removed again, this time with a 401, to show that false comes back
    // together with the login page.
    const q = removeFavourite(page, 'c9')
    await platform.take('/collection/app/delete').reply({ rel: false }, 401)
    expect(await q).toBe(false)
    expect(await top()).toBe(LOGIN)
  })
})

describe('follow, standard form', () => {
  it('with no token held shows "请先登录", opens the login page and sends nothing', async () => {
    // Storage holds a token while the call is given an empty one. The token passed in decides, so
    // the user is asked to log in although one is stored.
    const { page, platform, top } = await host('tok')
    expect(await follow(page, 'u1', 0, '')).toBeNull()
    expect(platform.requests).toEqual([])
    expect(platform.toasts).toEqual([{ title: '请先登录', icon: 'none' }])
    expect(await top()).toBe(LOGIN)
  })

  // The state in the reply goes before the one shown. Shown 0 with data 0 ends at 0 with the
  // cancel toast, where flipping would give 1; with no state or null in the reply, 1 becomes 0,
  // and both 0 and an empty text become 1.
  it.each([
    ['shown 0, no state in the reply', 0, { rel: true }, 1, '关注成功'],
    ['shown 1, no state in the reply', 1, { rel: true }, 0, '已取消关注'],
    ['shown 0, the backend already followed and now reports 0', 0, { rel: true, data: 0 }, 0, '已取消关注'],
    ['shown 1, the backend reports 1', 1, { rel: true, data: 1 }, 1, '关注成功'],
    ['shown empty, no state in the reply', '', { rel: true, data: null }, 1, '关注成功'],
  ] as const)('%s', async (_n, shown, body, next, toast) => {
    const { page, platform } = await host('tok')
    const p = follow(page, 'u1', shown, 'tok')
    const r = platform.take('/userAttention/app/insert')
    expect(r.body).toEqual({ passiveAttentionUserId: 'u1' })
    expect(r.headers.Authorization).toBe('tok')
    await r.reply(body)
    expect(await p).toBe(next)
    expect(platform.toasts).toEqual([{ title: toast, icon: 'success' }])
  })

  it('401 asks to log in; rel false shows the message; no reply shows nothing', async () => {
    const { page, platform, top } = await host('tok')
    const a = follow(page, 'u1', 0, 'tok')
    await platform.take('/userAttention/app/insert').reply({ rel: false }, 401)
    expect(await a).toBeNull()
    expect(await top()).toBe(LOGIN)

    const b = follow(page, 'u1', 0, 'tok')
    await platform.take('/userAttention/app/insert').reply({ rel: false, msg: '不能关注自己' })
    expect(await b).toBeNull()

    const c = follow(page, 'u1', 0, 'tok')
    // No answer at all differs from a refusal: the result is null as well, but nothing is said, so
    // the toast list ends with the two earlier entries.
    await platform.take('/userAttention/app/insert').fail()
    expect(await c).toBeNull()
    expect(platform.toasts).toEqual([
      { title: '请先登录', icon: 'none' },
      { title: '不能关注自己', icon: 'none' },
    ])
  })
})

describe('follow variants', () => {
  it('the comment thread sends without a token test and answers every refusal with its own words', async () => {
    // The host has no token, yet the requests below are sent, because the thread leaves the
    // refusal to the backend.
    const { page, platform, top } = await host()
    const a = followFromThread(page, 'u1', '')
    await platform.take('/userAttention/app/insert').reply({ rel: false, msg: 'self' })
    expect(await a).toBeNull()
    const b = followFromThread(page, 'u1', 0)
    // This 401 has two effects, the login page and the thread's own toast, so the same wording
    // shows up twice in the list below.
    await platform.take('/userAttention/app/insert').reply({ rel: false }, 401)
    expect(await b).toBeNull()
    expect(await top()).toBe(LOGIN)
    const c = followFromThread(page, 'u1', '')
    await platform.take('/userAttention/app/insert').reply({ rel: true })
    expect(await c).toBe(1)
    expect(platform.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['时刻在关注自己', 'success'],
      ['时刻在关注自己', 'success'],
      ['关注成功', 'success'],
    ])
  })

  it('the fans list asks first, then reloads and says "关注成功"; a refusal shows nothing', async () => {
    const { page, platform } = await host('tok')
    let reloads = 0
    // Answers for the three dialogs in order: the first is a no and must send nothing, the next
    // two are a yes.
    platform.confirmAnswers = [false, true, true]
    expect(await followFan(page, 'u2', () => reloads++)).toBe(false)
    expect(platform.requests).toEqual([])
    expect(platform.confirms[0]).toEqual({ title: '提示', content: '是否关注此人', confirmText: '关注此人' })

    const ok = followFan(page, 'u2', () => reloads++)
    // The dialog is answered asynchronously, so the request does not exist until pending promises
    // have run.
    await flush()
    await platform.take('/userAttention/app/insert').reply({ rel: true })
    expect(await ok).toBe(true)
    expect(reloads).toBe(1)

    const no = followFan(page, 'u2', () => reloads++)
    await flush()
    // A 401 combined with a message is the strongest test of silence here: no toast, no reload,
    // only false.
    await platform.take('/userAttention/app/insert').reply({ rel: false, msg: 'x' }, 401)
    expect(await no).toBe(false)
    expect(reloads).toBe(1)
    expect(platform.toasts).toEqual([{ title: '关注成功', icon: 'success' }])
  })

  it('the following list stops following by record after asking', async () => {
    const { page, platform } = await host('tok')
    let reloads = 0
    // The id is that of the follow record and not of the user, and it travels in the query under
    // the name id.
    const p = unfollowRecord(page, 'att7', () => reloads++)
    await flush()
    expect(platform.confirms[0]).toEqual({ title: '提示', content: '是否取消关注', confirmText: '不再关注此人' })
    const r = platform.take('/userAttention/app/delete')
    expect(r.query).toEqual({ id: 'att7' })
    expect(r.headers.Authorization).toBe('tok')
    await r.reply({ rel: true })
    expect(await p).toBe(true)
    expect(reloads).toBe(1)
    expect(platform.lastToast()).toEqual({ title: '取消成功', icon: 'success' })
  })

  it('is-following is sent without the token and hands back the state', async () => {
    const { page, platform } = await host('tok')
    const p = isFollowing(page, 'u3')
    const r = platform.take('/appRecommend/app/isNotAtt')
    expect(r.query).toEqual({ passiveAttentionUserId: 'u3' })
    // Checked with a token in storage, so its absence from the header is a property of the request
    // itself.
    expect(r.headers.Authorization).toBeUndefined()
    await r.reply({ rel: true, data: 1 })
    expect(await p).toBe(1)
    const q = isFollowing(page, 'u3')
    await platform.take('/appRecommend/app/isNotAtt').reply({ rel: false })
    // Null separates a refused query from a reported state of 0.
    expect(await q).toBeNull()
  })
})

describe('comment and reply', () => {
  it('an empty text does nothing at all, not even the token check', async () => {
    // With no token stored, a token check would open the login page. An undefined top therefore
    // proves that the empty text is tested first.
    const { page, platform, top } = await host()
    expect(await comment(page, post, '')).toBe(false)
    expect(await reply(page, { businessType: 'news', commentId: 'c1', passiveReplyUserId: 'u1' }, '')).toBe(false)
    expect(platform.requests).toEqual([])
    expect(await top()).toBeUndefined()
  })

  it('without a token opens the login page and sends nothing', async () => {
    const { page, platform, top } = await host()
    expect(await comment(page, post, 'hi')).toBe(false)
    expect(platform.requests).toEqual([])
    expect(await top()).toBe(LOGIN)
  })

  it('a comment carries the kind, the id and the text with the token; 401 opens the login page', async () => {
    const { page, platform, top } = await host('tok')
    // The text mixes a space, a non-ASCII character and the signs that separate query parameters;
    // it must arrive in the body exactly as typed.
    const p = comment(page, { businessId: 'n1', businessType: 'news' }, 'a&b=c 好')
    const r = platform.take('/appRecommend/app/insertComment')
    expect(r.body).toEqual({ businessType: 'news', businessId: 'n1', commentContent: 'a&b=c 好' })
    expect(r.headers.Authorization).toBe('tok')
    await r.reply({ rel: true })
    expect(await p).toBe(true)
    const q = comment(page, post, 'x')
    await platform.take('/appRecommend/app/insertComment').reply({ rel: false }, 401)
    expect(await q).toBe(false)
    expect(await top()).toBe(LOGIN)
    // Neither the accepted comment nor the 401 is announced here; the caller has just the boolean
    // to go by.
    expect(platform.toasts).toEqual([])
  })

  it('a reply names the commented kind, the comment and the commenter', async () => {
    const { page, platform } = await host('tok')
    const p = reply(page, { businessType: 'assess', commentId: 'c1', passiveReplyUserId: 'u9' }, 'ok')
    const r = platform.take('/appRecommend/app/insertReply')
    expect(r.body).toEqual({ businessType: 'assess', commentId: 'c1', replyContent: 'ok', passiveReplyUserId: 'u9' })
    expect(r.headers.Authorization).toBe('tok')
    // The refusal comes after the body was compared, so one request covers both the field names
    // and the false result.
    await r.reply({ rel: false })
    expect(await p).toBe(false)
  })

  it('the comment page asks for page 1 without a length; the reply page ten at a time; neither with the token', async () => {
    const { page, platform } = await host('tok')
    const p = commentPage(page, post)
    const r = platform.take('/appRecommend/app/getCommentPage')
    // Query values are compared as texts, so page 1 appears as '1'. The exact match also rules out
    // a length field.
    expect(r.query).toEqual({ businessType: 'selfMedia', businessId: 'p1', start: '1' })
    expect(r.headers.Authorization).toBeUndefined()
    await r.reply({ rel: true, data: [{ id: 'c1', userId: 'u1' }] })
    expect(await p).toEqual([{ id: 'c1', userId: 'u1' }])

    const q = commentPage(page, post)
    // The body has an empty list but rel false. The result must be null, since an empty list would
    // look like a post that has no comments.
    await platform.take('/appRecommend/app/getCommentPage').reply({ rel: false, data: [] })
    expect(await q).toBeNull()

    // Left unanswered, as only the query is checked: page 3 goes out as start '3' with length
    // '10', so start is the page number and not a row offset, which would be 20.
    void replyPage(page, 'news', 'c1', 3)
    const rp = platform.take('/appRecommend/app/getCommentReplyPage')
    expect(rp.query).toEqual({ businessType: 'news', commentId: 'c1', start: '3', length: '10' })
    expect(rp.headers.Authorization).toBeUndefined()
  })
})

describe('share contents', () => {
  // Two files, so the expected addresses show that the first one supplies the picture.
  const files = [{ img: 'a/1.jpg' }, { img: 'a/2.jpg' }]
  const base = { paramsId: '42', Titleneirong: '标题', Titlecontent: '摘要', imgs: files }
  const ARTICLE = 'http://web.test/#/components/SecondPages/Zavuzavode/ZavuzavodeArticle?id=42'
  const NEWS = 'http://web.test/#/components/SecondPages/index/Zixun?id=42'

  // The layout code picks the link and the fields. Both T codes put the text in the summary, leave
  // the title empty and use the app picture. P_1 takes the text as title, while P_2 has a fixed
  // title. The news and V_1 rows link to the news page and fill title and summary.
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
    // The empty list replaces the one from base, so there is no first file to build an address
    // from, and the result must be the local picture.
    expect(commentBarShare({ ...base, mode: 'P_1', imgs: [] }).imageUrl).toBe('/static/SharText.png')
    expect(commentBarShare({ ...base, mode: 'news', imgs: [] }).imageUrl).toBe('/static/SharText.png')
  })

  // Only the title differs by model: V_1 shows the video's own, V_2 a fixed one. The picture is
  // the address of the file with a snapshot query added, so a video file yields a still image.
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
    // The ampersand in the key is escaped, so cx&1 becomes cx%261 in the link. Unescaped, it would
    // end the value at cx and start another parameter.
    expect(topicShare({ Code: 'cx&1', title: '话题', topicDescribe: '描述', coverImg: 't.jpg' })).toEqual({
      href: 'http://web.test/#/components/SecondPages/index/Huatixiangqing?Code=cx%261',
      title: '话题',
      summary: '描述',
      imageUrl: 'http://cdn.test/t.jpg',
    })
    // A station has a fixed title, and its own name moves to the summary.
    expect(stationShare({ id: 's1', chargingName: '东站', coverImg: 's.jpg' })).toEqual({
      href: 'http://web.test/#/pages/Touzhan/Touzhan-chongdianXiangqing?id=s1',
      title: '投资自己的充电站',
      summary: '东站',
      imageUrl: 'http://cdn.test/s.jpg',
    })
    // The id is given as a number and must produce the same link as a text would. The expected
    // value reuses the news link with 42 exchanged for 7.
    expect(shareLink('/components/SecondPages/index/Zixun', 'id', 7)).toBe(NEWS.replace('42', '7'))
  })

  it('the share request carries exactly provider, scene, kind, link, title, summary and picture', async () => {
    const { page, platform } = await host()
    const content = commentBarShare({ ...base, mode: 'T_1' })
    share(page, content, CHAT)
    share(page, content, MOMENTS)
    // Both scenes receive the same content, and the comparison rejects extra fields with a value.
    // The scene texts are matched letter for letter, so WXSenceTimeline has to stay spelled as it
    // is here.
    expect(platform.shares).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', type: 0, ...content },
      { provider: 'weixin', scene: 'WXSenceTimeline', type: 0, ...content },
    ])
  })
})
