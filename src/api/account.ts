import { settings } from '@/config'
import { platform } from '@/platform'
import { RequestClient, isUnderApiBase, type ApiResult } from '@/utils/request'
import { createLogger } from '@/utils/log'
import { requestChange } from './change'

const log = createLogger('api/account')

/** The signed-in user's deletion application still waiting for the operator (`data` null: none). */
export function pendingDeletion(): Promise<ApiResult<{ id?: number | string; createTime?: string } | null>> {
  return RequestClient({ url: settings.deletionPendingPath, method: 'get' })
}

/** The signed-in user applies for the deletion of the account; the operator decides on it. */
export function applyForDeletion(): Promise<ApiResult> {
  return requestChange({ url: settings.accountDeletionPath, method: 'post', data: {} })
}

/**
 * Asks the server to end `token`. Best effort: it never rejects and shows nothing, since the
 * local sign-out has already happened (the token is sent explicitly because it is no longer stored).
 */
export async function endServerSession(token: string): Promise<void> {
  const url = settings.apiBaseUrl + settings.signOutPath
  if (!token || !isUnderApiBase(url, settings.apiBaseUrl)) return
  try {
    const reply = await platform().http.request({
      url,
      method: 'POST',
      header: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
      data: {},
      timeout: 5000,
    })
    log.log('服务端会话已结束:', { status: reply?.statusCode })
  } catch (err) {
    log.error('结束服务端会话失败:', err)
  }
}
