// @vitest-environment node
// The server runs the app's own modules: none of them may need a browser while it is imported.
import { describe, expect, it } from 'vitest'
import { Screens } from '@/shell/screens'

describe('the app where there is no window', () => {
  it('imports the server drawing code and the code of every screen', async () => {
    // so that an import touching them throws
    expect([typeof window, typeof document, typeof localStorage]).toEqual(['undefined', 'undefined', 'undefined'])
    const entry = await import('./entry-server')
    expect(entry.startPaths).toEqual(['/appRecommend/app/getAppRecommendVoList?start=1', '/banner/getList', '/selfMediaTopic/app/getListForHome'])
    const screens = Object.entries(Screens).filter(([, s]) => s)
    expect(screens.length).toBeGreaterThan(20)
    for (const [path, s] of screens) {
      await expect(s!.model(), path).resolves.toBeTruthy()
      await expect(s!.view(), path).resolves.toHaveProperty('default')
    }
  })
})
