// Route: components/SecondPages/Login/Login_pages
// The login page: phone number and SMS code; a successful login keeps the token and opens the home tab.
import { Route, at } from '@/app/routes'
import { reactive } from 'vue'
import { refreshBlocks } from '@/app/blocks'
import { HOME_TAB, loginOutcome, rememberLogin, requestSmsCode, requestTokenLogin } from '@/app/account'
import type { PageContext } from '@/app/page'

export const USER_AGREEMENT_PAGE = at(Route.userAgreement)
export const PRIVACY_PAGE = at(Route.privacyPolicy)

export default function createLoginPages(page: PageContext) {
  const state = reactive({
    phone: '',
    pwd: '',
    /** "btn" muted, "Activebtn" highlighted */
    BtnClass: 'btn',
    Numclass: 'yanzhengma',
    NumVlue: '获取验证码',
  })

  const Focusinput = () => {
    state.BtnClass = 'Activebtn'
  }

  /** The look is only a cue: the button takes taps either way. */
  const inputText = () => {
    state.BtnClass = !state.phone && !state.pwd ? 'btn' : 'Activebtn'
  }

  const Getpwd = async () => {
    if (!state.phone) {
      void page.ui.alert('请填写手机号')
      return
    }
    const r = await requestSmsCode(page, state.phone)
    if (r.kind !== 'reply') return
    if (r.body.rel === true) page.ui.toast({ title: '发送验证码成功', icon: 'success' })
    else page.ui.toast({ title: r.body.msg ?? '', icon: 'waiting' })
  }

  const LogoBtn = async () => {
    if (!state.phone || !state.pwd) {
      void page.ui.alert('请先登录')
      return
    }
    const outcome = loginOutcome(await requestTokenLogin(page, state.phone, state.pwd))
    if (outcome.kind === 'noReply') return
    if (outcome.kind === 'refused') {
      state.pwd = ''
      page.ui.toast({ title: '登录失败', icon: 'none' })
      return
    }
    rememberLogin(page.store, outcome.token)
    // read outside the login page, which closes before the list is in
    void refreshBlocks({ api: page.appApi, store: page.store })
    page.nav.switchTab(HOME_TAB)
  }

  const Deletpage = () => page.nav.switchTab(HOME_TAB)
  const clickUser = () => page.nav.push(USER_AGREEMENT_PAGE)
  const clickyinse = () => page.nav.push(PRIVACY_PAGE)

  return { state, Focusinput, inputText, Getpwd, LogoBtn, Deletpage, clickUser, clickyinse }
}

export type LoginPagesModel = ReturnType<typeof createLoginPages>
