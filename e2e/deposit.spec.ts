import type { Page } from '@playwright/test'
import { test, expect, admin, checkA11y, open, seedStorage, shot, type RunningServer } from './support/fixtures'

const PASSWORD = 'Demo@2026'
const DEPOSIT = '/pages/auction/deposit'

interface Participation {
  participantId: number
  auctionId: number
  userId: number
  participantStatus: number
  depositStatus: number
  auction: { id: number; title: string; deposit: number | string }
}

async function token(server: RunningServer, phone: string) {
  const res = await fetch(server.url + '/wxapi/passwordLoginApp', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phoneNumber: phone, password: PASSWORD }),
  })
  const body = (await res.json()) as { code: number; token: string; data: { user: Record<string, unknown> } }
  expect(body.code).toBe(200)
  return body
}

/** The user's participations as the detail page reads them (each with its auction). */
async function participations(server: RunningServer, bearer: string): Promise<Participation[]> {
  const res = await fetch(server.url + '/tarwx/auctionParticipant/list?pageNum=1&pageSize=50', { headers: { Authorization: 'Bearer ' + bearer } })
  return ((await res.json()) as { rows: Participation[] }).rows
}

/** The route the detail page pushes for a participation. */
const depositRoute = (p: Participation) => `${DEPOSIT}?auctionParticipant=${encodeURIComponent(JSON.stringify(p))}`
const toast = (page: Page, text: string) => page.locator('.uni-simple-toast__text, .uni-toast__content').filter({ hasText: text })
// The build names each field from its placeholder.
const field = (page: Page, name: string) => page.getByLabel(name)

test('a registered bidder records the transfer, the form goes, and the operator confirms it', async ({ page, server, apiCalls, context }) => {
  const me = await token(server, '13800000002')
  await seedStorage(page, { token: me.token, userInfo: me.data.user })
  const mine = await participations(server, me.token)
  const waiting = mine.find((p) => p.participantStatus === 1 && p.depositStatus === 0)
  expect(waiting).toBeDefined()
  const p = waiting as Participation
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])

  // The route's copy says a deposit of 1 yuan; the page shows and sends the server's.
  await open(page, depositRoute({ ...p, auction: { ...p.auction, deposit: 1 } }))
  // shown and sent as the server sent it
  const amount = String(p.auction.deposit)
  await expect(page.locator('.deposit__amount')).toHaveText(`¥ ${amount}`)
  await expect(page.locator('.deposit__account')).toHaveText(/^(\d{4} )+\d{1,4}$/)
  await page.getByRole('button', { name: '复制银行账号' }).click()
  await expect(toast(page, '复制成功')).toBeVisible()
  await expect(toast(page, '复制成功')).toBeHidden()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  expect(copied).toBe((await page.locator('.deposit__account').textContent())?.replace(/\s/g, ''))

  // Nothing goes out while a rule fails.
  await field(page, '请输入付款银行账号').fill('123456789')
  await page.getByRole('button', { name: '确认信息并打款' }).click()
  await expect(page.getByText('银行账号应为10-30位数字')).toBeVisible()
  await expect(page.getByText('请输入付款公司名称')).toBeVisible()
  await expect(page.getByRole('dialog')).toBeHidden()
  await shot(page, 'invalid', { fullPage: true })

  await field(page, '请输入付款公司全称').fill('演示建材有限公司')
  await field(page, '请输入付款银行账号').fill('6222020200112233445')
  await field(page, '请输入开户银行全称').fill('中国工商银行演示支行')
  await expect(page.getByText('银行账号应为10-30位数字')).toBeHidden()
  await page.getByRole('button', { name: '确认信息并打款' }).click()
  const dialog = page.getByRole('dialog', { name: '确认打款信息' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('付款账号：6222020200112233445')
  await checkA11y(page, '确认打款信息')
  await shot(page, 'question')

  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '提交成功，请尽快完成打款')).toBeVisible()
  await expect(field(page, '请输入付款公司全称')).toBeHidden()
  await expect(page.getByRole('button', { name: '确认信息并打款' })).toBeHidden()
  await expect(page.locator('.deposit__amount')).toHaveText(`¥ ${amount}`)
  await shot(page, 'recorded', { fullPage: true })

  const records = apiCalls.filter((r) => r.url().endsWith('/tarwx/auctionDepositRecord'))
  expect(records).toHaveLength(1)
  expect(records[0].postDataJSON()).toMatchObject({ participantId: String(p.participantId), depositAmount: amount, depositStatus: '9', userPhone: '13800000002' })

  expect((await admin(server, '/admin/deposits/confirm', { participantId: p.participantId })).code).toBe(200)
  const after = (await participations(server, me.token)).find((x) => x.participantId === p.participantId)
  expect(after).toMatchObject({ participantStatus: 2, depositStatus: 1 })

  // Opened again with the stale route (deposit 0), the page follows the server: no form.
  const again = await context.newPage()
  await again.goto('/#' + depositRoute(p))
  await expect(again.getByText('保证金已确认')).toBeVisible()
  await expect(again.locator('.deposit__amount')).toHaveText(`¥ ${amount}`)
  await expect(field(again, '请输入付款公司全称')).toBeHidden()
  await checkA11y(again, '保证金已确认')
})

test('a route naming another user’s participation shows no form and sends nothing', async ({ page, server, apiCalls }) => {
  const me = await token(server, '13800000002')
  const other = await token(server, '13800000001')
  const theirs = (await participations(server, other.token))[0]
  await seedStorage(page, { token: me.token, userInfo: me.data.user })
  await open(page, depositRoute(theirs))
  await expect(toast(page, '未找到您的参拍记录')).toBeVisible()
  await expect(page.getByText('未读取到您的参拍信息，请从拍卖详情页进入')).toBeVisible()
  await expect(page.locator('.deposit__amount')).toHaveText('¥')
  await expect(page.getByText('重要提示')).toBeVisible()
  await expect(field(page, '请输入付款公司全称')).toBeHidden()
  await expect(page.getByRole('button', { name: '暂不处理' })).toBeHidden()
  expect(apiCalls.filter((r) => /auctionParticipant|auctionDepositRecord/.test(r.url()))).toHaveLength(0)
})

test('"去缴保证金" on the detail page opens the form for that participation', async ({ page, server }) => {
  const me = await token(server, '13800000002')
  await seedStorage(page, { token: me.token, userInfo: me.data.user })
  const p = (await participations(server, me.token)).find((x) => x.participantStatus === 1 && x.depositStatus === 0) as Participation
  await open(page, `/pages/auction/auctionDetail?id=${p.auctionId}`)
  await page.getByRole('button', { name: '去缴保证金' }).click()
  await expect(page).toHaveURL(/pages\/auction\/deposit\?auctionParticipant=/)
  await expect(page.locator('.deposit__amount')).toHaveText(`¥ ${p.auction.deposit}`)
  await expect(field(page, '请输入付款公司全称')).toBeVisible()
  await checkA11y(page, '保证金缴纳')

  // "暂不处理" asks first and goes back to the detail page.
  await page.getByRole('button', { name: '暂不处理' }).click()
  await expect(page.getByText('确定要离开吗？未完成的验证可能会影响您的业务')).toBeVisible()
  await page.locator('.uni-modal__btn_primary').click()
  await expect(page).toHaveURL(/pages\/auction\/auctionDetail\?id=/)
})
