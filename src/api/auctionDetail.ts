// The detail page's calls: its participation, its latest bids, applying, bidding and the end.
import { RequestClient, type ApiResult } from '@/utils/request'
import { segment } from '@/domain/query'
import { isAuctionId } from '@/domain/auction'
import type { AuctionParticipant } from '@/domain/participant'
import { BadAuctionId } from './auction'
import type { AuctionBid } from '@/domain/bid'

export interface BidRequest {
  auctionId: number | string
  userId: number | string
  bidPrice: string
  temporaryNumber: number | string | undefined
  isWinning: 1
}

const checked = (id: unknown) => {
  if (!isAuctionId(id)) throw new BadAuctionId(id)
  return String(id).trim()
}

/** The user's participation in one auction (no paging fields). */
export function findParticipation(auctionId: string, userId: string): Promise<ApiResult<AuctionParticipant[]>> {
  return RequestClient<AuctionParticipant[]>({ url: '/tarwx/auctionParticipant/list', method: 'get', params: { auctionId, userId } })
}

/** The five latest bids, the leading one first. */
export function latestBids(auctionId: string): Promise<ApiResult<AuctionBid[]>> {
  return RequestClient<AuctionBid[]>({ url: '/tarwx/auctionbBids/list', method: 'get', params: { pageNum: 1, pageSize: 5, auctionId } })
}

export function applyFor(auctionId: string, userId: string): Promise<ApiResult<AuctionParticipant>> {
  return RequestClient<AuctionParticipant>({ url: '/tarwx/auctionParticipant', method: 'post', data: { auctionId, userId } })
}

export function placeBid(bid: BidRequest): Promise<ApiResult<AuctionBid>> {
  // the bid box says why a bid failed in its own words
  return RequestClient<AuctionBid>({ url: '/tarwx/auctionbBids', method: 'post', data: bid, quiet: true })
}

export function extendEnd(id: string, endTime: string): Promise<ApiResult> {
  return RequestClient({ url: '/tarwx/auctions', method: 'put', data: { id, endTime } })
}

export async function endAuction(id: string): Promise<ApiResult> {
  return RequestClient({ url: '/tarwx/auctions/end/' + segment(checked(id)), method: 'post' })
}
