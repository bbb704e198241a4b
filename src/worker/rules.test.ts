/*
 * Pins down the service worker's request rules as tables of plain inputs, so no worker, cache or
 * network is needed to run them. Request rows are built by two small helpers and judged against
 * one set of fixed addresses, while the page rows feed paths and URLs straight to the page checks.
 * Which API rows come out as kept also depends on the endpoint contract, so changing an endpoint's
 * method or login rule there can turn a row here.
 */
import { describe, expect, it } from 'vitest'
import { APP_PAGES, handlingOf, isDrawnPage } from './rules'

/**
 * The slashes matter: cutting the 22 characters of `api` off a URL must leave a path that starts
 * with "/", as in "/appRecommend/app/getDetail".
 */
const at = { api: 'https://api.kv.test/v1', imgUrl: 'https://cdn.kv.test/files/', origin: 'https://m.kv.test' }
const get = (url: string, destination = '') => ({ url, method: 'GET', destination })
/**
 * An empty token comes back from `Headers` as "", which is falsy, so that request counts as signed
 * out and its reply is kept.
 */
const signedIn = (url: string, token: string) => ({ ...get(url), headers: new Headers({ authorization: token }) })

describe('what the service worker does with a request', () => {
  it.each([
    ['the recommended feed', get('https://api.kv.test/v1/appRecommend/app/getAppRecommendVoList?start=2'), 'replies'],
    ['a detail screen', get('https://api.kv.test/v1/appRecommend/app/getDetail?businessType=news&businessId=3'), 'replies'],
    ['its comments', get('https://api.kv.test/v1/appRecommend/app/getCommentPage?start=1'), 'replies'],
    ['a topic page, which a token personalises', get('https://api.kv.test/v1/selfMediaTopic/app/getForApp?code=a'), 'replies'],
    ['a list of the logged-in user', get('https://api.kv.test/v1/personalCenter/app/myCollection?start=1'), 'none'],
    ['an unfollow sent as a GET', get('https://api.kv.test/v1/userAttention/app/delete?id=1'), 'none'],
    ['a POST', { url: 'https://api.kv.test/v1/appRecommend/app/insertComment', method: 'POST', destination: '' }, 'none'],
    ['a path the contract does not know', get('https://api.kv.test/v1/appRecommend/app/getDetailX'), 'none'],
    ['the same path on another host', get('https://evil.test/v1/appRecommend/app/getDetail'), 'none'],
    ['the same path outside the base', get('https://api.kv.test/appRecommend/app/getDetail'), 'none'],
    ['a picture the app ships', get('https://m.kv.test/static/zan.png', 'image'), 'pictures'],
    ['a CDN picture', get('https://cdn.kv.test/files/seed/avatar/1.jpg?x-oss-process=image/quality,q_80', 'image'), 'pictures'],
    ['a CDN video', get('https://cdn.kv.test/files/seed/video/1.mp4', 'video'), 'none'],
    ['a picture from elsewhere', get('https://other.test/static/zan.png', 'image'), 'none'],
    ['a detail screen read with a token', signedIn('https://api.kv.test/v1/appRecommend/app/getDetail?businessType=selfMedia&businessId=3', 'tok-1'), 'none'],
    ['a follow state read with a token', signedIn('https://api.kv.test/v1/appRecommend/app/isNotAtt?passiveAttentionUserId=u', 'tok-1'), 'none'],
    ['a topic page read with a token', signedIn('https://api.kv.test/v1/selfMediaTopic/app/getForApp?code=a', 'tok-1'), 'none'],
    ['a detail screen with an empty token', signedIn('https://api.kv.test/v1/appRecommend/app/getDetail?businessType=news&businessId=3', ''), 'replies'],
  ] as const)('%s: %s', (_n, req, expected) => {
    expect(handlingOf(req, at)).toBe(expected)
  })

  // The pattern is anchored at both ends, so another page at the root, such as "/floor.html", does
  // not match.
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/floor.html', false],
    ['/cdn/seed/a.jpg', false],
  ])('the app page %s: %s', (path, expected) => {
    expect(APP_PAGES.some((re) => re.test(path))).toBe(expected)
  })

  // Only the pathname counts: a query keeps "/" a drawn page, while "/index.html" is an app page
  // but not a drawn one.
  it.each([
    ['https://m.kv.test/', true],
    ['https://m.kv.test/?from=share', true],
    ['https://m.kv.test/index.html', false],
  ])('the drawn page first from the network at %s: %s', (url, expected) => {
    expect(isDrawnPage(new URL(url))).toBe(expected)
  })
})
