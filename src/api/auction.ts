import { RequestClient, type ApiResult } from '@/utils/request'
import { request1 } from '@/utils/request1'
import { isEnvelopeOk } from '@/utils/reply'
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

/**
 * The same auction, read in the background without a toast: a card whose end passed asks for
 * its final price, and a failure there is the card's own business (it keeps the list's price).
 */
export async function readAuctionQuietly(id: unknown): Promise<Auction> {
  if (!isAuctionId(id)) throw new BadAuctionId(id)
  const body = await request1<ApiResult<Auction>>('/tarwx/auctions/' + segment(String(id).trim()))
  const data = body?.data
  if (!isEnvelopeOk(body?.code) || !data || typeof data !== 'object') throw new Error('拍卖详情返回数据异常')
  return data
}
