// Route: components/SecondPages/Person/Person-Ziliaogengduo
// The field editor: nickname, introduction or sex, by the query's id. A saved value goes into the
// profile cache and a fresh profile page opens on top to show it.
import { Route, at } from '@/app/routes'
import { reactive } from 'vue'
import { openLogin, updateProfile, type ProfileField } from '@/app/account'
import type { PageContext } from '@/app/page'
import type { StoreKey } from '@/app/store'

export const PROFILE_PAGE = at(Route.profileEdit)
export const NAME_MAX = 12
export const REMARK_MAX = 200

export type EditorKind = 'name' | 'remark' | 'sex'

/** "1" edits the nickname, "2" the introduction, any other id the sex. */
export function editorOf(id: string): { kind: EditorKind; title: string } {
  if (id === '1') return { kind: 'name', title: '修改昵称' }
  if (id === '2') return { kind: 'remark', title: '修改个人简介' }
  return { kind: 'sex', title: '修改性别' }
}

export default function createPersonZiliaogengduo(page: PageContext) {
  const state = reactive({
    id: '',
    typeName: '',
    remark: '',
    /** "0" male, "1" female */
    sex: '',
    token: '',
  })

  page.onLoad((q) => {
    state.id = q.id ?? ''
    if (q.name) state.typeName = q.name
    if (q.remarks) state.remark = q.remarks
    if (q.sex) state.sex = q.sex
    state.token = page.store.token()
  })

  const save = async (field: ProfileField, key: StoreKey, value: string) => {
    if (!(await updateProfile(page, field))) return
    page.store.set(key, value)
    page.nav.push(PROFILE_PAGE)
  }

  const ReturnBack = async () => {
    if (!state.token) return openLogin(page.nav)
    if (!state.typeName) {
      void page.ui.alert('请必须输入内容')
      return
    }
    const userName = state.typeName
    await save({ userName }, 'username_key', userName)
  }

  const ReturnBackRemark = async () => {
    if (!state.token) return openLogin(page.nav)
    const remark = state.remark
    await save({ remark }, 'remark_key', remark)
  }

  const ReturnBackSex = async () => {
    if (!state.token) return openLogin(page.nav)
    const sex = state.sex
    await save({ sex }, 'sex_key', sex)
  }

  const RadioVal = (value: string) => {
    state.sex = value
  }

  const Return = () => page.nav.back()

  /** the header's "完成" runs the save of the editor on show */
  const done = () => {
    const kind = editorOf(state.id).kind
    if (kind === 'name') return ReturnBack()
    if (kind === 'remark') return ReturnBackRemark()
    return ReturnBackSex()
  }

  return { state, editorOf, Return, ReturnBack, ReturnBackRemark, ReturnBackSex, RadioVal, done }
}

export type PersonZiliaogengduoModel = ReturnType<typeof createPersonZiliaogengduo>
