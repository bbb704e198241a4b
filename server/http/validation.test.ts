// @vitest-environment node
// The request checks come twice from one table: as the route's JSON Schema and as the wording of a
// refusal. Both must agree on every value, or a request would be let through or refused as "请求无效".
import Ajv from 'ajv'
import { describe, expect, it } from 'vitest'
import { ENDPOINTS, type Fields } from '../../contract/endpoints.ts'
import { fieldRefusal, fieldsSchema, refusalOf } from './validation.ts'

/**
 * Coercion, defaults and removal are off so that the value is judged as it was sent. With coercion
 * the number 1 would pass as the text '1', which `fieldRefusal` refuses.
 */
const ajv = new Ajv({ coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: false })

/**
 * Chosen around the edges of the rules: absent, null and blank values, wrong types, NUL and
 * another control character, an integer beyond the safe range (1e20), and lengths one above a
 * limit, such as 65 for an id and 201 for a parameter. ['1', '2'] is what a repeated query name
 * arrives as.
 */
const VALUES: unknown[] = [
  undefined, null, '', ' ', '\n', 'abc', '1', '-5', '007', '1.5', '1234567890', 1, 0, -1, 1.5, 1e20, true, false, 'true',
  [], ['a'], ['1', '2'], {}, { $gt: '' }, 'a\u0000b', 'a\u0001b', 'x'.repeat(65), 'x'.repeat(201), '字'.repeat(13),
  '字'.repeat(501), 'selfMedia', 'news', 'comment', '0', '2', 'register', 'tokenSM', '13912345678', ' 13912345678 ', '1391234567',
]

/**
 * An endpoint with a query and a body gives two rows. The body of an upload is left out, as
 * `routeSchema` gives such a route no body schema.
 */
const tables: [string, 'query' | 'body', Fields][] = ENDPOINTS.flatMap((e) => [
  ...(e.query ? [[e.path, 'query', e.query] as [string, 'query', Fields]] : []),
  ...(e.body && !e.filePart ? [[e.path, 'body', e.body] as [string, 'body', Fields]] : []),
])

describe('request checks', () => {
  it.each(tables)('%s %s: the schema and the refusal agree on every value of every field', (_path, _where, fields) => {
    for (const [key, f] of Object.entries(fields)) {
      // One field at a time, so that a neighbour's failure cannot hide a disagreement. A field
      // with `unless` is fully checked here, because the field it depends on is absent.
      const check = ajv.compile(fieldsSchema({ [key]: f }))
      for (const v of VALUES) {
        // An undefined value is tested as an absent key, as JSON has no undefined. The schema must
        // accept exactly where the refusal is null; the message names the field, the value and the
        // wording.
        expect(check(v === undefined ? {} : { [key]: v }), `${key} = ${JSON.stringify(v)}: ${fieldRefusal(key, f, v)}`).toBe(fieldRefusal(key, f, v) === null)
      }
    }
  })

  it.each([
    ['/appRecommend/app/productUpvote', {}, '缺少参数 businessType'],
    ['/appRecommend/app/productUpvote', { businessType: 'x', flag: 'yes' }, '参数 businessType 只能是 selfMedia、assess 或 news'],
    ['/appRecommend/app/productUpvote', { businessType: 'news', flag: 'yes' }, '参数 flag 必须是 true 或 false'],
    ['/appRecommend/app/productUpvote', { businessType: 'news', flag: null }, '缺少参数 flag'],
    ['/appRecommend/app/productUpvote', { businessType: 'news', flag: true, businessId: '' }, '缺少参数 businessId'],
    ['/appRecommend/app/productUpvote', { businessType: 'news', flag: true, businessId: 1.5 }, '参数 businessId 格式不正确'],
    ['/appRecommend/app/insertComment', { businessType: 'news', commentContent: ' ' }, '评论内容不能为空'],
    ['/appRecommend/app/insertComment', { businessType: 'news', commentContent: '字'.repeat(501) }, '评论内容不能超过500个字'],
    ['/appRecommend/app/insertComment', { businessType: 'news', commentContent: ['a'] }, '评论内容只能出现一次'],
    ['/appRecommend/app/insertComment', { businessType: 'news', commentContent: 'a\u0000' }, '评论内容含有非法字符'],
    ['/vericodeHistory/getVerifyCode', { phone: 1 }, '手机号码必须是文本'],
    ['/vericodeHistory/getVerifyCode', { phone: '1391234567' }, '请输入正确的手机号码'],
    ['/vericodeHistory/getVerifyCode', { phone: ' 13912345678 ', type: 'x' }, '验证码类型不正确'],
    ['/askLowPrice/app/insert', { addressText: '重庆', userName: '李', phone: '13912345678', carDealerIds: [] }, '请至少选择一家经销商'],
    ['/askLowPrice/app/insert', { addressText: '重庆', userName: '李', phone: '1', carDealerIds: 'x' }, '请填写正确的手机号码'],
    ['/user/updateForApp', { userName: null }, '缺少昵称'],
    ['/user/updateForApp', { sex: 1 }, '性别必须是文本'],
    ['/appRecommend/app/publish', { selfMediaTile: 'a', selfMediaFile: 'k;', mSelfMediaFile: 1, label: 2 }, '参数 label 必须是文本'],
    ['/appRecommend/app/getDetail', { businessType: 'news', businessId: ['1', '2'] }, '参数 businessId 只能出现一次'],
    ['/appRecommend/app/getDetail', { businessType: '' }, '参数 businessType 只能是 selfMedia、assess 或 news'],
    ['/dynamicMsg/getPage', { start: 'x', messgeType: 'x' }, '参数 start 必须是整数'],
    ['/dynamicMsg/getPage', { messgeType: 'x' }, '参数 messgeType 只能是 comment、reply、upvote 或 sysMsg'],
    ['/personalCenter/app/myPublish', { length: '2', auditStatus: '3' }, '参数 auditStatus 只能是 0、1 或 2'],
  ] as [string, Record<string, unknown>, string][])('%s %j is refused with "%s"', (path, input, msg) => {
    const e = ENDPOINTS.find((x) => x.path === path)!
    // Like the routes, a GET is checked by its query fields and the other methods by their body
    // fields.
    const fields = (e.method === 'GET' ? e.query : e.body)!
    // The schema has to fail first, since `refusalOf` words a failure and does not decide whether
    // there is one.
    expect(ajv.compile(fieldsSchema(fields))(input)).toBe(false)
    // Several rows hold more than one bad field, which pins the order: with phone '1' and
    // carDealerIds 'x' the answer is about the phone.
    expect(refusalOf(fields, input)).toBe(msg)
  })

  it('refuses a body that is no object before looking at its fields', () => {
    // The fields handed over do not matter here, since the shape of the input is tested before
    // they are read.
    for (const body of [null, [], 'text', 1]) expect(refusalOf(ENDPOINTS[0].query, body)).toBe('请求体必须是JSON对象')
  })
})
