import { test, expect, open, shot, checkA11y, type RunningServer } from './support/fixtures'
import { signedIn } from './support/session'
import type { Page } from '@playwright/test'

/** A GET of the server as the signed-in user. */
async function api<T>(server: RunningServer, token: string, path: string): Promise<T> {
  const res = await fetch(server.url + path, { headers: { Authorization: 'Bearer ' + token } })
  return (await res.json()) as T
}

const toast = (page: Page, text: string) => page.locator('.uni-simple-toast__text, .uni-toast__content').filter({ hasText: text })
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })

interface Msg {
  messageId: number
  messageTitle: string
  isRead: string
  status: string
}

test('messages list by tab from the server; opening an unread one marks it read there', async ({ page, server }) => {
  const { token } = await signedIn(page, server, '13800000001')
  const all = (await api<{ rows: Msg[] }>(server, token, '/tarwx/userMessage/list?pageNum=1&pageSize=10&status=1')).rows
  const unread = all.filter((m) => m.isRead === '0')
  expect(unread.length).toBeGreaterThan(1)

  await open(page, '/pages/form/notice')
  const cards = page.locator('.notice__card')
  await expect(cards).toHaveCount(all.length)
  await expect(page.getByText('[点击展开]').first()).toBeVisible()
  await shot(page, 'notice-all')

  await tab(page, '未读').click()
  await expect(cards).toHaveCount(unread.length)
  await tab(page, '已读').click()
  await expect(cards).toHaveCount(all.length - unread.length)
  await tab(page, '全部').click()

  const first = unread[0]
  const card = cards.filter({ hasText: first.messageTitle })
  await card.locator('.notice__main').click()
  await expect.poll(async () => (await api<{ rows: Msg[] }>(server, token, '/tarwx/userMessage/list?pageNum=1&pageSize=10&status=1&isRead=1')).rows.map((m) => m.messageId)).toContain(first.messageId)
  await expect(card.locator('.notice__read-text')).toHaveText('已读')
  await shot(page, 'notice-open')
  await checkA11y(page, '消息展开')

  // 标记已读 toasts once the server has it
  const second = cards.filter({ hasText: unread[1].messageTitle })
  await second.getByRole('button', { name: '标记已读' }).click()
  await expect(toast(page, '标记已读')).toBeVisible()
  await expect(cards.filter({ hasText: unread[1].messageTitle }).locator('.notice__read-text')).toHaveText('已读')
  await tab(page, '未读').click()
  await expect(cards).toHaveCount(unread.length - 2)
})

test('an unread message opened on 未读 stays there, open, until the tab changes', async ({ page, server }) => {
  await signedIn(page, server, '13800000001')
  await open(page, '/pages/form/notice')
  const cards = page.locator('.notice__card')
  await expect(cards.first()).toBeVisible()
  await tab(page, '未读').click()
  const unread = await cards.count()
  const first = cards.first()
  const title = (await first.locator('.notice__title').textContent()) ?? ''
  await first.locator('.notice__main').click()
  const opened = cards.filter({ hasText: title })
  await expect(opened.locator('.notice__read-text')).toHaveText('已读')
  await expect(opened).toHaveClass(/notice__card--open/)
  await expect(cards).toHaveCount(unread)
  await shot(page, 'notice-unread-open')
  await tab(page, '已读').click()
  await tab(page, '未读').click()
  await expect(cards).toHaveCount(unread - 1)
  await expect(cards.filter({ hasText: title })).toHaveCount(0)
})

test('signed out 我的拍卖 says why it is empty, once', async ({ page }) => {
  await open(page, '/pages/auction/myAuctions')
  await expect(page.getByText('登录后可查看您的参拍记录')).toBeVisible()
  await expect(page.getByText('实在没有了')).toHaveCount(0)
})

test('signed out the messages page sends nothing and offers 检查新消息', async ({ page, apiCalls }) => {
  await open(page, '/pages/form/notice')
  await expect(page.getByText('暂无消息')).toBeVisible()
  // the arrival check first: the loading indicator of the check fades in over the page
  await checkA11y(page, '消息·未登录')
  await page.getByRole('button', { name: '检查新消息' }).click()
  await expect(toast(page, '请先登录')).toBeVisible({ timeout: 5000 })
  expect(apiCalls.filter((r) => r.url().includes('userMessage'))).toEqual([])
  await shot(page, 'notice-signed-out')
})

test('favourites made on the details and auction pages show in their tabs; a batch of two goes in one request', async ({ page, server, apiCalls }) => {
  const { token } = await signedIn(page, server, '13800000002')
  const mats = (await api<{ rows: { mateId: number; mateName: string; mateClassify: string }[] }>(server, token, '/material/materialManager/list?pageNum=1&pageSize=20&mateClassify=0')).rows
  const [m1, m2] = mats
  type Fav = { id: number; mateClassify: number; material?: { mateName?: string } }
  const favs = async () => (await api<{ rows: Fav[] }>(server, token, '/tarwx/favorite/listWithMaterial?userId=13800000002')).rows
  const before = await favs()
  const rentBefore = before.filter((f) => f.mateClassify === 0).length
  const auction = (await api<{ rows: { id: number; title: string }[] }>(server, token, '/tarwx/auctions/list?pageNum=1&pageSize=1')).rows[0]

  for (const m of [m1, m2]) {
    // a new document each time: a change of the hash alone keeps the page that is shown
    await page.goto('about:blank')
    await open(page, `/pages/material/details?id=${m.mateId}`)
    await expect(page.locator('.collect-btn')).toHaveText('收藏')
    await page.locator('.collect-btn').click()
    await expect(page.locator('.collect-btn')).toHaveText('已收藏')
  }
  await page.goto('about:blank')
  await open(page, `/pages/auction/auctionDetail?id=${auction.id}`)
  await expect(page.locator('.collect-btn')).toHaveText('收藏')
  await page.locator('.collect-btn').click()
  await expect(page.locator('.collect-btn')).toHaveText('已收藏')

  await page.goto('about:blank')
  await open(page, '/pages/form/myCollects')
  const rows = page.locator('.collects__material')
  await expect(rows).toHaveCount(rentBefore + 2)
  const mine = (name: string) => rows.filter({ hasText: name })
  await expect(mine(m1.mateName)).toHaveCount(1)
  await expect(mine(m2.mateName)).toHaveCount(1)
  await shot(page, 'collects-rent')
  await tab(page, '租赁').click()
  if (before.every((f) => f.mateClassify !== 1)) {
    await expect(page.getByText('暂无收藏')).toBeVisible()
    await expect(page.getByRole('button', { name: '批量删除' })).toHaveCount(0)
  }
  await tab(page, '拍卖').click()
  await expect(page.locator('.auction-item').filter({ hasText: auction.title })).toHaveCount(1)
  await shot(page, 'collects-auction')

  await tab(page, '出租').click()
  await page.getByRole('button', { name: '批量删除' }).click()
  await mine(m1.mateName).click()
  await mine(m2.mateName).click()
  await expect(page.getByText('已选择 2 项')).toBeVisible()
  await shot(page, 'collects-batch')
  await checkA11y(page, '批量删除')
  await page.locator('.collects__batch').getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('确定要删除这2条收藏吗？')).toBeVisible()
  await page.locator('.uni-modal__btn_primary').click()
  await expect(rows).toHaveCount(rentBefore)
  await expect(mine(m1.mateName)).toHaveCount(0)
  const deletes = apiCalls.filter((r) => r.method() === 'DELETE')
  expect(deletes).toHaveLength(1)
  const sent = new URL(deletes[0].url()).pathname.split('/').pop()!.split(',')
  const left = await favs()
  expect(sent).toHaveLength(2)
  expect(left.map((f) => f.id).filter((id) => sent.includes(String(id)))).toEqual([])
  expect(left).toHaveLength(before.length + 1)
})

test('orders and own materials show their empty views by tab; 发布物资 opens the release form', async ({ page }) => {
  await open(page, '/pages/form/order')
  for (const [name, text] of [['全部', '暂无任何订单'], ['进行中', '暂无进行中的订单'], ['已完成', '暂无已完成订单']]) {
    await tab(page, name).click()
    await expect(page.getByText(text)).toBeVisible()
  }
  await shot(page, 'order-empty')

  await open(page, '/pages/form/myMaterial')
  for (const [name, text] of [['出租', '暂无出租物资'], ['求租', '暂无求租信息'], ['出售', '暂无出售物资'], ['求购', '暂无求购信息']]) {
    await tab(page, name).click()
    await expect(page.getByText(text)).toBeVisible()
  }
  await shot(page, 'my-material-empty')
  await page.getByRole('button', { name: '发布物资' }).click()
  await expect(page).toHaveURL(/#\/pages\/material\/release\?type=3$/)
})

test('messages page through the list: the second page arrives at its end and the footer says it is the last', async ({ page, server }) => {
  const { token } = await signedIn(page, server, '13800000006')
  const { total } = await api<{ total: number }>(server, token, '/tarwx/userMessage/list?pageNum=1&pageSize=10&status=1')
  expect(total).toBeGreaterThan(10)
  expect(total).toBeLessThan(20)
  await open(page, '/pages/form/notice')
  const cards = page.locator('.notice__card')
  await expect(cards).toHaveCount(10)
  // the scroll view's own scrolling element, as a finger reaching the end would move it
  await page.locator('.notice__list').evaluate((root) => {
    const el = [root, ...Array.from(root.querySelectorAll('*'))].find((e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible')
    el?.scrollTo(0, el.scrollHeight)
  })
  await expect(cards).toHaveCount(total)
  await expect(page.getByText('已经到底啦')).toBeVisible()
  await shot(page, 'notice-last-page')
  await expect(page.getByText('已经到底啦')).toHaveCount(0, { timeout: 4000 })
})

test('a row of my favourites removes itself alone from its hidden 删除', async ({ page, server, apiCalls }) => {
  await signedIn(page, server, '13800000001')
  await open(page, '/pages/form/myCollects')
  const rows = page.locator('.collects__material')
  await expect(rows.first()).toBeVisible()
  const count = await rows.count()
  const name = (await rows.first().locator('.collects__name').textContent())!
  await page.getByRole('button', { name: '删除此收藏' }).first().focus()
  await page.keyboard.press('Enter')
  await expect(page.getByText('确定要删除这1条收藏吗？')).toBeVisible()
  await page.locator('.uni-modal__btn_primary').click()
  await expect(rows).toHaveCount(count - 1)
  await expect(rows.filter({ hasText: name })).toHaveCount(0)
  const deletes = apiCalls.filter((r) => r.method() === 'DELETE')
  expect(deletes.map((r) => new URL(r.url()).pathname)).toEqual([expect.stringMatching(/^\/tarwx\/favorite\/\d+$/)])
})
