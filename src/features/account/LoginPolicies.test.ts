/*
 * Taps the back picture of the policy page's model and checks that the login page ends up on top,
 * with no navigation error and no request sent.
 */
import { expect, it } from 'vitest'
import { openPage } from '@/app/testing'
import createLoginUserpages from './LoginPolicies'

it('the back picture pushes the login page instead of going back', async () => {
  const { model, app, platform } = await openPage('components/SecondPages/Login/Login_userpages', createLoginUserpages)
  model.ReturnBack()
  await app.navigator.settled()
  expect(app.navigator.top?.route.path).toBe('components/SecondPages/Login/Login_pages')
  expect(app.navigator.errors).toEqual([])
  expect(platform.requests).toEqual([])
})
