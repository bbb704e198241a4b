// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { ContentVo } from '../../contract/index.ts'
import { dropTarget, ENGINE, kit } from '../test/test-kit.ts'

describe('feed pages of two processes on one database', () => {
  // Both kits share one directory and keep pages for 600,000 ms, ten minutes. The polling below
  // pauses for 2 s at most, so a page that changes in that time was dropped and did not expire.
  it.skipIf(ENGINE !== 'pg')('are dropped in both by a post published through one, long before their lifetime ends', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-pages-'))
    const one = await kit({ dataDir: dir, pageCacheMs: 600_000, seed: { posts: 20 } })
    const two = await kit({ dataDir: dir, pageCacheMs: 600_000 })
    try {
      // Reads through the second kit only, so the first call fills its cache and the later ones
      // show whether that page was dropped.
      const feed = async () => (await two.get<ContentVo[]>('/appRecommend/app/getSelfMediaList?start=1')).body.data!.map((p) => p.title)
      // the page is now kept by the second
      expect(await feed()).not.toContain('另一进程的新帖')
      const token = await one.login('13400000001')
      expect((await one.post('/appRecommend/app/publish', { selfMediaTile: '另一进程的新帖', mSelfMediaFile: '', label: 'ALL' }, token)).body.rel).toBe(true)
      let titles: string[] = []
      // The drop reaches the other process some time after the publish has answered, so the feed
      // is asked up to 40 times, 50 ms apart, until the title appears.
      for (let i = 0; i < 40 && !titles.includes('另一进程的新帖'); i++) {
        await new Promise((r) => setTimeout(r, 50))
        titles = await feed()
      }
      expect(titles[0]).toBe('另一进程的新帖')
    } finally {
      // Both servers are closed before the database and the directory they use are removed.
      await one.close()
      await two.close()
      await dropTarget(dir)
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
