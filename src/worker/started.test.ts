/*
 * A stubbed send and a hand-moved clock drive StartedReplies without network or waiting. Each test
 * sends the start requests first, then checks whether take hands a reply over or returns
 * undefined, which leaves the request to the network.
 */
import { describe, expect, it } from 'vitest'
import { StartedReplies, TAKE_WITHIN_MS } from './started'

const FEED = 'https://api.kv.test/appRecommend/app/getAppRecommendVoList?start=1'
const BANNER = 'https://api.kv.test/banner/getList'

/**
 * Both replies are stamped 1000, as sendAll runs before the clock can move. Each body is its own
 * address, which shows whose reply was taken.
 */
function setup() {
  let t = 1000
  const sent: string[] = []
  const started = new StartedReplies([FEED, BANNER], () => t)
  started.sendAll((url) => {
    sent.push(url)
    return Promise.resolve(new Response(url))
  })
  return { started, sent, later: (ms: number) => (t += ms) }
}
const get = (url: string, headers: Record<string, string> = {}) => ({ url, method: 'GET', headers: new Headers(headers) })

describe('start requests the worker sends as it serves a start', () => {
  it('sends each start request once and hands its reply to the page’s first plain request of it', async () => {
    const { started, sent } = setup()
    expect(sent).toEqual([FEED, BANNER])
    expect(await (await started.take(get(FEED)))?.text()).toBe(FEED)
    // a refresh asks the network again
    expect(started.take(get(FEED))).toBeUndefined()
    // Taking the feed's reply removed that entry alone.
    expect(await (await started.take(get(BANNER)))?.text()).toBe(BANNER)
  })

  it.each([
    ['another address', get('https://api.kv.test/appRecommend/app/getAppRecommendVoList?start=2')],
    ['a request with a token', get(FEED, { Authorization: 'Bearer t' })],
    ['a POST', { url: FEED, method: 'POST', headers: new Headers() }],
  ])('leaves %s to the network', (_, req) => {
    const { started } = setup()
    expect(started.take(req)).toBeUndefined()
  })

  it('hands out no reply once its start is long past', () => {
    const { started, later } = setup()
    // The clock reads 11001, an age of 10001 ms; at exactly 10000 the reply would still be handed
    // out.
    later(TAKE_WITHIN_MS + 1)
    expect(started.take(get(FEED))).toBeUndefined()
  })
})
