import { platform } from '@/platform'
import { getUser } from '@/api/user'
import { getUserInfo, isBraced, storeUserInfoFor, userWriteTicket, type UserInfo } from '@/utils/auth'
import { createLogger } from '@/utils/log'
import { USER_KEY } from '@/utils/token'

const log = createLogger('flows/session')

/** Raised app-wide once a reload from the server has stored the record: pages that show it read it again. */
export const USER_REFRESHED = 'userInfoRefreshed'

// The refusals the refresh names itself; anything else thrown on the way is logged as unexpected.
const named = new WeakSet<Error>()
function refusal(text: string): Error {
  const err = new Error(text)
  named.add(err)
  return err
}

/** The key of the stored record, read afresh; fails without sending anything. */
function storedRecordId(): unknown {
  const stored = platform().storage.get(USER_KEY)
  if (stored === '' || stored === null || stored === undefined) throw refusal('用户信息不存在')
  let record: unknown
  if (typeof stored === 'string') record = isBraced(stored) ? JSON.parse(stored) : stored
  else if (typeof stored === 'object') record = stored
  else throw refusal('用户信息格式错误')
  const id = record && typeof record === 'object' ? (record as UserInfo).id : undefined
  // Without a key the reload would ask for the bare collection path.
  if (id === undefined || id === null || id === '') throw refusal('用户信息缺少id')
  return id
}

/**
 * Reloads the record from the server; the stored copy is replaced only by a record from the
 * server, and only while the user it was asked for is still the one stored.
 */
export async function refreshUserInfo(): Promise<UserInfo> {
  let id: unknown
  try {
    id = storedRecordId()
  } catch (err) {
    if (!(err instanceof Error && named.has(err))) log.error('刷新用户信息异常:', err)
    throw err
  }
  const ticket = userWriteTicket()
  if (!ticket) throw refusal('用户信息缺少id')

  let reply
  try {
    reply = await getUser(id)
  } catch (reason) {
    log.error('获取用户信息失败:', reason)
    throw reason
  }
  const data = reply.data
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error('用户数据为空')
  // A sign-out, another sign-in or a newer change while the reply was on its way wins.
  if (!storeUserInfoFor(ticket, data)) throw new Error('用户信息已变更')
  log.log('刷新用户信息成功：', { id: ticket.owner })
  platform().bus.emit(USER_REFRESHED, data)
  return data
}

/** The only work App does itself: on every return to the foreground reload the stored record. */
export function refreshOnShow(): void {
  if (!getUserInfo()) return
  refreshUserInfo().catch((reason) => log.error('用户信息刷新失败:', reason))
}
