/*
 * Runs the comment and reply calls against a test host and checks both what leaves the app and
 * what the caller gets back. Writes pass an empty-text check, then a token check, and only then
 * send; the page reads need no token. Tests that answer a request start the call first, take the
 * recorded request from the platform, reply to it, and then await the result.
 */
import { describe, expect, it } from 'vitest'
import { comment, commentPage, reply, replyPage } from './comments'
import { openHost } from './testing'

const LOGIN = 'components/SecondPages/Login/Login_pages'
const post = { businessId: 'p1', businessType: 'selfMedia' }

describe('comment and reply', () => {
  it('an empty text does nothing at all, not even the token check', async () => {
    const { page, platform, top } = await openHost()
    // This host has no token, so an untouched page stack shows that the text is tested first; the
    // token check would have opened the login page.
    expect(await comment(page, post, '')).toBe(false)
    expect(await reply(page, { businessType: 'news', commentId: 'c1', passiveReplyUserId: 'u1' }, '')).toBe(false)
    expect(platform.requests).toEqual([])
    expect(await top()).toBeUndefined()
  })

  it('without a token opens the login page and sends nothing', async () => {
    const { page, platform, top } = await openHost()
    expect(await comment(page, post, 'hi')).toBe(false)
    expect(platform.requests).toEqual([])
    expect(await top()).toBe(LOGIN)
  })

  it('a comment carries the kind, the id and the text with the token; 401 opens the login page', async () => {
    const { page, platform, top } = await openHost('tok')
    // The call is not awaited here because it settles only once the test has answered its request.
    // The text holds &, = and a non-ASCII character, which must arrive unchanged in the body.
    const p = comment(page, { businessId: 'n1', businessType: 'news' }, 'a&b=c 好')
    const r = platform.take('/appRecommend/app/insertComment')
    expect(r.body).toEqual({ businessType: 'news', businessId: 'n1', commentContent: 'a&b=c 好' })
    expect(r.headers.Authorization).toBe('tok')
    await r.reply({ rel: true })
    expect(await p).toBe(true)
    const q = comment(page, post, 'x')
    // The login page comes from the request's own 401 rule, so the caller just sees false and no
    // toast is shown.
    await platform.take('/appRecommend/app/insertComment').reply({ rel: false }, 401)
    expect(await q).toBe(false)
    expect(await top()).toBe(LOGIN)
    expect(platform.toasts).toEqual([])
  })

  it('a reply names the commented kind, the comment and the commenter', async () => {
    const { page, platform } = await openHost('tok')
    const p = reply(page, { businessType: 'assess', commentId: 'c1', passiveReplyUserId: 'u9' }, 'ok')
    const r = platform.take('/appRecommend/app/insertReply')
    expect(r.body).toEqual({ businessType: 'assess', commentId: 'c1', replyContent: 'ok', passiveReplyUserId: 'u9' })
    expect(r.headers.Authorization).toBe('tok')
    await r.reply({ rel: false })
    expect(await p).toBe(false)
  })

  it('the comment page asks for page 1 without a length; the reply page ten at a time; neither with the token', async () => {
    const { page, platform } = await openHost('tok')
    const p = commentPage(page, post)
    const r = platform.take('/appRecommend/app/getCommentPage')
    expect(r.query).toEqual({ businessType: 'selfMedia', businessId: 'p1', start: '1' })
    // A token is stored, yet none is sent: the endpoint's policy decides, not the presence of a
    // token.
    expect(r.headers.Authorization).toBeUndefined()
    await r.reply({ rel: true, data: [{ id: 'c1', userId: 'u1' }] })
    expect(await p).toEqual([{ id: 'c1', userId: 'u1' }])

    const q = commentPage(page, post)
    // A refused reply gives null even though it carries a list, so callers can tell failure from a
    // post without comments.
    await platform.take('/appRecommend/app/getCommentPage').reply({ rel: false, data: [] })
    expect(await q).toBeNull()

    // Only the outgoing query matters here; the request is left unanswered, so awaiting the call
    // would hang the test.
    void replyPage(page, 'news', 'c1', 3)
    const rp = platform.take('/appRecommend/app/getCommentReplyPage')
    expect(rp.query).toEqual({ businessType: 'news', commentId: 'c1', start: '3', length: '10' })
    expect(rp.headers.Authorization).toBeUndefined()
  })
})
