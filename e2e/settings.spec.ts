import type { Page } from '@playwright/test'
import { test, expect, open, shot, checkA11y } from './support/fixtures'
import { signedIn } from './support/session'

const SETTING = '/pages/wxText/setting'

/** Signs in on the server and puts the token and record where the app keeps them. */
/** Opens a route on top of the current page, as a push would, so there is a page to go back to. */
async function push(page: Page, route: string) {
  await page.evaluate((r) => {
    location.hash = '#' + r
  }, route)
}

const route = (page: Page) => page.evaluate(() => location.hash.slice(1).split('?')[0])
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const toast = (page: Page, text: string) => page.locator('.uni-simple-toast__text, .uni-toast__content').filter({ hasText: text })
const rows = (page: Page) => page.locator('.setting__row')

test('signed out, the settings show the seven rows and no account rows', async ({ page }) => {
  await open(page, SETTING)
  await expect(rows(page)).toHaveCount(7)
  await expect(rows(page)).toHaveText([
    '服务协议及隐私政策',
    '注册协议',
    '应用权限与使用情况说明',
    '个人信息收集清单',
    '个人信息共享清单',
    'APP权限设置',
    /^备案号.+/,
  ])
  await expect(page.getByText('注销账号')).toHaveCount(0)
  await expect(page.getByText('退出登录')).toHaveCount(0)
  await shot(page, 'setting-signed-out')
})

test('sign-out asks, removes both keys, ends the token on the server and lands on the me page', async ({ page, server }) => {
  const { token, user } = await signedIn(page, server, '13800000006')
  await open(page, SETTING)
  await expect(rows(page)).toHaveCount(9)
  await shot(page, 'setting-signed-in')

  // Cancelling keeps everything.
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('确定要退出登录吗？')).toBeVisible()
  await page.locator('.uni-modal__btn_default').click()
  await expect(page.getByText('确定要退出登录吗？')).toBeHidden()
  expect(await stored(page, 'token')).toBe(token)

  const ended = page.waitForResponse((r) => new URL(r.url()).pathname === '/wxapi/logout')
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.locator('.uni-modal__btn_primary').click()
  await expect.poll(() => route(page)).toBe('/pages/me/me')
  expect(await stored(page, 'token')).toBeNull()
  expect(await stored(page, 'userInfo')).toBeNull()
  expect((await (await ended).json()).code).toBe(200)
  await expect(page.getByText('点击登录', { exact: true })).toBeVisible()

  const reuse = await fetch(`${server.url}/tarwx/wxuser/${user.id}`, { headers: { Authorization: 'Bearer ' + token } })
  expect(((await reuse.json()) as { code: number }).code).toBe(401)
})

test('deletion: without agreement it asks for it; with agreement the overlay follows the accepted application and the user stays signed in', async ({ page, server }) => {
  const { token } = await signedIn(page, server, '13800000005')
  await open(page, SETTING)
  await push(page, '/pages/wxText/deleteAccount')
  const confirm = page.getByRole('button', { name: '确认注销' })
  await expect(confirm).toBeVisible()
  await shot(page, 'delete-account')
  await checkA11y(page, '注销账号')

  await confirm.click()
  await expect(toast(page, '请先同意协议')).toBeVisible()
  await expect(page.getByText('确定要注销账号吗？此操作不可逆。')).toHaveCount(0)

  // The reminder opens from the link and leaves the choice as it was.
  await page.getByRole('link', { name: '禾枢汇账号注销重要提醒' }).click()
  await expect(page.getByRole('heading', { name: '《禾枢汇账号注销重要提醒》' })).toBeVisible()
  await shot(page, 'delete-account-confirm', { fullPage: true })
  await checkA11y(page, '注销账号重要提醒')
  await page.goBack()

  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await expect(page.getByRole('checkbox', { name: '我已阅读并同意' })).toHaveAttribute('aria-checked', 'true')
  const applied = page.waitForResponse((r) => new URL(r.url()).pathname === '/account/deletion' && r.request().method() === 'POST')
  await confirm.click()
  await expect(page.getByText('确定要注销账号吗？此操作不可逆。')).toBeVisible()
  await page.locator('.uni-modal__btn_primary').click()
  expect((await (await applied).json()).code).toBe(200)
  await expect(page.getByText('注销申请已提交')).toBeVisible()
  await expect(page.getByText('审批通过后将自动完成注销')).toBeVisible()
  await shot(page, 'delete-account-submitted')
  await checkA11y(page, '注销申请已提交')

  await page.getByRole('button', { name: '我知道了' }).click()
  await expect(page.getByRole('dialog', { name: '注销申请已提交' })).toBeHidden()
  // sent: the page says it is pending instead of offering the form again, also when opened anew
  await expect(page.getByText('注销申请审核中')).toBeVisible()
  await expect(confirm).toHaveCount(0)
  expect(await stored(page, 'token')).toBe(token)
  const pending = await fetch(server.url + '/admin/deletions?status=0', { headers: { 'X-Admin-Token': server.adminToken } })
  expect(((await pending.json()) as { rows: { phone: string }[] }).rows.map((r) => r.phone)).toEqual(['13800000005'])
  await page.reload()
  await expect(page.getByText('注销申请审核中')).toBeVisible()
  await expect(confirm).toHaveCount(0)
  await shot(page, 'delete-account-pending')
})

test('a share block opens on its own and its link opens the web view with that address', async ({ page }) => {
  await open(page, '/pages/wxText/personalShare')
  const qq = page.getByRole('button', { name: 'QQ 互联 SDK' })
  await qq.click()
  await expect(qq).toHaveAttribute('aria-expanded', 'true')
  await expect(page.getByRole('button', { name: '微信 SDK' })).toHaveAttribute('aria-expanded', 'false')
  await expect(page.getByText('分享到 QQ 功能')).toBeVisible()
  await expect(page.getByText('微信分享功能')).toHaveCount(0)
  await shot(page, 'personal-share')
  await checkA11y(page, '个人信息共享清单·展开')

  await page.getByRole('link', { name: 'QQ 互联 SDK隐私政策，点击查看' }).click()
  await expect.poll(() => route(page)).toBe('/pages/wxText/privacyWebView')
  await expect(page.locator('iframe')).toHaveAttribute('src', 'https://wiki.connect.qq.com/qq互联sdk隐私保护声明')
})

test('the web view shows nothing for an address outside the list, nor for a malformed one', async ({ page }) => {
  for (const raw of [encodeURIComponent('https://evil.example/x'), 'https%3A%2F%2Fa%E4', '']) {
    await open(page, '/pages/wxText/privacyWebView' + (raw ? '?url=' + raw : ''))
    await expect(page.locator('.uni-page-head').getByText('其他隐私政策')).toBeVisible()
    await expect(page.locator('iframe')).toHaveCount(0)
  }
})

// Every document screen opens (open() checks each for accessibility) and shows its heading.
const DOCUMENTS: [string, string, string][] = [
  ['agreement', '/pages/wxText/agreement', '服务协议及隐私政策'],
  ['register', '/pages/wxText/register', '禾枢汇用户注册协议'],
  ['app-permission', '/pages/wxText/appPermission', '应用权限申请与使用情况说明'],
  ['personal-info', '/pages/wxText/personalInfo', '个人信息收集清单'],
  ['about-us', '/pages/wxText/aboutUs', '阳光拍卖 绿色循环'],
  ['app-auth-setting', '/pages/wxText/appAuthSetting', '权限管理'],
]

test('the legal and permission screens', async ({ page }) => {
  for (const [name, path, heading] of DOCUMENTS) {
    await open(page, path)
    await expect(page.getByRole('heading', { name: heading, exact: true, level: 2 })).toBeVisible()
    await shot(page, name)
  }
  // In the browser there is no native runtime: every permission reads as not granted.
  await expect(page.getByText('去设置')).toHaveCount(3)
})
