import { RequestClient, type ApiResult } from '@/utils/request'
import type { PageQuery } from '@/domain/pagedList'
import type { UserMessage } from '@/domain/messages'
import { requestChange } from './change'

export interface MessageFilters {
  toUserId: string | null
  status: string
}

/** One page of the signed-in user's messages (`isRead` is never sent: the tabs filter on the device). */
export function listMessages(query: MessageFilters & PageQuery): Promise<ApiResult<UserMessage[]>> {
  return RequestClient<UserMessage[]>({ url: '/tarwx/userMessage/list', method: 'get', params: { ...query } })
}

export function markMessageRead(messageId: UserMessage['messageId']): Promise<ApiResult> {
  return requestChange({ url: '/tarwx/userMessage', method: 'put', data: { messageId, isRead: '1' } })
}
