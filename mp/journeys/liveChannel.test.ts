// The auction detail's live channel over wx.connectSocket: a bid by another phone reaches the
// open page, a hidden page holds no socket (WeChat allows five at once), and a page shown again
// reconnects and catches up.
import { beforeEach, test } from 'vitest'
import type { MiniProgram } from '../harness/miniProgram'
import { SOCKET_LIMIT } from '../harness/wx/net'
import { textOf } from '../harness/tree'
import { eventually, expect, useJourney } from './support'

const j = useJourney()
const BIDDER = '13800000001'

interface Auction {
  id: number
  title: string
  startTime: string
  endTime: string
  currentPrice: number
  bidIncrement: number
}

const ms = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00')
let auction: Auction

beforeEach(async () => {
  // running and far from its end, so no timed bidding moves it meanwhile
  const now = Date.now()
  const all = (await j.server.api<{ rows: Auction[] }>('GET', '/admin/auctions', { admin: true })).rows
  auction = all.find((a) => ms(a.startTime) < now && ms(a.endTime) > now + 24 * 3600_000)!
})

/** Another phone's bid, one increment above the current price, straight to the server. */
async function bidElsewhere(): Promise<number> {
  const { token, user } = await j.server.signIn(BIDDER)
  const part = await j.server.api<{ rows: { temporaryNumber: string }[] }>('GET', `/tarwx/auctionParticipant/list?auctionId=${auction.id}&userId=${user.userId}`, { token })
  const current = (await j.server.api<{ data: Auction }>('GET', `/tarwx/auctions/${auction.id}`)).data.currentPrice
  const price = Number(current) + Number(auction.bidIncrement)
  const r = await j.server.api('POST', '/tarwx/auctionbBids', { token, body: { auctionId: auction.id, userId: user.userId, bidPrice: price.toFixed(2), temporaryNumber: part.rows[0].temporaryNumber, isWinning: 1 } })
  expect(r.code).toBe(200)
  return price
}

const shownPrice = (mp: MiniProgram) => textOf(mp.page.byClass('hall__price')[0] ?? mp.page.root)
const priceText = (n: number) => `${Math.round(n * 100) / 100}元/`

async function openDetail(mp: MiniProgram) {
  await mp.route('navigateTo', `/pages/auction/auctionDetail?id=${auction.id}`)
  await eventually(() => expect(shownPrice(mp)).toContain('元/'))
  await eventually(() => expect(mp.net.sockets.filter((s) => s.state === 'open')).toHaveLength(1))
}

test('a bid from another phone reaches the open page over its socket and the price changes without a reload', async () => {
  const mp = await j.start()
  await openDetail(mp)
  const page = mp.page.instance
  const opened = mp.pages.opened.length
  const price = await bidElsewhere()
  await eventually(() => expect(shownPrice(mp)).toContain(priceText(price)))
  expect(mp.page.instance).toBe(page)
  expect(mp.pages.opened).toHaveLength(opened)
  expect(mp.net.sockets[0].received).toContain('refresh')
})

test(`eight detail pages on the stack never hold more than ${SOCKET_LIMIT} sockets, and the one on top follows the bids`, async () => {
  const mp = await j.start()
  for (let i = 0; i < 8; i++) await openDetail(mp)
  await mp.idle()
  expect(mp.pages.stack).toHaveLength(9)
  expect(mp.net.socketFailures).toEqual([])
  expect(mp.net.peakSockets()).toBeLessThanOrEqual(SOCKET_LIMIT)
  await eventually(() => expect(mp.net.liveSockets()).toBe(1))
  const price = await bidElsewhere()
  await eventually(() => expect(shownPrice(mp)).toContain(priceText(price)))
  // going back down the stack, each page shown again reconnects and catches up
  await mp.route('navigateBack', 3)
  await eventually(() => expect(shownPrice(mp)).toContain(priceText(price)))
  await eventually(() => expect(mp.net.sockets.filter((s) => s.state === 'open')).toHaveLength(1))
  expect(mp.net.socketFailures).toEqual([])
  expect(mp.net.peakSockets()).toBeLessThanOrEqual(SOCKET_LIMIT)
})

test('a hidden page closes its socket and reopens it when shown; a bid made meanwhile is on screen', async () => {
  const mp = await j.start()
  await openDetail(mp)
  await mp.route('navigateTo', '/pages/wxText/agreement')
  await eventually(() => expect(mp.net.liveSockets()).toBe(0))
  const price = await bidElsewhere()
  await mp.route('navigateBack')
  await eventually(() => expect(mp.net.sockets.filter((s) => s.state === 'open')).toHaveLength(1))
  expect(mp.net.sockets).toHaveLength(2)
  await eventually(() => expect(shownPrice(mp)).toContain(priceText(price)))

  // the app in the background hides the page too
  mp.background()
  await eventually(() => expect(mp.net.liveSockets()).toBe(0))
  mp.foreground()
  await eventually(() => expect(mp.net.sockets.filter((s) => s.state === 'open')).toHaveLength(1))
  expect(mp.net.sockets).toHaveLength(3)
})
