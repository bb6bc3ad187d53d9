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

const isRecord = (v: unknown): v is UserInfo => !!v && typeof v === 'object' && !Array.isArray(v)
const present = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''

/**
 * The stored user record, read afresh each time, or null. Accepts JSON text and a structured
 * value; anything that is not a record object (other text, an array, a number) is no user.
 */
export function getUserInfo(): UserInfo | null {
  const stored = platform().storage.get(USER_KEY)
  if (stored === '' || stored === null || stored === undefined) return null
  if (typeof stored !== 'string') return isRecord(stored) ? stored : null
  if (!isBraced(stored)) return null
  try {
    const parsed: unknown = JSON.parse(stored)
    return isRecord(parsed) ? parsed : null
  } catch (err) {
    log.error('解析用户信息失败:', err)
    return null
  }
}

export type OwnerField = 'id' | 'userId' | 'phone'

/**
 * The stored user's key that a query is owned by, as text, or null. A record without that key
 * counts as signed out: the screen sends nothing rather than a query without its owner.
 */
export function ownerKey(field: OwnerField): string | null {
  const v = getUserInfo()?.[field]
  return present(v) ? String(v) : null
}

// One clock for the stored record: a direct write happens at the next tick, a late reply counts
// as of the tick its call started. A reply lands only when it is newer than the last write, so
// an older reload never undoes a sign-in, a sign-out or a newer change.
let clock = 0
let lastWrite = 0
const wrote = () => {
  lastWrite = ++clock
}

/** Text is stored unchanged, anything else as its JSON text. */
export function storeUserInfo(record: unknown): void {
  try {
    platform().storage.set(USER_KEY, typeof record === 'string' ? record : JSON.stringify(record))
    wrote()
    log.log('存储用户信息成功', { id: isRecord(record) ? record.id : undefined })
  } catch (err) {
    log.error('存储用户信息失败:', err)
  }
}

/** The sign-ins and single-field changes keep the record itself as a structured value. */
export function storeUserRecord(record: UserInfo): void {
  platform().storage.set(USER_KEY, record)
  wrote()
}

/**
 * Removes the token first (it is what the server honours), then the record. Both removals are
 * tried even when one throws; the first failure is thrown afterwards.
 */
export function clearSignIn(): void {
  const failures: unknown[] = []
  for (const key of [TOKEN_KEY, USER_KEY]) {
    try {
      platform().storage.remove(key)
    } catch (err) {
      failures.push(err)
    }
  }
  wrote()
  if (failures.length) throw failures[0]
}

/** Whose record a call started for, and when. */
export interface UserWrite {
  readonly owner: string
  readonly started: number
}

/**
 * Taken when a call that will write the stored record starts (the reload, the profile save,
 * the certification submission): remembers the stored user's `id`. Null when nobody is stored.
 */
export function userWriteTicket(): UserWrite | null {
  const owner = ownerKey('id')
  return owner === null ? null : { owner, started: ++clock }
}

/**
 * Stores a record that a late reply brought, only while the user of `ticket` is still the
 * stored one and nothing was written after the call started: a sign-out, another sign-in or a
 * newer change meanwhile wins. 'text' keeps JSON text (the reload), 'record' the structured
 * value (single-field changes). Returns whether it wrote.
 */
export function storeUserInfoFor(ticket: UserWrite, record: UserInfo, form: 'text' | 'record' = 'text'): boolean {
  const stored = ownerKey('id')
  if (stored !== ticket.owner || lastWrite > ticket.started) {
    log.log('用户信息已变更，迟到的应答不写入:', { owner: ticket.owner, stored })
    return false
  }
  if (present(record.id) && String(record.id) !== ticket.owner) {
    log.error('应答不是当前用户的记录:', { owner: ticket.owner, id: record.id })
    return false
  }
  try {
    platform().storage.set(USER_KEY, form === 'text' ? JSON.stringify(record) : record)
    lastWrite = ticket.started
    return true
  } catch (err) {
    log.error('存储用户信息失败:', err)
    return false
  }
}
