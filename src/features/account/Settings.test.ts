/*
 * Opens both rows of the settings page one after the other and reads the top of the navigator each
 * time, after it has settled, since the clicks are not awaited. Neither step may send a request.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/app/testing'
import createPersonShezhi from './Settings'

describe('settings page', () => {
  it('its two rows open the user agreement and the privacy policy', async () => {
    const { model, app, platform } = await openPage('components/SecondPages/Person/Person-shezhi', createPersonShezhi)
    const top = async () => {
      await app.navigator.settled()
      return app.navigator.top?.route.path
    }
    model.clickUser()
    expect(await top()).toBe('components/SecondPages/Person/Person-userxieyi')
    model.clickyinse()
    expect(await top()).toBe('components/SecondPages/Person/Person-yinsi')
    expect(platform.requests).toEqual([])
  })
})
