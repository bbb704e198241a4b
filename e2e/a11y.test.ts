// Every page of the route table under axe-core: no critical or serious violation but colour contrast
// (the colours are the design's), with real content in it and a logged-in reader; and the article
// detail walked with the keyboard alone.
import { AxeBuilder } from '@axe-core/playwright'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { root } from '../scripts/stack.ts'
import { startStack, tokenFor, type Stack } from './harness'

/**
 * Both are filled by the hook below, so `data` and whatever uses it may run only inside hooks and
 * tests, not while the file is being collected.
 */
let s: Stack
let token = ''
beforeAll(async () => {
  s = await startStack()
  // The last eight digits of the millisecond clock make an eleven-digit number: at 1700000012345
  // it is 13600012345. The same number comes round again only after 100,000,000 ms, a little under
  // 28 hours, so runs seldom share a reader.
  token = await tokenFor(s, `136${String(Date.now()).slice(-8)}`)
})
// The `?.` covers a start that failed: `s` is then still undefined, and the error of the start
// stays the one reported.
afterAll(() => s?.close())

/**
 * Put before the selectors of the tests, so that they match inside the page marked active and not
 * in another one still in the document.
 */
const active = '.kv-page.is-active'
const ARTICLE = 'components/SecondPages/Zavuzavode/ZavuzavodeArticle'

/** the route paths of the route table, read from its source */
const routePaths = (): string[] =>
  [...readFileSync(join(root, 'src/app/routes.ts'), 'utf8').matchAll(/^\s+\w+: (?:tab|page)\('([^']+)'/gm)].map((m) => m[1])

/**
 * Asks the backend straight from the test process, with the token in the header, so it needs no
 * open page and leaves the browser's storage alone.
 */
async function data<T>(path: string): Promise<T> {
  const r = (await (await fetch(`${s.baseUrl}${path}`, { headers: { Authorization: token } })).json()) as { rel: boolean; data: T }
  // A refusal shows in the envelope's `rel`, so this is what is tested; the error carries the path
  // and the whole reply, since a failed lookup would otherwise surface later as a missing field.
  if (!r.rel) throw new Error(`${path}: ${JSON.stringify(r)}`)
  return r.data
}

type Item = { id: string | number; businessType: string; model: string; userId?: string | number }
/**
 * Only the values are encoded; the keys are written as they are. { id: 'name', name: '车友' }
 * becomes id=name&name=%E8%BD%A6%E5%8F%8B.
 */
const q = (o: Record<string, string | number>) =>
  Object.entries(o)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')

/** a query for each page that needs one, from the seeded community */
async function queries(): Promise<Record<string, string>> {
  // Two feeds are joined to have more posts to choose from; the filter below drops the reviews and
  // news among them, as those have detail pages of their own.
  const feed = await data<Item[]>('/appRecommend/app/getAppRecommendVoList?start=1')
  const more = await data<Item[]>('/appRecommend/app/getSelfMediaList?start=1')
  const posts = [...feed, ...more].filter((i) => i.businessType === 'selfMedia')
  // The layout code decides the detail page: V_1 and V_2 open the video page, the T_ and P_ codes
  // the article page. The seed must hold at least one of each, or reading the `id` further down
  // throws.
  const article = posts.find((i) => !i.model.startsWith('V'))!
  const video = posts.find((i) => i.model.startsWith('V'))!
  const review = (await data<Item[]>('/appRecommend/app/getAssessList?start=1'))[0]
  const news = (await data<Item[]>('/appRecommend/app/getNewsList?start=1'))[0]
  // the first comment of the first post that has one
  let comment: { id: string; comtent?: string } | undefined
  // One request per post, in feed order, ending at the first hit. A post without comments answers
  // an empty list, `page[0]` is undefined and the search goes on.
  for (const p of posts) {
    const page = await data<{ id: string; comtent?: string }[]>(
      `/appRecommend/app/getCommentPage?${q({ businessType: 'selfMedia', businessId: p.id, start: 1 })}`,
    )
    comment = page[0]
    if (comment) break
  }
  if (!comment) throw new Error('no post of the seed has a comment')
  const topic = (await data<{ itemCode: string }[]>('/selfMediaTopic/app/getList'))[0]
  const activity = (await data<{ rows: { id: string }[] }>('/activity/app/getPage?start=1')).rows[0]
  const topicActivity = (await data<{ id: string }[]>('/smTopicActivity/getList'))[0]
  const station = (await data<{ rows: { id: string }[] }>('/investCharging/app/getPage?start=1')).rows[0]
  const brands = await data<{ pinpais: { pinpai: string }[] }[]>('/configCarEn/app/carPage')
  const pinpai = brands[0].pinpais[0].pinpai
  const hot = await data<{ carTypeList: { carTypeId: string }[] }[]>('/configBrandEn/app/getHotCars')
  const carTypeId = hot[0].carTypeList[0].carTypeId
  const series = await data<{ carXiItems?: { chexiId: string }[]; chexiList?: { chexiId: string }[] } & Record<string, unknown>>(
    `/carXi/app/getCarXiVoById?carTypeId=${carTypeId}`,
  )
  // Takes the first chexiId found anywhere in the reply's text, so it does not depend on which
  // list holds it. The optional quote accepts an id sent as text or as a number: both
  // "chexiId":"12" and "chexiId":12 give 12.
  const chexi = JSON.stringify(series).match(/"chexiId":"?([\w-]+)/)?.[1] ?? ''
  // The keys must equal the paths `routePaths` reads from the route table, letter for letter. A
  // path without an entry is opened with no query, so a new page that needs one has to be added
  // here.
  return {
    'pages/Touzhan/Touzhan-chongdianXiangqing': q({ id: station.id }),
    'components/SecondPages/Zavuzavode/ZavuzavodeArticle': q({ id: article.id }),
    'components/SecondPages/Zavuzavode/ZavuzavodeVideo': q({ id: video.id }),
    'components/SecondPages/index/Ceping': q({ id: review.id }),
    'components/SecondPages/index/Zixun': q({ id: news.id }),
    'components/SecondPages/Person/Person-admin': q({ id: String(article.userId ?? '') }),
    'components/SecondPages/Carshopping/Carshopping_carxilie': q({ pinpai }),
    'components/SecondPages/Carshopping/Carxilie_xiangqing': q({ carTypeId, pinpai }),
    'components/SecondPages/Carshopping/Carxilie_GetPrice': q({ id: carTypeId, CarsId: chexi }),
    'components/SecondPages/Carshopping/Carxilie_peizhi': q({ chexiId: chexi }),
    'components/SecondPages/index/PinglunXiangqing': q({ id: comment.id, businessType: 'selfMedia', contents: comment.comtent ?? '评论' }),
    'components/SecondPages/Person/Person-Ziliaogengduo': q({ id: 'name', name: '车友' }),
    'components/SecondPages/index/Huatixiangqing': q({ Code: topic.itemCode }),
    'components/SecondPages/index/activityXiangqing': q({ id: activity.id }),
    'components/SecondPages/index/activityXiangqing_huati': q({ id: topicActivity.id }),
    'components/SecondPages/Fb/FbIndex': q({ tag: topic.itemCode }),
  }
}

/** the critical and serious violations on the page as it is now, colour contrast aside */
async function violations(page: Page): Promise<string[]> {
  // one axe run inside the page, which checks the frames it can reach from there: the agreement
  // pages' sandboxed frame runs no scripts, and a run frame by frame waits on it for ever
  const r = await new AxeBuilder({ page }).setLegacyMode().disableRules(['color-contrast']).analyze()
  // Gives one line per offending element instead of one per rule, so a failed `toEqual([])` prints
  // where each one sits. The second line of axe's summary is the first concrete complaint, the
  // line above it a heading; without it the rule's help text stands in.
  return r.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? v.help}`))
}

describe('accessibility of every page', () => {
  // Looked up by path inside each test, because the list of tests is fixed before this hook has
  // run.
  let byPath: Record<string, string> = {}
  beforeAll(async () => {
    byPath = await queries()
    // Local storage belongs to an origin, so a page of the app must be loaded before the token can
    // be written.
    await s.open()
    await s.page.evaluate((t) => localStorage.setItem('token', t), token)
  })

  // The paths are needed while the tests are being collected, before any hook; that is why
  // `routePaths` reads the source file synchronously instead of asking the running app.
  it.each(routePaths())('%s: no critical or serious violation other than colour contrast', async (path) => {
    const { page } = s
    if (path.startsWith('components/SecondPages/Lunbo/')) {
      // what the series detail hands its gallery
      const pictures = [{ imgurl: '../../../static/lunbo3.jpg' }, { imgurl: '../../../static/lunbo.png' }]
      // Written before the page is opened, so that the pictures are already in storage when the
      // gallery starts.
      await page.evaluate((list) => {
        localStorage.setItem('imgPreviewPicList', JSON.stringify(list))
        localStorage.setItem('currentImgIndex', '0')
      }, pictures)
    }
    await s.open(byPath[path] ? `${path}?${byPath[path]}` : path)
    // An axe run judges only what is in the document at that moment, so the requests must have
    // ended and the last rendering needs a short pause; otherwise a half-filled page would pass
    // unexamined.
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(200)
    expect(await violations(page)).toEqual([])
  })
})

/** the name a screen reader gives the focused element, its role, and whether its focus shows */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    // With nothing focused the browser reports the body. Null tells `tabTo` to press on without
    // noting a name.
    if (!el || el === document.body) return null
    // the text and the pictures' alternative texts inside, as a screen reader reads them
    const inside = (n: Node): string =>
      n instanceof HTMLImageElement ? n.alt : n.nodeType === Node.TEXT_NODE ? (n.textContent ?? '') : [...n.childNodes].map(inside).join(' ')
    // An empty label falls through to the text inside, as the next line tests with `||`.
    const label = el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? ''
    const name = (label || inside(el)).replace(/\s+/g, ' ').trim()
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase()
    const style = getComputedStyle(el)
    // Either an outline with some width or a box shadow counts as a visible focus.
    const ring = (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none'
    return { name, role, ring }
  })

/** presses Tab until a control whose name starts with `name` has the focus; answers the names passed on the way */
async function tabTo(page: Page, name: string, key: 'Tab' | 'Shift+Tab' = 'Tab', max = 80): Promise<string[]> {
  const passed: string[] = []
  // The limit ends the walk when the control cannot be reached; without it a focus that circles
  // through the page would keep the loop going.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key)
    const f = await focused(page)
    if (!f) continue
    // Noted before the comparison, so the list returned ends with the control that was sought.
    passed.push(f.name)
    // The space matters: 点赞 accepts "点赞 12", a name followed by its count, but not a longer word
    // that merely begins the same way.
    if (f.name === name || f.name.startsWith(`${name} `)) {
      expect(f.ring, `the focus on ${name} shows`).toBe(true)
      return passed
    }
  }
  throw new Error(`Tab never reached ${name}; passed ${passed.join(' | ')}`)
}

describe('the article detail with the keyboard alone', () => {
  it('reaches like, favourite, comment and share by name, and each does what a tap does', async () => {
    const { page } = s
    await s.open()
    await page.evaluate((t) => localStorage.setItem('token', t), token)
    // a post far down the community feed: other files like the first posts, and a like counts once per client
    const far = [...(await data<Item[]>('/appRecommend/app/getSelfMediaList?start=3')), ...(await data<Item[]>('/appRecommend/app/getSelfMediaList?start=2'))]
    const post = far.find((i) => !i.model.startsWith('V'))!
    await s.open(`${ARTICLE}?${q({ id: post.id })}`)
    const bar = page.locator(`${active} [data-comment-bar]`)
    await bar.waitFor()
    // The walk starts only when both the bar and the article stand, since controls that arrive
    // later would shift the tab order under it.
    await page.locator(`${active} .kv-article__title`).waitFor()

    const before = Number(await bar.locator('[data-like-count]').textContent())
    const passed = await tabTo(page, '点赞')
    // Shows that the walk came through the page's back control and did not start inside the bar.
    expect(passed).toContain('返回')
    await s.screenshot('keyboard-like')
    await page.keyboard.press('Enter')
    // Polled, because the count may change some time after the key press.
    await expect.poll(async () => Number(await bar.locator('[data-like-count]').textContent())).toBe(before + 1)

    await tabTo(page, '收藏')
    // Space here and Enter for the like, so both keys that work a button are tried.
    await page.keyboard.press(' ')
    await expect.poll(() => page.locator('.kv-toast').last().textContent()).toContain('收藏成功')

    await tabTo(page, '分享')
    await page.keyboard.press('Enter')
    const chat = page.locator('[data-share-chat]')
    await expect.poll(() => chat.isVisible()).toBe(true)
    await tabTo(page, '取消')
    await page.keyboard.press('Enter')
    await expect.poll(() => chat.isVisible()).toBe(false)

    // Goes backwards from wherever closing the sheet has left the focus.
    await tabTo(page, '评论', 'Shift+Tab')
    // The keys go to whatever has the focus, so finding the text in the field proves that the
    // field itself was reached.
    await page.keyboard.type('键盘也能评论')
    expect(await bar.locator('[data-comment-field]').inputValue()).toBe('键盘也能评论')
  })
})

/** the names of the dialogs open on the page, as the accessibility tree gives them */
const dialogNames = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="dialog"]')]
      .filter((d) => d.offsetParent !== null || getComputedStyle(d).position === 'fixed')
      .filter((d) => getComputedStyle(d).display !== 'none')
      .map((d) => {
        const by = d.getAttribute('aria-labelledby')
        // An id that leads to no element gives an empty name, which then fails the comparison in
        // the test instead of throwing here.
        const label = d.getAttribute('aria-label') ?? (by ? (document.getElementById(by)?.textContent ?? '') : '')
        return label.trim()
      }),
  )

describe('what a screen reader hears', () => {
  it('like and favourite say whether they are on; a comment names its reply count', async () => {
    const { page } = s
    await s.open()
    await page.evaluate((t) => localStorage.setItem('token', t), token)
    // a post with a comment that has replies, far from the posts other files like
    const posts = [...(await data<Item[]>('/appRecommend/app/getSelfMediaList?start=4')), ...(await data<Item[]>('/appRecommend/app/getSelfMediaList?start=5'))]
    let post: Item | undefined
    let replies = 0
    for (const p of posts.filter((i) => !i.model.startsWith('V'))) {
      const page1 = await data<{ commentNum?: number }[]>(`/appRecommend/app/getCommentPage?${q({ businessType: 'selfMedia', businessId: p.id, start: 1 })}`)
      // A missing count is taken as 0. The number is kept in `replies` for the wording expected
      // below.
      const c = page1.find((x) => (x.commentNum ?? 0) > 0)
      if (c) {
        post = p
        replies = c.commentNum!
        break
      }
    }
    if (!post) throw new Error('no post with a replied comment')
    await s.open(`${ARTICLE}?${q({ id: post.id })}`)
    const bar = page.locator(`${active} [data-comment-bar]`)
    await bar.waitFor()
    // A pattern, because the name of the like control may go on after the word, for example with
    // the count.
    const like = bar.getByRole('button', { name: /^点赞/ })
    // The reader must not have liked this post yet. The account is shared by all tests of the
    // file, so the posts come from feed pages 4 and 5, while the keyboard test likes one from 3 or
    // 2.
    expect(await like.getAttribute('aria-pressed')).toBe('false')
    await like.click()
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
    const fav = bar.getByRole('button', { name: '收藏' })
    expect(await fav.getAttribute('aria-pressed')).toBe('false')
    await fav.click()
    await expect.poll(() => fav.getAttribute('aria-pressed')).toBe('true')

    // the count is read with its unit; no bare number stands beside the reply control
    const row = page.locator(`${active} .kv-pl__row`).filter({ has: page.locator('.kv-pl__replies') }).first()
    // The comments must be on the page before the snapshot, or the second check on the tree would
    // hold for an empty list.
    await row.waitFor()
    const tree = await page.locator(`${active} .kv-pl__list`).ariaSnapshot()
    expect(tree).toContain(`${replies}条回复`)
    // With 3 replies the tree must contain "3条回复" and no line that is just `- text: 3`, quoted or
    // not. The `m` flag lets ^ and $ match at each line of the snapshot.
    expect(tree).not.toMatch(new RegExp(`^\\s*- text: "?${replies}"?$`, 'm'))
  })

  it('the share sheet is a named dialog that Escape closes', async () => {
    const { page } = s
    const posts = await data<Item[]>('/appRecommend/app/getSelfMediaList?start=1')
    await s.open(`${ARTICLE}?${q({ id: posts.find((i) => !i.model.startsWith('V'))!.id })}`)
    await page.locator(`${active} [data-share]`).click()
    const sheet = page.getByRole('dialog', { name: '分享到' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // The sweep over all pages sees them as they open; the sheet gets its axe run here, while it
    // is shown.
    expect(await violations(page)).toEqual([])
    await page.keyboard.press('Escape')
    await expect.poll(() => sheet.isVisible()).toBe(false)
  })

  it('the thread\'s reply field is named', async () => {
    const { page } = s
    // The id is fixed, not looked up: the test needs the reply field only, not a real thread.
    await s.open(`components/SecondPages/index/PinglunXiangqing?${q({ id: '1', businessType: 'selfMedia', contents: '评论' })}`)
    await expect.poll(() => page.locator(`${active}`).getByRole('textbox', { name: '回复' }).count()).toBe(1)
  })

  // The table is built before the server runs, so the second row carries the word STATION, which
  // the test replaces with a path holding a real station id.
  it.each([
    ['an alert', 'components/SecondPages/Login/Login_pages', '[data-get-code]', '请填写手机号'],
    ['a confirm with a title', 'STATION', '[data-talk]', '微信账号'],
  ])('%s of the library is a named dialog', async (_n, target, tap, name) => {
    const { page } = s
    let path = target
    if (target === 'STATION') path = `pages/Touzhan/Touzhan-chongdianXiangqing?${q({ id: (await data<{ rows: { id: string }[] }>('/investCharging/app/getPage?start=1')).rows[0].id })}`
    await s.open(path)
    await page.locator(`${active} ${tap}`).click()
    await page.locator('.van-dialog').waitFor()
    // Comparing the whole array also demands that exactly one dialog is open.
    await expect.poll(() => dialogNames(page)).toEqual([expect.stringContaining(name)])
    expect(await violations(page)).toEqual([])
    // Closes the dialog, as the next test goes on in the same browser page.
    await page.locator('.van-dialog__confirm').click()
  })
})
