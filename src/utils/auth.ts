import { platform } from '@/platform'
import { getUser } from '@/api/user'
import { createLogger } from './log'
import { USER_KEY, TOKEN_KEY } from './token'

export { readToken, storeToken } from './token'

const log = createLogger('utils/auth')

export interface UserInfo {
  id?: number | string
  userId?: number | string
  phone?: string
  nickname?: string
  gender?: number | string | null
  company?: string | null
  certificationStatus?: number | string
  zizhiStatus?: number | string
  cerName?: string | null
  avatar?: string | null
  [field: string]: unknown
}

function isBraced(text: string): boolean {
  return text.startsWith('{') && text.endsWith('}')
}

/** The stored user record, read afresh each time; accepts JSON text and a structured value. */
export function getUserInfo(): UserInfo | null {
  const stored = platform().storage.get(USER_KEY)
  if (stored === '' || stored === null || stored === undefined) return null
  if (typeof stored !== 'string') return stored as UserInfo
  if (!isBraced(stored)) return stored as unknown as UserInfo
  try {
    return JSON.parse(stored) as UserInfo
  } catch (err) {
    log.error('解析用户信息失败:', err)
    return null
  }
}

/** Text is stored unchanged, anything else as its JSON text. */
export function storeUserInfo(record: unknown): void {
  try {
    platform().storage.set(USER_KEY, typeof record === 'string' ? record : JSON.stringify(record))
    log.log('存储用户信息成功', record)
  } catch (err) {
    log.error('存储用户信息失败:', err)
  }
}

/** The sign-ins and single-field changes keep the record itself as a structured value. */
export function storeUserRecord(record: UserInfo): void {
  platform().storage.set(USER_KEY, record)
}

export function clearSignIn(): void {
  platform().storage.remove(TOKEN_KEY)
  platform().storage.remove(USER_KEY)
}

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

/** Reloads the record from the server; the stored copy is replaced only by a record from the server. */
export async function refreshUserInfo(): Promise<UserInfo> {
  let id: unknown
  try {
    id = storedRecordId()
  } catch (err) {
    if (!(err instanceof Error && named.has(err))) log.error('刷新用户信息异常:', err)
    throw err
  }

  let reply
  try {
    reply = await getUser(id)
  } catch (reason) {
    log.error('获取用户信息失败:', reason)
    throw reason
  }
  const data = reply.data
  if (!data || typeof data !== 'object') throw new Error('用户数据为空')
  platform().storage.set(USER_KEY, JSON.stringify(data))
  log.log('刷新用户信息成功：', data)
  return data
}
