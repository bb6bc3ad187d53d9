import { RequestClient, type ApiResult } from '@/utils/request'
import { segment } from '@/domain/query'
import { isAuctionId, type Auction, type AuctionFilters } from '@/domain/auction'
import type { PageQuery } from '@/domain/pagedList'

export type AuctionQuery = AuctionFilters & PageQuery

export function listAuctions(query: AuctionQuery): Promise<ApiResult<Auction[]>> {
  return RequestClient<Auction[]>({ url: '/tarwx/auctions/list', method: 'get', params: { ...query } })
}

/** Thrown before any request for an id that is not in the server's form. */
export class BadAuctionId extends Error {
  constructor(readonly id: unknown) {
    super('拍卖编号无效')
    this.name = 'BadAuctionId'
  }
}

/** One auction with the server's clock (`serverTime`); an id the server would refuse is never sent. */
export function getAuction(id: unknown): Promise<ApiResult<Auction>> {
  if (!isAuctionId(id)) return Promise.reject(new BadAuctionId(id))
  return RequestClient<Auction>({ url: '/tarwx/auctions/' + segment(String(id).trim()), method: 'get' })
}
