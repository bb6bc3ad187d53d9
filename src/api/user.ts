import { RequestClient, type ApiResult } from '@/utils/request'
import { segment } from '@/domain/query'
import type { UserInfo } from '@/domain/user'
import { requestChange } from './change'

/** The server's current copy of a user record. */
export function getUser(id: unknown): Promise<ApiResult<UserInfo>> {
  return RequestClient<UserInfo>({ url: '/tarwx/wxuser/' + segment(id), method: 'get' })
}

/** Writes the whole record back. */
export function updateUser(record: UserInfo): Promise<ApiResult> {
  return requestChange({ url: '/tarwx/wxuser', method: 'put', data: record })
}
