// The seeded activities, topic activities and the home banners that open them.
import type { BusinessType } from '../../../contract/index.ts'
import { CDN_MARK } from '../../http/format.ts'
import type { Contents } from './content.ts'
import { DAY, media, type Rng, type Seeding } from './random.ts'
import { ACTIVITY_TITLES, CITIES, DISTRICTS, TOPICS } from './words.ts'

/** "长沙市岳麓区": a city and one of its own districts */
function activityPlace(r: Rng): string {
  // The city is drawn first because DISTRICTS is looked up by it, so a name added to CITIES needs
  // an entry there too.
  const city = r.pick(CITIES)
  return `${city}市${r.pick(DISTRICTS[city])}`
}

/**
 * Draws twice from `r`, first the place and then the car picture; one more draw here would shift
 * the random values of whatever is seeded afterwards.
 */
function activityHtml(r: Rng, title: string, cover: string): string {
  return [
    `<h3 style="text-align:center;">${title}</h3>`,
    `<p><img src="${CDN_MARK}${cover}" width="690" height="276" style="width:690px;height:276px;"></p>`,
    `<p style="width:100%;">活动时间：本月每个周六 9:00-17:00<br>活动地点：${activityPlace(r)}车友服务中心</p>`,
    `<p>参与方式：在Kelvaro内报名，到场出示报名页面即可。<br>名额有限，先到先得。</p>`,
    `<p><img src="${CDN_MARK}${media.car(r.int(1, 40))}" style="width:640px"/></p>`,
    `<div style="width:600px;color:#666;">本活动最终解释权归主办方所有。</div>`,
  ].join('')
}

export function seedActivities({ db, r, now }: Seeding, { items, ids }: Contents): void {
  // activities, topic activities, banners
  const insActivity = db.prepare('INSERT INTO activities (title, cover_img, description, created_at) VALUES (?, ?, ?, ?)')
  const acts: number[] = []
  for (let i = 0; i < 24; i++) {
    // A title used for the second time gets the suffix. With 24 rows the titles stay distinct as
    // long as the list has at least twelve entries.
    const title = `${ACTIVITY_TITLES[i % ACTIVITY_TITLES.length]}${i >= ACTIVITY_TITLES.length ? '（第二期）' : ''}`
    const cover = media.activity((i % 12) + 1)
    // The id of activity i sits at index i, so the first use of a title has the same index here as
    // in ACTIVITY_TITLES. Dates step back three days at a time, from 3 to 72 days ago.
    acts.push(Number(insActivity.run(title, cover, activityHtml(r, title, cover), now - (i + 1) * 3 * DAY).lastInsertRowid))
  }
  const insTopicAct = db.prepare(
    'INSERT INTO topic_activities (topic_code, title, cover_img, description, sort) VALUES (?, ?, ?, ?, ?)',
  )
  for (let i = 0; i < 6; i++) {
    // Takes every second topic, index 0 to 10, so TOPICS needs at least eleven entries.
    const t = TOPICS[i * 2]
    const title = `${t.name}话题活动：${t.note ?? '晒图赢好礼'}`
    const cover = media.activity(12 - i)
    insTopicAct.run(t.code, title, cover, activityHtml(r, title, cover), i)
  }
  // each banner picture carries its own words: the caption and what it opens say the same thing,
  // and a short caption stays clear of the picture's words
  const newest = (type: BusinessType, words: string): number => {
    // `items` and `ids` run in parallel, oldest first, so scanning from the end meets the newest
    // matching title. Without a match the newest item of that kind is used, and at least one must
    // exist.
    for (let i = items.length - 1; i >= 0; i--) if (items[i].type === type && items[i].title.includes(words)) return ids[i].id
    return ids.filter((x) => x.type === type).at(-1)!.id
  }
  const insBanner = db.prepare(
    'INSERT INTO banners (business_type, business_id, banner_img, caption, sort) VALUES (?, ?, ?, ?, ?)',
  )
  // A title given to indexOf must match ACTIVITY_TITLES exactly, since -1 finds no activity id.
  // The position in this list sets both the picture number and the sort.
  const banners: [string, number, string][] = [
    ['activity', acts[ACTIVITY_TITLES.indexOf('年度车友盛典报名开启')], '年度车友盛典报名开启'],
    ['news', newest('news', '超充站数量再创新高'), '城市超充站数量再创新高'],
    ['activity', acts[ACTIVITY_TITLES.indexOf('新车试驾会：周末城区专场')], '新车试驾会：周末城区专场'],
    ['assess', newest('assess', '冬季续航'), '冬季续航到底打几折'],
    ['activity', acts[ACTIVITY_TITLES.indexOf('长测车友招募：记录你的一万公里')], '长测车友招募中'],
    ['news', newest('news', '电池回收'), '电池回收体系加快建设'],
  ]
  banners.forEach(([type, id, caption], i) => insBanner.run(type, String(id), media.banner(i + 1), caption, i))
}
