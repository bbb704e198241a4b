/*
 * Drives the news detail model through a fake platform: openPage runs the page's load step, and
 * each test then answers the queued requests by hand and looks at the state that results. Detail
 * and comments are answered separately, so a test can choose their order or leave one open. The
 * later tests go on to sharing, following and going back, of which the first two need the loaded
 * record.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/app/testing'
import { formatRichText } from '@/app/richtext'
import createZixun from './NewsDetail'

const PATH = 'components/SecondPages/index/Zixun'
/**
 * A full detail record; over replaces single fields. The content mixes both spellings of the line
 * break with upper-case tag and attribute names, so the formatter gets more than tidy markup.
 */
const news = (over: object = {}) => ({
  id: 'n1',
  userId: 'u2',
  title: '充电桩新规',
  outline: '新规要点',
  file: 'news/n1.jpg',
  files: [{ img: 'news/a.jpg' }],
  content: '<p style="width:500px;color:red;">正文<br/>下一行<br>末行</p><IMG STYLE="x" WIDTH="3" src="a.png">',
  upvoteNum: 1,
  commentNum: 0,
  isNotAtt: 0,
  ...over,
})

describe('news detail', () => {
  it('asks for the detail without the token and the comments at once, side by side', async () => {
    const { model, platform } = await openPage(PATH, createZixun, { id: 'n1' }, { token: 'tok' })
    // Both requests are queued before either is answered, so neither waits for the other's reply.
    expect(platform.pending().map((r) => r.path)).toEqual(['/appRecommend/app/getDetail', '/appRecommend/app/getCommentPage'])
    const d = platform.take('/appRecommend/app/getDetail')
    expect(d.query).toEqual({ businessType: 'news', businessId: 'n1' })
    // The page was opened with a token, so a missing header means the detail call leaves it out on
    // purpose.
    expect(d.headers.Authorization).toBeUndefined()
    // take only looks the request up. It stays pending until reply is called, which is why the
    // next line can take the same path again.
    expect(platform.take('/appRecommend/app/getCommentPage').query).toEqual({ businessType: 'news', businessId: 'n1', start: '1' })
    await platform.take('/appRecommend/app/getCommentPage').reply({ rel: true, data: [{ id: 'c1', userId: 'u3' }] })
    expect(model.comments.state.datalist).toHaveLength(1)
    await d.reply({ rel: true, data: news() })
    // The expected value comes from the same formatter, so this proves only that the body passes
    // through it; the next line checks one concrete effect.
    expect(model.state.datalist?.content).toBe(formatRichText(news().content))
    expect(model.state.datalist?.content).not.toContain('<br/>')
    expect(model.state.token).toBe('tok')
  })

  it('a refused detail leaves the news empty while the comment bar keeps its comments', async () => {
    const { model, platform } = await openPage(PATH, createZixun, { id: 'n1' })
    await platform.take('/appRecommend/app/getCommentPage').reply({ rel: true, data: [{ id: 'c1', userId: 'u3' }] })
    await platform.take('/appRecommend/app/getDetail').reply({ rel: false })
    expect(model.state.datalist).toBeNull()
    expect(model.comments.state.datalist).toHaveLength(1)
  })

  it('shares the Zixun link with the title, the outline and the first picture', async () => {
    const { model, platform } = await openPage(PATH, createZixun, { id: 'n1' })
    await platform.take('/appRecommend/app/getDetail').reply({ rel: true, data: news() })
    model.comments.ClicksharPengyouquan()
    expect(platform.shares).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSenceTimeline',
        type: 0,
        href: 'http://web.test/#/components/SecondPages/index/Zixun?id=n1',
        title: '充电桩新规',
        summary: '新规要点',
        imageUrl: 'http://cdn.test/news/a.jpg',
      },
    ])
  })

  it('follow takes the reported state into the record; the back picture goes back', async () => {
    const { model, platform, app } = await openPage(PATH, createZixun, { id: 'n1' }, { token: 'tok' })
    await platform.take('/appRecommend/app/getDetail').reply({ rel: true, data: news() })
    void model.ClickGuanzhu('u2', 0)
    // The reply's data is the new follow state: isNotAtt starts at 0 in the record and becomes 1
    // here.
    await platform.take('/userAttention/app/insert').reply({ rel: true, data: 1 })
    expect(model.state.datalist?.isNotAtt).toBe(1)
    await app.navigator.switchTab('pages/index/index')
    await app.navigator.push('components/SecondPages/index/Ceping?id=1')
    model.ReturnZixun()
    // Navigation finishes asynchronously. The stack held the tab page and the pushed page, and
    // going back must be settled before only the tab page is left.
    await app.navigator.settled()
    expect(app.navigator.stack.map((p) => p.route.path)).toEqual(['pages/index/index'])
  })
})
