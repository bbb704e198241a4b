// The seeded topics, posts, reviews and news, with their comments, likes, notices and favourites.
import type { BusinessType, LayoutModel } from '../../../contract/index.ts'
import { CDN_MARK } from '../../http/format.ts'
import { NEWS_AUTHOR_IDS, OFFICIAL_ID, type Community } from './users.ts'
import { media, type Rng, type Seeding } from './random.ts'
import {
  BODIES,
  CITIES,
  CLOSERS,
  COMMENTS,
  NEWS_PARAGRAPHS,
  NEWS_TOPICS,
  OPENERS,
  REPLIES,
  REVIEW_ASPECTS,
  REVIEW_PARAGRAPHS,
  SECOND_LINES,
  SERIES_WORDS,
  TOPICS,
} from './words.ts'

/**
 * A content row held in memory until all kinds are built, because the rows can be sorted by time
 * only when they are all there.
 */
export interface Item {
  type: BusinessType
  /**
   * Set for users' posts only; reviews and news have null.
   */
  model: LayoutModel | null
  user: string
  /**
   * For a user's post this holds the main text, and `content` at most a second line.
   */
  title: string
  content: string
  /**
   * A topic code, or 'ALL' for an item under no particular topic.
   */
  label: string
  /**
   * Media paths joined by semicolons; empty for a text post.
   */
  files: string
  cover: string
  file: string
  outline: string
  /**
   * Written to audit_status; `requireContent` and `contentDetail` find only rows with 1.
   */
  audit: number
  recommended: number
  at: number
}


/** The seeded items in the order they were inserted, with their ids. */
export interface Contents {
  /**
   * Parallel to `ids`: items[i] was inserted as the row ids[i]. Sorting or filtering just one of
   * them breaks the lookup of banner targets.
   */
  items: Item[]
  ids: { id: number; type: BusinessType; user: string; at: number }[]
}

function postText(r: Rng): string {
  const n = r.int(1, 3)
  return r.pick(OPENERS) + r.sample(BODIES, n).join('') + r.pick(CLOSERS)
}

/**
 * Three to five paragraphs are drawn. The first three always have a place; a missing fourth leaves
 * an empty string that the join swallows, and a missing fifth still leaves the closing line.
 */
function newsHtml(r: Rng, title: string): string {
  const ps = r.sample(NEWS_PARAGRAPHS, r.int(3, 5))
  const pics = r.sample(
    Array.from({ length: 30 }, (_, i) => i + 1),
    2,
  )
  return [
    `<p style="text-indent:2em;width:100%;">${ps[0]}</p>`,
    `<p><img src="${CDN_MARK}${media.news(pics[0])}" width="600" height="300" style="width:600px;height:300px;" alt="${title}"></p>`,
    // a self-closed break the normaliser drops stands only between blocks, never inside a line
    `<div style="width:500px;color:#333333;line-height:1.8;"><p>${ps[1]}</p><br/><p>${ps[2]}</p></div>`,
    `<p><IMG SRC="${CDN_MARK}${media.car(r.int(1, 40))}" WIDTH='640' STYLE="border-radius:6px;"></p>`,
    ps[3] ? `<p style="font-size:15px;width:100%">${ps[3]}<br>（记者 小舟）</p>` : '',
    `<p><img src="${CDN_MARK}${media.news(pics[1])}" style="width:680px"/></p>`,
    ps[4] ? `<p>${ps[4]}</p><p>本文仅供参考。</p>` : '<p>本文仅供参考。</p>',
  ].join('')
}

export function seedTopics({ db }: Seeding, { people }: Community): void {
  // topics; moderators come from the community
  const insTopic = db.prepare(
    `INSERT INTO topics (code, item_name, title, cover_img, bg_img, describe, moderator_id, support_note, on_home, on_community, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The moderator index runs from 1 to the last person, so people[0] is never chosen and at least
  // two people are needed: with 50 people, topic 8 gets 1 + 56 % 49 = 8. Every fifth topic has no
  // moderator. Topics 4 to 7 are both on the home page and in the community list.
  TOPICS.forEach((t, i) => {
    insTopic.run(
      t.code,
      t.name,
      t.title,
      media.topic(i + 1),
      // a scene without words of its own: the header crops it and writes the topic over it
      i % 2 === 0 ? media.news(((i * 7) % 30) + 1) : '',
      t.describe,
      i % 5 === 4 ? null : people[1 + ((i * 7) % (people.length - 1))],
      t.note ?? '',
      i < 8 ? 1 : 0,
      i >= 4 && i < 14 ? 1 : 0,
      i,
    )
  })
}

/**
 * Builds posts, reviews and news in turn, sorts them together by time, then inserts them. A
 * different `postCount` also moves the random stream, so the reviews and news differ as well.
 */
export function seedContents({ db, r, ago }: Seeding, { demo, reviewers, anyone }: Community, postCount: number): Contents {
  // content rows go in time order so that ids grow with time
  const items: Item[] = []
  const topicOf = () => (r.chance(0.8) ? r.pick(TOPICS).code : 'ALL')
  for (let i = 0; i < postCount; i++) {
    // One draw decides the kind: 30% text, 50% pictures, 20% video. The model's first letter and
    // `files` are set together and must agree.
    const kind = r.next()
    const digit = r.chance(0.5) ? '1' : '2'
    let model: LayoutModel
    let files = ''
    if (kind < 0.3) model = `T_${digit}` as LayoutModel
    else if (kind < 0.8) {
      model = `P_${digit}` as LayoutModel
      files = r
        .sample(
          Array.from({ length: 60 }, (_, k) => k + 1),
          r.pick([1, 1, 2, 3, 3, 4, 5, 6, 6]),
        )
        .map(media.post)
        .join(';')
    } else {
      model = `V_${digit}` as LayoutModel
      files = media.video(r.int(1, 4))
    }
    // The first thirty posts go to the demo account; their random times scatter them among the
    // others after the sort.
    const user = i < 30 ? demo : anyone()
    // Among those thirty, i % 13 === 7 holds for 7 and 20: post 7 is odd and gets audit 2, post 20
    // is even and gets 0.
    items.push({
      type: 'selfMedia',
      model,
      user,
      title: postText(r),
      content: r.chance(0.6) ? r.pick(SECOND_LINES) : '',
      label: topicOf(),
      files,
      cover: '',
      file: '',
      outline: '',
      // the demo account also has posts under review and refused ones
      audit: user === demo && i % 13 === 7 ? (i % 2 === 0 ? 0 : 2) : 1,
      recommended: r.chance(0.5) ? 1 : 0,
      at: ago(120),
    })
  }
  const seriesNames: string[] = []
  for (let i = 0; i < 36; i++) {
    const name = `${r.pick(SERIES_WORDS)}${r.pick(['', ' Pro', ' Max', ' GT', ' L'])}`
    seriesNames.push(name)
    items.push({
      type: 'assess',
      model: null,
      user: r.pick(reviewers),
      title: `${name}${r.pick(['', '深度', '车主'])}测评：${r.pick(REVIEW_ASPECTS)}`,
      content: r.sample(REVIEW_PARAGRAPHS, r.int(3, 6)).join('\n'),
      label: 'ALL',
      files: media.video(r.int(1, 4)),
      cover: media.cover((i % 30) + 1),
      file: '',
      outline: '',
      audit: 1,
      recommended: r.chance(0.7) ? 1 : 0,
      at: ago(120),
    })
  }
  for (let i = 0; i < 60; i++) {
    const base = NEWS_TOPICS[i % NEWS_TOPICS.length]
    // Later rounds put a city in front and keep the base title whole, so a banner's search by
    // words matches them too.
    const title = i < NEWS_TOPICS.length ? base : `${r.pick(CITIES)}：${base}`
    const pic = (i % 30) + 1
    // The second picture lies seven further on, wrapping after 30, so it is never the first again:
    // 1 goes with 8, and 24 with 1.
    items.push({
      type: 'news',
      model: null,
      user: i % 5 === 4 ? anyone() : NEWS_AUTHOR_IDS[i % 2],
      title,
      content: newsHtml(r, title),
      label: r.chance(0.4) ? r.pick(TOPICS).code : 'ALL',
      files: [media.news(pic), media.news(((pic + 6) % 30) + 1)].join(';'),
      cover: '',
      file: media.news(pic),
      outline: r.pick(NEWS_PARAGRAPHS).slice(0, 40),
      audit: 1,
      recommended: r.chance(0.7) ? 1 : 0,
      at: ago(120),
    })
  }
  // Must come before the inserts: `seedComments` takes the tail of `ids` as the newest items, and
  // the banner search scans from the end.
  items.sort((a, b) => a.at - b.at)

  const insContent = db.prepare(
    `INSERT INTO contents (business_type, model, user_id, title, content, label_code, files, cover_img, file, outline,
       view_num, upvote_num, audit_status, recommended, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const ids: { id: number; type: BusinessType; user: string; at: number }[] = []
  for (const it of items) {
    // Likes stay within a twelfth of the views: 8000 views allow at most 666.
    const views = r.int(30, it.type === 'selfMedia' ? 8000 : 30000)
    const info = insContent.run(
      it.type,
      it.model,
      it.user,
      it.title,
      it.content,
      it.label,
      it.files,
      it.cover,
      it.file,
      it.outline,
      views,
      r.int(0, Math.floor(views / 12)),
      it.audit,
      it.recommended,
      it.at,
    )
    ids.push({ id: Number(info.lastInsertRowid), type: it.type, user: it.user, at: it.at })
  }
  return { items, ids }
}

export function seedComments({ db, r, now, message }: Seeding, { demo, anyone }: Community, { ids }: Contents): void {
  // comments and replies on the newest items and on everything of the demo account
  const insComment = db.prepare(
    'INSERT INTO comments (business_type, business_id, user_id, content, upvote_num, reply_num, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const insReply = db.prepare(
    'INSERT INTO replies (comment_id, user_id, passive_user_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const setCounts = db.prepare('UPDATE contents SET comment_num = ? WHERE id = ?')
  // The default 576 items are fewer than 700, so all of them qualify; the limit starts to count
  // with a larger `postCount`.
  const commented = ids.filter((x, i) => i >= ids.length - 700 || x.user === demo)
  // Caps the long threads at twelve. Once the cap is reached the 5% draw is skipped altogether,
  // which is part of the fixed order of draws.
  let replyHeavy = 0
  for (const it of commented) {
    const n = r.chance(0.15) ? 0 : r.int(1, it.user === demo ? 16 : 12)
    for (let k = 0; k < n; k++) {
      const who = r.chance(0.08) ? demo : anyone()
      const text = r.pick(COMMENTS)
      const up = r.chance(0.2) ? r.int(20, 400) : r.int(0, 19)
      // Falls between the item's own time and one minute before now. Items are at least a minute
      // old, and the lower bound of 1 turns an empty span into an offset of 0.
      const at = it.at + Math.floor(r.next() * Math.max(1, now - it.at - 60_000))
      // a few threads long enough to page through
      const replies = replyHeavy < 12 && r.chance(0.05) ? (replyHeavy++, r.int(21, 34)) : r.chance(0.3) ? r.int(1, 6) : 0
      // reply_num is stored before the replies exist, so the loop below must insert exactly
      // `replies` rows.
      const cid = Number(insComment.run(it.type, it.id, who, text, up, replies, at).lastInsertRowid)
      message(it.user, who, 'comment', text, it.id, at)
      for (let j = 0; j < replies; j++) {
        const replier = r.chance(0.1) ? demo : anyone()
        const rt = at + Math.floor(r.next() * Math.max(1, now - at - 1000))
        const words = r.pick(REPLIES)
        insReply.run(cid, replier, who, words, rt)
        // The reply's notice goes to the comment's writer, not the item's author; `message` drops
        // it when someone answers themselves.
        message(who, replier, 'reply', words, it.id, rt)
      }
    }
    // the highlighted comment is the most liked one, set with the cards (`data/cards.ts`)
    setCounts.run(n, it.id)
  }
}

export function seedNotices({ r, ago, message }: Seeding, { demo, anyone }: Community, { ids }: Contents): void {
  // likes and notices for the demo account
  for (const it of ids.filter((x) => x.user === demo)) {
    // The count is drawn once per item, as the loop's start value. These are notices only and
    // leave upvote_num as it is.
    for (let k = r.int(0, 3); k > 0; k--) {
      message(demo, r.chance(0.3) ? null : anyone(), 'upvote', `赞了你的${it.type === 'selfMedia' ? '动态' : '内容'}`, it.id, ago(30))
    }
  }
  const notices = [
    '欢迎加入Kelvaro车友社区，快去发布你的第一条动态吧！',
    '你发布的动态已通过审核。',
    '冬季电池免费检测活动开始报名啦。',
    '社区公约更新：请文明发言，友善交流。',
    '你的账号安全等级较低，建议完善资料。',
  ]
  // System notices point to no item, hence the null.
  notices.forEach((w) => message(demo, OFFICIAL_ID, 'sysMsg', w, null, ago(60)))
}

export function seedFavourites({ db, r, ago }: Seeding, { demo, people }: Community, { ids }: Contents): void {
  // favourites of every kind
  const insFav = db.prepare(
    'INSERT OR IGNORE INTO collections (user_id, business_type, business_id, created_at) VALUES (?, ?, ?, ?)',
  )
  // Leaving out the demo account's items also leaves out all that are not approved, since only its
  // posts get an audit other than 1.
  const published = ids.filter((x) => x.user !== demo)
  // The later of the two times is taken, so a favourite never predates its item.
  for (const it of r.sample(published, 36)) insFav.run(demo, it.type, it.id, Math.max(it.at, ago(60)))
  for (const p of people.slice(1)) for (const it of r.sample(published, r.int(0, 10))) insFav.run(p, it.type, it.id, Math.max(it.at, ago(60)))
}
