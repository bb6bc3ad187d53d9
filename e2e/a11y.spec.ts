import type { Locator, Page } from '@playwright/test'
import { test, expect, open, checkA11y, seedStorage, type RunningServer } from './support/fixtures'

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
  await expect(second).toHaveAttribute('aria-label', /\S/)
  const name = await second.getAttribute('aria-label')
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
  await page.getByRole('button', { name: '出租' }).click()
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
})
