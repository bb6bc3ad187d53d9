import type { DB } from './db'
import { dropNulls, formatTime, yuan } from './util'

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
  return db.prepare('SELECT * FROM auctions WHERE id = ?').get(id) as AuctionRow | undefined
}

export const isOngoing = (a: AuctionRow, now: number) => !a.settled && a.start_time <= now && now < a.end_time

/** The lowest acceptable next bid: current price plus one increment. */
export const bidFloor = (a: AuctionRow) => a.current_price + a.bid_increment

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
  const lead = db
    .prepare('SELECT bid_price FROM auction_bids WHERE auction_id = ? ORDER BY bid_price DESC, bid_id DESC LIMIT 1')
    .get(a.id) as { bid_price: number } | undefined
  const reserve = a.reserve_price ?? 0
  const status = lead && lead.bid_price >= reserve ? AUCTION_SOLD : AUCTION_UNSOLD
  const res = db.prepare('UPDATE auctions SET status = ?, settled = 1 WHERE id = ? AND settled = 0').run(status, a.id)
  if (res.changes === 0) return { status: a.status, settledNow: false }
  db.prepare(
    'UPDATE auction_participants SET participant_status = ? WHERE auction_id = ? AND participant_status IN (?, ?)',
  ).run(P_REVIEW, a.id, P_REGISTERED, P_ADMITTED)
  return { status, settledNow: true }
}

/** Brings stored statuses up to the clock: started auctions become ongoing, ended ones are settled. */
export function settleDue(db: DB, now: number): void {
  const due = db.prepare('SELECT * FROM auctions WHERE settled = 0 AND end_time <= ?').all(now) as AuctionRow[]
  const started = db
    .prepare('SELECT 1 FROM auctions WHERE settled = 0 AND status = ? AND start_time <= ? LIMIT 1')
    .get(AUCTION_UPCOMING, now)
  if (due.length === 0 && !started) return
  db.transaction(() => {
    db.prepare('UPDATE auctions SET status = ? WHERE settled = 0 AND status = ? AND start_time <= ?').run(
      AUCTION_ONGOING,
      AUCTION_UPCOMING,
      now,
    )
    db.prepare('UPDATE auctions SET status = ? WHERE settled = 0 AND status = ? AND start_time > ?').run(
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
