import type { Browser, Page } from '@playwright/test'
import { test, expect, open, shot, admin, checkA11y, type RunningServer } from './support/fixtures'
import { signIn, signedIn } from './support/session'

const DETAIL = '/pages/auction/auctionDetail'
const BIDDER_1 = '13800000001'
const BIDDER_2 = '13800000002'

interface AdminAuction {
  id: number
  title: string
  startTime: string
  endTime: string
  currentPrice: number
  bidIncrement: number
  timedBidDuration: number
}

const ms = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00')

async function auctions(server: RunningServer): Promise<AdminAuction[]> {
  const res = await fetch(server.url + '/admin/auctions', { headers: { 'X-Admin-Token': server.adminToken } })
  return ((await res.json()) as { rows: AdminAuction[] }).rows
}

/** A running auction that ends in more than a day: far outside its timed bidding. */
async function longRunning(server: RunningServer, nth = 0): Promise<AdminAuction> {
  const now = Date.now()
  const all = (await auctions(server)).filter((a) => ms(a.startTime) < now && ms(a.endTime) > now + 24 * 3600_000)
  return all[nth]
}

/** A bid straight to the server, as another phone would send it. */
async function bidAsApi(server: RunningServer, phone: string, auctionId: number, price: string) {
  const s = await signIn(server, phone)
  const part = await (
    await fetch(`${server.url}/tarwx/auctionParticipant/list?auctionId=${auctionId}&userId=${s.user.userId}`, { headers: { Authorization: 'Bearer ' + s.token } })
  ).json()
  const res = await fetch(server.url + '/tarwx/auctionbBids', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + s.token },
    body: JSON.stringify({ auctionId, userId: s.user.userId, bidPrice: price, temporaryNumber: part.rows[0].temporaryNumber, isWinning: 1 }),
  })
  return res.json()
}

const price = (page: Page) => page.locator('.hall__price')
const action = (page: Page) => page.locator('.bar__action')
const toast = (page: Page, text: string) => page.locator('.uni-simple-toast__text, .uni-toast__content').filter({ hasText: text })
const badge = (page: Page) => page.locator('.bid-box__badge')
const rows = (page: Page) => page.locator('.record')
const yuan = (n: number) => (Math.round(n * 100) / 100).toString()
const amountInput = (page: Page) => page.locator('.bid-box__input input')

/** From now on, everything the page's live region says; the returned function reads it so far. */
async function listen(page: Page) {
  await page.locator('[aria-live="polite"]').waitFor({ state: 'attached' })
  await page.evaluate(() => {
    const w = window as unknown as { __heard: string[] }
    const region = document.querySelector('[aria-live="polite"]')!
    w.__heard = []
    new MutationObserver(() => w.__heard.push(region.textContent ?? '')).observe(region, { childList: true, characterData: true, subtree: true })
  })
  return () => page.evaluate(() => (window as unknown as { __heard: string[] }).__heard.filter(Boolean))
}

/** The auction's end as the server holds it. */
async function endOf(server: RunningServer, id: number): Promise<string> {
  return (await auctions(server)).find((x) => x.id === id)!.endTime
}

/** Taps the action button; a leading bidder is asked first, and says 是. */
async function tapBid(page: Page) {
  await action(page).click()
  // a leading bidder is asked first, and the dialog's code may still be on its way: isVisible
  // would look once, at once
  const asked = await page.locator('.uni-modal').waitFor({ state: 'visible', timeout: 1500 }).then(() => true, () => false)
  if (asked) await page.locator('.uni-modal__btn_primary').click()
}

async function detailIn(browser: Browser, server: RunningServer, phone: string) {
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await signedIn(page, server, phone)
  return { context, page }
}

test('signed out: count-down, price, bids and 申请报名, whose tap asks for a sign-in', async ({ page, server }) => {
  const a = await longRunning(server, 1)
  await open(page, `${DETAIL}?id=${a.id}`)
  await expect(page.locator('.hall__label')).toHaveText('正在拍卖')
  await expect(page.locator('.hall__count-label')).toHaveText('距结束：')
  await expect(price(page)).toHaveText(new RegExp(`^${yuan(a.currentPrice)}元/`))
  await expect(rows(page).first()).toContainText('号')
  await expect(action(page)).toHaveText('申请报名')
  // the badge is for a bidder only
  await expect(badge(page)).toHaveCount(0)
  await shot(page, 'signed-out')
  await action(page).click()
  await expect(toast(page, '请先登录')).toBeVisible()
  // the way to sign in is offered; declined, the page stays as it was
  await page.locator('.uni-modal').getByText('取消').click()
  await expect(page.locator('.uni-modal')).toBeHidden()
  // the other two tabs, each held to the same accessibility check
  await page.getByRole('tab', { name: '参拍必看' }).click()
  await expect(page.locator('.bar')).toHaveCount(0)
  await checkA11y(page, '参拍必看')
  await page.getByRole('tab', { name: '竞价记录' }).click()
  await checkA11y(page, '竞价记录')
  await shot(page, 'records-tab')
})

test('a certified user applies, declares the deposit, the operator confirms it, and the reopened detail offers 出价', async ({ page, server }) => {
  const a = await longRunning(server, 2)
  const s = await signedIn(page, server, '13800000003')
  await open(page, `${DETAIL}?id=${a.id}`)
  await expect(action(page)).toHaveText('申请报名')
  await action(page).click()
  await expect(toast(page, '申请成功')).toBeVisible()
  await expect(action(page)).toHaveText('去缴保证金')
  // The deposit page's own journey records the transfer; here it goes straight to the server.
  const part = await (
    await fetch(`${server.url}/tarwx/auctionParticipant/list?auctionId=${a.id}&userId=${s.user.userId}`, { headers: { Authorization: 'Bearer ' + s.token } })
  ).json()
  const p = part.rows[0]
  const rec = await fetch(server.url + '/tarwx/auctionDepositRecord', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + s.token },
    body: JSON.stringify({
      participantId: p.participantId, auctionId: a.id, userId: s.user.userId, payerCompanyName: '测试公司', payerAccountNumber: '6222020200112233445',
      payerBankName: '测试银行', depositAmount: '0', depositStatus: '9', userPhone: '13800000003',
    }),
  })
  expect((await rec.json()).code).toBe(200)
  await action(page).click()
  await expect(page).toHaveURL(/pages\/auction\/deposit\?auctionParticipant=/)
  expect((await admin(server, '/admin/deposits/confirm', { participantId: p.participantId })).code).toBe(200)
  await page.goto('/#' + `${DETAIL}?id=${a.id}`)
  await expect(action(page)).toHaveText('出价')
  await expect(page.locator('.bid-box__number')).toContainText('临时竞拍号：')
})

test('two bidders: a bid reaches both pages live; a bid at a price the page missed is refused as too late', async ({ browser, server }) => {
  const a = await longRunning(server, 0)
  const one = await detailIn(browser, server, BIDDER_1)
  const two = await detailIn(browser, server, BIDDER_2)
  // Bidder 2's live channel can be cut: notices stop reaching the page.
  let cut = false
  await two.page.routeWebSocket(/auctionbids/, (ws) => {
    const srv = ws.connectToServer()
    srv.onMessage((m) => {
      if (!cut) ws.send(m)
    })
  })
  await open(one.page, `${DETAIL}?id=${a.id}`)
  await open(two.page, `${DETAIL}?id=${a.id}`)
  await expect(action(one.page)).toHaveText('出价')
  await expect(action(two.page)).toHaveText('出价')
  const heardOne = await listen(one.page)
  const heardTwo = await listen(two.page)
  // Bidder 2 bids first, so bidder 1's bid outbids someone who has bid.
  const first = a.currentPrice + a.bidIncrement
  await two.page.waitForTimeout(1100)
  await tapBid(two.page)
  await expect(toast(two.page, '出价成功')).toBeVisible()
  await expect(price(one.page)).toHaveText(new RegExp(`^${yuan(first)}元`))
  await expect(badge(two.page)).toHaveText('您已领先')
  const next = first + a.bidIncrement
  await one.page.waitForTimeout(1100)
  await tapBid(one.page)
  await expect(toast(one.page, '出价成功')).toBeVisible()
  for (const p of [one.page, two.page]) {
    await expect(price(p)).toHaveText(new RegExp(`^${yuan(next)}元`))
    await expect(rows(p).first()).toContainText(`${yuan(next)}元`)
    await expect(rows(p).first().locator('.record-status-win')).toHaveText('领先')
  }
  await expect(badge(one.page)).toHaveText('您已领先')
  await expect(badge(two.page)).toHaveText('已被超越')
  // what a bidder who cannot see the page hears: each change once, nothing while the clock ticks
  await expect.poll(heardTwo).toEqual([expect.stringMatching(new RegExp(`^当前价格 ${yuan(first)}元/\\S+，您已领先$`)), expect.stringMatching(new RegExp(`^当前价格 ${yuan(next)}元/\\S+，您已被超越$`))])
  await expect.poll(heardOne).toEqual([expect.stringMatching(new RegExp(`^当前价格 ${yuan(first)}元/\\S+$`)), expect.stringMatching(new RegExp(`^当前价格 ${yuan(next)}元/\\S+，您已领先$`))])
  await two.page.waitForTimeout(2100)
  expect(await heardTwo()).toHaveLength(2)
  await shot(one.page, 'bidder-1-leading')
  await shot(two.page, 'bidder-2-outbid')
  await checkA11y(two.page, '出价后')

  cut = true
  await one.page.waitForTimeout(1100)
  await tapBid(one.page)
  const third = next + a.bidIncrement
  await expect(price(one.page)).toHaveText(new RegExp(`^${yuan(third)}元`))
  await expect(price(two.page)).toHaveText(new RegExp(`^${yuan(next)}元`))
  await tapBid(two.page)
  await expect(toast(two.page, '手慢一步~，该价格已被他人抢先，请继续出价')).toBeVisible()
  // after the refusal the page reads the price once more
  await expect(price(two.page)).toHaveText(new RegExp(`^${yuan(third)}元`))
  await one.context.close()
  await two.context.close()
})

test('timed bidding: a refused bid leaves the end on both pages, an accepted one moves it on both; at zero both show the end under review', async ({ browser, server }) => {
  const a = await longRunning(server, 3)
  const one = await detailIn(browser, server, BIDDER_1)
  const two = await detailIn(browser, server, BIDDER_2)
  await open(one.page, `${DETAIL}?id=${a.id}`)
  await open(two.page, `${DETAIL}?id=${a.id}`)
  await expect(action(one.page)).toHaveText('出价')
  await expect(action(two.page)).toHaveText('出价')
  const heard = [await listen(one.page), await listen(two.page)]
  expect((await admin(server, `/admin/auctions/${a.id}/endIn`, { endInSeconds: 170 })).code).toBe(200)
  for (const p of [one.page, two.page]) {
    await expect(p.locator('.hall__timed')).toHaveText('⏳ 限时竞价中！')
    await expect(p.locator('.hall__digit').nth(2)).toHaveText('02')
  }
  const endBefore = await endOf(server, a.id)

  // Above the largest raise: refused, and the end stays where it was, on the server and on both pages.
  await one.page.waitForTimeout(1100)
  await amountInput(one.page).fill((a.currentPrice + 101 * a.bidIncrement).toFixed(2))
  await tapBid(one.page)
  await expect(toast(one.page, '单次加价不能超过')).toBeVisible()
  await one.page.waitForTimeout(1500)
  expect(await endOf(server, a.id)).toBe(endBefore)
  for (const p of [one.page, two.page]) await expect(p.locator('.hall__digit').nth(2)).toHaveText('02')

  await amountInput(one.page).fill((a.currentPrice + a.bidIncrement).toFixed(2))
  await tapBid(one.page)
  await expect(toast(one.page, '出价成功')).toBeVisible()
  // the end moved to five minutes after the bid
  for (const p of [one.page, two.page]) await expect(p.locator('.hall__digit').nth(2)).toHaveText('04')
  const endAfter = await endOf(server, a.id)
  expect(ms(endAfter)).toBeGreaterThan(ms(endBefore))
  // said once on each page; the count-down itself is read when asked
  for (const [i, p] of [one.page, two.page].entries()) {
    await expect.poll(async () => (await heard[i]()).join(' | ')).toContain(`结束时间延长至 ${endAfter.slice(11, 19)}`)
    await expect(p.locator('[role="timer"]')).toHaveAttribute('aria-label', /^距结束 0天0时4分\d+秒$/)
  }
  await shot(two.page, 'timed-bidding')

  expect((await admin(server, `/admin/auctions/${a.id}/endIn`, { endInSeconds: 3 })).code).toBe(200)
  for (const p of [one.page, two.page]) {
    await expect(p.locator('.hall__label')).toHaveText('拍卖结束', { timeout: 15_000 })
    await expect(action(p)).toHaveText('竞价结果审核中')
    await expect(p.locator('.bid-box')).toHaveCount(0)
    await expect(toast(p, '结束拍卖失败')).toHaveCount(0)
  }
  for (const h of heard) await expect.poll(async () => (await h()).at(-1)).toBe('拍卖结束')
  await shot(one.page, 'ended')
  await checkA11y(one.page, '拍卖结束')
  await one.context.close()
  await two.context.close()
})

test('outbid five times over, so that none of the latest bids is the bidder’s: the badge still says 已被超越', async ({ page, server }) => {
  const a = await longRunning(server, 5)
  await signedIn(page, server, BIDDER_1)
  await open(page, `${DETAIL}?id=${a.id}`)
  await expect(action(page)).toHaveText('出价')
  await page.waitForTimeout(1100)
  await tapBid(page)
  await expect(toast(page, '出价成功')).toBeVisible()
  await expect(badge(page)).toHaveText('您已领先')
  let p = a.currentPrice + a.bidIncrement
  for (let i = 0; i < 5; i++) {
    p += a.bidIncrement
    expect((await bidAsApi(server, BIDDER_2, a.id, p.toFixed(2))).code).toBe(200)
  }
  await expect(price(page)).toHaveText(new RegExp(`^${yuan(p)}元`))
  const mine = ((await page.locator('.bid-box__number').textContent()) ?? '').replace('临时竞拍号：', '').trim()
  await expect(rows(page)).toHaveCount(5)
  for (const row of await rows(page).all()) await expect(row.locator('.record__no')).not.toHaveText(`${mine}号`)
  await expect(badge(page)).toHaveText('已被超越')
  await shot(page, 'outbid-out-of-sight')
})

test('分享 in the browser: the share sheet where the browser has one, else the link is copied', async ({ browser, server }) => {
  const a = await longRunning(server, 1)
  const link = `${server.url}/#${DETAIL}?id=${a.id}`

  const plain = await browser.newContext({ baseURL: server.url, viewport: { width: 390, height: 844 } })
  await plain.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url })
  const page = await plain.newPage()
  // as in a browser without the Web Share API
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }))
  await open(page, `${DETAIL}?id=${a.id}`)
  await expect(price(page)).toBeVisible()
  await page.locator('.detail__share').click()
  await expect(toast(page, '链接已复制')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)
  await plain.close()

  const sheet = await browser.newContext({ baseURL: server.url, viewport: { width: 390, height: 844 } })
  const shared = await sheet.newPage()
  await shared.addInitScript(() => {
    const w = window as unknown as { shared: unknown[] }
    w.shared = []
    Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void w.shared.push(data), configurable: true })
  })
  await open(shared, `${DETAIL}?id=${a.id}`)
  await expect(price(shared)).toBeVisible()
  await shared.locator('.detail__share').click()
  await expect.poll(() => shared.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([{ title: a.title, url: link }])
  await expect(toast(shared, '链接已复制')).toHaveCount(0)
  await sheet.close()
})

test('the live channel goes down and comes back: the page reconnects and shows a bid made meanwhile', async ({ page, server }) => {
  const a = await longRunning(server, 4)
  await open(page, `${DETAIL}?id=${a.id}`)
  await expect(price(page)).toHaveText(new RegExp(`^${yuan(a.currentPrice)}元`))
  expect((await admin(server, '/admin/live', { down: true })).code).toBe(200)
  const next = a.currentPrice + a.bidIncrement
  expect((await bidAsApi(server, BIDDER_2, a.id, next.toFixed(2))).code).toBe(200)
  await page.waitForTimeout(1500)
  await expect(price(page)).toHaveText(new RegExp(`^${yuan(a.currentPrice)}元`))
  expect((await admin(server, '/admin/live', { down: false })).code).toBe(200)
  await expect(price(page)).toHaveText(new RegExp(`^${yuan(next)}元`), { timeout: 20_000 })
})

test('opened from a share link, the back arrow leads home', async ({ page, server }) => {
  const a = await longRunning(server, 0)
  await open(page, `${DETAIL}?id=${a.id}`)
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/(pages\/index\/index)?$/)
})

test('an auction that cannot be loaded shows a neutral failed state with a retry, never an ended auction', async ({ page }) => {
  await open(page, `${DETAIL}?id=99999`)
  await expect(page.locator('.detail__empty')).toContainText('拍卖信息加载失败')
  await expect(page.getByText('拍卖结束')).toHaveCount(0)
  await expect(page.getByText('已结束')).toHaveCount(0)
  await page.getByRole('button', { name: '点击重试' }).click()
  await expect(page.locator('.detail__empty')).toContainText('拍卖信息加载失败')
})
