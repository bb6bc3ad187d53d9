import { sql, transaction, type DB } from './db'
import { dropNulls, formatTime, refuse, yuan } from './util'

// Auction status codes kept by this server. The client only tests for 5.
export const AUCTION_UPCOMING = 0
export const AUCTION_ONGOING = 1
export const AUCTION_SOLD = 5
export const AUCTION_UNSOLD = 6

// participantStatus / depositStatus codes shared with the client.
export const P_REGISTERED = 1
export const P_ADMITTED = 2
export const P_REVIEW = 3
export const P_WON = 4
export const P_LOST = 5
export const P_CANCELLED = 6
export const D_UNPAID = 0
export const D_DECLARED = 9
export const D_CONFIRMED = 1

export interface AuctionRow {
  id: number
  title: string
  img_url: string | null
  status: number
  category: string
  location: string
  start_time: number
  end_time: number
  registration_deadline: number | null
  preview_time: number | null
  start_price: number
  current_price: number
  bid_increment: number
  deposit: number
  unit: string
  quantity: number
  reserve_price: number | null
  timed_bid_duration: number
  free_bid_duration: number
  auctioneer_name: string | null
  auctioneer_document_url: string | null
  auctioneer_id: number | null
  bid_mode: string | null
  viewer: number
  settled: number
}

export function auctionRecord(a: AuctionRow) {
  return dropNulls({
    id: a.id,
    title: a.title,
    imgUrl: a.img_url,
    status: a.status,
    category: a.category,
    location: a.location,
    startTime: formatTime(a.start_time),
    endTime: formatTime(a.end_time),
    registrationDeadline: formatTime(a.registration_deadline),
    previewTime: formatTime(a.preview_time),
    startPrice: yuan(a.start_price),
    currentPrice: yuan(a.current_price),
    bidIncrement: yuan(a.bid_increment),
    deposit: yuan(a.deposit),
    unit: a.unit,
    quantity: a.quantity,
    reservePrice: yuan(a.reserve_price),
    timedBidDuration: a.timed_bid_duration,
    freeBidDuration: a.free_bid_duration,
    auctioneerName: a.auctioneer_name,
    auctioneerDocumentUrl: a.auctioneer_document_url,
    auctioneerId: a.auctioneer_id,
    bidMode: a.bid_mode,
    viewer: a.viewer,
  })
}

export function getAuction(db: DB, id: number): AuctionRow | undefined {
  return sql(db, 'SELECT * FROM auctions WHERE id = ?').get(id) as AuctionRow | undefined
}

export const isOngoing = (a: Pick<AuctionRow, 'settled' | 'start_time' | 'end_time'>, now: number) => !a.settled && a.start_time <= now && now < a.end_time

/** The lowest acceptable next bid: current price plus one increment. */
export const bidFloor = (a: Pick<AuctionRow, 'current_price' | 'bid_increment'>) => a.current_price + a.bid_increment

export interface SettleResult {
  status: number
  settledNow: boolean
}

/**
 * Settles one auction whose end has passed, exactly once: sold (5) when the
 * leading bid reaches the reserve, unsold (6) otherwise; participations still
 * registered or admitted go to review (3). Runs inside the caller's transaction.
 */
export function settleAuction(db: DB, a: AuctionRow): SettleResult {
  if (a.settled) return { status: a.status, settledNow: false }
  const lead = sql(db, 'SELECT bid_price FROM auction_bids WHERE auction_id = ? ORDER BY bid_price DESC, bid_id DESC LIMIT 1').get(
    a.id,
  ) as { bid_price: number } | undefined
  const reserve = a.reserve_price ?? 0
  const status = lead && lead.bid_price >= reserve ? AUCTION_SOLD : AUCTION_UNSOLD
  const res = sql(db, 'UPDATE auctions SET status = ?, settled = 1 WHERE id = ? AND settled = 0').run(status, a.id)
  if (res.changes === 0) return { status: a.status, settledNow: false }
  sql(db, 'UPDATE auction_participants SET participant_status = ? WHERE auction_id = ? AND participant_status IN (?, ?)').run(
    P_REVIEW,
    a.id,
    P_REGISTERED,
    P_ADMITTED,
  )
  return { status, settledNow: true }
}

/** Brings stored statuses up to the clock: started auctions become ongoing, ended ones are settled. */
export function settleDue(db: DB, now: number): void {
  const due = sql(db, 'SELECT * FROM auctions WHERE settled = 0 AND end_time <= ?').all(now) as AuctionRow[]
  const started = sql(db, 'SELECT 1 FROM auctions WHERE settled = 0 AND status = ? AND start_time <= ? LIMIT 1').get(
    AUCTION_UPCOMING,
    now,
  )
  if (due.length === 0 && !started) return
  db.transaction(() => {
    sql(db, 'UPDATE auctions SET status = ? WHERE settled = 0 AND status = ? AND start_time <= ?').run(
      AUCTION_ONGOING,
      AUCTION_UPCOMING,
      now,
    )
    sql(db, 'UPDATE auctions SET status = ? WHERE settled = 0 AND status = ? AND start_time > ?').run(
      AUCTION_UPCOMING,
      AUCTION_ONGOING,
      now,
    )
    for (const a of due) settleAuction(db, a)
  })()
}

export interface ParticipantRow {
  participant_id: number
  auction_id: number
  user_id: number
  participant_status: number
  deposit_status: number
  temporary_number: number
  create_time: number
}

/** Viewing state of a participation: the on-site viewing is still ahead. */
export const VIEWING_PENDING = '待看货'

/**
 * A participation as the client reads it; with its auction (and the clock),
 * also `status`, which is "待看货" while the lot's viewing is still ahead for
 * someone registered or admitted.
 */
export function participantRecord(p: ParticipantRow, auction?: AuctionRow, now?: number) {
  const viewingAhead =
    auction !== undefined &&
    now !== undefined &&
    auction.preview_time !== null &&
    auction.preview_time > now &&
    (p.participant_status === P_REGISTERED || p.participant_status === P_ADMITTED)
  return {
    participantId: p.participant_id,
    auctionId: p.auction_id,
    userId: p.user_id,
    participantStatus: p.participant_status,
    depositStatus: p.deposit_status,
    temporaryNumber: p.temporary_number,
    createTime: formatTime(p.create_time),
    ...(viewingAhead ? { status: VIEWING_PENDING } : {}),
    ...(auction ? { auction: auctionRecord(auction) } : {}),
  }
}

export interface BidRow {
  bid_id: number
  auction_id: number
  user_id: number
  temporary_number: number
  bid_price: number
  bid_time: number
  is_winning: number
}

export function bidRecord(b: BidRow) {
  return {
    bidId: b.bid_id,
    auctionId: b.auction_id,
    userId: b.user_id,
    temporaryNumber: b.temporary_number,
    bidPrice: yuan(b.bid_price),
    bidTime: formatTime(b.bid_time),
    isWinning: b.is_winning,
  }
}

export interface BidLimits {
  /** Highest price any bid may name, in cents. */
  maxPriceCents: number
  /** A bid may be at most this many increments above the current price; 0 = no cap. */
  maxRaiseSteps: number
}

const yuanText = (cents: number) => (cents / 100).toFixed(2)

export const LOST_RACE = '手慢一步'

/** What a bid writes of the bidder's participation. */
export type BidParticipant = Pick<ParticipantRow, 'user_id' | 'temporary_number'>

/** What a bid reads of its auction. */
export type BidAuction = Pick<AuctionRow, 'id' | 'current_price' | 'bid_increment' | 'start_time' | 'end_time' | 'settled'>

/**
 * Records a bid against the auction as the caller read it. The price only
 * moves if it still is what was read (compare-and-set), so a bid decided on
 * a stale read loses with "手慢一步" and leaves nothing behind; the bid row
 * and the lead flag are written only after the price has moved.
 */
export function recordBid(db: DB, a: BidAuction, p: BidParticipant, price: number, now: number, limits: BidLimits): BidRow {
  return transaction(db, writeBid)(db, a, p, price, now, limits)
}

/** recordBid's work, inside the caller's transaction. */
function writeBid(db: DB, a: BidAuction, p: BidParticipant, price: number, now: number, limits: BidLimits): BidRow {
  const floor = bidFloor(a)
  if (price < floor) return refuse(409, `${LOST_RACE}，当前最低出价为${yuanText(floor)}元`)
  if (price > limits.maxPriceCents) return refuse(400, `出价不能超过${yuanText(limits.maxPriceCents)}元`)
  if (limits.maxRaiseSteps > 0) {
    const cap = a.current_price + limits.maxRaiseSteps * a.bid_increment
    if (price > cap) return refuse(400, `单次加价不能超过${limits.maxRaiseSteps}个加价幅度，本次最高可出${yuanText(Math.min(cap, limits.maxPriceCents))}元`)
  }
  // The end is not touched here: as on the operator's server, it moves only by the
  // bidder's end-time update, which an accepted bid in the timed window backs.
  const moved = sql(db, 'UPDATE auctions SET current_price = ? WHERE id = ? AND current_price = ?').run(price, a.id, a.current_price)
  if (moved.changes !== 1) return refuse(409, `${LOST_RACE}，该价格已被他人抢先`)
  sql(db, 'UPDATE auction_bids SET is_winning = 0 WHERE auction_id = ? AND is_winning = 1').run(a.id)
  return sql(
    db,
    `INSERT INTO auction_bids (auction_id, user_id, temporary_number, bid_price, bid_time, is_winning)
     VALUES (?, ?, ?, ?, ?, 1) RETURNING *`,
  ).get(a.id, p.user_id, p.temporary_number, price, now) as BidRow
}

/** Reads the auction and the caller's participation and records the bid, in one transaction. */
export function placeBid(db: DB, userId: number, auctionId: number, price: number, now: number, limits: BidLimits): BidRow {
  return transaction(db, readAndWriteBid)(db, userId, auctionId, price, now, limits)
}

type BidReading = BidAuction & { p_status: number | null; p_deposit: number | null; p_number: number | null }

function readAndWriteBid(db: DB, userId: number, auctionId: number, price: number, now: number, limits: BidLimits): BidRow {
  // The auction and the caller's participation in one read.
  const r = sql(
    db,
    `SELECT a.id, a.current_price, a.bid_increment, a.start_time, a.end_time, a.settled,
            p.participant_status AS p_status, p.deposit_status AS p_deposit, p.temporary_number AS p_number
     FROM auctions a LEFT JOIN auction_participants p ON p.auction_id = a.id AND p.user_id = ?
     WHERE a.id = ?`,
  ).get(userId, auctionId) as BidReading | undefined
  if (!r) return refuse(404, '拍卖不存在')
  if (r.p_status !== P_ADMITTED || r.p_deposit !== D_CONFIRMED || r.p_number === null) {
    return refuse(403, '您尚未获得本场竞拍资格')
  }
  const a: BidAuction = r
  const p = { user_id: userId, temporary_number: r.p_number }
  if (!isOngoing(a, now)) return refuse(400, a.start_time > now ? '拍卖尚未开始' : '拍卖已结束')
  // Already inside this transaction: no savepoint of its own.
  return writeBid(db, a, p, price, now, limits)
}

export function participantOf(db: DB, auctionId: number, userId: number): ParticipantRow | undefined {
  return sql(db, 'SELECT * FROM auction_participants WHERE auction_id = ? AND user_id = ?').get(auctionId, userId) as
    | ParticipantRow
    | undefined
}

/**
 * The latest end an accepted bid of the caller's backs: one timed period after that bid, when
 * the bid lies inside the window of the auction's current end. Null: no bid backs a move. An
 * end only ever moves later, so a bid inside the window of the end as it is now was inside the
 * window of the end as it was when the bid was made; a bid outbid and moved past by someone
 * else's extension backs nothing any more.
 */
export function backedEnd(db: DB, a: Pick<AuctionRow, 'id' | 'end_time' | 'timed_bid_duration'>, userId: number): number | null {
  const windowMs = a.timed_bid_duration * 60_000
  if (windowMs <= 0) return null
  const last = sql(db, 'SELECT MAX(bid_time) AS t FROM auction_bids WHERE auction_id = ? AND user_id = ?').get(a.id, userId) as { t: number | null }
  if (last.t === null || a.end_time - last.t > windowMs) return null
  return last.t + windowMs
}
