// One bid of an auction, as the server sends it, and the rules of the bid records list.
type Id = number | string

export interface AuctionBid {
  /** the server's id of the bid; the list drops a row it already shows by it */
  bidId?: Id
  auctionId?: Id
  userId?: Id
  temporaryNumber?: Id
  /** yuan per unit */
  bidPrice?: number | string
  /** date-time text, or seconds / milliseconds since the epoch */
  bidTime?: unknown
  /** 1 for the bid that leads now; any other value: outbid */
  isWinning?: number | string
}

export const BID_RECORDS_PAGE_SIZE = 20

export interface BidFilters {
  auctionId: string
}

/** Codes are compared loosely: 1 and "1" lead, anything else is outbid. */
export const isLeadingBid = (bid: AuctionBid) => bid.isWinning !== null && bid.isWinning !== undefined && String(bid.isWinning).trim() === '1'

const hasId = (id: unknown) => id !== undefined && id !== null && id !== ''

/**
 * The bids once each, in order. Offset paging while bids arrive shifts earlier rows onto the
 * next page; a row whose id is already shown is dropped (a row without an id is kept).
 */
export function uniqueBids(bids: AuctionBid[]): AuctionBid[] {
  const seen = new Set<string>()
  return bids.filter((b) => {
    if (!hasId(b.bidId)) return true
    const key = String(b.bidId)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}
