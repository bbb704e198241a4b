// Route: components/SecondPages/Person/Person-Ziliao
// The profile page: avatar, nickname, introduction and sex (from the profile cache), the phone
// number as the backend has it, and logging out.
import { Route, at } from '@/app/routes'
import { reactive } from 'vue'
import { logout, openLogin, requestOwnProfile, sendAvatar, type UserInfoVo } from '@/app/account'
import { settings } from '@/app/config'
import type { PageContext } from '@/app/page'

export const PERSON_TAB = at(Route.personTab)
export const FIELD_EDITOR = at(Route.profileFieldEdit)
export const NO_REMARK = '暂时没有评论'

/** What the profile shows for a sex value: only "0" reads as male. */
export function sexText(sex: string | undefined): string {
  return sex === '0' ? '男' : '女'
}

type Profile = Partial<UserInfoVo>

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export default function createPersonZiliao(page: PageContext) {
  const state = reactive({
    token: '',
    /** the own profile with nickname, introduction and sex taken from the cache; "" until loaded */
    datalist: '' as Profile | '',
    /** "1": the avatar on show is the local picture just uploaded */
    headimg: '',
    imgUrl: settings().imgUrl,
  })

  const getData = async () => {
    const r = await requestOwnProfile(page)
    if (r.kind !== 'reply' || r.body.rel !== true || !isRecord(r.body.data)) return
    const remark = page.store.get('remark_key')
    // a picture chosen before this reply arrived stays on show
    const chosen = state.headimg === '1' && state.datalist ? state.datalist.avatar : undefined
    state.datalist = {
      ...r.body.data,
      userName: page.store.get('username_key'),
      remark: remark || NO_REMARK,
      sex: page.store.get('sex_key'),
      ...(chosen === undefined ? {} : { avatar: chosen }),
    }
  }

  page.onLoad(() => {
    state.token = page.store.token()
    if (!state.token) {
      openLogin(page.nav)
      return
    }
    void getData()
  })

  const avatarSrc = (): string => {
    const d = state.datalist
    if (!d || !d.avatar) return ''
    return state.headimg === '1' ? d.avatar : state.imgUrl + d.avatar
  }

  const ReturnBack = () => page.nav.switchTab(PERSON_TAB)

  /**
   * The chosen picture goes on show only once the backend has taken it: a refused upload keeps
   * the old avatar and says why, so the page never shows an avatar that was not saved.
   */
  const RelaceImg = async () => {
    const [file] = await page.pickers.pickImages({ count: 1 })
    if (!file) return
    const r = await sendAvatar(page, file)
    if (r.kind !== 'reply') return
    if (r.body.rel !== true) {
      page.ui.toast({ title: r.body.msg || '头像上传失败', icon: 'none' })
      return
    }
    if (state.datalist) state.datalist.avatar = file.path
    else state.datalist = { avatar: file.path }
    state.headimg = '1'
  }

  const editName = () => page.nav.push(FIELD_EDITOR, { name: (state.datalist && state.datalist.userName) || '', id: '1' })
  const editRemark = () => page.nav.push(FIELD_EDITOR, { remarks: (state.datalist && state.datalist.remark) || '', id: '2' })
  const editSex = () => page.nav.push(FIELD_EDITOR, { sex: (state.datalist && state.datalist.sex) || '', id: '3' })

  const Exdit = async () => {
    const yes = await page.ui.confirm({ title: '提示', content: '确认是否退出登录', confirmText: '确定' })
    if (!yes) return
    logout(page)
    state.token = ''
    if (state.datalist) state.datalist.userName = ''
  }

  return { state, getData, avatarSrc, ReturnBack, RelaceImg, editName, editRemark, editSex, Exdit, sexText }
}

export type PersonZiliaoModel = ReturnType<typeof createPersonZiliao>
