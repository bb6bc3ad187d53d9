import { platform } from '@/platform'

export const TOKEN_KEY = 'token'
export const USER_KEY = 'userInfo'

/** The stored sign-in token, "" when signed out. */
export function readToken(): string {
  const v = platform().storage.get(TOKEN_KEY)
  return typeof v === 'string' ? v : ''
}

export function storeToken(token: string): void {
  platform().storage.set(TOKEN_KEY, token)
}
