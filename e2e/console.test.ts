/*
 * Checks who gets into the operator console and what each role finds there. The tests form one
 * sequence on a shared page: the admin signs in, creates a moderator and signs out, and the
 * moderator's session is then used for the rest. Permissions are checked twice, by the entries
 * missing from the menu and by opening a screen's address directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoOperatorPassword, startConsole, type ConsoleStack } from './console-harness.ts'

let s: ConsoleStack
beforeAll(async () => {
  s = await startConsole()
})
afterAll(async () => s?.close())

describe('the operator console', () => {
  it('refuses a wrong password and lets the demo operator in, with the menu of an admin', async () => {
    await s.open()
    await s.page.getByLabel('用户名').fill('admin')
    await s.page.getByLabel('密码', { exact: true }).fill('not the password')
    await s.screenshot('login')
    await s.page.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => s.page.getByRole('alert').textContent()).toContain('用户名或密码错误')
    // signIn loads the console again and fills both fields, so nothing of the refused attempt
    // carries over.
    await s.signIn('admin', demoOperatorPassword())
    const menu = s.page.getByRole('navigation', { name: '主菜单' })
    // Requires these three entries in whatever order and allows others beside them.
    await expect.poll(() => menu.getByRole('menuitem').allTextContents()).toEqual(expect.arrayContaining(['概览', '操作日志', '运营账号']))
  })

  it('adds a moderator, who then signs in to a menu without 运营账号', async () => {
    await s.open('/operators')
    await s.page.getByRole('button', { name: '添加账号' }).click()
    const dialog = s.page.getByRole('dialog', { name: '添加账号' })
    await dialog.getByLabel('用户名').fill('mod_e2e')
    await dialog.getByLabel('密码').fill('moderator password')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => s.page.getByRole('cell', { name: 'mod_e2e' }).count()).toBe(1)
    await s.screenshot('operators')
    await s.open('/audit')
    // Creating the account must have left an entry in the log; more than one is accepted.
    await expect.poll(() => s.page.getByRole('cell', { name: '添加账号' }).count()).toBeGreaterThan(0)
    await s.screenshot('audit')
    // The admin's session ends here. The next test does not sign in itself and relies on mod_e2e
    // staying logged in.
    await s.page.getByRole('button', { name: '退出登录' }).click()
    await s.signIn('mod_e2e', 'moderator password')
    // This reads the entries once, without waiting; signIn has already waited for the menu to
    // appear.
    const items = await s.page.getByRole('navigation', { name: '主菜单' }).getByRole('menuitem').allTextContents()
    expect(items).not.toContain('运营账号')
    expect(items).not.toContain('操作日志')
  })

  it('tells a moderator at the address of a screen their role does not open that they may not, in place', async () => {
    for (const screen of ['/operators', '/banners']) {
      await s.open(screen)
      await expect.poll(() => s.page.getByText('无权限访问').count()).toBe(1)
      // The address must stay on the forbidden screen, which tells a refusal in place from a
      // redirect.
      expect(s.page.url()).toContain(`#${screen}`)
      expect(await s.page.getByRole('table').count()).toBe(0)
    }
    await s.screenshot('forbidden')
    const items = await s.page.getByRole('navigation', { name: '主菜单' }).getByRole('menuitem').allTextContents()
    expect(items).not.toContain('轮播图')
    // An unknown address is handled differently from a forbidden one: it leads to the overview,
    // with no message about permissions.
    await s.open('/no-such-screen')
    await expect.poll(() => s.page.url()).toContain('#/overview')
    expect(await s.page.getByText('无权限访问').count()).toBe(0)
  })
})
