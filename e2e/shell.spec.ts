import type { Page } from '@playwright/test'
import { test, expect, open, seedStorage, backgroundAndReturn } from './support/fixtures'
import { signedIn } from './support/session'

const tabBar = '.uni-tabbar'
// the tab bar's named colours: selected #3dd2a3, the others #7A7E83
const SELECTED = 'rgb(61, 210, 163)'
const GREY = 'rgb(122, 126, 131)'

/** The app has started: its first page exists and nothing it asked for is still on its way. */
async function started(page: Page) {
  await expect.poll(() => page.evaluate(() => document.querySelectorAll('uni-page').length)).toBe(1)
  await page.waitForLoadState('networkidle')
}

test('first start opens the home tab and asks nothing about the user', async ({ page, apiCalls }) => {
  await page.goto('/')
  await expect(page.locator(tabBar)).toBeVisible()
  // what a search result or a shared link shows under the name
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /^禾枢汇，/)
  // Tab 0 is selected from the start: green text, the others grey, 10px, and said so.
  const labels = page.locator(`${tabBar} .uni-tabbar__label`)
  await expect(labels.first()).toHaveCSS('color', SELECTED)
  await expect(labels.nth(1)).toHaveCSS('color', GREY)
  await expect(labels.first()).toHaveCSS('font-size', '10px')
  await expect(page.locator(`${tabBar} [aria-current="page"]`)).toHaveText('首页')
  await started(page)
  expect(apiCalls.filter((r) => r.url().includes('/tarwx/wxuser'))).toHaveLength(0)
})

test('tab bar shows the five tabs in order and switches', async ({ page }) => {
  await page.goto('/')
  const labels = page.locator(`${tabBar} .uni-tabbar__label`)
  await expect(labels).toHaveText(['首页', '拍卖', '循环', '消息', '我的'])
  await labels.nth(1).click()
  await expect(page).toHaveURL(/#\/pages\/auction\/auctionList/)
  await expect(labels.nth(1)).toHaveCSS('color', SELECTED)
  await labels.nth(3).click()
  await expect(page).toHaveURL(/#\/pages\/form\/notice/)
  await labels.nth(0).click()
  await expect(page).toHaveURL(/#\/(pages\/index\/index)?$/)
})

test('the app asks no host but its own server', async ({ page, server }) => {
  // The browser build's framework used to fetch a title-bar shadow from outside three seconds in.
  const outside: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.protocol.startsWith('http') && u.origin !== new URL(server.url).origin) outside.push(r.url())
  })
  await page.goto('/')
  await expect(page.locator(tabBar)).toBeVisible()
  await started(page)
  // The preload was a delayed animation of the body's ::after picture: with neither left there
  // is nothing that could still ask.
  const after = await page.evaluate(() => {
    const s = getComputedStyle(document.body, '::after')
    return { animation: s.animationName, picture: s.backgroundImage }
  })
  expect(after).toEqual({ animation: 'none', picture: 'none' })
  expect(outside).toEqual([])
})

test('a stored record is reloaded on each return to the foreground', async ({ page, apiCalls }) => {
  await seedStorage(page, { token: 'not-a-real-token', userInfo: { id: 1, phone: '13800000001' } })
  await page.goto('/')
  await expect(page.locator(tabBar)).toBeVisible()
  await expect.poll(() => apiCalls.filter((r) => r.url().includes('/tarwx/wxuser/1')).length).toBe(1)
  for (let i = 0; i < 3; i++) await backgroundAndReturn(page)
  await expect.poll(() => apiCalls.filter((r) => r.url().includes('/tarwx/wxuser/1')).length).toBe(4)
})

test.describe('a route the app does not know', () => {
  for (const route of ['/pages/nothing/here', '/pages/goods/goodsDetail?id=3']) {
    test(`${route} leads to the home page with its tab bar`, async ({ page }) => {
      await open(page, route)
      await expect(page).toHaveURL(/#\/(pages\/index\/index)?$/)
      await expect(page.locator(tabBar)).toBeVisible()
      await expect(page.getByText('禾枢汇', { exact: true })).toBeVisible()
      await expect(page.locator(`${tabBar} .uni-tabbar__label`).first()).toHaveCSS('color', SELECTED)
    })
  }
})

test('a pushed route opens and goes back', async ({ page }) => {
  await open(page, '/pages/me/me')
  await expect(page.locator(tabBar)).toBeVisible()
  await page.evaluate(() => (location.hash = '#/pages/wxText/aboutUs'))
  await expect(page.locator('.uni-page-head').getByText('关于我们')).toBeVisible()
  await page.locator('.uni-page-head-btn').first().click()
  await expect(page).toHaveURL(/#\/pages\/me\/me/)
})

test('a page opened outside the tabs draws no tab bar; the first tab page brings it, and it stays', async ({ page }) => {
  await open(page, '/pages/wxText/aboutUs')
  await expect(page.locator('.uni-page-head').getByText('关于我们')).toBeVisible()
  await expect(page.locator(tabBar)).toHaveCount(0)
  await page.locator('.uni-page-head-btn').first().click()
  await expect(page).toHaveURL(/#\/(pages\/index\/index)?$/)
  await expect(page.locator(tabBar)).toBeVisible()
  await expect(page.locator(`${tabBar} .uni-tabbar__label`).first()).toHaveCSS('color', SELECTED)
  // back on a page outside the tabs it is kept, hidden
  await page.evaluate(() => (location.hash = '#/pages/wxText/aboutUs'))
  await expect(page.locator('.uni-page-head').getByText('关于我们')).toBeVisible()
  await expect(page.locator(tabBar)).toBeHidden()
  await expect(page.locator(tabBar)).toHaveCount(1)
})

test('an icon holds its square before its font applies, so nothing moves when it does', async ({ page }) => {
  await open(page, '/pages/me/me')
  await expect(page.locator('.me .wd-icon').first()).toBeVisible()
  // the glyphs as drawn before the icon font has arrived: in the fallback text font (above the
  // kit's own scoped rule)
  await page.addStyleTag({ content: 'html body .wd-icon.wd-icon { font-family: hs-font-not-loaded !important }' })
  const boxes = await page.locator('.me .wd-icon').evaluateAll((els) =>
    els.filter((el) => el.getClientRects().length).map((el) => [Math.round(el.getBoundingClientRect().height), parseFloat(getComputedStyle(el).fontSize)]),
  )
  expect(boxes.length).toBeGreaterThan(3)
  expect(boxes.filter(([h, size]) => h !== size)).toEqual([])
})

test('the first screen’s list is asked for once: by the boot for a visitor, by the app with the token after a sign-in', async ({ page, apiCalls, server }) => {
  const lists = () => apiCalls.filter((r) => new URL(r.url()).pathname === '/material/materialManager/list')
  await open(page, '/pages/material/circularMarket')
  await expect(page.locator('.mate-card').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(lists().map((r) => [r.resourceType(), r.headers().authorization ?? null])).toEqual([['fetch', null]])

  await signedIn(page, server, '13800000001')
  await page.reload()
  await expect(page.locator('.mate-card').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(lists().slice(1).map((r) => [r.resourceType(), /^Bearer /.test(r.headers().authorization ?? '')])).toEqual([['xhr', true]])
})
