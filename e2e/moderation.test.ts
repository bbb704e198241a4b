// 举报 and 屏蔽 as a user meets them: the share sheet's third entry on a detail, a long press or the
// keyboard on a comment, and the user homepage's controls with the block list in 设置.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, tokenFor, type Stack } from './harness'

/**
 * The tests share this page, account and post and run in order: the second starts on the article
 * the first left open, and the last counts on the third having lifted its block.
 */
let s: Stack
let token: string
let post: { id: string; userId: string }
beforeAll(async () => {
  s = await startStack()
  token = await tokenFor(s, '13700008001')
  // a commented picture post of someone else
  const feed = (await (await fetch(`${s.baseUrl}/appRecommend/app/getSelfMediaList?start=1&length=50`)).json()) as { data: { id: string; userId: string; model: string; commentNum: number }[] }
  // The first picture post with at least one comment, because the second test presses an existing
  // comment. With no such post the assertion hides an undefined value, and the tests fail at
  // post.id.
  post = feed.data.find((p) => p.model.startsWith('P') && p.commentNum > 0)!
  // localStorage belongs to an origin, so the page has to be on the app's address before the token
  // can be written. The same token goes into the Node-side feed request further down.
  await s.page.goto(s.baseUrl)
  await s.page.evaluate((t) => localStorage.setItem('token', t), token)
})
afterAll(() => s?.close())

const ARTICLE = 'components/SecondPages/Zavuzavode/ZavuzavodeArticle'
const ADMIN = 'components/SecondPages/Person/Person-admin'
const SHEZHI = 'components/SecondPages/Person/Person-shezhi'
const active = '.kv-page.is-active'
/**
 * Scoped to the active page, so an element on another .kv-page still in the document does not
 * match. The locator is looked up again at each use and follows a change of page.
 */
const at = (sel: string) => s.page.locator(`${active} ${sel}`)
const toast = () => s.page.locator('.kv-toast').last()
const sheet = () => s.page.getByRole('dialog', { name: '举报' })

describe('reporting and blocking in the app', () => {
  it('reports a post from the share sheet, once', async () => {
    await s.open(`${ARTICLE}?id=${post.id}`)
    await at('[data-share]').click()
    const entry = s.page.locator('[data-share-report]')
    await entry.waitFor()
    await s.screenshot('moderation-share-sheet')
    await entry.click()
    await sheet().waitFor()
    await sheet().getByRole('radio', { name: '其他' }).click()
    // Choosing 其他 and adding nothing keeps 提交 disabled. The next choice, 垃圾广告, needs nothing more,
    // and the click on 提交 waits until the button is enabled.
    await expect.poll(() => sheet().getByRole('button', { name: '提交' }).isDisabled()).toBe(true)
    await sheet().getByRole('radio', { name: '垃圾广告' }).click()
    await s.screenshot('moderation-report-sheet')
    await sheet().getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast().textContent()).toContain('举报成功，我们会尽快处理')
    await expect.poll(() => sheet().isVisible()).toBe(false)
    // The second report names another reason on purpose: it is refused all the same, so the limit
    // holds for the post and not for the pair of post and reason.
    await at('[data-share]').click()
    await s.page.locator('[data-share-report]').click()
    await sheet().getByRole('radio', { name: '虚假信息' }).click()
    await sheet().getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast().textContent()).toContain('你已经举报过了')
    // A refused report leaves the sheet open, unlike an accepted one. It is closed here because
    // the next test goes on from this same article page.
    await sheet().getByRole('button', { name: '取消' }).click()
  })

  it('reports a comment through a long press and through the keyboard', async () => {
    const text = at('[data-comment-text]').first()
    await text.waitFor()
    // The browser turns a long press into a contextmenu event, so the event is sent directly
    // instead of holding a finger down for a set time.
    await text.dispatchEvent('contextmenu')
    await sheet().waitFor()
    await sheet().getByRole('button', { name: '取消' }).click()
    await expect.poll(() => sheet().isVisible()).toBe(false)
    // the long press opened no thread
    expect(await s.activePage()).toBe(ARTICLE)
    // Shift+F10 is the keyboard's way to a context menu and goes to the focused element, so the
    // comment text must be able to take focus.
    await text.focus()
    await s.page.keyboard.press('Shift+F10')
    await sheet().waitFor()
    await sheet().getByRole('radio', { name: '人身攻击' }).click()
    await sheet().getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast().textContent()).toContain('举报成功，我们会尽快处理')
  })

  it('blocks the author from the homepage, which hides their posts from the feed, and undoes it in 设置', async () => {
    await s.open(`${ADMIN}?id=${post.userId}`)
    const block = at('[data-block]')
    // One button both blocks and unblocks. Waiting for 屏蔽 makes sure the state is known before the
    // tap, which would otherwise mean the opposite.
    await expect.poll(() => block.textContent()).toBe('屏蔽')
    await s.screenshot('moderation-homepage')
    await block.click()
    await expect.poll(() => toast().textContent()).toContain('已屏蔽')
    await expect.poll(() => block.textContent()).toBe('取消屏蔽')
    // Asked with the token, since the block belongs to the account. The request in beforeAll had
    // none, and there the author's post was listed.
    const feed = (await (await fetch(`${s.baseUrl}/appRecommend/app/getSelfMediaList?start=1&length=50`, { headers: { authorization: token } })).json()) as { data: { userId: string }[] }
    expect(feed.data.some((p) => p.userId === post.userId)).toBe(false)
    await s.open(SHEZHI)
    await at('[data-block-list]').click()
    const row = s.page.locator(`${active} [data-blocked-user]`)
    await expect.poll(() => row.count()).toBe(1)
    await s.screenshot('moderation-block-list')
    await row.getByRole('button').click()
    await expect.poll(() => toast().textContent()).toContain('已取消屏蔽')
    // An empty list here also prepares the next test, which expects exactly two blocked users
    // after adding two of its own.
    await expect.poll(() => row.count()).toBe(0)
  })

  it('leaves blocked authors out of the home feed, comments and threads, and brings them back after 取消屏蔽', async () => {
    type Item = { id: string; userId: string }
    // Unwraps the data field of the reply. Without auth no authorization header is sent, so the
    // request reads as a signed-out visitor.
    const get = async <T>(path: string, auth?: string) => ((await (await fetch(`${s.baseUrl}${path}`, { headers: auth ? { authorization: auth } : {} })).json()) as { data: T }).data
    const send = (path: string, auth: string, body: object) =>
      fetch(`${s.baseUrl}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', authorization: auth }, body: JSON.stringify(body) }).then((r) => r.json() as Promise<{ rel: boolean }>)
    // the author of the home feed's first post, and a second user who comments and replies on the post
    const feedAuthor = (await get<Item[]>('/appRecommend/app/getAppRecommendVoList?start=1'))[0]
    const other = await tokenFor(s, '13700008002')
    const ref = { businessType: 'selfMedia', businessId: post.id }
    // Read before the second user writes anything, so this is a comment that was already there.
    // Its thread is opened later and has to stay reachable while the second user is blocked.
    const first = (await get<(Item & { userName: string; commentContent: string; createTimeText: string })[]>(`/appRecommend/app/getCommentPage?businessType=selfMedia&businessId=${post.id}&start=1`))[0]
    expect((await send('/appRecommend/app/insertComment', other, { ...ref, commentContent: '屏蔽后看不到的评论' })).rel).toBe(true)
    expect((await send('/appRecommend/app/insertReply', other, { businessType: 'selfMedia', commentId: first.id, replyContent: '屏蔽后看不到的回复', passiveReplyUserId: first.userId })).rel).toBe(true)
    // tokenFor gives a token and no user id, so the id is taken from the comment just written,
    // found by its text.
    const otherId = (await get<Item[]>(`/appRecommend/app/getCommentPage?businessType=selfMedia&businessId=${post.id}&start=1&length=50`)).find((c) => (c as unknown as { commentContent: string }).commentContent === '屏蔽后看不到的评论')!.userId

    const feedItem = () => s.page.locator(`${active} [data-feed-item][data-id="${feedAuthor.id}"]`)
    const comment = () => s.page.locator(`${active} [data-comment-text]`, { hasText: '屏蔽后看不到的评论' })
    const reply = () => s.page.locator(`${active} .kv-thread__row-text`, { hasText: '屏蔽后看不到的回复' })
    // The thread page takes the comment's author and text from its address. Both are encoded,
    // because a & or # in them would cut the query short.
    const thread = `components/SecondPages/index/PinglunXiangqing?id=${first.id}&businessType=selfMedia&userId=${first.userId}&userName=${encodeURIComponent(first.userName)}&contents=${encodeURIComponent(first.commentContent)}`
    // Checks the feed, the article's comments and the thread in turn: each of the three items must
    // be there once when want is true and not at all when it is false.
    const shown = async (want: boolean) => {
      await s.open()
      await expect.poll(() => feedItem().count()).toBe(want ? 1 : 0)
      if (!want) await s.screenshot('moderation-feed-blocked')
      await s.open(`${ARTICLE}?id=${post.id}`)
      // Some other comment must be drawn before counting. On a page still loading, a count of 0
      // would pass without proving anything; the wait for the reply count below does the same for
      // the thread.
      await at('[data-comment-text]').first().waitFor()
      await expect.poll(() => comment().count()).toBe(want ? 1 : 0)
      await s.open(thread)
      await at('[data-reply-count]').waitFor()
      await expect.poll(() => reply().count()).toBe(want ? 1 : 0)
    }
    // Seeing all three items first proves that the locators find them, so the zeros after blocking
    // come from the block and not from a wrong selector.
    await shown(true)

    for (const id of [feedAuthor.userId, otherId]) {
      await s.open(`${ADMIN}?id=${id}`)
      const block = at('[data-block]')
      await expect.poll(() => block.textContent()).toBe('屏蔽')
      await block.click()
      // The changed label shows that the block went through before the loop opens the next
      // homepage.
      await expect.poll(() => block.textContent()).toBe('取消屏蔽')
    }
    await shown(false)
    // the blocked user's own homepage still opens, offering 取消屏蔽
    await s.open(`${ADMIN}?id=${feedAuthor.userId}`)
    await expect.poll(() => at('[data-block]').textContent()).toBe('取消屏蔽')

    await s.open(SHEZHI)
    await at('[data-block-list]').click()
    const rows = s.page.locator(`${active} [data-blocked-user]`)
    await expect.poll(() => rows.count()).toBe(2)
    // left is the count expected after each tap: 1, then 0. Waiting for it lets the tapped row go
    // before first() is looked up again, so the second tap lands on the other user.
    for (let left = 1; left >= 0; left--) {
      await rows.first().getByRole('button').click()
      await expect.poll(() => rows.count()).toBe(left)
    }
    await shown(true)
  })
})
