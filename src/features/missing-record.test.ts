// Every detail screen, opened on a record the backend does not have, says so and offers the way
// back; the record itself, or no answer at all, does not. No answer, a time-out or a server fault
// is a failed load instead, which the screen says and loads again.
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import type { ModelFactory } from '@/app/page'
import type { HeldRequest } from '@/platform/testing'
import createActivityXiangqing from './activities/ActivityDetail'
import createActivityXiangqingHuati from './activities/TopicActivityDetail'
import createCarxiliePeizhi from './catalogue/SeriesConfig'
import createCarxilieXiangqing from './catalogue/SeriesDetail'
import createZixun from './news/NewsDetail'
import createPersonAdmin from './people/UserHomepage'
import createZavuzavodeArticle from './post/ArticleDetail'
import createZavuzavodeVideo from './post/VideoDetail'
import createCeping from './review/ReviewDetail'
import createChongdianXiangqing from './stations/StationDetail'
import createHuatixiangqing from './topics/TopicDetail'

/**
 * The only page under the screen being tested, so one step back has to leave exactly this path on
 * the stack.
 */
const HOME = 'pages/index/index'
const DETAIL = '/appRecommend/app/getDetail'

/**
 * One row drives both `describe.each` blocks, so a new detail screen gets the whole set of cases
 * from one entry. `retry` is a plain string looked up on the model at run time: a wrong name
 * compiles and fails only when the test calls it.
 */
interface Screen {
  name: string
  path: string
  factory: ModelFactory<unknown>
  /**
   * Written without the leading "?", which `push` adds. The key differs by screen: `id`,
   * `carTypeId`, `chexiId` or `Code`.
   */
  query: string
  /**
   * Picks out the request that loads the record. A screen may send others beside it, as the news
   * page does for its comments, so this has to be the path of the record itself.
   */
  endpoint: string
  /** a reply that brings the record */
  record: object
  /** the action behind the failed-load state's 重试 */
  retry: string
}

/**
 * `name` appears in the test titles and is also the key by which the last block finds a row, so it
 * must stay unique, and renaming "user homepage", "configuration" or "topic" means changing those
 * lookups too.
 */
const SCREENS: Screen[] = [
  { name: 'article', path: 'components/SecondPages/Zavuzavode/ZavuzavodeArticle', factory: createZavuzavodeArticle, query: 'id=a1', endpoint: DETAIL, record: { id: 'a1', model: 'T_1', title: '提车' }, retry: 'getData' },
  { name: 'video', path: 'components/SecondPages/Zavuzavode/ZavuzavodeVideo', factory: createZavuzavodeVideo, query: 'id=v1', endpoint: DETAIL, record: { id: 'v1', model: 'V_1', title: '试驾', files: [{ img: 'v.mp4' }] }, retry: 'getDatalist' },
  { name: 'review', path: 'components/SecondPages/index/Ceping', factory: createCeping, query: 'id=r1', endpoint: DETAIL, record: { id: 'r1', title: '测评' }, retry: 'getDatalist' },
  { name: 'news', path: 'components/SecondPages/index/Zixun', factory: createZixun, query: 'id=n1', endpoint: DETAIL, record: { id: 'n1', title: '资讯' }, retry: 'retry' },
  { name: 'activity', path: 'components/SecondPages/index/activityXiangqing', factory: createActivityXiangqing, query: 'id=9', endpoint: '/activity/app/get', record: { id: '9', activityDec: '<p>报名</p>' }, retry: 'getdatalist' },
  { name: 'topic activity', path: 'components/SecondPages/index/activityXiangqing_huati', factory: createActivityXiangqingHuati, query: 'id=3', endpoint: '/smTopicActivity/get', record: { id: '3', descprit: '<p>试驾</p>' }, retry: 'getdatalist' },
  { name: 'charging station', path: 'pages/Touzhan/Touzhan-chongdianXiangqing', factory: createChongdianXiangqing, query: 'id=5', endpoint: '/investCharging/app/get', record: { id: '5', chargingName: '岳麓站' }, retry: 'getData' },
  { name: 'series', path: 'components/SecondPages/Carshopping/Carxilie_xiangqing', factory: createCarxilieXiangqing, query: 'carTypeId=21', endpoint: '/carXi/app/getCarXiVoById', record: { carTypeId: '21', carTypeName: '云岚 S7' }, retry: 'getData' },
  { name: 'configuration', path: 'components/SecondPages/Carshopping/Carxilie_peizhi', factory: createCarxiliePeizhi, query: 'chexiId=301', endpoint: '/carXi/app/getCarXiConfigVo', record: { carConfigVo: { config: [{ key: '续航', value: '605km' }] } }, retry: 'getData' },
  { name: 'topic', path: 'components/SecondPages/index/Huatixiangqing', factory: createHuatixiangqing, query: 'Code=tc', endpoint: '/selfMediaTopic/app/getForApp', record: { title: '提车', itemCode: 'tc', selfMediaList: [] }, retry: 'retryList' },
  { name: 'user homepage', path: 'components/SecondPages/Person/Person-admin', factory: createPersonAdmin, query: 'id=u9', endpoint: '/user/app/getUserInfoByUserId', record: { id: 'u9', userName: '车友' }, retry: 'retry' },
]

/**
 * The back action goes by one of three names depending on the screen, hence the optional members;
 * `missing` is needed on every model.
 */
type Missing = { missing(): boolean; back?(): void; BlackReturn?(): void; ReturnBack?(): void }

/** the screen pushed over the home tab and mounted, as the shell does */
async function push(sc: Screen) {
  // A new app for each call, so no stack or held request carries over from one case to the next.
  const app = createTestApp({ [sc.path]: sc.factory }, 'tok')
  await app.navigator.start(HOME)
  await app.navigator.push(`${sc.path}?${sc.query}`)
  await app.navigator.settled()
  app.navigator.top!.fire('ready')
  // The request is handed over unanswered, which lets a test look at the model while it is still
  // loading and then choose the answer.
  return { app, model: app.navigator.top!.model as Missing, request: app.platform.take(sc.endpoint) }
}

describe.each(SCREENS)('$name screen', (sc) => {
  // The second column is the expected `missing()`. The 404 and 502 rows both carry a body that is
  // not JSON, so the status alone separates "no such record" from a failed load.
  it.each([
    ['a refusal', true, (r: HeldRequest) => r.reply({ rel: false, msg: '内容不存在' })],
    ['a 404 page', true, (r: HeldRequest) => r.replyText('Not Found', 404)],
    ['the record', false, (r: HeldRequest) => r.reply({ rel: true, data: sc.record })],
    ['no answer', false, (r: HeldRequest) => r.fail()],
    ['a server fault', false, (r: HeldRequest) => r.replyText('<html>oops</html>', 502)],
  ])('answered with %s, it says the record is missing: %s', async (_n, missing, answer) => {
    const { model, request } = await push(sc)
    // Nothing has been answered yet: a notice here would show on every opening while the record is
    // on its way.
    expect(model.missing()).toBe(false)
    await answer(request)
    expect(model.missing()).toBe(missing)
  })

  it('its way back closes it', async () => {
    const { app, model, request } = await push(sc)
    // The refusal comes first so that the way back is tried from the notice, not from a loading
    // screen.
    await request.reply({ rel: false, msg: '内容不存在' })
    // the view's "返回": the model's back, or the header's back where that already goes back one page
    const back = model.back ?? model.BlackReturn ?? model.ReturnBack
    // The method was taken off the model, so `call` gives it back its `this`. A screen with none
    // of the three names throws here.
    back!.call(model)
    await app.navigator.settled()
    // Comparing the whole stack shows that one page closed and that nothing was opened in its
    // place.
    expect(app.navigator.stack.map((p) => p.route.path)).toEqual([HOME])
  })
})

type Failing = Missing & { failure?(): unknown; listFailure?(): unknown } & Record<string, unknown>
/** the topic page has no record state of its own: its first page is the load */
const failureOf = (m: Failing) => (m.failure ? m.failure() : m.listFailure!())

describe.each(SCREENS)('$name screen, its load failed', (sc) => {
  // The second column is the exact failure value, null for none. "An outage" and "a refusal" both
  // send `rel: false`; the 503 is what turns the first into a failure. Only a lost network reads
  // "offline", while a time-out reads "failed".
  it.each([
    ['no network', 'offline', (r: HeldRequest) => r.fail('network')],
    ['a time-out', 'failed', (r: HeldRequest) => r.fail('timeout')],
    ['a server fault', 'failed', (r: HeldRequest) => r.replyText('<html>oops</html>', 502)],
    ['an outage', 'failed', (r: HeldRequest) => r.reply({ rel: false, msg: '服务暂不可用' }, 503)],
    ['a refusal', null, (r: HeldRequest) => r.reply({ rel: false, msg: '内容不存在' })],
    ['the record', null, (r: HeldRequest) => r.reply({ rel: true, data: sc.record })],
  ])('answered with %s, it shows the failure %s', async (_n, failure, answer) => {
    const { model, request } = await push(sc)
    await answer(request)
    expect(failureOf(model as Failing)).toBe(failure)
  })

  it('重试 asks again and the record clears the failure', async () => {
    const { app, model, request } = await push(sc)
    const m = model as Failing
    // The line after this needs its leading semicolon: without it the bracket would be parsed as a
    // call on the result of `fail()`.
    await request.fail()
    ;(m[sc.retry] as () => void).call(m)
    // The first request is already used up, so this one has to come from the retry.
    await app.platform.take(sc.endpoint).reply({ rel: true, data: sc.record })
    expect(failureOf(m)).toBeNull()
    expect(m.missing()).toBe(false)
  })
})

describe('missing, case by case', () => {
  // An unknown name gives undefined despite the `!`, and then fails inside `push`.
  const screen = (name: string) => SCREENS.find((s) => s.name === name)!

  it('a user homepage answered 401 opens the login page and is not "missing"', async () => {
    const { app, model, request } = await push(screen('user homepage'))
    // The body has the shape of a refusal, which would count as missing; the 401 has to be looked
    // at before `rel`.
    await request.reply({ rel: false, msg: '请先登录' }, 401)
    await app.navigator.settled()
    expect(model.missing()).toBe(false)
    expect(app.navigator.top!.route.path).toBe('components/SecondPages/Login/Login_pages')
  })

  it('a configuration reply without data is a model without configuration, not a missing one', async () => {
    const { model, request } = await push(screen('configuration'))
    await request.reply({ rel: true })
    expect(model.missing()).toBe(false)
  })

  it('a topic once shown is not taken away by a later refusal; a topic found by a pull-down clears the notice', async () => {
    const shown = await push(screen('topic'))
    await shown.request.reply({ rel: true, data: screen('topic').record })
    const m = shown.model as Missing & { onPulldownReresh(): Promise<void> }
    // Not awaited, because the reload may finish only after the answer given on the next line;
    // awaiting it here could hang the test.
    void m.onPulldownReresh()
    await shown.app.platform.take('/selfMediaTopic/app/getForApp').reply({ rel: false, msg: '话题不存在' })
    expect(m.missing()).toBe(false)

    // A second app, this time refused from the start. `missing()` then goes true, stays true
    // through a failed reload, which says nothing about the topic, and turns false once the record
    // arrives.
    const gone = await push(screen('topic'))
    await gone.request.reply({ rel: false, msg: '话题不存在' })
    const g = gone.model as typeof m
    expect(g.missing()).toBe(true)
    void g.onPulldownReresh()
    await gone.app.platform.take('/selfMediaTopic/app/getForApp').fail()
    expect(g.missing()).toBe(true)
    void g.onPulldownReresh()
    await gone.app.platform.take('/selfMediaTopic/app/getForApp').reply({ rel: true, data: screen('topic').record })
    expect(g.missing()).toBe(false)
  })
})
