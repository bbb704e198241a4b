/*
 * Checks what a page context adds around the platform and the backend: a busy indicator that ends
 * with the page, and the 401 rule that opens the login page. Requests are started, then answered
 * through take, and the place of unload among these steps decides whether a reply lands before or
 * after the page closed. The app's navigator shows whether a login page was pushed.
 */
import { describe, expect, it } from 'vitest'
import type { PageContext } from './page'
import { openPage } from './testing'

const LOGIN = 'components/SecondPages/Login/Login_pages'
const HOST = 'components/SecondPages/index/Zixun'

describe('page context', () => {
  it('shows the busy indicator for its own page and takes it away when the page closes', async () => {
    const opened = await openPage('components/SecondPages/index/Zixun', (page) => ({ page }))
    const { page, platform } = opened
    page.ui.showBusy()
    expect(platform.busyOwners).toEqual([page.id])
    // The page never hid its indicator, so its unload handling does it.
    opened.unload()
    expect(platform.busy).toBe(0)
    // a page that hid its indicator itself is not hidden twice
    const again = await openPage('components/SecondPages/index/Zixun', (p) => ({ p }), {}, { app: opened.app })
    again.page.ui.showBusy()
    again.page.ui.hideBusy()
    // hideBusy has already cleared the page's own flag, so unloading skips a second hide.
    again.unload()
    expect(again.platform.busy).toBe(0)
  })
})

describe('the 401 rule', () => {
  async function host() {
    const opened = await openPage<PageContext>(HOST, (page) => page, {}, { token: 'tok' })
    // A push is only queued when the rule runs, so the queue must settle before the stack is read.
    // Undefined means nothing was pushed: the page under test is not on the navigator's stack.
    const top = async () => {
      await opened.app.navigator.settled()
      return opened.app.navigator.top?.route.path
    }
    return { ...opened, top }
  }

  // Login opens when the rule is asked for and the status is 401; a refused body with status 200
  // does not count.
  it.each([
    ['get with the rule, 401', 'get', 'login', 401, LOGIN],
    ['post with the rule, 401', 'post', 'login', 401, LOGIN],
    ['get with the rule, 200 refused', 'get', 'login', 200, undefined],
    ['get with the rule, 500', 'get', 'login', 500, undefined],
    ['get without the rule, 401', 'get', undefined, 401, undefined],
    ['post without the rule, 401', 'post', undefined, 401, undefined],
  ] as const)('%s', async (_n, method, rule, status, expected) => {
    const { page, platform, top } = await host()
    const opts = { onUnauthorized: rule }
    const p = method === 'get' ? page.api.get('/user/getUserInfo', opts) : page.api.post('/user/updateForApp', {}, opts)
    await platform.take(method === 'get' ? '/user/getUserInfo' : '/user/updateForApp').reply({ rel: false }, status)
    expect(await p).toMatchObject({ kind: 'reply', status })
    expect(await top()).toBe(expected)
  })

  it('opens the login page before the caller goes on with the reply', async () => {
    const { page, platform } = await host()
    const seen: string[] = []
    // The push is replaced inside the existing nav object because the request wrapper holds that
    // same object; a new object on the page would go unnoticed by the rule.
    Object.assign(page.nav, { push: (path: string) => void seen.push(`push ${path}`) })
    const p = page.api.get('/dynamicMsg/getPage', { onUnauthorized: 'login' }).then(() => seen.push('caller'))
    await platform.take('/dynamicMsg/getPage').reply({ rel: false }, 401)
    await p
    expect(seen).toEqual([`push /${LOGIN}`, 'caller'])
  })

  it('a transport failure opens nothing', async () => {
    const { page, platform, top } = await host()
    const p = page.api.get('/user/getUserInfo', { onUnauthorized: 'login' })
    await platform.take('/user/getUserInfo').fail()
    expect(await p).toMatchObject({ kind: 'failure' })
    expect(await top()).toBeUndefined()
  })

  it('a page-bound reply after the page closed opens nothing; an app-scoped one still does', async () => {
    const { page, platform, top, unload } = await host()
    void page.api.get('/user/getUserInfo', { onUnauthorized: 'login' })
    // Sent through the api that is not bound to the page, so closing the page does not drop its
    // reply, and the navigation it triggers still reaches the navigator.
    const app = page.appApi.post('/appRecommend/app/publish', {}, { onUnauthorized: 'login' })
    unload()
    await platform.take('/user/getUserInfo').reply({ rel: false }, 401)
    // Checked between the two replies, so a login page opened by the first could not be mistaken
    // for the work of the second.
    expect(await top()).toBeUndefined()
    await platform.take('/appRecommend/app/publish').reply({ rel: false }, 401)
    await app
    expect(await top()).toBe(LOGIN)
  })
})
