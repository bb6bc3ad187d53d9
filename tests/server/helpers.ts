/*
 * Gives the server tests an app that keeps its database in memory, its uploads in a temporary
 * folder and its time in a clock the test can move. makeApp comes first; login then yields a
 * session whose auth header api sends along, while admin uses the operator token instead. Both
 * return the parsed body and drop the HTTP status, so callers look at its code field.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import { buildApp, type ServerOptions } from '../../server/app'
import { DEMO_PASSWORD } from '../../server/seed'

export const ADMIN = 'test-admin-token'
// A fixed moment; the demo data is laid out around it.
export const T0 = new Date(2026, 2, 10, 10, 0, 0).getTime()

/** Epoch ms of a date-time text from the server, read as China time, the way the phones read it. */
export const wire = (text: string) => new Date(text.replace(' ', 'T') + '+08:00').getTime()

/** The date-time text a phone in China writes for an instant. */
export function wireText(ms: number): string {
  // Moves the instant eight hours on and reads it with the UTC getters, so the machine's own zone
  // plays no part: 16:05:09 UTC on 31 January becomes 00:05:09 on 1 February.
  const d = new Date(ms + 8 * 3600_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

export interface TestApp {
  app: FastifyInstance
  clock: { t: number }
  uploadsDir: string
  close(): Promise<void>
}

export async function makeApp(extra: Partial<ServerOptions> = {}): Promise<TestApp> {
  const clock = { t: T0 }
  const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hsh-uploads-'))
  // now reads clock.t at each call, so setting it moves the server's time at once. extra comes
  // last and overrides the defaults.
  const app = await buildApp({ dbPath: ':memory:', adminToken: ADMIN, now: () => clock.t, uploadsDir, ...extra })
  await app.ready()
  return {
    app,
    clock,
    uploadsDir,
    async close() {
      // The app stops before its folder is deleted.
      await app.close()
      fs.rmSync(uploadsDir, { recursive: true, force: true })
    },
  }
}

export interface Session {
  token: string
  user: { id: number; userId: number; phone: string; certificationStatus: number; zizhiStatus: number }
  auth: { authorization: string }
}

export async function login(app: FastifyInstance, phone: string, password = DEMO_PASSWORD): Promise<Session> {
  const res = await app.inject({ method: 'POST', url: '/wxapi/passwordLoginApp', payload: { phoneNumber: phone, password } })
  const body = res.json()
  // Fails here with the server's answer, since a session without a token would show up later as a
  // puzzling 401.
  if (body.code !== 200) throw new Error(`login ${phone} failed: ${res.body}`)
  return { token: body.token, user: body.data.user, auth: { authorization: `Bearer ${body.token}` } }
}

export async function api(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  s?: Session,
  payload?: unknown,
) {
  const res = await app.inject({
    method,
    url,
    headers: s ? s.auth : {},
    ...(payload !== undefined ? { payload: payload as Record<string, unknown> } : {}),
  })
  return res.json()
}

export const admin = (app: FastifyInstance, url: string, payload?: unknown) =>
  app
    .inject({ method: 'POST', url, headers: { 'x-admin-token': ADMIN }, payload: (payload ?? {}) as Record<string, unknown> })
    .then((r) => r.json())

/** Seeded auctions by where they stand relative to the clock. */
export function auctionsWhere(app: FastifyInstance, where: 'ongoing' | 'upcoming' | 'ended' | 'timed', now: number): number[] {
  const rows = app.ctx.db.prepare('SELECT id, start_time, end_time, settled, timed_bid_duration FROM auctions ORDER BY id').all() as {
    id: number
    start_time: number
    end_time: number
    settled: number
    timed_bid_duration: number
  }[]
  // An auction in its last timed_bid_duration minutes counts as timed and not as ongoing: with 5
  // minutes, 300000 ms left is timed and 300001 is ongoing. One past its end but not yet settled
  // falls under none of the four, since ended goes by the settled flag.
  return rows
    .filter((a) => {
      const ongoing = !a.settled && a.start_time <= now && now < a.end_time
      if (where === 'ongoing') return ongoing && a.end_time - now > a.timed_bid_duration * 60_000
      if (where === 'timed') return ongoing && a.end_time - now <= a.timed_bid_duration * 60_000
      if (where === 'upcoming') return a.start_time > now
      return a.settled === 1
    })
    .map((a) => a.id)
}

export const PHONE = {
  bidderA: '13800000001',
  bidderB: '13800000002',
  personal: '13800000003',
  reviewing: '13800000004',
  uncertified: '13800000005',
  allStates: '13800000006',
}

/** The live channel's address on a listening test app. */
export const liveUrl = (app: FastifyInstance) =>
  `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/websocket/auctionbids`

/** A live-channel socket once open, with every text it gets; a refused upgrade rejects with its status. */
export function openSocket(url: string): Promise<{ ws: WebSocket; got: string[] }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url)
    const got: string[] = []
    // Attached before the socket opens, so a text sent right on connection is kept; got goes on
    // filling after the promise resolves.
    ws.on('message', (m) => got.push(m.toString()))
    ws.once('open', () => resolve({ ws, got }))
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)))
    ws.once('error', reject)
  })
}
