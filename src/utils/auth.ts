import { platform } from '@/platform'
import { createLogger } from './log'
import type { UserInfo } from '@/domain/user'
import { USER_KEY, TOKEN_KEY } from './token'

export type { UserInfo }

export { readToken, storeToken } from './token'

const log = createLogger('utils/auth')


export function isBraced(text: string): boolean {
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
