import type { Page } from '@playwright/test'
import { test, expect, open, shot, checkA11y } from './support/fixtures'
import { signedIn } from './support/session'

const ME = '/pages/me/me'

/** Signs in on the server and puts the token and record where the app keeps them. */
const route = (page: Page) => page.evaluate(() => location.hash.slice(1).split('?')[0])
const toast = (page: Page, text: string) => page.locator('.uni-simple-toast__text, .uni-toast__content').filter({ hasText: text })
/** A stored value as the app reads it: structured values are kept as {type, data}. */
async function storedUser(page: Page) {
  const raw = await page.evaluate(() => localStorage.getItem('userInfo'))
  if (!raw) return null
  const v = JSON.parse(raw)
  return v && typeof v === 'object' && 'data' in v ? (typeof v.data === 'string' ? JSON.parse(v.data) : v.data) : v
}
const header = (page: Page) => page.locator('.me__head')
const tile = (page: Page, text: string) => page.getByRole('button', { name: text, exact: true })
const carrier = (page: Page) => page.getByRole('dialog', { name: '本机号码一键登录' })

/** The me page, its own check done before the carrier page is drawn over it and taken away again. */
async function openMe(page: Page) {
  await open(page, ME)
  await checkA11y(page, '我的')
}

test('signed out: "点击登录", the tip, "-" figures, and both checks ask for the sign-in', async ({ page, apiCalls }) => {
  await open(page, ME)
  await expect(header(page).getByText('点击登录')).toBeVisible()
  await expect(page.getByText('登录查看您的降碳数据')).toBeVisible()
  await expect(page.locator('.me__figure-value')).toHaveText(['-', '-'])
  for (const t of ['我的拍卖', '实名认证', '资质认证', '物资发布', '循环市场', '交易订单', '我的物资', '降碳足迹', '个人信息', '消息中心', '我的收藏', '设置', '碳积分']) {
    await expect(tile(page, t)).toBeVisible()
  }
  await shot(page, 'me-signed-out', { fullPage: true })

  for (const t of ['实名认证', '资质认证']) {
    await tile(page, t).click()
    await expect(toast(page, '请先登录')).toBeVisible()
    await expect(toast(page, '请先登录')).toBeHidden()
    expect(await route(page)).toBe(ME)
  }
  // The page itself sends nothing.
  expect(apiCalls.filter((r) => new URL(r.url()).pathname.startsWith('/tarwx/'))).toHaveLength(0)
})

test('one-click sign-in: the carrier page shows the number, and its button signs in; the phone shows at once', async ({ page, apiCalls }) => {
  await openMe(page)
  await header(page).click()
  const dialog = carrier(page)
  await expect(dialog).toBeVisible()
  await expect(dialog.getByText('138****0001')).toBeVisible()
  await expect(dialog.getByRole('button', { name: '其他登录方式' })).toBeVisible()
  // Without the terms ticked its button is off, as on the carrier's page.
  const terms = dialog.getByRole('checkbox')
  await expect(terms).toBeChecked()
  await terms.uncheck()
  await expect(dialog.getByRole('button', { name: '本机号码一键登录' })).toBeDisabled()
  await terms.check()
  await expect(dialog.getByRole('button', { name: '本机号码一键登录' })).toBeEnabled()
  // The page covers the tab bar: its button is what a tap in its place reaches.
  const box = (await dialog.getByRole('button', { name: '本机号码一键登录' }).boundingBox())!
  expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.className, [box.x + box.width / 2, box.y + box.height / 2])).toContain('hs-carrier__auth')
  await checkA11y(page, '运营商授权页')
  await shot(page, 'me-carrier-page')

  // A second header tap meanwhile starts nothing more.
  await header(page).dispatchEvent('click')
  await dialog.getByRole('button', { name: '本机号码一键登录' }).click()
  await expect(dialog).toBeHidden()
  await expect(header(page).getByText('13800000001')).toBeVisible()
  await expect(page.locator('.me__figure-value')).toHaveText(['0 吨', '0 吨'])
  await expect(page.getByText('登录查看您的降碳数据')).toHaveCount(0)
  expect(apiCalls.filter((r) => new URL(r.url()).pathname === '/dev/carrier/preLogin')).toHaveLength(1)
  expect(apiCalls.filter((r) => new URL(r.url()).pathname === '/wxapi/phoneLoginApp')).toHaveLength(1)
  await shot(page, 'me-signed-in', { fullPage: true })

  // Certified with the entry done: both checks lead to the profile after the toast.
  await tile(page, '资质认证').click()
  await expect(toast(page, '您已完成实名认证，即将跳转用户信息界面')).toBeVisible()
  await expect.poll(() => route(page), { timeout: 4000 }).toBe('/pages/form/userinfo')
})

test('"其他登录方式" on the carrier page opens the password login, and closing it stays signed out', async ({ page }) => {
  await openMe(page)
  await header(page).click()
  await carrier(page).getByRole('button', { name: '关闭' }).click()
  await expect(carrier(page)).toBeHidden()
  expect(await route(page)).toBe(ME)
  await expect(header(page).getByText('点击登录')).toBeVisible()

  await header(page).click()
  await carrier(page).getByRole('button', { name: '其他登录方式' }).click()
  await expect(carrier(page)).toBeHidden()
  await expect.poll(() => route(page)).toBe('/pages/form/loginApp')
  await expect(page.getByText('账号密码登录')).toBeVisible()
})

test('the checks follow the record: under review opens neither page; 循环市场 is switched to as a tab', async ({ page, server }) => {
  await signedIn(page, server, '13800000004')
  await open(page, ME)
  await tile(page, '实名认证').click()
  await expect(toast(page, '实名认证审核中，请耐心等待。')).toBeVisible()
  await expect(toast(page, '实名认证审核中，请耐心等待。')).toBeHidden()
  await tile(page, '资质认证').click()
  await expect(toast(page, '认证审核中，请耐心等待。')).toBeVisible()
  expect(await route(page)).toBe(ME)

  await tile(page, '循环市场').click()
  await expect.poll(() => route(page)).toBe('/pages/material/circularMarket')
  // the tab bar shows the chosen tab
  await expect(page.locator('.uni-tabbar__item').nth(2).locator('.uni-tabbar__label')).toHaveCSS('color', 'rgb(61, 210, 163)')
})

test('profile: filled from the record; the save changes the name on the server, in the record the me page reads, and goes back', async ({ page, server, apiCalls }) => {
  const { token } = await signedIn(page, server, '13800000005')
  await open(page, ME)
  await header(page).click()
  await expect.poll(() => route(page)).toBe('/pages/form/userinfo')
  const name = page.getByRole('textbox', { name: '昵称' })
  await expect(name).toHaveValue('陈静')
  await expect(page.getByRole('textbox', { name: '手机号' })).toBeDisabled()
  await expect(page.getByRole('textbox', { name: '手机号' })).toHaveValue('13800000005')
  await expect(page.locator('.uinfo__value')).toContainText(['未认证', '', '未认证'])
  await checkA11y(page, '用户信息')
  await shot(page, 'userinfo')

  // An empty name disables the save and hides the counter.
  await name.fill('')
  await expect(page.locator('.uinfo__count')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '保存修改' })).toHaveAttribute('aria-disabled', 'true')
  // At most 20 characters go in.
  await name.pressSequentially('一二三四五六七八九十一二三四五六七八九十多')
  await expect(name).toHaveValue('一二三四五六七八九十一二三四五六七八九十')
  await expect(page.locator('.uinfo__count')).toHaveText('20/20')
  await name.fill('新名字')

  await expect(page.getByRole('button', { name: '性别 女' })).toBeVisible()
  await page.getByRole('button', { name: /^性别/ }).click()
  const sheet = page.getByRole('dialog', { name: '请选择性别' })
  await expect(sheet).toBeVisible()
  await checkA11y(page, '用户信息·性别')
  await sheet.locator('.wd-picker-view-column__item').filter({ hasText: '男' }).click()
  await sheet.getByText('确定').click()
  await expect(page.getByRole('button', { name: '性别 男' })).toBeVisible()

  await page.getByRole('button', { name: '保存修改' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect.poll(() => route(page), { timeout: 4000 }).toBe(ME)
  const puts = apiCalls.filter((r) => new URL(r.url()).pathname === '/tarwx/wxuser' && r.method() === 'PUT')
  expect(puts).toHaveLength(1)
  expect(puts[0].postDataJSON()).toEqual({ id: 5, nickname: '新名字', gender: 0 })

  const onServer = (await (await fetch(server.url + '/tarwx/wxuser/5', { headers: { Authorization: 'Bearer ' + token } })).json()) as { data: { nickname: string; gender: number } }
  expect(onServer.data).toMatchObject({ nickname: '新名字', gender: 0 })
  expect(await storedUser(page)).toMatchObject({ id: 5, nickname: '新名字', gender: 0, phone: '13800000005', certificationStatus: 0 })

  // Opened again from the me page, the profile shows the saved name.
  await tile(page, '个人信息').click()
  await expect(page.getByRole('textbox', { name: '昵称' })).toHaveValue('新名字')
})
