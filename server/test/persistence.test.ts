// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { ContentVo, UserInfoVo } from '../../contract/index.ts'
import { dropTarget, kit } from './test-kit.ts'

describe('persistence', () => {
  it('keeps users, tokens, posts and favourites across a restart, and does not seed again', async () => {
    // the folder outlives the first app, so the test owns it
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-restart-'))
    // Handing in dataDir makes kit skip its ready-made seeded copy and makes close leave the
    // folder and its database in place, so the second app has something to reopen.
    const first = await kit({ dataDir: dir })
    const token = await first.login('13900000501')
    const post = (await first.post<ContentVo>('/appRecommend/app/publish', { selfMediaTile: '重启之前', mSelfMediaFile: '', label: 'ALL' }, token)).body.data!
    await first.post('/appRecommend/app/productCollection', { businessType: 'selfMedia', businessId: post.id }, token)
    await first.post('/user/updateForApp', { userName: '不会消失' }, token)
    const count = async (k: typeof first) => (await k.get<ContentVo[]>('/appRecommend/app/getSelfMediaList?start=1&length=50')).body.data!.length
    const before = await count(first)
    const detail = (k: typeof first) => k.get<ContentVo>(`/appRecommend/app/getDetail?businessType=selfMedia&businessId=${post.id}`)
    for (let i = 0; i < 3; i++) await detail(first)
    // A detail read counts as a view, this one too: three in the loop plus this one make 4.
    expect((await detail(first)).body.data!.viewNum).toBe(4)
    await first.close()

    const second = await kit({ dataDir: first.dataDir })
    // There is no login on the second app: the token issued by the first has to work as it is.
    const me = await second.get<UserInfoVo>('/user/getUserInfo', token)
    expect(me.status).toBe(200)
    expect(me.body.data!.userName).toBe('不会消失')
    // This read adds one view to the 4 from before the restart, so 5 means that none was lost in
    // between.
    expect((await detail(second)).body.data).toMatchObject({ title: '重启之前', viewNum: 5 })
    expect((await second.get<ContentVo[]>('/personalCenter/app/myCollection?start=1', token)).body.data!.map((c) => c.id)).toEqual([post.id])
    expect(await count(second)).toBe(before)
    expect(await second.db.get("SELECT COUNT(*) AS n FROM users WHERE user_name = 'Kelvaro官方'")).toEqual({ n: 1 })
    await second.close()
    // dropTarget reads the database name from a file in this folder, so it has to run before the
    // folder is removed.
    await dropTarget(dir)
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('starts empty without a seed and stays usable', async () => {
    // With seed false, kit copies no seeded database and hands the flag on to buildApp.
    const k = await kit({ seed: false })
    expect((await k.get('/appRecommend/app/getAppRecommendVoList?start=1')).body).toMatchObject({ rel: true, data: [] })
    expect((await k.get('/configCarEn/app/carPage')).body).toMatchObject({ rel: true, data: [] })
    await k.close()
  })
})
