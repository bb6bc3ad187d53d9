import type { Page } from '@playwright/test'
import { expect, seedStorage, type RunningServer } from './fixtures'

/** Password of every demo account (server/README.md). */
export const DEMO_PASSWORD = 'Demo@2026'

export interface DemoUser {
  id: number
  userId: number
  phone: string
  [field: string]: unknown
}

export interface DemoSession {
  token: string
  user: DemoUser
}

/** Signs a demo account in through the server, as the password page would. */
export async function signIn(server: RunningServer, phone: string): Promise<DemoSession> {
  const res = await fetch(server.url + '/wxapi/passwordLoginApp', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phoneNumber: phone, password: DEMO_PASSWORD }),
  })
  const body = (await res.json()) as { code: number; token: string; data: { user: DemoUser } }
  expect(body.code).toBe(200)
  return { token: body.token, user: body.data.user }
}

/** Signs in and stores the session where the app reads it, before the first page opens. */
export async function signedIn(page: Page, server: RunningServer, phone: string): Promise<DemoSession> {
  const session = await signIn(server, phone)
  await seedStorage(page, { token: session.token, userInfo: session.user })
  return session
}
