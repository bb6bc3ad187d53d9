// The local operator server for one journey: a free port, a fresh in-memory database and the
// simulated WeChat, as the browser journeys start it.
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { startServer, type RunningServer } from '../../server/start'

export const PASSWORD = 'Demo@2026'

export interface JourneyServer extends RunningServer {
  /** signs in by password as the app's password sign-in does; gives what it stores */
  signIn(phone: string): Promise<{ token: string; user: Record<string, unknown> }>
  /** calls the server as a signed-in client (another phone, the operator's tools) */
  api<T = Record<string, unknown>>(method: string, path: string, opts?: { token?: string; body?: unknown; admin?: boolean }): Promise<T>
}

export async function journeyServer(): Promise<JourneyServer> {
  const uploadsDir = mkdtempSync(path.join(os.tmpdir(), 'mp-uploads-'))
  const s = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', uploadsDir, devStandIns: true })
  const api = async <T>(method: string, p: string, opts: { token?: string; body?: unknown; admin?: boolean } = {}): Promise<T> => {
    const headers: Record<string, string> = {}
    if (opts.body !== undefined) headers['content-type'] = 'application/json'
    if (opts.token) headers.authorization = `Bearer ${opts.token}`
    if (opts.admin) headers['x-admin-token'] = s.adminToken
    const res = await fetch(s.url + p, { method, headers, body: opts.body === undefined ? undefined : JSON.stringify(opts.body) })
    return (await res.json()) as T
  }
  const close = s.close
  return Object.assign(s, {
    api,
    async signIn(phone: string) {
      const r = await api<{ code: number; token: string; data: { user: Record<string, unknown> } }>('POST', '/wxapi/passwordLoginApp', { body: { phoneNumber: phone, password: PASSWORD } })
      if (r.code !== 200) throw new Error(`登录失败：${JSON.stringify(r)}`)
      return { token: r.token, user: r.data.user }
    },
    async close() {
      await close()
      rmSync(uploadsDir, { recursive: true, force: true })
    },
  })
}
