import { describe, expect, it } from 'vitest'
import { openPage } from './testing'

describe('page context', () => {
  it('shows the busy indicator for its own page and takes it away when the page closes', async () => {
    const opened = await openPage('components/SecondPages/index/Zixun', (page) => ({ page }))
    const { page, platform } = opened
    page.ui.showBusy()
    expect(platform.busyOwners).toEqual([page.id])
    opened.unload()
    expect(platform.busy).toBe(0)
    // a page that hid its indicator itself is not hidden twice
    const again = await openPage('components/SecondPages/index/Zixun', (p) => ({ p }), {}, { app: opened.app })
    again.page.ui.showBusy()
    again.page.ui.hideBusy()
    again.unload()
    expect(again.platform.busy).toBe(0)
  })
})
