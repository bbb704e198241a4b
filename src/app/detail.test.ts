/*
 * Checks how a detail reply is sorted into a record, MISSING or null, and how a record load turns
 * that into what a screen shows. Replies are built by hand, so nothing is requested. The second
 * group feeds them to a load's take and compares both the returned record and the resulting state.
 */
import { describe, expect, it } from 'vitest'
import type { ApiReply, ApiResult } from './backend'
import { createRecordLoad, MISSING, replyRecord } from './detail'

/**
 * The cast lets a row give a body with only the fields it needs, even one without data.
 */
const reply = (body: object, status = 200): ApiReply => ({ kind: 'reply', status, body: body as ApiResult })
const record = { id: '7', title: '周末自驾' }

describe('what a detail reply brings', () => {
  // Each row gives the reply, whether rel must be true for a record to count, and the result.
  // MISSING and null must stay apart: only MISSING says the record is not there.
  it.each([
    ['the record', reply({ rel: true, data: record }), true, record],
    ['a refusal', reply({ rel: false, msg: '活动不存在' }), true, MISSING],
    ['a success without data', reply({ rel: true }), true, MISSING],
    ['a list for a record', reply({ rel: true, data: [record] }), true, MISSING],
    ['a text for a record', reply({ rel: true, data: 'x' }), true, MISSING],
    ['a record with a refusal, rel tested', reply({ rel: false, data: record }), true, MISSING],
    ['a record with a refusal, rel not tested', reply({ rel: false, data: record }), false, record],
    ['a 404 with no envelope', reply({ rel: false }, 404), false, MISSING],
    // neither says anything about the record: the login page or a later visit takes over
    ['a 401', reply({ rel: false, msg: '请先登录' }, 401), true, null],
    ['a server fault', reply({ rel: false }, 502), false, null],
    ['no answer', { kind: 'failure', reason: 'network' } as ApiReply, true, null],
  ])('%s', (_n, r, testsRel, expected) => {
    expect(replyRecord(r, testsRel)).toEqual(expected)
  })
})

describe('what a screen shows after its record load', () => {
  const failure = (reason: 'network' | 'timeout') => ({ kind: 'failure', reason }) as ApiReply
  // After the reply come the record returned, the missing flag and the failure. A refusal sets
  // missing and leaves failure null; a 500 does the reverse.
  it.each([
    ['the record', reply({ rel: true, data: record }), record, false, null],
    ['a refusal', reply({ rel: false, msg: '活动不存在' }), null, true, null],
    ['a 404', reply({ rel: false }, 404), null, true, null],
    ['no network', failure('network'), null, false, 'offline'],
    ['a time-out', failure('timeout'), null, false, 'failed'],
    ['a server fault', reply({ rel: false }, 500), null, false, 'failed'],
    ['an outage', reply({ rel: false, msg: '服务暂不可用' }, 503), null, false, 'failed'],
    // the login page takes over; the screen says nothing of its own
    ['a 401', reply({ rel: false }, 401), null, false, null],
  ])('%s', (_n, r, got, missing, failed) => {
    // A new load for each row keeps one reply's state out of the next.
    const load = createRecordLoad()
    expect(load.take(r)).toEqual(got)
    expect(load.state).toEqual({ missing, failure: failed })
  })

  it('a retry that brings the record clears the failure', () => {
    const load = createRecordLoad()
    load.take(failure('network'))
    // begin clears the failure before any new reply arrives.
    load.begin()
    expect(load.failure()).toBeNull()
    load.take(failure('timeout'))
    expect(load.failure()).toBe('failed')
    // No begin comes before this take, so the successful reply itself must clear the earlier
    // failure.
    expect(load.take(reply({ rel: true, data: record }))).toEqual(record)
    expect(load.state).toEqual({ missing: false, failure: null })
  })
})
