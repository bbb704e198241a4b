// @vitest-environment node
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from '../../scripts/stack.ts'
import { smsWebhook } from './sms.ts'
import { kit, type Kit } from '../test/test-kit.ts'

// the deployment's SMS service: answers as each phone number asks
let service: http.Server
let url = ''
let closed = ''
const got: { phone: string; code: string; auth?: string }[] = []
beforeAll(async () => {
  service = http.createServer((req, res) => {
    let body = ''
    req.on('data', (d) => (body += d))
    req.on('end', () => {
      const sent = JSON.parse(body) as { phone: string; code: string }
      got.push({ ...sent, auth: req.headers.authorization })
      if (sent.phone.endsWith('0500')) return void res.writeHead(500).end('down')
      if (sent.phone.endsWith('0999')) return // never answers
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}')
    })
  })
  await new Promise<void>((r) => service.listen(0, '127.0.0.1', r))
  url = `http://127.0.0.1:${(service.address() as AddressInfo).port}/send`
  closed = `http://127.0.0.1:${await freePort()}/send`
})
afterAll(async () => {
  service.closeAllConnections()
  await new Promise((r) => service.close(r))
})

async function withGateway(sender: ReturnType<typeof smsWebhook>, fn: (k: Kit, log: string[]) => Promise<void>) {
  const log: string[] = []
  const stream = new Writable({ write: (chunk, _e, done) => (log.push(String(chunk)), done()) })
  const k = await kit({ sms: sender, logger: { level: 'error', stream } })
  try {
    await fn(k, log)
  } finally {
    await k.close()
  }
}

const ask = (k: Kit, phone: string) => k.post('/vericodeHistory/getVerifyCode', { phone, type: 'register' })

describe('SMS gateway hook', () => {
  it('posts the phone and code with the token, and the code it carried logs in', async () => {
    await withGateway(smsWebhook(url, { token: 'sms-secret' }), async (k) => {
      expect((await ask(k, '13600000001')).body).toMatchObject({ rel: true, msg: '验证码已发送' })
      const sent = got.at(-1)!
      expect(sent).toMatchObject({ phone: '13600000001', code: expect.stringMatching(/^\d{6}$/), auth: 'Bearer sms-secret' })
      const res = await k.post('/api/token', { loginName: '13600000001', verificationCode: sent.code, loginType: 'tokenSM', type: '1' })
      expect(res.body).toMatchObject({ rel: true, msg: '登录成功' })
    })
  })

  it.each([
    ['an error answer', 'service', '13600000500', /answered 500/],
    ['no answer in time', 'service', '13600000999', /no answer within 300 ms/],
    ['nobody listening', 'closed', '13600000002', /ECONNREFUSED/],
  ])('on %s refuses with the gateway words, logs why, and lets the phone ask again at once', async (_, to, phone, why) => {
    await withGateway(smsWebhook(to === 'service' ? url : closed, { token: 'sms-secret', timeoutMs: 300 }), async (k, log) => {
      expect((await ask(k, phone)).body).toEqual({ rel: false, msg: '短信发送失败，请稍后再试' })
      const line = log.join('')
      expect(line).toMatch(why)
      expect(line).toContain(`${phone.slice(0, 3)}****${phone.slice(-4)}`)
      expect(line).not.toContain(phone)
      expect(line).not.toContain('sms-secret')
      // the code that never left is not waiting to be used, and the limit was not spent on it
      expect((await k.post('/api/token', { loginName: phone, verificationCode: '000000', loginType: 'tokenSM', type: '1' })).body.msg).toBe('请先获取验证码')
      expect((await ask(k, phone)).body.msg).toBe('短信发送失败，请稍后再试')
    })
  })
})
