import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import createFabu from './PublishTab'

describe('publish tab', () => {
  it('opens the compose screen each time it is shown, over an empty tab page', async () => {
    const a = createTestApp({ 'pages/Fabu/fabu': createFabu })
    const nav = a.navigator
    await nav.start('pages/index/index')
    await nav.switchTab('pages/Fabu/fabu')
    await nav.settled()
    expect(nav.stack.map((p) => p.route.path)).toEqual(['pages/Fabu/fabu', 'components/SecondPages/Fb/FbIndex'])
    await nav.switchTab('pages/index/index')
    await nav.switchTab('pages/Fabu/fabu')
    await nav.settled()
    expect(nav.stack.map((p) => p.route.path)).toEqual(['pages/Fabu/fabu', 'components/SecondPages/Fb/FbIndex'])
    // going back from the compose screen leaves the tab: it does not open a new one over itself
    await nav.back()
    await nav.settled()
    expect(nav.stack.map((p) => p.route.path)).toEqual(['pages/index/index'])
    // chosen again, it opens the compose screen again
    await nav.switchTab('pages/Fabu/fabu')
    await nav.settled()
    expect(nav.stack.map((p) => p.route.path)).toEqual(['pages/Fabu/fabu', 'components/SecondPages/Fb/FbIndex'])
  })
})
