import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { admin, api, auctionsWhere, liveUrl, login, makeApp, openSocket, PHONE, T0, wire, wireText as fmt, type Session, type TestApp } from './helpers'

const MIN = 60_000

let t: TestApp
let a: Session
let b: Session

beforeEach(async () => {
  t = await makeApp()
  a = await login(t.app, PHONE.bidderA)
  b = await login(t.app, PHONE.bidderB)
})
afterEach(async () => {
  await t.close()
})


async function auction(id: number) {
  return (await api(t.app, 'GET', `/tarwx/auctions/${id}`)).data
}

const bid = (s: Session, auctionId: number, bidPrice: unknown) =>
  api(t.app, 'POST', '/tarwx/auctionbBids', s, { auctionId, userId: s.user.userId, bidPrice, temporaryNumber: 1, isWinning: 1 })

describe('placing a bid', () => {
  it('accepts current price + increment, moves the lead and the price', async () => {
    const id = auctionsWhere(t.app, 'ongoing', T0)[0]
    const before = await auction(id)
    const price = (before.currentPrice + before.bidIncrement).toFixed(2)
    const r = await bid(a, id, price)
    expect(r.code).toBe(200)
    const after = await auction(id)
    expect(after.currentPrice).toBeCloseTo(before.currentPrice + before.bidIncrement, 2)

    const r2 = await bid(b, id, (after.currentPrice + after.bidIncrement).toFixed(2))
    expect(r2.code).toBe(200)
    const bids = await api(t.app, 'GET', `/tarwx/auctionbBids/list?pageNum=1&pageSize=5&auctionId=${id}`)
    expect(bids.rows[0].userId).toBe(b.user.userId)
    expect(bids.rows[0].isWinning).toBe(1)
    expect(bids.rows.filter((x: { isWinning: number }) => x.isWinning === 1)).toHaveLength(1)
    // The bidder number is the participation's, not what the body claimed.
    const part = await api(t.app, 'GET', `/tarwx/auctionParticipant/list?auctionId=${id}&userId=${b.user.userId}`, b)
    expect(bids.rows[0].temporaryNumber).toBe(part.rows[0].temporaryNumber)
  })

  it('two bids racing for the same price: exactly one wins, the other hears 手慢一步', async () => {
    const id = auctionsWhere(t.app, 'ongoing', T0)[1]
    const cur = await auction(id)
    const price = (cur.currentPrice + cur.bidIncrement).toFixed(2)
    const [r1, r2] = await Promise.all([bid(a, id, price), bid(b, id, price)])
    const codes = [r1.code, r2.code].sort()
    expect(codes[0]).toBe(200)
    expect(codes[1]).not.toBe(200)
    const loser = r1.code === 200 ? r2 : r1
    expect(loser.msg).toContain('手慢一步')
    const bids = await api(t.app, 'GET', `/tarwx/auctionbBids/list?auctionId=${id}`)
    expect(bids.rows.filter((x: { bidPrice: number }) => x.bidPrice === Number(price))).toHaveLength(1)
  })

  it.each([
    ['below the floor', (p: number, inc: number) => (p + inc - 0.01).toFixed(2), '手慢一步'],
    ['equal to the current price', (p: number) => p.toFixed(2), '手慢一步'],
  ])('refuses a bid %s', async (_name, make, text) => {
    const id = auctionsWhere(t.app, 'ongoing', T0)[0]
    const cur = await auction(id)
    const r = await bid(a, id, make(cur.currentPrice, cur.bidIncrement))
    expect(r.code).not.toBe(200)
    expect(r.msg).toContain(text)
    expect((await auction(id)).currentPrice).toBe(cur.currentPrice)
  })

  it('an auction can always be outbid: a bid past the ceiling or the largest raise is refused, the next floor still taken', async () => {
    const id = auctionsWhere(t.app, 'ongoing', T0)[0]
    const cur = await auction(id)
    const cents = (y: number) => Math.round(y * 100)
    const ceiling = cents(cur.currentPrice) + 5 * cents(cur.bidIncrement)
    const c = await makeApp({ maxPrice: ceiling / 100, maxRaiseSteps: 3 })
    try {
      const ca = await login(c.app, PHONE.bidderA)
      const cb = await login(c.app, PHONE.bidderB)
      const place = (s: Session, yuanCents: number) =>
        api(c.app, 'POST', '/tarwx/auctionbBids', s, { auctionId: id, bidPrice: (yuanCents / 100).toFixed(2) })
      const inc = cents(cur.bidIncrement)
      let price = cents(cur.currentPrice)
      expect((await place(ca, 999_999_999_999_99)).code).toBe(400)
      expect((await place(ca, price + 4 * inc)).msg).toContain('单次加价不能超过3个加价幅度')
      expect((await place(ca, price + 3 * inc)).code).toBe(200)
      price += 3 * inc
      expect((await place(cb, price + 3 * inc)).msg).toBe(`出价不能超过${(ceiling / 100).toFixed(2)}元`)
      // The floor still parses and is taken, up to the ceiling.
      for (const s of [cb, ca]) {
        price += inc
        expect((await place(s, price)).code).toBe(200)
      }
      expect(price).toBe(ceiling)
    } finally {
      await c.close()
    }
  })

  it.each([['abc'], [-5], ['1e9'], ['12.345'], [null], [{}]])('refuses the malformed price %j', async (price) => {
    const id = auctionsWhere(t.app, 'ongoing', T0)[0]
    const r = await bid(a, id, price)
    expect(r.code).toBe(400)
  })

  it('refuses callers that are not admitted, auctions not running, and other identities', async () => {
    const ongoing = auctionsWhere(t.app, 'ongoing', T0)[0]
    const upcoming = auctionsWhere(t.app, 'upcoming', T0)[0]
    const ended = auctionsWhere(t.app, 'ended', T0)[0]
    const outsider = await login(t.app, PHONE.personal)
    const cur = await auction(ongoing)
    const price = (cur.currentPrice + cur.bidIncrement).toFixed(2)

    expect((await bid(outsider, ongoing, price)).code).toBe(403)
    expect((await api(t.app, 'POST', '/tarwx/auctionbBids', undefined, { auctionId: ongoing, bidPrice: price })).code).toBe(401)
    // Naming another bidder's userId is refused.
    expect(
      (await api(t.app, 'POST', '/tarwx/auctionbBids', outsider, { auctionId: ongoing, userId: a.user.userId, bidPrice: price })).code,
    ).toBe(403)
    // bidderA is admitted to the soon-starting auction but it has not begun.
    const up = await auction(upcoming)
    const rUp = await bid(a, upcoming, (up.currentPrice + up.bidIncrement).toFixed(2))
    expect(rUp.code).not.toBe(200)
    const end = await auction(ended)
    expect((await bid(a, ended, (end.currentPrice + end.bidIncrement * 10).toFixed(2))).code).not.toBe(200)
    expect((await bid(a, 99999, price)).code).toBe(404)
  })

  it('a registered participant whose deposit is not confirmed cannot bid until the operator confirms', async () => {
    const id = auctionsWhere(t.app, 'ongoing', T0)[2]
    const c = await login(t.app, PHONE.personal)
    expect((await api(t.app, 'POST', '/tarwx/auctionParticipant', c, { auctionId: id, userId: c.user.userId })).code).toBe(200)
    const p = (await api(t.app, 'GET', `/tarwx/auctionParticipant/list?auctionId=${id}&userId=${c.user.userId}`, c)).rows[0]
    expect([p.participantStatus, p.depositStatus]).toEqual([1, 0])
    const cur = await auction(id)
    const price = (cur.currentPrice + cur.bidIncrement).toFixed(2)
    expect((await bid(c, id, price)).code).toBe(403)

    // Confirming before the transfer is declared is refused.
    expect((await admin(t.app, '/admin/deposits/confirm', { participantId: p.participantId })).code).toBe(409)
    const dep = await api(t.app, 'POST', '/tarwx/auctionDepositRecord', c, {
      participantId: p.participantId,
      auctionId: id,
      userId: c.user.userId,
      payerCompanyName: '测试公司',
      payerAccountNumber: '6222020200112233445',
      payerBankName: '测试银行',
      depositAmount: 1,
      depositStatus: '9',
      userPhone: c.user.phone,
    })
    expect(dep.code).toBe(200)
    expect((await admin(t.app, '/admin/deposits/confirm', { participantId: p.participantId })).code).toBe(200)
    const p2 = (await api(t.app, 'GET', `/tarwx/auctionParticipant/list?auctionId=${id}&userId=${c.user.userId}`, c)).rows[0]
    expect([p2.participantStatus, p2.depositStatus]).toEqual([2, 1])
    expect((await bid(c, id, price)).code).toBe(200)
  })
})

describe('live channel', () => {
  let url: string
  beforeEach(async () => {
    await t.close()
    t = await makeApp()
    a = await login(t.app, PHONE.bidderA)
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    url = liveUrl(t.app)
  })

  it('sends "refresh" to every open socket after a recorded bid, and nothing after a refused one', async () => {
    const sockets = await Promise.all([openSocket(url), openSocket(url), openSocket(url)])
    await new Promise((r) => setTimeout(r, 20))
    expect(t.app.hub.size).toBe(3)
    const id = auctionsWhere(t.app, 'ongoing', T0)[0]
    const cur = await auction(id)
    await bid(a, id, cur.currentPrice.toFixed(2)) // refused: not above the floor
    expect((await bid(a, id, (cur.currentPrice + cur.bidIncrement).toFixed(2))).code).toBe(200)
    await new Promise((r) => setTimeout(r, 50))
    for (const s of sockets) {
      expect(s.got).toEqual(['refresh'])
      s.ws.close()
    }
    await new Promise((r) => setTimeout(r, 30))
    expect(t.app.hub.size).toBe(0)
  })

  it('sends "refresh" when an update moves the end, and nothing when it changes nothing', async () => {
    const id = auctionsWhere(t.app, 'timed', T0)[0]
    const cur = await auction(id)
    expect((await bid(a, id, (cur.currentPrice + cur.bidIncrement).toFixed(2))).code).toBe(200)
    await new Promise((r) => setTimeout(r, 30))
    const s = await openSocket(url)
    await new Promise((r) => setTimeout(r, 20))
    const target = fmt(T0 + cur.timedBidDuration * MIN)
    const put = () => api(t.app, 'PUT', '/tarwx/auctions', a, { id, endTime: target })
    expect((await put()).msg).toBe('结束时间已更新')
    await new Promise((r) => setTimeout(r, 50))
    expect(s.got).toEqual(['refresh'])
    expect((await put()).msg).toBe('结束时间未变更')
    await new Promise((r) => setTimeout(r, 50))
    expect(s.got).toEqual(['refresh'])
    s.ws.close()
  })

  // The fan-out frames a text itself; each length form of the frame header, with a
  // multi-byte character so that bytes and characters differ.
  it.each([7, 200, 70_000])('delivers a %i-byte text whole, in order with the library’s own frames', async (bytes) => {
    const s = await openSocket(url)
    await new Promise((r) => setTimeout(r, 20))
    const text = 'x'.repeat(bytes - 3) + '价'
    const pong = new Promise((r) => s.ws.once('pong', r))
    s.ws.ping()
    await pong
    expect(t.app.hub.broadcast(text)).toBe(1)
    expect(t.app.hub.broadcast('refresh')).toBe(1)
    await new Promise((r) => setTimeout(r, 50))
    expect(s.got).toEqual([text, 'refresh'])
    s.ws.close()
  })
})

describe('end-time updates', () => {
  const put = (s: Session | undefined, id: number, endTime: unknown) => api(t.app, 'PUT', '/tarwx/auctions', s, { id, endTime })
  const floor = (cur: { currentPrice: number; bidIncrement: number }) => (cur.currentPrice + cur.bidIncrement).toFixed(2)

  it('a bid alone leaves the end where it is: only the update moves it', async () => {
    const id = auctionsWhere(t.app, 'timed', T0)[0]
    const cur = await auction(id)
    t.clock.t = T0 + 30_000
    expect((await bid(a, id, floor(cur))).code).toBe(200)
    expect((await auction(id)).endTime).toBe(cur.endTime)
  })

  it('moves the end as far as an accepted bid of the caller’s in the window backs, never shortens', async () => {
    const id = auctionsWhere(t.app, 'timed', T0)[0]
    const cur = await auction(id)
    t.clock.t = T0 + 30_000
    const target = t.clock.t + cur.timedBidDuration * MIN
    // No bid yet: nothing backs a move.
    expect((await put(a, id, fmt(target))).code).toBe(400)
    expect((await bid(a, id, floor(cur))).code).toBe(200)
    const outsider = await login(t.app, PHONE.personal)
    expect((await put(outsider, id, fmt(target))).code).toBe(403)
    expect((await put(undefined, id, fmt(target))).code).toBe(401)
    // b is admitted but has not bid.
    expect((await put(b, id, fmt(target))).code).toBe(400)
    expect((await put(a, id, fmt(target + 5 * MIN))).code).toBe(400)
    expect((await put(a, id, 'not a time')).code).toBe(400)
    expect((await auction(id)).endTime).toBe(cur.endTime)

    expect((await put(a, id, fmt(target))).code).toBe(200)
    expect((await auction(id)).endTime).toBe(fmt(target))
    // An earlier time changes nothing.
    expect((await put(a, id, fmt(target - 2 * MIN))).code).toBe(200)
    expect((await auction(id)).endTime).toBe(fmt(target))
  })

  it('a refused bid backs nothing: the end stays', async () => {
    const id = auctionsWhere(t.app, 'timed', T0)[0]
    const cur = await auction(id)
    expect((await bid(a, id, cur.currentPrice.toFixed(2))).code).not.toBe(200)
    expect((await put(a, id, fmt(T0 + cur.timedBidDuration * MIN))).code).toBe(400)
    expect((await auction(id)).endTime).toBe(cur.endTime)
  })

  it('a bid outside the window backs nothing, nor one passed by another bidder’s extension', async () => {
    const early = auctionsWhere(t.app, 'ongoing', T0)[0]
    const before = await auction(early)
    expect((await bid(a, early, floor(before))).code).toBe(200)
    expect((await put(a, early, fmt(wire(before.endTime) + 5 * MIN))).code).toBe(400)
    expect((await auction(early)).endTime).toBe(before.endTime)

    const id = auctionsWhere(t.app, 'timed', T0)[0]
    const cur = await auction(id)
    const period = cur.timedBidDuration * MIN
    expect((await bid(a, id, floor(cur))).code).toBe(200)
    t.clock.t = T0 + MIN
    const next = await auction(id)
    expect((await bid(b, id, floor(next))).code).toBe(200)
    expect((await put(b, id, fmt(t.clock.t + period))).code).toBe(200)
    // a's bid now lies more than a period before the end.
    expect((await put(a, id, fmt(T0 + period))).code).toBe(400)
    expect((await auction(id)).endTime).toBe(fmt(t.clock.t + period))
  })
})

describe('ending an auction', () => {
  it('settles once: sold at or above the reserve gives 5, participants go to review', async () => {
    const id = auctionsWhere(t.app, 'timed', T0)[0]
    const cur = await auction(id)
    const early = await api(t.app, 'POST', `/tarwx/auctions/end/${id}`)
    expect(early.code).toBe(400)

    // Bid above any reserve, then let the clock pass the end.
    const high = Math.max(cur.reservePrice ?? 0, cur.currentPrice + cur.bidIncrement)
    expect((await bid(a, id, high.toFixed(2))).code).toBe(200)
    const endMs = wire((await auction(id)).endTime)
    t.clock.t = endMs + 1000
    const first = await api(t.app, 'POST', `/tarwx/auctions/end/${id}`)
    const second = await api(t.app, 'POST', `/tarwx/auctions/end/${id}`)
    expect(first.code).toBe(200)
    expect(second.code).toBe(200)
    expect(first.data.status).toBe(5)
    expect(second.data.status).toBe(5)
    const parts = t.app.ctx.db.prepare('SELECT participant_status FROM auction_participants WHERE auction_id = ?').all(id) as {
      participant_status: number
    }[]
    expect(parts.every((p) => p.participant_status === 3)).toBe(true)
    // Deciding the result afterwards moves 3 to 4, and a second decision is refused.
    const mine = (await api(t.app, 'GET', `/tarwx/auctionParticipant/list?auctionId=${id}&userId=${a.user.userId}`, a)).rows[0]
    expect((await admin(t.app, '/admin/results/decide', { participantId: mine.participantId, result: 4 })).code).toBe(200)
    expect((await admin(t.app, '/admin/results/decide', { participantId: mine.participantId, result: 5 })).code).toBe(409)
    // No more bids after the end.
    expect((await bid(b, id, (high * 2).toFixed(2))).code).not.toBe(200)
  })

  it('an end call a moment before the end (page clock a little ahead) is taken; the auction settles at its end', async () => {
    const id = auctionsWhere(t.app, 'timed', T0)[0]
    const endMs = wire((await auction(id)).endTime)
    t.clock.t = endMs - 2000
    const early = await api(t.app, 'POST', `/tarwx/auctions/end/${id}`)
    expect(early.code).toBe(200)
    expect(early.data.settled).toBe(false)
    // Still open for its last two seconds.
    const cur = await auction(id)
    expect((await bid(a, id, (cur.currentPrice + cur.bidIncrement).toFixed(2))).code).toBe(200)
    t.clock.t = wire((await auction(id)).endTime) + 1
    expect([5, 6]).toContain((await auction(id)).status)
  })

  it('an auction that ends below its reserve is not sold', async () => {
    const row = t.app.ctx.db
      .prepare('SELECT id FROM auctions WHERE settled = 0 AND reserve_price > current_price + bid_increment AND start_time <= ? AND end_time > ? LIMIT 1')
      .get(T0, T0) as { id: number }
    const cur = await auction(row.id)
    expect((await bid(a, row.id, (cur.currentPrice + cur.bidIncrement).toFixed(2))).code).toBe(200)
    t.clock.t = wire((await auction(row.id)).endTime) + 1
    expect((await api(t.app, 'POST', `/tarwx/auctions/end/${row.id}`)).data.status).toBe(6)
    // Reading the auction does not settle it a second time.
    expect((await auction(row.id)).status).toBe(6)
  })
})

describe('registration', () => {
  const apply = (s: Session, auctionId: number) =>
    api(t.app, 'POST', '/tarwx/auctionParticipant', s, { auctionId, userId: s.user.userId })

  it('is open to certified users before the deadline, once per auction', async () => {
    const closed = t.app.ctx.db
      .prepare('SELECT id FROM auctions WHERE registration_deadline IS NOT NULL AND registration_deadline < ? AND start_time > ? LIMIT 1')
      .get(T0, T0) as { id: number }
    const open = auctionsWhere(t.app, 'upcoming', T0).find((id) => id !== closed.id) as number
    const ended = auctionsWhere(t.app, 'ended', T0)[0]
    const reviewing = await login(t.app, PHONE.reviewing)
    const uncertified = await login(t.app, PHONE.uncertified)
    const personal = await login(t.app, PHONE.personal)

    expect((await apply(reviewing, open)).code).toBe(403)
    expect((await apply(uncertified, open)).code).toBe(403)
    expect((await apply(personal, closed.id)).msg).toBe('报名时间已过，停止报名')
    expect((await apply(personal, ended)).code).toBe(400)
    const first = await apply(personal, open)
    expect(first.code).toBe(200)
    expect(first.data).toMatchObject({ participantStatus: 1, depositStatus: 0 })
    expect(typeof first.data.temporaryNumber).toBe('number')
    expect((await apply(personal, open)).code).toBe(409)
  })
})
