import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, json } from '../support/fakePlatform'
import { createFakeClockPlatform } from '../support/fakeClock'
import { useAuctionDetail, PRICE_MOVED } from '@/composables/useAuctionDetail'
import { createClock } from '@/utils/clock'
import { BID_UNKNOWN, LATE_TEXT } from '@/domain/bidBox'
import type { HttpRequest } from '@/platform'
import type { BidChannel } from '@/composables/useBidChannel'

const T = Date.parse('2026-03-05T10:57:00+08:00')
const USER = { userId: 10001, phone: '13800000001', certificationStatus: 1 }

interface Server {
  auction: Record<string, unknown>
  bids: Record<string, unknown>[]
  participation: Record<string, unknown> | null
  bidReply: () => unknown
  endReply: () => unknown
  /** held replies of the auction load, released by the test */
  holdAuction: boolean
}

function setup(over: Partial<Server> = {}) {
  vi.setSystemTime(T)
  const srv: Server = {
    auction: { id: 3, currentPrice: 1000, bidIncrement: 50, startTime: '2026-03-05 09:00:00', endTime: '2026-03-05 12:00:00', timedBidDuration: 5, title: '钢材' },
    bids: [],
    participation: { participantId: 9, participantStatus: 2, depositStatus: 1, temporaryNumber: 1001 },
    bidReply: () => ({ code: 200 }),
    endReply: () => ({ code: 200 }),
    holdAuction: false,
    ...over,
  }
  const held: (() => void)[] = []
  const fake = createFakePlatform((req: HttpRequest) => {
    const u = req.url
    if (u.includes('/tarwx/auctions/end/')) return json(srv.endReply())
    if (req.method === 'PUT') return json({ code: 200 })
    if (u.includes('/tarwx/auctions/')) {
      const body = { code: 200, data: { ...srv.auction, serverTime: Date.now() } }
      if (!srv.holdAuction) return json(body)
      return new Promise((r) => held.push(() => r(json(body))))
    }
    if (u.includes('/auctionbBids/list')) return json({ code: 200, rows: srv.bids })
    if (u.includes('/auctionbBids')) return json(srv.bidReply())
    if (u.includes('/auctionParticipant/list')) return json({ code: 200, rows: srv.participation ? [srv.participation] : [] })
    if (u.includes('/favorite/list')) return json({ code: 200, rows: [] })
    return json({ code: 200 })
  })
  fake.store.set('userInfo', JSON.stringify(USER))
  const clockPort = createFakeClockPlatform()
  const clock = createClock(clockPort.port)
  let handlers!: { onRefresh(): void; onStale(): void }
  // As the real channel: shown again, it reloads once.
  const channel: BidChannel = { status: { value: '未连接' } as BidChannel['status'], open: vi.fn(), pause: vi.fn(), resume: vi.fn(() => handlers.onStale()), close: vi.fn() }
  const d = useAuctionDetail({ clock, channel: (h) => ((handlers = h), channel) })
  const sent = (part: string, method?: string) => fake.requests.filter((r) => r.url.includes(part) && (!method || r.method === method))
  return { fake, srv, d, held, clock, channel, refresh: () => handlers.onRefresh(), sent }
}

const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('detail page loads', () => {
  it('loads side by side, takes the server clock and chooses the state by it', async () => {
    // the device clock is ten minutes fast; the server says 10:57
    const { d, fake, channel } = setup()
    vi.setSystemTime(T + 10 * 60_000)
    const srvNow = T
    fake.respondWith((req) =>
      req.url.includes('/tarwx/auctions/')
        ? json({ code: 200, data: { currentPrice: 1000, bidIncrement: 50, startTime: '2026-03-05 10:58:00', endTime: '2026-03-05 12:00:00', serverTime: srvNow } })
        : json({ code: 200, rows: [] }),
    )
    d.load({ id: '3' })
    expect(fake.requests.map((r) => r.url.split('?')[0].replace(/^.*\/tarwx/, ''))).toEqual(
      expect.arrayContaining(['/auctionParticipant/list', '/auctions/3', '/auctionbBids/list']),
    )
    await settle()
    expect(d.state.value).toBe('upcoming')
    expect(d.digits.value.minutes).toBe('01')
    expect(channel.open).toHaveBeenCalledTimes(1)
  })

  it('without an id loads nothing and opens no channel', () => {
    const { d, fake, channel } = setup()
    d.load({})
    expect(fake.requests).toHaveLength(0)
    expect(channel.open).not.toHaveBeenCalled()
  })

  it('a failed load shows the failed state, not an ended auction, and retries on tap', async () => {
    const { d, fake, srv } = setup()
    fake.respondWith(() => json({ code: 500, msg: 'down' }))
    d.load({ id: '3' })
    await settle()
    expect(d.loadFailed.value).toBe(true)
    expect(d.button.value.label).toBe('')
    expect(fake.toasts.map((t) => t.title)).toContain('获取数据失败')
    fake.respondWith(() => json({ code: 200, data: srv.auction, rows: [] }))
    d.retry()
    await settle()
    expect(d.loadFailed.value).toBe(false)
    expect(d.button.value.label).toBe('申请报名')
  })

  it('keeps the newest reply when an older one lands last', async () => {
    const { d, srv, held } = setup()
    d.load({ id: '3' })
    await settle()
    srv.holdAuction = true
    d.retry() // older request
    srv.auction = { ...srv.auction, currentPrice: 1200 }
    void d.reload() // newer request (coalesced behind nothing: retry is not a reload)
    await settle()
    expect(held).toHaveLength(2)
    held[1]() // newer lands first
    await settle()
    held[0]() // older lands last, carrying the same server state as when it was asked
    await settle()
    expect(d.auction.value?.currentPrice).toBe(1200)
  })
})

describe('the signed-in user', () => {
  it('shown with another user, reads that user’s participation; an older reply for the first user is dropped', async () => {
    const { d, fake, srv } = setup()
    let release!: () => void
    fake.respondWith((req) => {
      if (req.url.includes('/auctionParticipant/list') && req.url.includes('userId=10001'))
        return new Promise((r) => (release = () => r(json({ code: 200, rows: [srv.participation] }))))
      if (req.url.includes('/auctionParticipant/list')) return json({ code: 200, rows: [] })
      return json({ code: 200, data: srv.auction, rows: [] })
    })
    d.load({ id: '3' })
    await settle()
    fake.store.set('userInfo', JSON.stringify({ userId: 10002, phone: '13800000002', certificationStatus: 1 }))
    d.shown()
    await settle()
    release()
    await settle()
    expect(fake.requests.some((r) => r.url.includes('/auctionParticipant/list') && r.url.includes('userId=10002'))).toBe(true)
    expect(d.participation.value).toBeNull()
    expect(d.button.value.label).toBe('申请报名')
  })
})

describe('amount and refresh', () => {
  it('a refresh keeps the typed amount unless the price or increment changed', async () => {
    const { d, srv, refresh } = setup()
    d.load({ id: '3' })
    await settle()
    expect(d.amount.value).toBe('1050.00')
    d.amount.value = '1300'
    refresh()
    await settle()
    expect(d.amount.value).toBe('1300')
    srv.auction = { ...srv.auction, currentPrice: 1100 }
    refresh()
    await settle()
    expect(d.amount.value).toBe('1150.00')
  })

  it('a price that changed within a second before the tap sends nothing', async () => {
    const { d, srv, refresh, sent, fake } = setup()
    d.load({ id: '3' })
    await settle()
    srv.auction = { ...srv.auction, currentPrice: 1100 }
    refresh()
    await settle()
    await d.act()
    expect(sent('/auctionbBids', 'POST')).toHaveLength(0)
    expect(fake.toasts.at(-1)?.title).toBe(PRICE_MOVED)
    vi.advanceTimersByTime(1000)
    await d.act()
    expect(sent('/auctionbBids', 'POST')).toHaveLength(1)
    expect(sent('/auctionbBids', 'POST')[0].data).toMatchObject({ bidPrice: '1150.00', temporaryNumber: 1001, isWinning: 1, userId: '10001' })
  })
})

describe('signed out', () => {
  it('申请报名 offers the sign-in; signed in over the page, the participation is read', async () => {
    const s = setup({ participation: null })
    s.fake.store.delete('userInfo')
    s.d.load({ id: '3' })
    await settle()
    expect(s.sent('/auctionParticipant/list')).toHaveLength(0)
    s.fake.respondWith((req) =>
      req.url.endsWith('/wxapi/phoneLoginApp') ? json({ code: 200, token: 't', data: { user: USER } }) : json({ code: 200, rows: [] }),
    )
    await s.d.act()
    expect(s.fake.toasts[0]?.title).toBe('请先登录')
    expect(s.fake.modals.map((m) => m.confirmText)).toEqual(['去登录'])
    await settle()
    expect(s.sent('/auctionParticipant/list')).toHaveLength(1)
    expect(s.sent('/tarwx/auctionParticipant', 'POST')).toHaveLength(0)
  })
})

describe('placing a bid', () => {
  async function ready(over: Partial<Server> = {}) {
    const s = setup(over)
    s.d.load({ id: '3' })
    await settle()
    vi.advanceTimersByTime(1000)
    return s
  }

  it('a leading bidder is asked; 否 sends nothing, and a price moved while asking sends nothing', async () => {
    const s = await ready({ bids: [{ userId: 10001, isWinning: 1 }] })
    expect(s.d.leading.value).toBe(true)
    s.fake.answerModals(false)
    await s.d.act()
    expect(s.fake.modals[0]).toMatchObject({ title: '提示', content: '您目前领先，是否继续在自己的出价上加价？', confirmText: '是', cancelText: '否' })
    expect(s.sent('/auctionbBids', 'POST')).toHaveLength(0)
    s.fake.answerModals(true)
    s.fake.platform.ui.modal = async () => {
      s.srv.auction = { ...s.srv.auction, currentPrice: 1300 }
      s.refresh()
      await settle()
      return true
    }
    await s.d.act()
    expect(s.sent('/auctionbBids', 'POST')).toHaveLength(0)
    expect(s.fake.toasts.at(-1)?.title).toBe(PRICE_MOVED)
  })

  it('in the timed window moves the end first, to bid time + the period', async () => {
    const s = await ready({ auction: { id: 3, currentPrice: 1000, bidIncrement: 50, startTime: '2026-03-05 09:00:00', endTime: '2026-03-05 11:00:00', timedBidDuration: 5 } })
    expect(s.d.timed.value).toBe(true)
    await s.d.act()
    const [put] = s.sent('/tarwx/auctions', 'PUT')
    expect(put.data).toEqual({ id: '3', endTime: '2026-03-05 11:02:01' })
    const order = s.fake.requests.filter((r) => r.method !== 'GET').map((r) => r.method)
    expect(order).toEqual(['PUT', 'POST'])
  })

  it.each([
    ['手慢一步', () => ({ code: 500, msg: '出价失败：手慢一步' }), { title: LATE_TEXT }],
    ['no code is no success', () => ({ msg: 'ok' }), { title: '出价失败，请重试' }],
  ])('refused (%s)', async (_, reply, toast) => {
    const s = await ready({ bidReply: reply })
    await s.d.act()
    expect(s.fake.toasts.at(-1)).toMatchObject(toast)
    expect(s.fake.toasts.some((t) => t.title === '出价成功')).toBe(false)
  })

  it('a time-out says the outcome is unknown; every outcome reloads once; taps while sending are ignored', async () => {
    const s = await ready()
    let release!: () => void
    s.fake.respondWith((req) => {
      if (req.method === 'POST') return new Promise((_, rej) => (release = () => rej({ errMsg: 'request:fail timeout' })))
      return json({ code: 200, data: s.srv.auction, rows: [] })
    })
    const first = s.d.act()
    await settle()
    await s.d.act()
    expect(s.sent('/auctionbBids', 'POST')).toHaveLength(1)
    const before = s.sent('/tarwx/auctions/3').length
    release()
    await first
    await settle()
    expect(s.fake.toasts.at(-1)?.title).toBe(BID_UNKNOWN)
    expect(s.sent('/tarwx/auctions/3').length).toBe(before + 1)
  })
})

describe('the end of an auction', () => {
  const endingSoon = { id: 3, currentPrice: 1000, bidIncrement: 50, startTime: '2026-03-05 09:00:00', endTime: '2026-03-05 10:57:02', timedBidDuration: 5 }

  it('at zero sends the end call, reloads, and ends with the participation under review', async () => {
    const s = setup({ auction: endingSoon })
    s.d.load({ id: '3' })
    await settle()
    await vi.advanceTimersByTimeAsync(2100)
    expect(s.sent('/tarwx/auctions/end/3', 'POST')).toHaveLength(1)
    expect(s.d.state.value).toBe('ended')
    expect(s.d.button.value.label).toBe('竞价结果审核中')
  })

  it('an end moved by a last-second bid brings the bid box back', async () => {
    const s = setup({ auction: endingSoon })
    s.d.load({ id: '3' })
    await settle()
    s.srv.auction = { ...endingSoon, endTime: '2026-03-05 11:02:00' }
    await vi.advanceTimersByTimeAsync(2100)
    expect(s.sent('/tarwx/auctions/end/3', 'POST')).toHaveLength(1)
    expect(s.d.state.value).toBe('ongoing')
    expect(s.d.button.value.label).toBe('出价')
  })

  it.each([
    ['moved meanwhile: no end call, the auction runs on', '2026-03-05 11:02:00', 0, 'ongoing'],
    ['not moved: ends after the fresh read', endingSoon.endTime, 1, 'ended'],
  ])('a hidden page ends nothing from its stale copy; shown again it reloads first (%s)', async (_, endTime, calls, state) => {
    const s = setup({ auction: endingSoon })
    s.d.load({ id: '3' })
    await settle()
    s.d.hidden()
    await vi.advanceTimersByTimeAsync(2100)
    expect(s.sent('/tarwx/auctions/end/3')).toHaveLength(0)
    expect(s.d.state.value).toBe('ongoing')
    s.srv.auction = { ...endingSoon, endTime }
    const loadsBefore = s.sent('/tarwx/auctions/3').length
    s.d.shown()
    await settle()
    expect(s.sent('/tarwx/auctions/3').length).toBeGreaterThan(loadsBefore)
    expect(s.sent('/tarwx/auctions/end/3')).toHaveLength(calls)
    expect(s.d.state.value).toBe(state)
  })

  it('ended by the operator: a refresh shows the end and reads the participation the server settled', async () => {
    const s = setup()
    s.d.load({ id: '3' })
    await settle()
    s.srv.auction = { ...s.srv.auction, endTime: '2026-03-05 10:56:00' }
    s.srv.participation = { ...s.srv.participation, participantStatus: 3 }
    s.refresh()
    await settle()
    expect(s.d.state.value).toBe('ended')
    expect(s.d.button.value.label).toBe('竞价结果审核中')
  })

  it('signed out: no end call, and a participation other than 2 stays as it is', async () => {
    const s = setup({ auction: endingSoon, participation: { participantStatus: 1, depositStatus: 9 } })
    s.fake.store.delete('userInfo')
    s.d.load({ id: '3' })
    await settle()
    await vi.advanceTimersByTimeAsync(2100)
    expect(s.sent('/end/')).toHaveLength(0)
    expect(s.d.state.value).toBe('ended')
    expect(s.d.button.value.label).toBe('已结束')
  })
})

describe('share', () => {
  it('hands the title and the detail path with the id encoded, only once the auction is loaded', async () => {
    const { d, srv } = setup()
    srv.auction = { ...srv.auction, title: '废钢 A&B' }
    expect(d.share()).toBeNull()
    d.load({ id: '3' })
    await settle()
    expect(d.share()).toEqual({ title: '废钢 A&B', path: '/pages/auction/auctionDetail?id=3' })
  })
})
