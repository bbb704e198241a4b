/*
 * Drives the login page's model over the test platform: a case sets fields on model.state, calls a
 * handler, answers the request it sent, then checks state, toasts, storage or the page stack.
 * Handlers whose request is answered later are started with void, because they finish only after
 * the reply; awaiting them first would block the case. Each case gets its own app from open(), so
 * nothing carries over.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/app/testing'
import createLoginPages from './Login'

const PATH = 'components/SecondPages/Login/Login_pages'

/**
 * openPage builds the model under test apart from the navigator's stack, so the three entries are
 * put there afterwards. The model navigates through the same app, which is why its moves show up
 * in paths().
 */
async function open() {
  const o = await openPage(PATH, createLoginPages)
  // the login page sits above a detail page above the home tab
  await o.app.navigator.switchTab('pages/index/index')
  await o.app.navigator.push('components/SecondPages/index/Zixun?id=1')
  await o.app.navigator.push(PATH)
  const paths = async () => {
    // Handlers start a navigation without waiting for it, so the stack is read only once it has
    // settled.
    await o.app.navigator.settled()
    return o.app.navigator.stack.map((p) => p.route.path)
  }
  return { ...o, paths }
}

describe('login page', () => {
  it('does nothing when opened', async () => {
    const { model, platform } = await open()
    expect(model.state).toEqual({ phone: '', pwd: '', BtnClass: 'btn', Numclass: 'yanzhengma', NumVlue: '获取验证码' })
    expect(platform.requests).toEqual([])
  })

  it('the button lights up on focus and on any text, and dims when both fields are empty again', async () => {
    const { model } = await open()
    // Both fields are still empty here: focus alone highlights the button.
    model.Focusinput()
    expect(model.state.BtnClass).toBe('Activebtn')
    model.state.pwd = '1'
    // inputText works from the state and takes no argument, so the field has to be set before each
    // call.
    model.inputText()
    expect(model.state.BtnClass).toBe('Activebtn')
    model.state.pwd = ''
    model.inputText()
    expect(model.state.BtnClass).toBe('btn')
  })

  it('the code link needs a number; each tap sends a request and the link never changes', async () => {
    const { model, platform } = await open()
    await model.Getpwd()
    expect(platform.alerts).toEqual(['请填写手机号'])
    expect(platform.requests).toEqual([])

    model.state.phone = '13800000000'
    // Neither call is awaited, so both requests are outstanding together and a second tap is shown
    // not to be held back by the first.
    void model.Getpwd()
    void model.Getpwd()
    const [a, b] = platform.pending('/vericodeHistory/getVerifyCode')
    expect(a.body).toEqual({ phone: '13800000000', type: 'register' })
    // Checked while the replies are still due, which is when a countdown or a busy text would
    // show.
    expect(model.state.NumVlue).toBe('获取验证码')
    await a.reply({ rel: true })
    await b.reply({ rel: false, msg: '请稍后再试' })
    expect(platform.toasts).toEqual([
      { title: '发送验证码成功', icon: 'success' },
      { title: '请稍后再试', icon: 'waiting' },
    ])
  })

  it.each([
    ['no number', '', '123456'],
    ['no code', '13800000000', ''],
  ])('login with %s asks to log in first and sends nothing', async (_n, phone, pwd) => {
    const { model, platform } = await open()
    Object.assign(model.state, { phone, pwd })
    await model.LogoBtn()
    expect(platform.alerts).toEqual(['请先登录'])
    expect(platform.requests).toEqual([])
  })

  it('a successful login keeps the token alone and lands on the home tab, closing every pushed page', async () => {
    const { model, platform, paths } = await open()
    // A leftover from an earlier session; it must survive, as login writes no key but the token.
    platform.storageData.set('username_key', 'old')
    Object.assign(model.state, { phone: '13800000000', pwd: '654321' })
    void model.LogoBtn()
    const r = platform.take('/api/token')
    expect(r.body).toEqual({ loginName: '13800000000', verificationCode: '654321', loginType: 'tokenSM', type: '1' })
    await r.reply({ rel: true, token: 'T-1' })
    expect(Object.fromEntries(platform.storageData)).toEqual({ token: 'T-1', username_key: 'old' })
    // The stack held three pages before the login, so a single entry shows that the detail page
    // went too.
    expect(await paths()).toEqual(['pages/index/index'])
  })

  // A token alone is not enough: it is refused with status 500, and also with status 200 when rel
  // is absent. In the same way rel true is refused when the token is missing or empty.
  it.each([
    ['refused', { rel: false, msg: '验证码错误' }, 200],
    ['accepted without a token', { rel: true }, 200],
    ['accepted with an empty token', { rel: true, token: '' }, 200],
    ['a server error carrying a token', { token: 'broken' }, 500],
    ['a reply without rel', { token: 'T' }, 200],
  ])('%s: "登录失败", the code is cleared, nothing is stored and the page stays', async (_n, body, status) => {
    const { model, platform, paths } = await open()
    Object.assign(model.state, { phone: '13800000000', pwd: '000000' })
    void model.LogoBtn()
    await platform.take('/api/token').reply(body, status)
    // The number stays, so only the code has to be typed again.
    expect([model.state.phone, model.state.pwd]).toEqual(['13800000000', ''])
    expect(platform.toasts).toEqual([{ title: '登录失败', icon: 'none' }])
    expect(platform.storageData.has('token')).toBe(false)
    expect((await paths()).at(-1)).toBe(PATH)
  })

  it('no reply at all changes nothing', async () => {
    const { model, platform } = await open()
    Object.assign(model.state, { phone: '13800000000', pwd: '000000' })
    void model.LogoBtn()
    await platform.take('/api/token').fail()
    // Unlike a refusal, a request that ends without a reply keeps the typed code, so the user can
    // tap again.
    expect(model.state.pwd).toBe('000000')
    expect(platform.toasts).toEqual([])
  })

  it('closing lands on the home tab; the consent line opens the two documents', async () => {
    const { model, paths } = await open()
    model.clickUser()
    expect((await paths()).at(-1)).toBe('components/SecondPages/Person/Person-userxieyi')
    model.clickyinse()
    expect((await paths()).at(-1)).toBe('components/SecondPages/Person/Person-yinsi')
    // By now the two documents lie on top of the three opening pages, five in all, and one call
    // must bring the stack down to the home tab.
    model.Deletpage()
    expect(await paths()).toEqual(['pages/index/index'])
  })
})
