// Route: components/SecondPages/Person/Person-Funs
// The users who follow the signed-in user, each with a button to follow them back.
import type { Id } from '@/app/content'
import { followFan } from '@/app/follow'
import type { PageContext } from '@/app/page'
import { createRelations, rowButton, type AttentionVo } from './relations'

export default function createPersonFuns(page: PageContext) {
  const r = createRelations(page, 'funs')

  /** follows a fan back, after asking; the following count in the header stays */
  const ClickGuanzhu = (userId: Id) => followFan(page, userId, r.getDatafuns)

  const tapButton = (row: AttentionVo) => {
    if (rowButton('funs', row).action === 'follow') void ClickGuanzhu(row.userId)
  }

  return { ...r, ClickGuanzhu, tapButton }
}

export type PersonFunsModel = ReturnType<typeof createPersonFuns>
