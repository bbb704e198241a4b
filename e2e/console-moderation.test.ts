/*
 * Drives the moderation screens as the admin while two app users, an author and a reporter, act
 * through the backend's API. Each test prepares content or picks a user, makes the decision in the
 * console, and then mostly asks the app's API whether it took effect. All tests share one console
 * page, the two tokens and the review word added during setup. Their order matters: the reporter
 * files a report before being banned, and the author's token is still needed by the last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CSRF_HEADER } from '../contract/console.ts'
import { appPost, appToken, demoOperatorPassword, startConsole, type ConsoleStack } from './console-harness.ts'

let s: ConsoleStack
let author: string
let reporter: string
beforeAll(async () => {
  s = await startConsole()
  author = await appToken(s.baseUrl, '13700009001')
  reporter = await appToken(s.baseUrl, '13700009002')
  await s.signIn('admin', demoOperatorPassword())
  // posts go out at once in this backend; a word held for review makes the queue's posts wait
  const added = await s.page.evaluate(async (header) => {
    // Runs inside the signed-in page, so the browser sends the operator's session with both
    // requests. The csrf value from the first answer must accompany the second. The header's name
    // comes in as an argument because code evaluated in the page cannot see this module's imports.
    const me = (await (await fetch('/admin/api/me')).json()) as { data: { csrf: string } }
    const r = await fetch('/admin/api/words/add', {
      method: 'POST',
      headers: { 'content-type': 'application/json', [header]: me.data.csrf },
      body: JSON.stringify({ word: '审核', action: 'review' }),
    })
    return (await r.json()) as { rel: boolean; msg: string }
  }, CSRF_HEADER)
  // Stops the whole file here, since without the word the posts below would not wait in the queue.
  if (!added.rel) throw new Error(`the review word was refused: ${added.msg}`)
})
afterAll(async () => s?.close())

/**
 * Publishes a text post as the author. The title decides its path: one containing 审核 is held for a
 * moderator.
 */
const publish = (title: string) => appPost<{ id: string; auditStatus: number }>(s.baseUrl, '/appRecommend/app/publish', { selfMediaTile: title, mSelfMediaFile: '', label: 'ALL' }, author)

describe('moderating in the console', () => {
  it('shows the overview with its chart', async () => {
    await s.open('/overview')
    await s.page.getByText('近 30 天新用户与新内容').waitFor()
    await s.page.locator('.kv-chart canvas').waitFor()
    await s.screenshot('overview')
  })

  it('approves a waiting post from the queue and refuses another with a reason', async () => {
    const waiting = await publish('新手报到，求审核通过')
    // Being held still counts as success: rel is true, and only the message tells that the post is
    // waiting.
    expect(waiting).toMatchObject({ rel: true, msg: '发布成功，审核通过后展示' })
    const other = await publish('第二条等审核的动态，求审核')
    await s.open('/review')
    const row = s.page.getByRole('row').filter({ hasText: '新手报到，求审核通过' })
    await row.waitFor()
    await s.screenshot('review')
    await row.getByRole('button', { name: '通过' }).click()
    // The locator is evaluated again at each poll, so 0 means the row has left the queue on
    // screen.
    await expect.poll(() => row.count()).toBe(0)
    const feed = await (await fetch(`${s.baseUrl}/appRecommend/app/getSelfMediaList?start=1`)).json()
    // The feed is fetched without a token, so the post is now visible to visitors and not just to
    // its author.
    expect(feed.data.map((p: { id: string }) => p.id)).toContain(waiting.data!.id)
    const second = s.page.getByRole('row').filter({ hasText: '第二条等审核的动态，求审核' })
    await second.getByRole('button', { name: '拒绝' }).click()
    const dialog = s.page.getByRole('dialog', { name: '拒绝原因' })
    // force skips Playwright's checks that the element can be clicked, which a native radio hidden
    // beneath a styled one would not pass.
    await dialog.getByRole('radio', { name: '广告或引流' }).check({ force: true })
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => second.count()).toBe(0)
    // The refused post is looked for in the author's own list under auditStatus=2, by the id that
    // publishing returned.
    const mine = await (await fetch(`${s.baseUrl}/personalCenter/app/myPublish?auditStatus=2&start=1`, { headers: { authorization: author } })).json()
    expect(mine.data.map((p: { id: string }) => p.id)).toContain(other.data!.id)
  })

  it('removes reported content from the 举报 screen', async () => {
    // the demo account's posts go out at once
    const demo = await appToken(s.baseUrl, '13800138000')
    const target = await appPost<{ id: string }>(s.baseUrl, '/appRecommend/app/publish', { selfMediaTile: '加我领取免费充电卡', mSelfMediaFile: '', label: 'ALL' }, demo)
    // The plain message, without the words about waiting, confirms that the post is live before it
    // is reported.
    expect(target.msg).toBe('发布成功')
    const r = await appPost(s.baseUrl, '/report/app/insert', { targetType: 'content', targetId: target.data!.id, reason: '垃圾广告' }, reporter)
    expect(r.msg).toBe('举报成功，我们会尽快处理')
    await s.open('/reports')
    const row = s.page.getByRole('row').filter({ hasText: '加我领取免费充电卡' })
    await row.waitFor()
    await s.screenshot('reports')
    await row.getByRole('button', { name: '删除内容' }).click()
    const dialog = s.page.getByRole('dialog', { name: '删除内容' })
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => row.count()).toBe(0)
    // Two sides are checked after the removal: the app's detail request must say the content is
    // gone, while the console still lists the post among removed contents.
    const detail = await (await fetch(`${s.baseUrl}/appRecommend/app/getDetail?businessType=selfMedia&businessId=${target.data!.id}`)).json()
    expect(detail.msg).toBe('内容不存在或已被删除')
    await s.open('/contents?state=removed')
    await s.page.getByRole('row').filter({ hasText: '加我领取免费充电卡' }).waitFor()
    await s.screenshot('contents')
  })

  it('bans a user found by phone, whose token then stops working', async () => {
    // This is the reporter's number. The ban ends the use of that account, so a test needing it
    // has to come earlier.
    await s.open('/users?q=13700009002')
    const row = s.page.getByRole('row').filter({ hasText: '13700009002' })
    await row.waitFor()
    await s.screenshot('users')
    await row.getByRole('button', { name: '封禁' }).click()
    const dialog = s.page.getByRole('dialog', { name: '封禁用户' })
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => row.getByText('已封禁').count()).toBe(1)
    // Uses the token issued during setup, before the ban, so a 401 shows that existing sessions
    // end and not just new logins.
    const me = await fetch(`${s.baseUrl}/user/getUserInfo`, { headers: { authorization: reporter } })
    expect(me.status).toBe(401)
  })

  it('adds a sensitive word that then refuses a comment', async () => {
    await s.open('/words')
    await s.page.getByLabel('新的敏感词').fill('刷单返利')
    await s.page.getByRole('button', { name: '添加' }).click()
    await expect.poll(() => s.page.getByRole('cell', { name: '刷单返利' }).count()).toBe(1)
    await s.screenshot('words')
    const feed = await (await fetch(`${s.baseUrl}/appRecommend/app/getSelfMediaList?start=1`)).json()
    // The word was added as 刷单返利, the comment spaces it out as 刷 单 返 利. The refusal shows that
    // spaces between the characters do not get it past the filter. The feed's first post serves as
    // the target.
    const r = await appPost(s.baseUrl, '/appRecommend/app/insertComment', { businessType: 'selfMedia', businessId: feed.data[0].id, commentContent: '刷 单 返 利' }, author)
    expect(r.msg).toBe('内容包含违规词，请修改后再发布')
    await s.open('/comments')
    await s.page.getByRole('row').nth(1).waitFor()
    await s.screenshot('comments')
  })
})
