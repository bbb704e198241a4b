// What people searched for in the last week, so that 热门搜索 has something to show from the first start.
import { DAY, type Seeding } from './random.ts'

const TERMS = ['续航', '冬季续航', '800V', '快充', '充电桩', '电池衰减', 'Model 3', '智能驾驶', '家用充电', '自驾游', '提车作业', '保养']

export function seedSearchTerms(s: Seeding): void {
  const { db, r, now } = s
  const ins = db.prepare('INSERT INTO search_terms (term, day, hits) VALUES (?, ?, ?)')
  const today = Math.floor(now / DAY)
  TERMS.forEach((term, i) => {
    // earlier terms of the list are searched more, so the order of the list is roughly the order shown
    for (let d = 0; d < 7; d++) ins.run(term, today - d, r.int(1, 6) + (TERMS.length - i) * 3)
  })
}
