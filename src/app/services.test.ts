import { describe, expect, it } from 'vitest'
import { TestPlatform, flush } from '@/platform/testing'
import { useSettings } from './config'
import type { ModelFactory } from './page'
import { Route, type RouteEntry } from './routes'
import { screenOf } from '@/shell/screens'
import { firstRequests } from '@/shell/views'
import { createApp } from './services'
import { TEST_SETTINGS } from './testing'

const RECORD = { id: '7', userId: 'u1', model: 'P1', title: '标题', files: [{ img: 'a.jpg' }], upvoteNum: 0, commentNum: 0, isNotAtt: 0 }

/**
 * Pushes a screen with the screen table's own models and answers every request as it comes;
 * `ahead` says whether the route's first requests may leave before the model has loaded.
 */
async function visit(target: string, ahead: boolean, token = '') {
  useSettings(TEST_SETTINGS)
  const platform = new TestPlatform()
  if (token) platform.storageData.set('token', token)
  let loaded = () => {}
  const gate = new Promise<void>((r) => (loaded = r))
  const load = async (route: RouteEntry) => {
    const screen = screenOf(route.path)
    if (route.isTabBar || !screen) return undefined
    await gate
    return (await screen.model()).default as ModelFactory
  }
  const { navigator } = createApp(platform, { load, first: ahead ? firstRequests : undefined })
  await navigator.start(Route.home)
  void navigator.push(target)
  await flush()
  const beforeCode = platform.requests.map((r) => r.url)
  loaded()
  await navigator.settled()
  await flush()
  for (let i = 0; i < platform.requests.length; i++) {
    const r = platform.requests[i]
    await r.reply({ rel: true, data: r.path.endsWith('/getDetail') ? RECORD : [] })
  }
  return { beforeCode, sent: platform.requests.map((r) => ({ url: r.url, headers: r.headers })) }
}

describe("a screen's first requests", () => {
  it.each([
    ['article, signed in', `${Route.articleDetail}?id=7`, 'tok'],
    ['article', `${Route.articleDetail}?id=7`, ''],
    ['video', `${Route.videoDetail}?id=7`, ''],
    ['review', `${Route.reviewDetail}?id=7`, ''],
    ['news, with its comments', `${Route.newsDetail}?id=7`, 'tok'],
  ])('%s: leave before its code has loaded, and the screen sends the same requests as without', async (_n, target, token) => {
    const early = await visit(target, true, token)
    const late = await visit(target, false, token)
    expect(late.beforeCode).toEqual([])
    expect(early.beforeCode.length).toBeGreaterThan(0)
    expect(early.beforeCode).toEqual(late.sent.slice(0, early.beforeCode.length).map((r) => r.url))
    // Equal lists also rule out a request that is sent early and then repeated by the model.
    expect(early.sent).toEqual(late.sent)
  })
})
