import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, json } from '../support/fakePlatform'
import { createFakeClockPlatform } from '../support/fakeClock'
import { FOLLOW_UP_GAP_MS, useAuctionDetail, PRICE_MOVED, type DetailEvent } from '@/composables/useAuctionDetail'
import { createClock } from '@/utils/clock'
import { BID_UNKNOWN, FLOOR_TOAST, LATE_TEXT } from '@/domain/bidBox'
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
  /** held replies of the latest bids, released by the test */
  holdBids: boolean
  favorites: Record<string, unknown>[]
  putReply: () => unknown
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
    holdBids: false,
    favorites: [],
    putReply: () => ({ code: 200 }),
    ...over,
  }
  const held: (() => void)[] = []
  const heldBids: (() => void)[] = []
  const fake = createFakePlatform((req: HttpRequest) => {
    const u = req.url
    if (u.includes('/tarwx/auctions/end/')) return json(srv.endReply())
    if (req.method === 'PUT') return json(srv.putReply())
    if (u.includes('/tarwx/auctions/')) {
      const body = { code: 200, data: { ...srv.auction, serverTime: Date.now() } }
      if (!srv.holdAuction) return json(body)
      return new Promise((r) => held.push(() => r(json(body))))
    }
    if (u.includes('/auctionbBids/list')) {
      const body = { code: 200, rows: srv.bids }
      if (!srv.holdBids) return json(body)
      return new Promise((r) => heldBids.push(() => r(json(body))))
    }
    if (u.includes('/auctionbBids')) return json(srv.bidReply())
    if (u.includes('/auctionParticipant/list')) return json({ code: 200, rows: srv.participation ? [srv.participation] : [] })
    if (u.includes('/favorite/list')) return json({ code: 200, rows: srv.favorites })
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
  return { fake, srv, d, held, heldBids, clock, channel, refresh: () => handlers.onRefresh(), sent }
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

  it.each([
    ['no id', {}],
    ['an id the server would refuse', { id: '3&userId=1' }],
    ['an id that is no number', { id: 'abc' }],
  ])('with %s loads nothing, opens no channel and runs no clock', async (_, query) => {
    const { d, fake, channel, clock } = setup()
    d.load(query)
    await settle()
    expect(fake.requests).toHaveLength(0)
    expect(channel.open).not.toHaveBeenCalled()
    expect(clock.running).toBe(false)
    expect(d.id.value).toBe('')
    expect(fake.toasts).toEqual([])
  })

  it('shows the favourite state of a favourite auction', async () => {
    const { d, sent } = setup({ favorites: [{ id: 1, aItemId: 3 }] })
    d.load({ id: '3' })
    await settle()
    expect(sent('/favorite/list')[0].url).toContain('aItemId=3')
    expect(d.favorite.value).toBe(true)
  })

  it('ten notices while the auction reply is held: one load in flight, exactly one after it', async () => {
    const { d, srv, held, refresh, sent } = setup()
    d.load({ id: '3' })
    await settle()
    const before = sent('/tarwx/auctions/3').length
    srv.holdAuction = true
    for (let i = 0; i < 10; i++) refresh()
    await settle()
    expect(sent('/tarwx/auctions/3').length).toBe(before + 1)
    held.shift()!()
    await vi.advanceTimersByTimeAsync(FOLLOW_UP_GAP_MS)
    expect(sent('/tarwx/auctions/3').length).toBe(before + 2)
    held.shift()!()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent('/tarwx/auctions/3').length).toBe(before + 2)
  })

  it('an older reply of the latest bids landing last changes neither the rows nor the badge', async () => {
    const { d, srv, heldBids, refresh } = setup()
    d.load({ id: '3' })
    await settle()
    srv.holdBids = true
    srv.bids = [{ bidId: 1, userId: 10001, isWinning: 1 }]
    void d.retry() // older request: the user leads
    await settle()
    srv.bids = [{ bidId: 2, userId: 10002, isWinning: 1 }, { bidId: 1, userId: 10001, isWinning: 0 }]
    refresh() // newer request: outbid
    await settle()
    expect(heldBids).toHaveLength(2)
    heldBids[1]()
    await settle()
    heldBids[0]()
    await settle()
    expect(d.bids.value.map((b) => b.bidId)).toEqual([2, 1])
    expect(d.leading.value).toBe(false)
    expect(d.badge.value).toMatchObject({ cls: 'behind', text: '已被超越' })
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

  const timedLot = { id: 3, currentPrice: 1000, bidIncrement: 50, startTime: '2026-03-05 09:00:00', endTime: '2026-03-05 11:00:00', timedBidDuration: 5 }
  const RAISE_CAP = '单次加价不能超过3个加价幅度，本次最高可出1150.00元'

  it.each([
    ['three hours left, accepted: no update', { endTime: '2026-03-05 14:00:00' }, () => ({ code: 200 }), ['POST'], '出价成功'],
    ['in the window, accepted: the update follows the bid', {}, () => ({ code: 200 }), ['POST', 'PUT'], '出价成功'],
    ['in the window, refused with a message: no update', {}, () => ({ code: 500, msg: RAISE_CAP }), ['POST'], RAISE_CAP],
    ['in the window, refused without a message: no update', {}, () => ({ code: 500 }), ['POST'], '出价失败，请重试'],
    ['in the window, 手慢一步: no update', {}, () => ({ code: 409, msg: '手慢一步，该价格已被他人抢先' }), ['POST'], LATE_TEXT],
    ['in the window, no code is no success: no update', {}, () => ({ msg: 'ok' }), ['POST'], '出价失败，请重试'],
  ])('%s', async (_, lot, bidReply, writes, toast) => {
    const s = await ready({ auction: { ...timedLot, ...lot }, bidReply })
    await s.d.act()
    expect(s.fake.requests.filter((r) => r.method !== 'GET').map((r) => r.method)).toEqual(writes)
    expect(s.fake.toasts.at(-1)?.title).toBe(toast)
    if (writes.includes('PUT')) {
      // one period after the bid, by the server's clock at the tap
      expect(s.sent('/tarwx/auctions', 'PUT')[0].data).toEqual({ id: '3', endTime: '2026-03-05 11:02:01' })
    }
  })

  it('the late-bid text stays for 3000 ms', async () => {
    const s = await ready({ bidReply: () => ({ code: 500, msg: '出价失败：手慢一步' }) })
    const toasts: unknown[][] = []
    s.fake.platform.ui.toast = (...args) => void toasts.push(args)
    await s.d.act()
    expect(toasts.at(-1)).toEqual([LATE_TEXT, 'none', 3000])
  })

  it('a failed end-time update is only logged: the bid stands', async () => {
    const s = await ready({ auction: timedLot, putReply: () => ({ code: 500, msg: '拍卖不在进行中' }) })
    await s.d.act()
    expect(s.sent('/tarwx/auctions', 'PUT')).toHaveLength(1)
    expect(s.fake.toasts.map((t) => t.title)).toContain('出价成功')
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

  it('an end moved before the page heard of it: read first, no end call, the auction runs on', async () => {
    const s = setup({ auction: endingSoon })
    s.d.load({ id: '3' })
    await settle()
    s.srv.auction = { ...endingSoon, endTime: '2026-03-05 11:02:00' }
    await vi.advanceTimersByTimeAsync(2100)
    expect(s.sent('/tarwx/auctions/end/3', 'POST')).toHaveLength(0)
    expect(s.d.state.value).toBe('ongoing')
    expect(s.d.button.value.label).toBe('出价')
    expect(s.fake.toasts).toEqual([])
  })

  it.each([
    ['moved between the read and the call: no "结束拍卖失败", runs on', '2026-03-05 11:02:00', 'ongoing', false],
    ['not moved: "结束拍卖失败", and the page stays ended', endingSoon.endTime, 'ended', true],
  ])('an end call refused, %s', async (_, endAfterCall, state, failureShown) => {
    const s = setup({ auction: endingSoon })
    s.srv.endReply = () => {
      s.srv.auction = { ...endingSoon, endTime: endAfterCall }
      return { code: 400, msg: '拍卖尚未结束' }
    }
    s.d.load({ id: '3' })
    await settle()
    await vi.advanceTimersByTimeAsync(2100)
    expect(s.sent('/tarwx/auctions/end/3', 'POST')).toHaveLength(1)
    expect(s.d.state.value).toBe(state)
    expect(s.fake.toasts.some((t) => t.title === '结束拍卖失败')).toBe(failureShown)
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

describe('the bid box', () => {
  async function ready(over: Partial<Server> = {}) {
    const s = setup(over)
    s.d.load({ id: '3' })
    await settle()
    return s
  }

  it.each([
    // [taps, amount after them, toasts]
    ['−', [['decrease']], '1050.00', [FLOOR_TOAST]],
    ['+', [['increase']], '1100.00', []],
    ['quick raise 1 (one increment)', [['quick', 0]], '1100.00', []],
    ['quick raise 3 (three increments), twice', [['quick', 2], ['quick', 2]], '1350.00', []],
    ['quick raise 2 sets the step of + and −', [['quick', 1], ['increase'], ['decrease']], '1150.00', []],
    ['− below the floor after a raise', [['quick', 1], ['decrease'], ['decrease']], '1050.00', [FLOOR_TOAST]],
  ] as const)('%s', async (_, taps, amount, toasts) => {
    const { d, fake } = await ready()
    for (const [tap, k] of taps) {
      if (tap === 'quick') d.quick(k as number)
      else d[tap]()
    }
    expect(d.amount.value).toBe(amount)
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('a bidder outbid out of the latest five still sees "已被超越"; the leader sees "您已领先"', async () => {
    const others = Array.from({ length: 5 }, (_, i) => ({ bidId: 10 - i, userId: 10002, isWinning: i === 0 ? 1 : 0 }))
    const { d, srv, refresh } = await ready({ bids: others })
    expect(d.hasBid.value).toBe(false)
    expect(d.badge.value).toEqual({ cls: 'behind', text: '已被超越', dot: false })
    srv.bids = [{ bidId: 11, userId: 10001, isWinning: 1 }, ...others.slice(0, 4)]
    refresh()
    await settle()
    expect(d.badge.value).toEqual({ cls: 'leading', text: '您已领先', dot: true })
  })

  it('shows no badge without a bidder number', async () => {
    const { d } = await ready({ participation: { participantId: 9, participantStatus: 1, depositStatus: 0 } })
    expect(d.badge.value).toBeNull()
  })
})

describe('events of the page', () => {
  it('tells of an accepted bid, being outbid, a moved end and the end', async () => {
    vi.setSystemTime(T)
    const events: DetailEvent[] = []
    const s = setup({ auction: { id: 3, currentPrice: 1000, bidIncrement: 50, startTime: '2026-03-05 09:00:00', endTime: '2026-03-05 10:57:05', timedBidDuration: 5 } })
    const d = useAuctionDetail({ clock: s.clock, channel: () => s.channel, onEvent: (e) => events.push(e) })
    d.load({ id: '3' })
    await settle()
    vi.advanceTimersByTime(1000)
    await d.act()
    await settle()
    expect(events).toContainEqual({ kind: 'accepted' })
    s.srv.bids = [{ userId: 10001, isWinning: 1 }]
    await d.reload()
    s.srv.bids = [{ userId: 10002, isWinning: 1 }, { userId: 10001, isWinning: 0 }]
    s.srv.auction = { ...s.srv.auction, endTime: '2026-03-05 11:02:00' }
    await d.reload()
    expect(events).toContainEqual({ kind: 'outbid' })
    expect(events).toContainEqual({ kind: 'end-moved', endTime: '2026-03-05 11:02:00' })
    s.srv.auction = { ...s.srv.auction, endTime: '2026-03-05 10:57:03' }
    await d.reload()
    await vi.advanceTimersByTimeAsync(3000)
    expect(events.at(-1)).toEqual({ kind: 'ended' })
  })
})

describe('share on a tap', () => {
  it.each([
    ['copied (no share sheet)', 'copied', ['链接已复制']],
    ['the platform’s share opened', 'system', []],
  ] as const)('%s', async (_, outcome, toasts) => {
    const { d, fake, srv } = setup()
    srv.auction = { ...srv.auction, title: '废钢 A&B' }
    fake.shareDoes(outcome)
    await d.shareNow()
    expect(fake.shares).toEqual([])
    d.load({ id: '3' })
    await settle()
    await d.shareNow()
    expect(fake.shares).toEqual([{ title: '废钢 A&B', path: '/pages/auction/auctionDetail?id=3' }])
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
  })
})
