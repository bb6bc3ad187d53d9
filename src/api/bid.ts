import { RequestClient, type ApiResult } from '@/utils/request'
import type { PageQuery } from '@/domain/pagedList'
import type { AuctionBid, BidFilters } from '@/domain/bid'

/** One page of an auction's bids, highest first; works signed out too. */
export function listBids(query: BidFilters & PageQuery): Promise<ApiResult<AuctionBid[]>> {
  return RequestClient<AuctionBid[]>({ url: '/tarwx/auctionbBids/list', method: 'get', params: { ...query } })
}
