// The seeded people and who follows whom.
import { DAY, media, type Seeding } from './random.ts'
import { BADGES, NICKNAMES, REMARKS } from './words.ts'

/** The demo account: a lively user with posts, favourites, follows and messages. */
export const DEMO_PHONE = '13800138000'
/** Authors of most news; the client marks news of these ids as certified. */
export const NEWS_AUTHOR_IDS = ['5f2b9c7e1d3a4b6c8e0f1a2b3c4d5e6f', 'a1b2c3d4e5f60718293a4b5c6d7e8f90']
export const OFFICIAL_ID = '0f0f0f0f0f0f4a4a9b9b0c0c0d0d0e0e'

/** The seeded people: the demo account first, then everyone else. */
export interface Community {
  demo: string
  people: string[]
  reviewers: string[]
  anyone: () => string
}

export function seedUsers({ db, r, ago }: Seeding): Community {
  const insUser = db.prepare(
    `INSERT INTO users (id, phone, user_name, avatar, remark, sex, label_img, label_text, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addUser = (
    id: string,
    phone: string | null,
    name: string,
    avatar: number,
    badge: [string, string] | null,
    remark: string,
    sex: string,
  ) => insUser.run(id, phone, name, media.avatar(avatar), remark, sex, badge?.[0] ?? null, badge?.[1] ?? null, ago(400) - 200 * DAY)

  addUser(OFFICIAL_ID, null, 'Kelvaro官方', 1, BADGES[2], 'Kelvaro官方账号，活动和通知都在这里。', '0')
  addUser(NEWS_AUTHOR_IDS[0], null, '电车资讯君', 2, BADGES[2], '每天带来新能源行业新鲜事。', '0')
  addUser(NEWS_AUTHOR_IDS[1], null, '新能源观察', 3, BADGES[1], '关注充电、电池与政策。', '1')
  const demo = r.hex(32)
  addUser(demo, DEMO_PHONE, '电车老司机', 4, BADGES[0], '三年电车老车主，跑过川藏线，有问必答。', '0')
  const people: string[] = [demo]
  NICKNAMES.forEach((name, i) => {
    const id = r.hex(32)
    const badge = i % 3 === 0 ? BADGES[i % 6 === 0 ? 0 : 1] : i % 11 === 5 ? BADGES[3] : null
    addUser(id, `139${String(10000000 + i).slice(-8)}`, name, 5 + (i % 36), badge, r.pick(REMARKS), r.chance(0.4) ? '1' : '0')
    people.push(id)
  })
  const reviewers = people.slice(1, 7)
  const anyone = () => r.pick(people)
  return { demo, people, reviewers, anyone }
}

export function seedFollows({ db, r, ago, message }: Seeding, { demo, people }: Community): void {
  // follows: the demo account follows many and has many fans
  const insFollow = db.prepare('INSERT OR IGNORE INTO follows (user_id, target_id, created_at) VALUES (?, ?, ?)')
  const follow = (a: string, b: string) => {
    if (a === b) return
    const at = ago(90)
    if (insFollow.run(a, b, at).changes) message(b, a, 'sysMsg', '关注了你', null, at)
  }
  for (const t of r.sample(people.slice(1), 26)) follow(demo, t)
  for (const f of r.sample(people.slice(1), 22)) follow(f, demo)
  for (const p of people.slice(1)) for (const t of r.sample(people, r.int(0, 12))) follow(p, t)
  for (const p of people) if (r.chance(0.3)) follow(p, NEWS_AUTHOR_IDS[0])
}
