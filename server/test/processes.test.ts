// @vitest-environment node
// Two server processes on one database: what one acknowledges, the other answers with.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiResult, CommentVo, ContentDetailVo, ContentVo, MessageVo } from '../../contract/index.ts'
import { freePort, root, waitFor } from '../../scripts/stack.ts'
import { NO_RATES_ENV } from '../config/rates.ts'
import { DEMO_PHONE } from '../data/seed/index.ts'
import { openEngine } from '../data/sql.ts'
import { dropTarget, testTarget } from './test-kit.ts'

/**
 * A spawned server together with a small client for it. get and post resolve to the parsed JSON
 * body alone, without the HTTP status, so the tests judge a reply by its rel, msg and data.
 */
interface Proc {
  base: string
  /** what the process wrote, as it arrived */
  out: string[]
  child: ChildProcess
  get<T>(url: string, token?: string): Promise<ApiResult<T>>
  post<T>(url: string, body: unknown, token?: string): Promise<ApiResult<T>>
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-procs-'))
let env: Record<string, string>
let a: Proc
let b: Proc

/**
 * Resolves once the new process answers a request, so callers can use it at once. It reads the
 * shared env, which beforeAll has to fill first; PORT is spread in last, so each process gets its
 * own port whatever the surroundings say.
 */
async function start(): Promise<Proc> {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Both streams are listened to before the wait below, so start-up output is kept and a full pipe
  // cannot stall the child. lastCode searches these chunks later.
  const out: string[] = []
  child.stdout!.on('data', (d: Buffer) => out.push(d.toString()))
  child.stderr!.on('data', (d: Buffer) => out.push(d.toString()))
  await waitFor(`${base}/banner/getList`, 60_000)
  const call = async <T,>(url: string, init: RequestInit, token?: string) => {
    const res = await fetch(base + url, { ...init, headers: { ...(init.headers ?? {}), ...(token ? { authorization: token } : {}) } })
    return (await res.json()) as ApiResult<T>
  }
  return {
    base,
    out,
    child,
    get: (url, token) => call(url, { method: 'GET' }, token),
    post: (url, body, token) => call(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }, token),
  }
}

/**
 * The code the gateway (the log, here) was handed for `phone` last. The log line can reach this
 * process after the reply, and in pieces, so the whole output is read until it has one.
 */
async function lastCode(p: Proc, phone: string): Promise<string | undefined> {
  // Polls every 20 ms for up to ten seconds and gives undefined if no code turned up. Any earlier
  // code for the same phone ends the wait at once, so a test that needs a fresh code should use a
  // phone that has not asked through this process before.
  const end = Date.now() + 10_000
  for (;;) {
    // Joining the chunks first lets a line match even when it was split between two data events.
    const codes = [...p.out.join('').matchAll(new RegExp(`\\[dev-sms\\] phone=${phone} code=(\\d{6})`, 'g'))]
    if (codes.length || Date.now() > end) return codes.at(-1)?.[1]
    await new Promise((r) => setTimeout(r, 20))
  }
}

const ask = (p: Proc, phone: string) => p.post('/vericodeHistory/getVerifyCode', { phone, type: 'register' })
const signIn = (p: Proc, phone: string, code: string) =>
  p.post('/api/token', { loginName: phone, verificationCode: code, loginType: 'tokenSM', type: '1' })

/**
 * The code is looked up in the output of the same process that was asked, since the other one does
 * not log it. The token that comes back is then used at either process.
 */
async function login(via: Proc, phone: string): Promise<string> {
  expect((await ask(via, phone)).rel).toBe(true)
  const res = await signIn(via, phone, (await lastCode(via, phone))!)
  return res.token!
}

beforeAll(async () => {
  // The target has to exist before the first start: on the server engine this creates the empty
  // database whose address both processes receive through env.
  const target = await testTarget(dir)
  env = {
    DATA_DIR: dir,
    DATABASE_URL: target.databaseUrl ?? '',
    SEED_POSTS: '40',
    // new accounts post here: they go out at once
    POST_REVIEW: 'none',
    LOG_LEVEL: 'warn',
    HOST: '127.0.0.1',
    CLIENT_DIR: path.join(dir, 'no-client'),
    // every request comes from this machine's one address
    ...NO_RATES_ENV,
  }
  // the first seeds the database; the second finds it seeded
  a = await start()
  b = await start()
}, 120_000)

afterAll(async () => {
  for (const p of [a, b]) {
    // A process may be undefined when start failed in beforeAll. One that has already exited will
    // not emit exit again, so waiting for it would hang.
    if (!p || p.child.exitCode !== null) continue
    p.child.kill('SIGTERM')
    // The folder and database are removed after both processes are gone, so neither is still using
    // them.
    await new Promise((r) => p.child.once('exit', r))
  }
  await dropTarget(dir)
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('two processes on one database', () => {
  it('reads through one a comment written through the other', async () => {
    const token = await login(a, '13700000001')
    const post = (await b.get<ContentVo[]>('/appRecommend/app/getSelfMediaList?start=1')).data![0]
    const made = await a.post<CommentVo>('/appRecommend/app/insertComment', { businessType: 'selfMedia', businessId: post.id, commentContent: '另一台也能看到' }, token)
    expect(made.rel).toBe(true)
    const page = await b.get<CommentVo[]>(`/appRecommend/app/getCommentPage?businessType=selfMedia&businessId=${post.id}&start=1`)
    expect(page.data![0]).toMatchObject({ id: made.data!.id, commentContent: '另一台也能看到' })
    // the count follows once the shards are folded, a moment later
    const count = async () => (await b.get<ContentDetailVo>(`/appRecommend/app/getDetail?businessType=selfMedia&businessId=${post.id}`)).data!.commentNum
    await expect.poll(count, { timeout: 3000, interval: 100 }).toBe(post.commentNum + 1)
  })

  it('takes a login code asked for through one at the other, once', async () => {
    const phone = '13700000002'
    expect((await ask(a, phone)).rel).toBe(true)
    const code = (await lastCode(a, phone))!
    // Asked for at a, redeemed at b, the token used at a, then the same code refused at a: each
    // step crosses over, so codes, their used state and tokens all have to be shared.
    const first = await signIn(b, phone, code)
    expect(first).toMatchObject({ rel: true, msg: '登录成功' })
    expect((await a.get('/user/getUserInfo', first.token)).rel).toBe(true)
    expect(await signIn(a, phone, code)).toMatchObject({ rel: false, msg: '验证码已使用，请重新获取' })
  })

  it('holds the SMS limit across both, also for requests sent at once', async () => {
    const phone = '13700000003'
    expect((await ask(a, phone)).rel).toBe(true)
    expect(await ask(b, phone)).toMatchObject({ rel: false, msg: '验证码发送过于频繁，请一分钟后再试' })
    // A fresh phone, with six requests to each process at once. If each process kept its own
    // limit, two would pass; exactly one may, which leaves eleven refusals.
    const burst = await Promise.all(Array.from({ length: 12 }, (_, i) => ask(i % 2 ? a : b, '13700000004')))
    expect(burst.filter((r) => r.rel)).toHaveLength(1)
    expect(burst.filter((r) => !r.rel).map((r) => r.msg)).toEqual(Array(11).fill('验证码发送过于频繁，请一分钟后再试'))
  })

  it('counts likes and views from both processes, none lost', async () => {
    const post = (await a.get<ContentVo[]>('/appRecommend/app/getSelfMediaList?start=1')).data![1]
    // twenty likers: a like counts once per client, here one browser each
    const likes = await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        // Plain fetch instead of the post helper, because each like needs a user-agent of its own
        // to count as a separate client.
        const res = await fetch(`${(i % 2 ? a : b).base}/appRecommend/app/productUpvote`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'user-agent': `phone ${i}` },
          body: JSON.stringify({ businessType: 'selfMedia', businessId: post.id, flag: true }),
        })
        return (await res.json()) as ApiResult<number>
      }),
    )
    expect(likes.every((r) => r.rel)).toBe(true)
    // each answer counts its own like and at most all twenty; none waited for another's row
    for (const r of likes) expect(r.data).toBeGreaterThanOrEqual(post.upvoteNum + 1)
    // With 7 likes beforehand, an answer may lie anywhere from 8 to 27, depending on how many of
    // the others it already saw.
    for (const r of likes) expect(r.data).toBeLessThanOrEqual(post.upvoteNum + 20)
    const url = `/appRecommend/app/getDetail?businessType=selfMedia&businessId=${post.id}`
    for (let i = 0; i < 5; i++) await a.get(url)
    for (let i = 0; i < 5; i++) await b.get(url)
    // both flush their gathered views within a second or so
    const db = openEngine({ url: env.DATABASE_URL || undefined, file: path.join(dir, 'kelvaro.db') })
    let stored = 0
    // Waits up to about four seconds for the ten reads above, five through each process, to be
    // written. A post that started at 12 views has to reach 22; the exact check at the end also
    // fails if the loop stopped on a higher number.
    for (let i = 0; i < 40 && stored < post.viewNum + 10; i++) {
      await new Promise((r) => setTimeout(r, 100))
      stored = (await db.get<{ view_num: number }>('SELECT view_num FROM contents WHERE id = ?', Number(post.id)))!.view_num
    }
    // and the likes are folded into the post within a moment
    const upvotes = async () => (await db.get<{ upvote_num: number }>('SELECT upvote_num FROM contents WHERE id = ?', Number(post.id)))!.upvote_num
    // The polling still queries through db, so closing it has to come after this.
    await expect.poll(upvotes, { timeout: 3000, interval: 100 }).toBe(post.upvoteNum + 20)
    await db.close()
    expect(stored).toBe(post.viewNum + 10)
  })

  it('counts unread messages written through both, and clears them through either', async () => {
    const owner = await login(a, DEMO_PHONE)
    const [one, two] = [await login(a, '13700000007'), await login(b, '13700000008')]
    const post = (await b.get<ContentVo[]>('/personalCenter/app/myPublish?auditStatus=1&start=1', owner)).data![0]
    const unread = async (p: Proc) => (await p.get<number>('/dynamicMsg/unreadCount', owner)).data
    const before = await unread(a)
    // The process alternates with i % 2 and the author follows i % 3, so both authors write
    // through both processes: 13 comments come from one and 7 from two, ten of the twenty through
    // each process.
    const made = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        (i % 2 ? a : b).post('/appRecommend/app/insertComment', { businessType: 'selfMedia', businessId: post.id, commentContent: `第${i}条` }, i % 3 ? one : two),
      ),
    )
    expect(made.every((r) => r.rel)).toBe(true)
    // The seeded owner may already have unread messages, hence the comparison with before: 2 would
    // become 22 at both processes.
    expect([await unread(a), await unread(b)]).toEqual([before! + 20, before! + 20])
    // the first row listed, as the centre names it; writes at once need not take ids in their time order
    const newest = (await a.get<MessageVo[]>('/dynamicMsg/getPage?start=1&length=10&messgeType=', owner)).data![0].id
    // The answer is the number of messages cleared, the earlier unread ones included. Clearing
    // goes through b and is then checked through a.
    expect((await b.post<number>('/dynamicMsg/readAll', { lastMessageId: newest }, owner)).data).toBe(before! + 20)
    expect(await unread(a)).toBe(0)
  })

  it("shows in one process's feed a post published through the other within the page cache's lifetime", async () => {
    const token = await login(a, '13700000006')
    const feed = () => b.get<ContentVo[]>('/appRecommend/app/getSelfMediaList?start=1')
    // the page is in b's cache now
    await feed()
    const made = await a.post<ContentVo>('/appRecommend/app/publish', { selfMediaTile: '跨进程新帖', mSelfMediaFile: '', label: 'ALL' }, token)
    expect(made.rel).toBe(true)
    let seen = false
    // Up to thirty tries, 100 ms apart, give b's cached page about three seconds to expire. The
    // post is looked for by id, so its place on the page does not matter.
    for (let i = 0; i < 30 && !seen; i++) {
      seen = (await feed()).data!.some((p) => p.id === made.data!.id)
      if (!seen) await new Promise((r) => setTimeout(r, 100))
    }
    expect(seen).toBe(true)
  })
})
