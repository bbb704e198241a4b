// Route: components/SecondPages/Person/Person-Guanzhu
// The users the signed-in user follows, each with a button to stop following.
import type { Id } from '@/app/content'
import { unfollowRecord } from '@/app/follow'
import type { PageContext } from '@/app/page'
import { createRelations, rowButton, type AttentionVo } from './relations'

export default function createPersonGuanzhu(page: PageContext) {
  const r = createRelations(page, 'guanzhu')

  /** stops following by the row's follow record, after asking; the fans count stays */
  const quxiaoGuanzhu = (id: Id) => unfollowRecord(page, id, r.getDataGuanzhu)

  const tapButton = (row: AttentionVo) => {
    if (rowButton('guanzhu', row).action === 'unfollow') void quxiaoGuanzhu(row.id)
  }

  return { ...r, quxiaoGuanzhu, tapButton }
}

export type PersonGuanzhuModel = ReturnType<typeof createPersonGuanzhu>
