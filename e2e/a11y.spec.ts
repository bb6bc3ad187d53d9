import type { Locator, Page } from '@playwright/test'
import { test, expect, open, admin, checkA11y, seedStorage, type RunningServer } from './support/fixtures'

async function signedIn(page: Page, server: RunningServer, phone: string) {
  const res = await fetch(server.url + '/wxapi/passwordLoginApp', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phoneNumber: phone, password: 'Demo@2026' }),
  })
  const body = (await res.json()) as { token: string; data: { user: Record<string, unknown> } }
  await seedStorage(page, { token: body.token, userInfo: body.data.user })
}

/** Presses Tab until `target` has the focus; fails after `max` presses. */
async function tabTo(page: Page, target: Locator, max = 60) {
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return i
    await page.keyboard.press('Tab')
  }
  throw new Error('Tab never reached ' + target.toString())
}

const focusedInside = (page: Page, selector: string) =>
  page.evaluate((sel) => !!document.activeElement && !!document.activeElement.closest(sel), selector)

test('the keyboard tabs through the market to a card and opens it with Enter', async ({ page }) => {
  await open(page, '/pages/material/circularMarket')
  const second = page.locator('.mate-card').nth(1)
  const name = await second.locator('.mate-card__name').innerText()
  // announced as it reads: its name first, then the lines under it
  await expect(second).toHaveAccessibleName(new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} 规格型号：`))
  // from the top: the search, its button and the filters come first
  const presses = await tabTo(page, second)
  expect(presses).toBeGreaterThan(2)
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/pages\/material\/details\?id=/)
  await expect(page.getByText('物资清单')).toBeVisible()
  await expect(page.locator('.details__name')).toContainText(name!)
  // the back arrow is a named button too: Space takes it back
  await tabTo(page, page.getByRole('button', { name: '返回' }))
  await page.keyboard.press(' ')
  await expect(page).toHaveURL(/pages\/material\/circularMarket/)
})

test('the market filter opens, chooses and names its choice by keyboard', async ({ page }) => {
  await open(page, '/pages/material/circularMarket')
  const typeMenu = page.getByRole('button', { name: '类型' })
  await expect(typeMenu).toHaveAttribute('aria-expanded', 'false')
  await tabTo(page, typeMenu)
  await page.keyboard.press('Enter')
  await expect(typeMenu).toHaveAttribute('aria-expanded', 'true')
  const rent = page.getByRole('radio', { name: '出租' })
  await expect(page.getByRole('radio', { name: '全部' })).toHaveAttribute('aria-checked', 'true')
  await checkA11y(page, '市场·类型菜单')
  await rent.focus()
  await page.keyboard.press('Space')
  await expect(page.locator('.wd-drop-menu__item').first()).toHaveText('出租')
  // the menu's title, not a card that has 出租 among its words
  await page.getByRole('button', { name: /^出租/ }).click()
  await expect(rent).toHaveAttribute('aria-checked', 'true')
})

test('a pop-up holds the focus while open and gives it back when closed', async ({ page, server }) => {
  await signedIn(page, server, '13800000001')
  await open(page, '/pages/material/details?id=3')
  const quoteBtn = page.getByRole('button', { name: '我要报价' })
  await quoteBtn.focus()
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog', { name: '物资报价' })
  await expect(dialog).toBeVisible()
  await expect.poll(() => focusedInside(page, '.quote__box')).toBe(true)
  await checkA11y(page, '详情·报价弹窗')
  // however far one tabs, the focus stays in the pop-up
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab')
    expect(await focusedInside(page, '.quote__box')).toBe(true)
  }
  await dialog.getByRole('button', { name: '关闭' }).focus()
  await page.keyboard.press('Enter')
  await expect(dialog).toBeHidden()
  await expect.poll(() => quoteBtn.evaluate((el) => el === document.activeElement)).toBe(true)
})

test('pop-ups and sheets pass the check while open', async ({ page, server }) => {
  await signedIn(page, server, '13800000005')
  await open(page, '/pages/material/details?id=3')
  await page.getByRole('button', { name: '我要报价' }).click()
  await expect(page.getByRole('dialog', { name: '企业认证提示' })).toBeVisible()
  await checkA11y(page, '详情·认证提示')

  await open(page, '/pages/material/disposal')
  await page.locator('.disposal .row').first().click()
  await expect(page.getByRole('dialog', { name: '物资详情' })).toBeVisible()
  await checkA11y(page, '处置·物资弹窗')

  await open(page, '/pages/material/release')
  await page.getByRole('button', { name: /发布类型/ }).click()
  await expect(page.getByRole('dialog', { name: '请选择发布类型' })).toBeVisible()
  await checkA11y(page, '发布·类型选择')

  await open(page, '/pages/auction/auctionDetail?id=1')
  await page.getByRole('button', { name: '查看证件' }).click()
  await expect(page.getByRole('dialog', { name: '图片预览' })).toBeVisible()
  await checkA11y(page, '拍卖详情·图片预览')
  // its close mark is a button a keyboard presses
  await page.getByRole('button', { name: '关闭' }).press('Enter')
  await expect(page.getByRole('dialog', { name: '图片预览' })).toHaveCount(0)
})

const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement)

/** The focus ring of the focused element: its own outline, or its field's box for a text field. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const at = document.activeElement as HTMLElement
    const box = at.closest('uni-input, uni-textarea') ?? at
    const cs = getComputedStyle(box)
    return cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) >= 1 ? cs.outlineStyle : `none on ${box.tagName.toLowerCase()}.${box.className}`
  })

test('by keyboard alone: a home tile, its quote filled and left with Escape, then the tab bar', async ({ page, server }) => {
  await signedIn(page, server, '13800000001')
  await open(page, '/')
  const tile = page.locator('.mate-tile').first()
  // announced as shown: the kind, the region and name, then the model
  // (the home page deals a random page, and a listing without an address has no region)
  await expect(tile).toHaveAccessibleName(/^(求租|出租) \S*地区 - .+ 型号：/)
  await tabTo(page, tile)
  expect(await focusRing(page)).not.toMatch(/^none/)
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/pages\/material\/details\?id=/)

  const quoteBtn = page.getByRole('button', { name: '我要报价' })
  await tabTo(page, quoteBtn)
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog', { name: '物资报价' })
  await expect(dialog).toBeVisible()
  const price = dialog.locator('input').first()
  await tabTo(page, price, 10)
  await page.keyboard.type('1000')
  // every stop in the pop-up shows where the keyboard is, the fields included
  const rings = new Set<string>()
  for (let i = 0; i < 6; i++) {
    rings.add(await focusRing(page))
    await page.keyboard.press('Tab')
  }
  expect([...rings].filter((r) => r.startsWith('none'))).toEqual([])
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect.poll(() => isFocused(quoteBtn)).toBe(true)
  // what was typed is kept for the next opening
  await page.keyboard.press('Enter')
  await expect(price).toHaveValue('1000')
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()

  await tabTo(page, page.getByRole('button', { name: '返回' }))
  await page.keyboard.press('Enter')
  const market = page.locator('.uni-tabbar [role="link"]', { hasText: '循环' })
  await tabTo(page, market, 80)
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/pages\/material\/circularMarket/)
  await expect(market).toHaveAttribute('aria-current', 'page')
})

// Each pop-up, sheet and menu closes on Escape and gives the focus back to what opened it.
const ESCAPES: { name: string; phone?: string; route: string; opener: (p: Page) => Locator; shown: (p: Page) => Locator }[] = [
  { name: '报价弹窗', phone: '13800000001', route: '/pages/material/details?id=3', opener: (p) => p.getByRole('button', { name: '我要报价' }), shown: (p) => p.getByRole('dialog', { name: '物资报价' }) },
  { name: '请先登录提示', route: '/pages/material/details?id=3', opener: (p) => p.getByRole('button', { name: '我要报价' }), shown: (p) => p.getByRole('alertdialog', { name: '提示' }) },
  { name: '认证提示', phone: '13800000005', route: '/pages/material/details?id=3', opener: (p) => p.getByRole('button', { name: '我要报价' }), shown: (p) => p.getByRole('dialog', { name: '企业认证提示' }) },
  { name: '发布类型', phone: '13800000001', route: '/pages/material/release', opener: (p) => p.getByRole('button', { name: /发布类型/ }), shown: (p) => p.getByRole('dialog', { name: '请选择发布类型' }) },
  { name: '处置弹窗', route: '/pages/material/disposal', opener: (p) => p.locator('.disposal .row').first(), shown: (p) => p.getByRole('dialog', { name: '物资详情' }) },
  { name: '图片预览', route: '/pages/auction/auctionDetail?id=1', opener: (p) => p.getByRole('button', { name: '查看证件' }), shown: (p) => p.getByRole('dialog', { name: '图片预览' }) },
  { name: '市场类型菜单', route: '/pages/material/circularMarket', opener: (p) => p.getByRole('button', { name: '类型' }), shown: (p) => p.getByRole('radio', { name: '出租' }) },
  { name: '拍卖品类菜单', route: '/pages/auction/auctionList', opener: (p) => p.locator('.alist__menu [role="button"]').first(), shown: (p) => p.locator('.alist__menu .wd-drop-item').first() },
]

for (const c of ESCAPES) {
  test(`Escape closes ${c.name} and the focus goes back to its opener`, async ({ page, server }) => {
    if (c.phone) await signedIn(page, server, c.phone)
    await open(page, c.route)
    const opener = c.opener(page)
    await tabTo(page, opener, 80)
    await page.keyboard.press('Enter')
    await expect(c.shown(page)).toBeVisible()
    const role = await c.shown(page).getAttribute('role')
    if (role === 'dialog' || role === 'alertdialog') await expect.poll(() => focusedInside(page, `[role="${role}"]`)).toBe(true)
    await page.keyboard.press('Escape')
    await expect(c.shown(page)).toBeHidden()
    await expect.poll(() => isFocused(opener)).toBe(true)
  })
}

test('the carrier page closes on Escape', async ({ page }) => {
  await open(page, '/pages/me/me')
  const head = page.getByRole('button', { name: /^点击登录/ })
  await tabTo(page, head)
  await page.keyboard.press('Enter')
  const carrier = page.locator('.hs-carrier')
  await expect(carrier).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(carrier).toHaveCount(0)
  await expect.poll(() => isFocused(head)).toBe(true)
})

test('the framework buttons are buttons a keyboard reaches and presses', async ({ page, server }) => {
  await admin(server, '/admin/dev', { carrier: 'other' })
  await open(page, '/pages/me/me')
  await tabTo(page, page.getByRole('button', { name: /^点击登录/ }))
  await page.keyboard.press('Enter')
  await tabTo(page, page.getByRole('button', { name: '其他登录方式' }), 10)
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/form\/loginApp$/)
  await page.locator('.pwd__field').nth(0).locator('input').fill('13800000001')
  await page.locator('.pwd__field').nth(1).locator('input').fill('Demo@2026')
  await tabTo(page, page.getByRole('button', { name: '账号密码登录' }), 10)
  await page.keyboard.press('Enter')
  await expect(page.getByText('登录成功')).toBeVisible()

  await open(page, '/pages/form/login')
  await tabTo(page, page.getByRole('button', { name: '手机号快速登录' }), 20)
  await open(page, '/pages/auction/auctionDetail?id=1')
  await tabTo(page, page.getByRole('button', { name: '分享' }), 20)
})
