import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../../server/start'
import { getAuction, participantOf, placeBid, recordBid, type AuctionRow } from '../../server/auctions'
import type { DB } from '../../server/db'
import { DEMO_PASSWORD } from '../../server/seed'
import { PHONE } from './helpers'

const LIMITS = { maxPriceCents: 1e11, maxRaiseSteps: 100 }

/** What the price and the lead flags say about an auction; they must agree. */
function standing(db: DB, auctionId: number) {
  const a = getAuction(db, auctionId) as AuctionRow
  const leads = db.prepare('SELECT user_id, bid_price FROM auction_bids WHERE auction_id = ? AND is_winning = 1').all(auctionId) as {
    user_id: number
    bid_price: number
  }[]
  const top = db.prepare('SELECT MAX(bid_price) AS p FROM auction_bids WHERE auction_id = ?').get(auctionId) as { p: number }
  const bids = (db.prepare('SELECT COUNT(*) AS n FROM auction_bids WHERE auction_id = ?').get(auctionId) as { n: number }).n
  return { price: a.current_price, leads, top: top.p, bids }
}

describe('bids at the same price, sent at once to one running server', () => {
  let srv: RunningServer
  let dir: string
  let auctionId: number
  const bidders: { token: string; userId: number }[] = []

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hsh-race-'))
    srv = await startServer({ port: 0, dbPath: ':memory:', uploadsDir: dir })
    const db = srv.app.ctx.db
    const now = Date.now()
    auctionId = (
      db.prepare('SELECT id FROM auctions WHERE settled = 0 AND start_time < ? AND end_time > ? ORDER BY end_time DESC LIMIT 1').get(now, now + 3600_000) as {
        id: number
      }
    ).id
    // Every demo user admitted to this auction.
    for (const phone of Object.values(PHONE)) {
      const r = await fetch(srv.url + '/wxapi/passwordLoginApp', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber: phone, password: DEMO_PASSWORD }),
      })
      const body = (await r.json()) as { token: string; data: { user: { userId: number } } }
      const userId = body.data.user.userId
      if (!participantOf(db, auctionId, userId)) {
        db.prepare(
          `INSERT INTO auction_participants (auction_id, user_id, participant_status, deposit_status, temporary_number, create_time)
           VALUES (?, ?, 2, 1, ?, ?)`,
        ).run(auctionId, userId, 5000 + userId, now)
      } else {
        db.prepare('UPDATE auction_participants SET participant_status = 2, deposit_status = 1 WHERE auction_id = ? AND user_id = ?').run(auctionId, userId)
      }
      bidders.push({ token: body.token, userId })
    }
  })
  afterAll(async () => {
    await srv.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('one wins each round, every other bidder hears 手慢一步, and price and lead agree', async () => {
    const db = srv.app.ctx.db
    for (let round = 0; round < 8; round++) {
      const before = standing(db, auctionId)
      const a = getAuction(db, auctionId) as AuctionRow
      const price = ((a.current_price + a.bid_increment) / 100).toFixed(2)
      const replies = await Promise.all(
        bidders.map((b) =>
          fetch(srv.url + '/tarwx/auctionbBids', {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${b.token}` },
            body: JSON.stringify({ auctionId, userId: b.userId, bidPrice: price }),
          }).then((r) => r.json() as Promise<{ code: number; msg: string; data?: { userId: number } }>),
        ),
      )
      const won = replies.filter((r) => r.code === 200)
      const lost = replies.filter((r) => r.code !== 200)
      expect(won, `round ${round}`).toHaveLength(1)
      expect(lost).toHaveLength(bidders.length - 1)
      for (const r of lost) expect(r.msg).toContain('手慢一步')

      const after = standing(db, auctionId)
      const cents = Math.round(Number(price) * 100)
      expect(after.price).toBe(cents)
      expect(after.top).toBe(cents)
      expect(after.bids).toBe(before.bids + 1)
      expect(after.leads).toEqual([{ user_id: won[0].data!.userId, bid_price: cents }])
    }
  })
})

describe('the guarded price update', () => {
  let srv: RunningServer
  let dir: string
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hsh-guard-'))
    srv = await startServer({ port: 0, dbPath: ':memory:', uploadsDir: dir })
  })
  afterAll(async () => {
    await srv.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('a bid decided on a stale read of the auction loses and leaves nothing behind', () => {
    const db = srv.app.ctx.db
    const now = Date.now()
    const { auction_id: auctionId } = db
      .prepare(
        `SELECT p.auction_id FROM auction_participants p JOIN auctions a ON a.id = p.auction_id
         WHERE p.user_id IN (10001, 10002) AND p.participant_status = 2 AND a.settled = 0 AND a.start_time < ? AND a.end_time > ?
         GROUP BY p.auction_id HAVING COUNT(*) = 2 LIMIT 1`,
      )
      .get(now, now + 3600_000) as { auction_id: number }
    const stale = getAuction(db, auctionId) as AuctionRow
    const price = stale.current_price + stale.bid_increment
    // The other bidder gets there first, at the same price.
    placeBid(db, 10002, auctionId, price, now, LIMITS)
    const before = standing(db, auctionId)

    const me = participantOf(db, auctionId, 10001)!
    expect(() => recordBid(db, stale, me, price, now, LIMITS)).toThrow(/手慢一步/)
    // Even above the new floor: what was read no longer holds, so nothing is written.
    expect(() => recordBid(db, stale, me, price + stale.bid_increment, now, LIMITS)).toThrow(/手慢一步/)
    expect(standing(db, auctionId)).toEqual(before)
    expect(before.leads).toEqual([{ user_id: 10002, bid_price: price }])
  })
})
