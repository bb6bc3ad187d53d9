import { RequestClient, type ApiResult } from '@/utils/request'
import type { DepositRecord } from '@/domain/deposit'
import type { AuctionParticipant } from '@/domain/participant'

/** The signed-in user's participations in one auction (the server only ever lists one's own). */
export function listOwnParticipations(auctionId: string, userId: string): Promise<ApiResult<AuctionParticipant[]>> {
  return RequestClient<AuctionParticipant[]>({
    url: '/tarwx/auctionParticipant/list',
    method: 'get',
    params: { pageNum: 1, pageSize: 10, auctionId, userId },
  })
}

/** Declares the transfer of a deposit; the caller decides by the reply whether it is recorded. */
export function recordDeposit(record: DepositRecord): Promise<ApiResult<unknown>> {
  return RequestClient({ url: '/tarwx/auctionDepositRecord', method: 'post', data: record })
}
