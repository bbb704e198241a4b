// The personal centre as a person walks it: sent to log in from the "我的" tab, log in with the
// logged code, change the nickname, the introduction, the sex and the avatar, see them on the tab,
// read the agreements, log out.
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type Stack } from './harness'

/**
 * One page and one account run through the whole file. Each test begins on the screen the one
 * before it ended on, so none of the later ones can run alone.
 */
let s: Stack
beforeAll(async () => {
  s = await startStack()
})
afterAll(() => s?.close())

const TAB = 'pages/person/index'
const HOME = 'pages/index/index'
const LOGIN = 'components/SecondPages/Login/Login_pages'
const ZILIAO = 'components/SecondPages/Person/Person-Ziliao'
const EDITOR = 'components/SecondPages/Person/Person-Ziliaogengduo'
const SHEZHI = 'components/SecondPages/Person/Person-shezhi'
const XIEYI = 'components/SecondPages/Person/Person-userxieyi'
const YINSI = 'components/SecondPages/Person/Person-yinsi'
const active = '.kv-page.is-active'
// a number the seed does not know: the first login registers it
const PHONE = `137${String(Date.now()).slice(-8)}`
/**
 * Three characters and the last four digits make seven, well inside the twelve the nickname field
 * allows.
 */
const NAME = `续航党${PHONE.slice(-4)}`
const PICTURE = fileURLToPath(new URL('../public/static/LogoIcon.png', import.meta.url))

const at = (sel: string) => s.page.locator(`${active} ${sel}`)

/** dialogs and radios drawn at rest, not halfway through their transitions */
const shot = (name: string) => s.page.screenshot({ path: `.tmp/screens/${name}.png`, animations: 'disabled' })

/**
 * The tap on the code button is handed over as a callback, to be made while smsCodeFor looks out
 * for the code. The phone number has to be in the field before this is called.
 */
const freshCode = (phone: string) => s.smsCodeFor(phone, () => at('[data-get-code]').click())

/**
 * The tab bar is looked up on the whole page and not through at, because it is not taken to be
 * part of the active page.
 */
async function tapTab() {
  await s.page.locator(`[data-tab="${TAB}"]`).click()
}

describe('the personal centre in the browser', () => {
  it('the tab without a token opens the login page; logging in lands on the home tab', async () => {
    await s.open()
    await tapTab()
    await expect.poll(() => s.activePage()).toBe(LOGIN)
    await at('[data-phone]').fill(PHONE)
    // The code is fetched before fill runs, so the number typed just above is the one it is sent
    // to.
    await at('[data-code]').fill(await freshCode(PHONE))
    await at('[data-login]').click()
    // Login lands on the home tab even though the personal tab asked for it, so the next test taps
    // the tab again.
    await expect.poll(() => s.activePage()).toBe(HOME)
  })

  it('the tab shows the new user with the counters, the activity banner and the entries', async () => {
    await tapTab()
    await expect.poll(() => s.activePage()).toBe(TAB)
    // A newly registered user is named after the phone number: one ending in 5678 becomes 车友5678.
    await expect.poll(() => at('[data-user-name]').textContent()).toBe(`车友${PHONE.slice(-4)}`)
    await expect.poll(() => at('[data-count="views"]').textContent()).toBe('0')
    await expect.poll(() => at('[data-activity]').count()).toBeGreaterThan(0)
    // allTextContents does not wait for elements, so the polls above are what gives the tab time
    // to draw. The comparison fixes both the entries and their order.
    const entries = await at('[data-entry]').allTextContents()
    expect(entries.map((t) => t.trim())).toEqual(['关注', '粉丝', '发布', '收藏', '设置'])
    await shot('person-tab')
  })

  it('the name area opens the profile page with the values the tab showed', async () => {
    await at('[data-name-area]').click()
    await expect.poll(() => s.activePage()).toBe(ZILIAO)
    await expect.poll(() => at('[data-row="name"] [data-value]').textContent()).toBe(`车友${PHONE.slice(-4)}`)
    // Placeholder introduction and preset sex of a new account. The edits below start from these
    // values and must change both.
    expect(await at('[data-row="remark"] [data-value]').textContent()).toBe('暂时没有评论')
    expect(await at('[data-row="sex"] [data-value]').textContent()).toBe('男')
    await expect.poll(() => at('[data-row="phone"] [data-value]').textContent()).toBe(PHONE)
    await shot('person-ziliao')
  })

  it('edits the nickname: an empty one is refused, a saved one shows on a new profile page', async () => {
    await at('[data-row="name"]').click()
    await expect.poll(() => s.activePage()).toBe(EDITOR)
    const input = at('[data-name-input]')
    // The editor puts the cursor in the field by itself; the test does nothing to focus it.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
    await input.fill('')
    await at('[data-done]').click()
    await expect.poll(() => s.page.locator('.van-dialog__message').last().textContent()).toBe('请必须输入内容')
    await s.page.locator('.van-dialog__confirm').last().click()
    // The next tap on done would hit the dialog's overlay while it is still closing, so the test
    // waits until it is hidden.
    await s.page.locator('.van-dialog').last().waitFor({ state: 'hidden' })
    // the input stops at twelve characters
    await input.fill(`${NAME}一二三四五六七八九十`)
    // The seven characters of the name and ten more make 17, and the field keeps the first 12.
    expect((await input.inputValue()).length).toBe(12)
    await input.fill(NAME)
    await shot('person-editor-name')
    await at('[data-done]').click()
    await expect.poll(() => s.activePage()).toBe(ZILIAO)
    await expect.poll(() => at('[data-row="name"] [data-value]').textContent()).toBe(NAME)
  })

  it('edits the introduction and the sex', async () => {
    await at('[data-row="remark"]').click()
    await expect.poll(() => s.activePage()).toBe(EDITOR)
    const area = at('[data-remark-input]')
    // The placeholder text arrives in the editor as real content, so fill has to replace it and
    // not add to it.
    expect(await area.inputValue()).toBe('暂时没有评论')
    await area.fill('磷酸铁锂，冬天也能跑四百公里')
    await shot('person-editor-remark')
    await at('[data-done]').click()
    await expect.poll(() => s.activePage()).toBe(ZILIAO)
    await expect.poll(() => at('[data-row="remark"] [data-value]').textContent()).toBe('磷酸铁锂，冬天也能跑四百公里')

    await at('[data-row="sex"]').click()
    await expect.poll(() => s.activePage()).toBe(EDITOR)
    await at('[data-sex="1"]').click()
    // The choice must be registered before done is tapped, or the old sex could be saved. Value 1
    // shows as 女 on the profile page below.
    await expect.poll(() => at('[data-sex="1"]').getAttribute('aria-checked')).toBe('true')
    await shot('person-editor-sex')
    await at('[data-done]').click()
    await expect.poll(() => s.activePage()).toBe(ZILIAO)
    await expect.poll(() => at('[data-row="sex"] [data-value]').textContent()).toBe('女')
  })

  it('changes the avatar: the chosen picture shows here, the tab shows the uploaded one', async () => {
    const before = await at('[data-avatar] img').getAttribute('src')
    // The wait for the file chooser starts before the tap and is awaited after it. Awaiting it
    // here would block, and starting it after the tap could miss the event.
    const chooser = s.page.waitForEvent('filechooser')
    await at('[data-change-avatar]').click()
    await (await chooser).setFiles(PICTURE)
    // A blob: address is the browser's own copy of the chosen file, so the picture shows here
    // without being read back from the server.
    await expect.poll(() => at('[data-avatar] img').getAttribute('src')).toMatch(/^blob:/)
    await shot('person-ziliao-avatar')

    await at('[data-back]').click()
    await expect.poll(() => s.activePage()).toBe(TAB)
    await expect.poll(() => at('[data-user-name]').textContent()).toBe(NAME)
    expect(await at('[data-remark]').textContent()).toBe('磷酸铁锂，冬天也能跑四百公里')
    const src = await at('[data-avatar] img').getAttribute('src')
    // The tab shows the address the server gave the upload, not the local blob, and it differs
    // from the avatar read before the change.
    expect(src).toMatch(/\/cdn\/u\//)
    expect(src).not.toBe(before)
    // naturalWidth stays 0 for an image that failed to load, so this proves that the uploaded file
    // is really served and can be decoded.
    await expect.poll(() => at('[data-avatar] img').evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await shot('person-tab-edited')
  })

  it('settings lead to the two agreements, shown from the CDN', async () => {
    await at('[data-entry="设置"]').click()
    await expect.poll(() => s.activePage()).toBe(SHEZHI)
    await shot('person-shezhi')
    for (const [row, page, heading] of [
      ['[data-user-agreement]', XIEYI, 'Kelvaro用户协议'],
      ['[data-privacy]', YINSI, 'Kelvaro隐私政策'],
    ]) {
      await at(row).click()
      await expect.poll(() => s.activePage()).toBe(page)
      // The agreement is a document of its own inside a frame, so its heading is looked up there
      // and not on the app's page.
      const frame = s.page.frameLocator(`${active} [data-agreement]`)
      await expect.poll(() => frame.locator('h1').textContent()).toBe(heading)
      await shot(`person-${page === XIEYI ? 'xieyi' : 'yinsi'}`)
      // Going back in the browser's history must land on the settings page again, where the next
      // round of the loop finds its row.
      await s.page.goBack()
      await expect.poll(() => s.activePage()).toBe(SHEZHI)
    }
    await s.page.goBack()
    await expect.poll(() => s.activePage()).toBe(TAB)
  })

  it('logs out after confirming: the login page on top and the token gone', async () => {
    await at('[data-profile-arrow]').click()
    await expect.poll(() => s.activePage()).toBe(ZILIAO)
    // The token is copied before logout empties it. Its 200 here shows that it works, so the 401
    // afterwards is the effect of logging out and not of a bad token.
    const old = await s.page.evaluate(() => localStorage.getItem('token'))
    const opensAccount = async () => (await fetch(`${s.baseUrl}/user/getUserInfo`, { headers: { authorization: old! } })).status
    expect(await opensAccount()).toBe(200)
    await at('[data-logout]').click()
    await expect.poll(() => s.page.locator('.van-dialog__message').last().textContent()).toBe('确认是否退出登录')
    await shot('person-logout-confirm')
    await s.page.locator('.van-dialog__confirm').last().click()
    await expect.poll(() => s.activePage()).toBe(LOGIN)
    // Logout leaves both keys in place with empty values, so code that reads them has to treat an
    // empty string as signed out.
    expect(await s.page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('username_key')])).toEqual(['', ''])
    // the server forgot it too: a copy of the old token opens nothing
    await expect.poll(opensAccount).toBe(401)
    // closing the login page lands on the home tab; the tab then asks to log in again
    await at('[data-close]').click()
    await expect.poll(() => s.activePage()).toBe(HOME)
    // Besides checking that the tab asks for a login again, this leaves the login page open, and
    // the next test starts typing there.
    await tapTab()
    await expect.poll(() => s.activePage()).toBe(LOGIN)
  })

  it('the demo account shows its certification badge and its counters as the backend counts them', async () => {
    await at('[data-phone]').fill('13800138000')
    await at('[data-code]').fill(await freshCode('13800138000'))
    await at('[data-login]').click()
    await expect.poll(() => s.activePage()).toBe(HOME)
    await tapTab()
    await expect.poll(() => at('[data-user-name]').textContent()).toBe('电车老司机')
    await expect.poll(async () => (await at('[data-badge]').textContent())?.trim()).not.toBe('')
    // The badge needs a picture that really loaded as well as its text; a broken image would have
    // a width of 0.
    await expect.poll(() => at('[data-badge] img').evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    const views = Number(await at('[data-count="views"]').textContent())
    // A count above zero, unlike the 0 of the new account, shows that the counter carries a value
    // from the backend and is not a fixed 0.
    expect(views).toBeGreaterThan(0)
    await shot('person-tab-demo')
  })
})
