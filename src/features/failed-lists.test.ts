// Screens whose content is a list or an index, not a record: a first load that fails says how in
// place of the content, 重试 loads again, and an answer clears it.
import { describe, expect, it } from 'vitest'
import { openPage } from '@/app/testing'
import type { ModelFactory } from '@/app/page'
import type { HeldRequest } from '@/platform/testing'
import createCarShopping from './catalogue/CarTab'
import createCarshoppingCarxilie from './catalogue/BrandSeries'
import createGuanzhu from './people/Following'
import createFuns from './people/Fans'

/**
 * One row of the table below: how to open a screen, and which of its requests the tests settle
 * themselves.
 */
interface Screen {
  name: string
  path: string
  factory: ModelFactory<unknown>
  query: Record<string, string>
  /** the request whose failure the screen shows */
  endpoint: string
  /**
   * Payload of a successful reply, wrapped as `data` by the tests. Its shape follows the endpoint:
   * a bare array for the car lists, an object with `rows` for the people lists.
   */
  answer: unknown
  /** requests beside it that are answered at once */
  others?: [string, unknown][]
}

/**
 * Following and fans use the same two endpoints with the roles swapped, so each proves that its
 * own list decides the failure. An empty list is still a successful answer.
 */
const SCREENS: Screen[] = [
  { name: 'car tab', path: 'pages/carShopping/index', factory: createCarShopping, query: {}, endpoint: '/configCarEn/app/carPage', answer: [{ shouzimu: 'A', pinpais: [] }], others: [['/configBrandEn/app/getHotCars', []]] },
  { name: 'brand series', path: 'components/SecondPages/Carshopping/Carshopping_carxilie', factory: createCarshoppingCarxilie, query: { pinpai: '云岚' }, endpoint: '/configCarEn/app/carPage', answer: [] },
  { name: 'following', path: 'components/SecondPages/Person/Person-Guanzhu', factory: createGuanzhu, query: {}, endpoint: '/userAttention/app/myAttention', answer: { rows: [] }, others: [['/userAttention/app/myFancy', { rows: [] }]] },
  { name: 'fans', path: 'components/SecondPages/Person/Person-Funs', factory: createFuns, query: {}, endpoint: '/userAttention/app/myFancy', answer: { rows: [] }, others: [['/userAttention/app/myAttention', { rows: [] }]] },
]

/**
 * Both reload methods are optional because the models differ in which one they expose; the retry
 * test prefers `retry` and falls back to `getData`.
 */
type Failing = { failure(): unknown; retry?(): void; getData?(): void }

/**
 * Opens the screen with a token and settles only the requests in `others`, so the one to
 * `endpoint` is still pending when the caller takes it.
 */
async function open(sc: Screen) {
  const o = await openPage<Failing>(sc.path, sc.factory as ModelFactory<Failing>, sc.query, { token: 'tok' })
  for (const [e, data] of sc.others ?? []) await o.platform.take(e).reply({ rel: true, data })
  return o
}

describe.each(SCREENS)('$name', (sc) => {
  it.each([
    ['no network', 'offline', (r: HeldRequest) => r.fail('network')],
    ['a time-out', 'failed', (r: HeldRequest) => r.fail('timeout')],
    ['an outage', 'failed', (r: HeldRequest) => r.replyText('', 503)],
    ['a refusal', null, (r: HeldRequest) => r.reply({ rel: false, msg: '出错了' })],
    ['the list', null, (r: HeldRequest) => r.reply({ rel: true, data: sc.answer })],
  ])('answered with %s shows the failure %s', async (_n, failure, answer) => {
    const { model, platform } = await open(sc)
    await answer(platform.take(sc.endpoint))
    // A refusal expects null just as a list does: the backend did answer, so only lost or broken
    // replies count here.
    expect(model.failure()).toBe(failure)
  })

  it('重试 asks again, and the answer clears the failure', async () => {
    const { model, platform } = await open(sc)
    await platform.take(sc.endpoint).fail()
    ;(model.retry ?? model.getData)!.call(model)
    // The first request was used up by `fail()`, so this takes the one the retry sent.
    await platform.take(sc.endpoint).reply({ rel: true, data: sc.answer })
    expect(model.failure()).toBeNull()
  })
})
