/*
 * Checks the paging of an auction's bid records in the browser while new bids keep arriving. The
 * data is made over plain HTTP: an auction far from its end is picked, filled up to at least 25
 * bids, and given two more once the first page is on screen. Later expectations are computed from
 * the total read just before the page opens, so reading the total, opening the page and adding the
 * two bids must stay in that order.
 */
import type { Page } from '@playwright/test'
import { test, expect, open, shot, checkA11y, type RunningServer } from './support/fixtures'
import { signIn } from './support/session'

const DETAIL = '/pages/auction/auctionDetail'

interface AdminAuction {
  id: number
  startTime: string
  endTime: string
  currentPrice: number
  bidIncrement: number
}

/**
 * The text carries no zone, so it is read as UTC+8 whatever zone the test machine is in:
 * "2030-01-02 08:00:00" is parsed as "2030-01-02T08:00:00+08:00", which is midnight UTC.
 */
const ms = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00')

/** A running auction far from its end, so no bid falls into timed bidding. */
async function longRunning(server: RunningServer): Promise<AdminAuction> {
  const res = await fetch(server.url + '/admin/auctions', { headers: { 'X-Admin-Token': server.adminToken } })
  const now = Date.now()
  const all = ((await res.json()) as { rows: AdminAuction[] }).rows
  // Needs at least one auction that has started and has more than 24 hours left; the first in the
  // server's order is taken.
  return all.filter((a) => ms(a.startTime) < now && ms(a.endTime) > now + 24 * 3600_000)[0]
}

/** Bids by two bidders in turn, one increment above the last, straight to the server. */
async function bids(server: RunningServer, auction: AdminAuction, count: number) {
  const bidders = [await signIn(server, '13800000001'), await signIn(server, '13800000002')]
  const lastPrice = async () => {
    const r = await fetch(`${server.url}/tarwx/auctions/${auction.id}`)
    return Number(((await r.json()) as { data: { currentPrice: number } }).data.currentPrice)
  }
  // The price is read once and then counted up locally, so nothing else may bid on this auction
  // while the loop runs.
  let price = await lastPrice()
  for (let i = 0; i < count; i++) {
    // Rounds to whole cents at each step so that binary fractions don't pile up: 0.1 + 0.2 gives
    // 0.30000000000000004, which comes out as 0.3.
    price = Math.round((price + Number(auction.bidIncrement)) * 100) / 100
    const b = bidders[i % 2]
    const res = await fetch(server.url + '/tarwx/auctionbBids', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + b.token },
      body: JSON.stringify({ auctionId: auction.id, userId: b.user.userId, bidPrice: price.toFixed(2) }),
    })
    expect(((await res.json()) as { code: number }).code).toBe(200)
  }
}

/**
 * Asks for a page of one row because the reply's total counts the whole list whatever the page
 * size.
 */
async function total(server: RunningServer, auctionId: number) {
  const r = await fetch(`${server.url}/tarwx/auctionbBids/list?pageNum=1&pageSize=1&auctionId=${auctionId}`)
  return Number(((await r.json()) as { total: number }).total)
}

const rows = (page: Page) => page.locator('.bid-records__row')
const footer = (page: Page) => page.locator('.bid-records .list-footer__text')

/**
 * Moves up a little first, since a page already at its end would not move on the second call and
 * would fire no scroll event.
 */
async function scrollToEnd(page: Page) {
  await page.evaluate(async () => {
    window.scrollBy(0, -400)
    await new Promise((r) => setTimeout(r, 50))
    window.scrollTo(0, document.documentElement.scrollHeight)
  })
}

test('bid records: twenty a page, the next page at the end of the page, rows pushed down by new bids shown once', async ({ page, server, apiCalls }) => {
  const auction = await longRunning(server)
  // Adds just what is missing: with 10 bids present 15 are placed, with 40 present none, because
  // the loop in bids then runs zero times.
  await bids(server, auction, 25 - Math.min(25, await total(server, auction.id)))
  const before = await total(server, auction.id)
  expect(before).toBeGreaterThanOrEqual(25)

  // Signed out, as anyone may look.
  await open(page, `${DETAIL}?id=${auction.id}`)
  await page.getByRole('tab', { name: '竞价记录' }).click()
  await expect(rows(page)).toHaveCount(20)
  await expect(footer(page)).toHaveText('轻轻上拉')
  await expect(rows(page).first().locator('.record-status-win')).toHaveText('领先')
  await expect(rows(page).nth(1).locator('.record-status-lose')).toHaveText('出局')
  await expect(rows(page).first().locator('.bid-records__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  await expect(rows(page).first()).toContainText(/^\d+(\.\d+)?元/)
  await expect(rows(page).first()).toContainText(/\d+号/)
  await checkA11y(page, '竞价记录')
  await shot(page, 'records')

  // Two bids while the list is open push two shown rows onto page 2.
  await bids(server, auction, 2)
  await scrollToEnd(page)
  // A full second page leaves the footer inviting another pull. With 25 bids before, 27 don't fill
  // two pages and the list ends; with 38 before, 40 fill them exactly and it doesn't.
  await expect(footer(page)).toHaveText(before + 2 >= 40 ? '轻轻上拉' : '实在没有了')
  const pages = apiCalls.filter((r) => r.url().includes('/tarwx/auctionbBids/list') && r.url().includes('pageSize=20'))
  expect(pages.map((r) => new URL(r.url()).searchParams.get('pageNum'))).toEqual(['1', '2'])
  // page 2 starts two rows early: those two are not shown again
  await expect(rows(page)).toHaveCount(20 + Math.min(18, before - 20))
  const numbers = await rows(page).evaluateAll((els) => els.map((e) => e.textContent))
  // Compares whole row texts, so a row shown twice makes the set smaller than the list.
  expect(new Set(numbers).size).toBe(numbers.length)
  await shot(page, 'records-page-2', { fullPage: true })
})
