import { RequestClient, type ApiResult } from '@/utils/request'
import type { PageQuery } from '@/domain/pagedList'
import type { AuctionParticipant, ParticipantFilters } from '@/domain/participant'

/** One page of the signed-in user's participations, each with its auction. */
export function listParticipants(query: ParticipantFilters & PageQuery): Promise<ApiResult<AuctionParticipant[]>> {
  return RequestClient<AuctionParticipant[]>({ url: '/tarwx/auctionParticipant/list', method: 'get', params: { ...query } })
}
